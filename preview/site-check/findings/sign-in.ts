/*
 * Reports ways from the page to a sign-in that refuses embedded web views. The judging is done by
 * `signInDetails`, which gets three things from the page's record: the links in its facts, the new
 * windows and the sign-ins noted.
 */
import { signInDetails } from '../sign-in';
import { findingRule } from '../finding-rule';

export const signIn = findingRule({
  id: 'sign-in',
  line: 'sign-in with a provider that refuses embedded web views (Google, Facebook) will be refused inside the app',
  help: "The page leads to the sign-in of a provider that refuses embedded web views, so signing in with it fails inside the app: a link, a navigation, a redirect, a frame or a new window to its sign-in page, or a script of its sign-in library, each with the provider's own document: `sign-in with Google will be refused inside the app: https://your.site/auth/google redirects to https://accounts.google.com/o/oauth2/v2/auth (https://developers.google.com/…)`. The providers are data (`preview/site-check/sign-in-providers.ts`, below); only the address counts, so the check never waits for a provider's answer.",
  fix: "Offer a sign-in of the site's own (e-mail and password, a link by e-mail), or sign in through the system browser (Custom Tabs), as the provider asks.",
  *detect(page) {
    // Without facts the links are an empty list, so a page that gave none is still judged by its
    // windows and sign-ins.
    yield* signInDetails(page.facts?.links ?? [], page.newWindows, page.signIns);
  },
});
