// Everything a developer changes to wrap their own site. The app label shown in the
// launcher and task switcher lives in App_Resources/Android/src/main/res/values/strings.xml
// and must match `appTitle`; a test keeps the two equal.

/** The page the web view opens first: an absolute https address with path "/". */
export const startUrl = 'https://example.com/';

/** The app's title, which the system shows as its label in the task switcher. */
export const appTitle = 'WebView Example';
