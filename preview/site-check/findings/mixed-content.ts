import { parsedUrl } from '../../../tools-shared/addresses';
import { findingRule, requestsOf } from '../finding-rule';

/**
 * A loopback origin is potentially trustworthy, so its http:// resources are no mixed content
 * (Blink's MixedContentChecker::IsMixedContent asks network::IsUrlPotentiallyTrustworthy, which
 * takes net::IsLocalhost: localhost, *.localhost, 127.0.0.0/8, [::1]).
 */
const loopback = (url: URL) => /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i.test(url.hostname);

export const mixedContent = findingRule({
  id: 'mixed content',
  line: 'http:// resources on an https page are blocked',
  help: 'An `http://` image, script or frame on an https page is blocked.',
  fix: 'Load the resource over https (change http:// to https:// in the page or its template).',
  requests: [{ kind: 'mixed content' }],
  *detect(page) {
    const blocked = requestsOf(page, this).map((request) => request.text);
    yield* blocked;
    if (!page.facts || new URL(page.facts.url).protocol !== 'https:') return;
    for (const resource of page.facts.resources) {
      // Blocked as it loaded, it is in the engine's words already (`image http://…`).
      const url = parsedUrl(resource);
      if (url?.protocol === 'http:' && !loopback(url) && !blocked.some((detail) => detail.endsWith(` ${resource}`))) yield resource;
    }
  },
});
