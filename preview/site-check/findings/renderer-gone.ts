/*
 * Describes a dead renderer as data alone. The request kind is given without an answer, since the
 * death itself is the finding.
 */
import { findingRule } from '../finding-rule';

export const rendererGone = findingRule({
  id: 'renderer gone',
  line: "the page's renderer died: out of memory or crashed; the app reloaded it",
  help: "The page's renderer died, out of memory or crashed (`crashed on URL`); the app reloads the page in a new web view, and a page that does it again dies again.",
  fix: 'Make the page use less memory (fewer and smaller images, no leaks in long-running scripts), or find what crashes it.',
  requests: [{ kind: 'renderer gone' }],
});
