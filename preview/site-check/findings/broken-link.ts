import { findingRule } from '../finding-rule';

export const brokenLink = findingRule({
  id: 'broken link',
  line: 'links to pages that answer with an error status or do not load',
  help: "A link on the page leads to a page of the site that answers 4xx or 5xx or does not load: `link to https://your.site/gone (404)`. Links are asked from inside the page's own browser context, as a tap reaches them: what the site's service worker answers is answered, and the page's cookies go along. A link whose tap the page takes over (`preventDefault()` and `history.pushState`) is the page's own route, not a broken link.",
  fix: 'Correct the link, or redirect the page it names to where it went.',
  // Found after the crawl, across its pages (broken-links.ts).
});
