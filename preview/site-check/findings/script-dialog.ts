/*
 * Makes the three script dialog findings from one factory, so that confirm, alert and prompt
 * differ only in their name, the answer looked for and their texts. Each detail joins two lists of
 * the page's record: the request, which has the words, and the call, which has the place in the
 * code.
 */
import { findingRule, requestsOf } from '../finding-rule';
import type { PageRecord } from '../page-record';

/**
 * A script dialog the app answers without asking: a finding for each call that got `answer`, as
 * the page made it, with where its code made the call (the probe's calls of that kind, in the
 * same order).
 */
function dialogRule(name: 'confirm' | 'alert' | 'prompt', answer: string, texts: { line: string; help: string; fix: string }) {
  return findingRule({
    id: name,
    ...texts,
    requests: [{ kind: name, answer }],
    *detect(page: PageRecord) {
      const places = page.calls.filter((call) => call.name === name);
      // Requests of this kind whatever their answer, because the calls in `places` are not told
      // apart by answer either.
      const all = page.requests.filter((request) => request.kind === name);
      for (const request of requestsOf(page, this)) {
        // The position is counted among all requests, not only those with this answer. If the
        // first confirm got another answer and the second got false, the second has index 1 and
        // takes the second call's place; counted among the false ones it would take the first's. A
        // request without a matching call gets no place.
        const at = places[all.indexOf(request)]?.at;
        yield at ? `${request.text} at ${at}` : request.text;
      }
    },
  });
}

export const confirmCancelled = dialogRule('confirm', 'false', {
  line: 'confirm() answers false: whatever the page asks the user to confirm is cancelled',
  help: "The page asks the user to confirm something (`confirm('Delete this row?')`), and the app answers false without asking, so what it asks about never happens: a delete, a sign-out, leaving a form. Each call with where the page's code made it: `confirm('Delete this row?') at https://your.site/grid.js:40:12`.",
  fix: 'Ask in the page itself (a dialog element) and act on the answer there.',
});

export const alertNotShown = dialogRule('alert', 'returned', {
  line: 'alert() is never shown: the page goes on as if the user had read it',
  help: "The page tells the user something with `alert()`, which the app answers without showing it: the call returns at once and the user never sees the message (`alert('Saved') at https://your.site/app.js:12:5`).",
  fix: 'Show the message in the page (a banner or a dialog element).',
});

/**
 * The answer is written as two quote characters, not as an empty string.
 */
export const promptEmpty = dialogRule('prompt', '""', {
  line: 'prompt() answers "": the page gets an empty answer, as if the user typed nothing',
  help: "The page asks the user to type something with `prompt()`, which the app answers with an empty text without asking (its default text is not used either): `prompt('Name of the list?', 'Shopping') at https://your.site/lists.js:8:20`.",
  fix: 'Ask in the page itself (a form, or a dialog element with a field).',
});
