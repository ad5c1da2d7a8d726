/*
 * Reports a page that scrolls sideways. The comparison of widths is done before this rule runs:
 * `facts.wider` is the finished sentence with both widths.
 */
import { findingRule } from '../finding-rule';

export const widerThanTheScreen = findingRule({
  id: 'wider than the screen',
  line: "wider than the screen: scrolls sideways (with wide viewport off, the page is laid out at the screen's width whatever its viewport tag says)",
  help: "The laid-out page is wider than the screen, and not clipped: on the phone it scrolls sideways (`content 980 px wide on a screen 412 px wide`). With wide viewport off, as the app has it, a page is laid out at the screen's width whatever its viewport tag says, and opens at 100%: a table or layout made for the desktop does not shrink to fit. Measured from the laid-out page, not from the tag.",
  fix: 'Make the layout fit 412 px: let tables and wide elements scroll inside their own box (overflow-x: auto), and use max-width: 100% for images.',
  *detect(page) {
    // Missing facts and a missing `wider` both yield nothing, so no finding here does not prove
    // that the page was measured.
    if (page.facts?.wider) yield page.facts.wider;
  },
});
