import { parsedUrl } from '../../../tools-shared/addresses';
import { findingRule, requestsOf } from '../finding-rule';

export const mixedContent = findingRule({
  id: 'mixed content',
  line: 'http:// resources on an https page are blocked',
  help: 'An `http://` image, script or frame on an https page is blocked.',
  requests: [{ kind: 'mixed content' }],
  *detect(page) {
    const blocked = requestsOf(page, this).map((request) => request.text);
    yield* blocked;
    if (!page.facts || new URL(page.facts.url).protocol !== 'https:') return;
    for (const resource of page.facts.resources) {
      // Blocked as it loaded, it is in the engine's words already (`image http://…`).
      if (parsedUrl(resource)?.protocol === 'http:' && !blocked.some((detail) => detail.endsWith(` ${resource}`))) yield resource;
    }
  },
});
