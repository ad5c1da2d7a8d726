/*
 * Reports HTTP authentication from three independent signs: a request the page made, a challenged
 * 401 answer, and a load that failed over its credentials.
 */
import { findingRule, requestTexts } from '../finding-rule';

export const httpAuth = findingRule({
  id: 'http auth',
  line: "behind HTTP authentication: no login prompt, the server's 401 page shows",
  help: "A page behind HTTP authentication gets no login prompt: the user sees the server's 401 page. A 401 without a `WWW-Authenticate` challenge is an `error status` instead: Android asks nothing then.",
  fix: "Put the page behind the site's own sign-in form, not HTTP authentication.",
  requests: [{ kind: 'http auth' }],
  *detect(page) {
    yield* requestTexts(page, this);
    // Both halves are needed: a 401 with no challenge belongs to `error status`.
    if (page.facts?.status === 401 && page.challenged) yield `${page.facts.url} answered 401`;
    if (page.loadError?.error === 'net::ERR_INVALID_AUTH_CREDENTIALS') yield page.loadError.error;
  },
});
