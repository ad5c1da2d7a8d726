/**
 * Sign-in providers that refuse embedded web views, as each says in its own documents: where its
 * sign-in pages are (reached by a link, a navigation, a redirect or a new window) and its sign-in
 * library (a script the page loads).
 */
export interface SignInProvider {
  provider: string;
  /** What of it is reached: a sign-in page, or the script of its sign-in library. */
  reached: 'page' | 'script';
  hosts: readonly string[];
  path: RegExp;
  /** What the provider does inside a web view, in a few words. */
  refusal: string;
  /** The provider's own document that says it refuses embedded web views. */
  document: string;
}

export const signInProviders: readonly SignInProvider[] = [
  {
    provider: 'Google',
    reached: 'page',
    hosts: ['accounts.google.com'],
    // The OAuth 2.0 authorisation endpoint, old and new, and the sign-in pages it sends on to.
    path: /^\/(o\/oauth2\/|signin\/oauth)/,
    refusal: 'answers "Error 403: disallowed_useragent": only browsers may make authorisation requests',
    document: 'https://developers.google.com/identity/protocols/oauth2/resources/best-practices#use-secure-browsers',
  },
  {
    provider: 'Google',
    reached: 'script',
    hosts: ['accounts.google.com'],
    // Google Identity Services: the Sign In With Google button and One Tap.
    path: /^\/gsi\/client$/,
    refusal: 'its button and One Tap do not support Android and iOS web views',
    document: 'https://developers.google.com/identity/gsi/web/guides/supported-browsers',
  },
  {
    provider: 'Facebook',
    reached: 'page',
    hosts: ['www.facebook.com', 'facebook.com', 'm.facebook.com', 'web.facebook.com'],
    // The login dialog, with or without a Graph API version.
    path: /^\/(v\d+(\.\d+)?\/)?dialog\/oauth/,
    refusal: 'Facebook Login no longer supports Android embedded browsers (WebViews)',
    document: 'https://developers.facebook.com/docs/facebook-login/android/deprecating-webviews',
  },
];
