/*
 * Reports a page that ran out of time, in the words its record holds for why.
 */
import { findingRule } from '../finding-rule';

export const unsettled = findingRule({
  id: 'unsettled',
  line: 'the page had not settled when its time was up (still loading, or too busy to answer)',
  help: 'The page had not finished loading (`still loading`), its server never answered (`the server did not answer`), or it did not answer the preview, when its time was up.',
  fix: 'Make the page finish loading within its time: a request that never ends, or a script that keeps the page busy, holds it.',
  *detect(page) {
    // A page that failed to load is left to `load error`, which gives the reason.
    if (page.unsettled && !page.loadError) yield page.unsettled;
  },
});
