import { findingRule, requestTexts } from '../finding-rule';

export const loadError = findingRule({
  id: 'load error',
  line: 'the page did not load',
  help: 'The page did not load, with the engine\'s reason (`net::ERR_…`); the web view shows Android\'s "Webpage not available" page with that reason.',
  fix: 'Make the page load: the reason names what failed (DNS, the connection, the server).',
  // A load the page started later (a tap, a redirect) in the engine's words, which the page's own first load shares.
  requests: [{ kind: 'load error' }],
  *detect(page) {
    yield* requestTexts(page, this);
    if (page.loadError) yield `${page.loadError.url} (${page.loadError.error})`;
  },
});
