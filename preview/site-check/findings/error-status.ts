import { findingRule } from '../finding-rule';

export const errorStatus = findingRule({
  id: 'error status',
  line: 'the server answers the page with an error status (4xx or 5xx)',
  help: 'The server answered the page with 4xx or 5xx (`https://your.site/old answered 404`): the user sees that error page.',
  fix: 'Serve the page, or redirect its old address to where it went (301), and correct the links to it.',
  *detect(page) {
    const status = page.facts?.status ?? 0;
    // A 401 with a login's challenge is http auth; without one Android asks nothing, and it is an error page like any other.
    if (status >= 400 && !(status === 401 && page.challenged)) yield `${page.facts!.url} answered ${status}`;
  },
});
