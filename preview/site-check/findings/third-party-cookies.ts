import { getDomain } from 'tldts';
import { findingRule, requestsOf } from '../finding-rule';

export const thirdPartyCookies = findingRule({
  id: 'third-party cookies',
  line: 'frames of other sites get no cookies: embedded players, comments and payment frames lose their logins',
  help: "A frame of another site (an embedded player, comments, a payment form) set or sent a cookie and was refused, so it loses its login: the app accepts no third-party cookies. Named by the frame's site: `https://youtube.com (frame https://www.youtube.com/embed/x1)`. Only what the protocol reports counts: cookies a frame's requests and answers carry, `SameSite=None` ones (no browser lets such a frame have others); a frame's `document.cookie` is refused the same but not reported.",
  fix: "Serve the frame from the site's own domain, or make it work without its cookies (a sign-in in the frame, tokens in place of cookies).",
  requests: [{ kind: 'third-party cookie' }],
  *detect(page) {
    for (const request of requestsOf(page, this)) yield framesSite(request.text);
  },
});

/**
 * A refused cookie's frame (`https://www.player.example/embed/1 (cookie sid not set)`, as the engine
 * logs it) by its site, the scheme and registrable domain that made it a third party.
 */
function framesSite(text: string): string {
  const url = new URL(text.slice(0, text.lastIndexOf(' (cookie ')));
  // The frame without its query, which changes from one embed to the next.
  return `${url.protocol}//${getDomain(url.hostname) ?? url.hostname} (frame ${url.origin}${url.pathname})`;
}
