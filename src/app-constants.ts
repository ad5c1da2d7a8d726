// The site the app presents and its title, which npm run wrap writes with the rest of what must
// agree with them (the app id, colours and launcher icon live in their own files: README.md says
// where). The app label shown in the launcher and task switcher lives in
// App_Resources/Android/src/main/res/values/strings.xml and must match `appTitle`; a test keeps
// the two equal.

/** The page the web view opens first: an absolute https address with path "/". */
export const startUrl = 'https://example.com/';

/** The app's title, which the system shows as its label in the task switcher. */
export const appTitle = 'WebView Example';
