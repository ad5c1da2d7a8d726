import { parsedUrl, refusedCleartext } from '../../../tools-shared/addresses';
import { findingRule, requestsOf } from '../finding-rule';

export const cleartext = findingRule({
  id: 'cleartext',
  line: 'http:// links and resources are refused: Android lets no cleartext traffic through',
  help: 'An `http://` link or resource is refused: Android lets no cleartext traffic through (only 127.0.0.1 and localhost with `--allow-local`). Serve it over https. An address written without a scheme (`//cdn.example/tag.js`) is judged as the site, on https, resolves it: on a copy served over http it is no cleartext.',
  fix: 'Serve every link and resource over https, and write addresses with https://.',
  requests: [{ kind: 'cleartext' }],
  *detect(page) {
    // Written without a scheme, the address is the site's own scheme's: over https on the site itself.
    const onHttps = new Set(page.facts?.schemeless);
    for (const request of requestsOf(page, this)) if (!onHttps.has(request.text)) yield request.text;
    if (page.facts) {
      const secure = new URL(page.facts.url).protocol === 'https:';
      for (const resource of page.facts.resources) {
        const url = parsedUrl(resource);
        if (url && !(secure && url.protocol === 'http:') && refusedCleartext(url, page.allowLocal)) yield resource;
      }
      for (const link of page.facts.links) {
        const url = parsedUrl(link);
        if (url && refusedCleartext(url, page.allowLocal)) yield `link to ${link}`;
      }
    }
    if (page.loadError?.error === 'net::ERR_CLEARTEXT_NOT_PERMITTED') yield page.loadError.url;
  },
});
