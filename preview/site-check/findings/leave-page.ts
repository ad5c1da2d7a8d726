/*
 * Reports pages that ask before they are left, first from the `beforeunload` requests recorded
 * while the page ran, then from the text its facts hold about its handler.
 */
import { findingRule, requestTexts } from '../finding-rule';

export const leavePage = findingRule({
  id: 'leave page',
  line: 'a beforeunload handler that asks (it cancels the event or sets returnValue): on refresh Android asks the user its own "leave page?" question',
  help: 'The page has a `beforeunload` handler that asks: run as a refresh runs it, it cancels the event (`preventDefault()`), sets `returnValue` or, as an `onbeforeunload` handler, returns a string. When the user taps refresh, Android asks its own "leave page?" question. A handler that only tidies up asks nothing and is not listed.',
  fix: "Drop the handler's question (do not cancel the event or set returnValue); save what the user typed as they type it instead.",
  requests: [{ kind: 'beforeunload' }],
  *detect(page) {
    yield* requestTexts(page, this);
    // The fact is yielded as it stands, so it must already be a readable detail; missing or empty,
    // it gives none.
    if (page.facts?.leavePage) yield page.facts.leavePage;
  },
});
