/*
 * Describes, as data alone, a script that stopped at an API the WebView lacks. `missing api check`
 * reads the same request kind to leave these uses out of its own list.
 */
import { findingRule } from '../finding-rule';

export const missingApi = findingRule({
  id: 'missing api',
  line: "uses web APIs that Android's WebView does not have, and the script stops there",
  help: "The page's script used a web API that Android's WebView does not have (for instance Web Share, the app badge, Web Serial, WebUSB, Notifications), and stopped there with an error it did not catch: `navigator.setAppBadge at https://your.site/app.js:17:13`.",
  fix: "Check for the API before using it (if ('share' in navigator)) and offer another way without it.",
  requests: [{ kind: 'missing api' }],
});
