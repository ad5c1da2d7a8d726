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

/**
 * Sign-in brokers that send the user on to one of the providers above, named in a parameter of
 * the broker's authorisation address (`https://tenant.auth0.com/authorize?connection=google-oauth2`):
 * the user ends on that provider's sign-in page, which refuses the web view as above. `document`
 * is the broker's own, for the parameter.
 */
export interface SignInBroker {
  broker: string;
  host: RegExp;
  path: RegExp;
  parameter: string;
  /** The parameter's values, each with the provider (above) it sends the user on to. */
  providers: Readonly<Record<string, string>>;
  document: string;
}

export const signInBrokers: readonly SignInBroker[] = [
  {
    broker: 'Auth0',
    host: /\.auth0\.com$/,
    path: /^\/authorize$/,
    parameter: 'connection',
    providers: { 'google-oauth2': 'Google', facebook: 'Facebook' },
    document: 'https://auth0.com/docs/api/authentication#social',
  },
  {
    broker: 'Amazon Cognito',
    host: /\.auth\.[a-z\d-]+\.amazoncognito\.com$/,
    path: /^\/oauth2\/authorize$/,
    parameter: 'identity_provider',
    providers: { Google: 'Google', Facebook: 'Facebook' },
    document: 'https://docs.aws.amazon.com/cognito/latest/developerguide/authorization-endpoint.html',
  },
  {
    broker: 'Firebase Authentication',
    host: /\.(firebaseapp\.com|web\.app)$/,
    path: /^\/__\/auth\/handler$/,
    parameter: 'providerId',
    providers: { 'google.com': 'Google', 'facebook.com': 'Facebook' },
    document: 'https://firebase.google.com/docs/auth/web/redirect-best-practices',
  },
];

/**
 * Payment providers' libraries (a script the page loads) with what of them does not work inside
 * the app, each as the provider's own document says it; a provider no document says anything of
 * for web views is not here.
 */
export interface PaymentLibrary {
  provider: string;
  hosts: readonly string[];
  path: RegExp;
  /** What does not work inside the app, in a few words. */
  trouble: string;
  document: string;
}

export const paymentLibraries: readonly PaymentLibrary[] = [
  {
    provider: 'PayPal',
    hosts: ['www.paypal.com', 'www.paypalobjects.com'],
    // The JavaScript SDK, and the older checkout.js.
    path: /^\/(sdk\/js|api\/checkout(\.min)?\.js)$/,
    trouble:
      'its checkout opens a pop-up window, which the app loads in place of the shop (back does not return); PayPal does not guarantee its buttons in web views',
    document: 'https://developer.paypal.com/reference/guidelines/browser-support',
  },
];
