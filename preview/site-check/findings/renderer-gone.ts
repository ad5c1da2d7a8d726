import { findingRule } from '../finding-rule';

export const rendererGone = findingRule({
  id: 'renderer gone',
  line: "the page's renderer died: out of memory or crashed; the app reloaded it",
  help: "The page's renderer died, out of memory or crashed (`crashed on URL`); the app reloads the page in a new web view, and a page that does it again dies again.",
  requests: [{ kind: 'renderer gone' }],
});
