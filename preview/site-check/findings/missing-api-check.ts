/*
 * Reports web APIs the page looked for and did without, the milder counterpart of `missing api`.
 * It first gathers the texts of all `missing api` requests on the page, then lists its own
 * requests whose text is not among them, so one look-up does not appear under both findings.
 */
import { findingRule, requestsOf } from '../finding-rule';

export const missingApiCheck = findingRule({
  id: 'missing api check',
  line: "looks for web APIs that Android's WebView does not have, and goes on without them",
  help: "The page looked for such an API (`'share' in navigator`, `if (navigator.share)`, a call it caught) and went on without it: whatever needs it (a share button, say) is not there in the app. A milder line of its own. Globals (`Notification`, `PaymentRequest`) cannot be watched without showing them to the page, so only a use that fails is seen for them. A missing global read into a variable and used later (`const synth = window.speechSynthesis; synth.getVoices()`) is not seen either: the error then names only the variable's member (`Cannot read properties of undefined (reading 'getVoices')`), and which global it came from cannot be told soundly from the error. An error that the page's own handler cancels (`preventDefault()` in an `error` or `unhandledrejection` listener, `onerror` returning true) still counts.",
  fix: "Make sure the page's way without the API works, or offer one (a copy-link button in place of share).",
  requests: [{ kind: 'missing api check' }],
  *detect(page) {
    // A look-up the script then stopped at is a use, not a check.
    const used = new Set(page.requests.filter((request) => request.kind === 'missing api').map((request) => request.text));
    // Whole texts are compared, place included: a failed use at app.js:17:13 hides the look-up at
    // app.js:17:13, but one of the same API at app.js:40:2 stays listed.
    for (const request of requestsOf(page, this)) if (!used.has(request.text)) yield request.text;
  },
});
