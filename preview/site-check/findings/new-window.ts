/*
 * Reports pages that open in a new window, both those the page asked for as it ran and the links
 * in its facts that would do so when tapped.
 */
import { windowWithoutTap } from '../../../stand-in-phone/chromium-webview';
import { findingRule, requestsOf } from '../finding-rule';

export const newWindow = findingRule({
  id: 'new window',
  line: 'links with target=_blank and window.open load their page in place of the current one: the app has one web view, and back does not return',
  help: 'A link with `target=_blank` (or another window name), a form into a new window, or `window.open`, loads its page in place of the current one: the app has one web view, and back does not return to the page that opened it. A form POSTed into a new window loads nothing.',
  fix: 'Open the page in the same window (drop target=_blank and window.open), or link to it as an external page the user expects to leave to.',
  requests: [{ kind: 'new window' }],
  *detect(page) {
    // A window dropped because no tap started it never replaced the page; `no tap` reports it, so
    // it is left out here.
    for (const request of requestsOf(page, this)) if (request.answer !== windowWithoutTap) yield request.text;
    for (const link of page.facts?.newWindowLinks ?? []) yield `link to ${link} in a new window`;
  },
});
