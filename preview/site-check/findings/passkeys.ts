/*
 * Reports the passkey calls already gathered in the page's record, one detail for each.
 */
import { findingRule } from '../finding-rule';

export const passkeys = findingRule({
  id: 'passkeys',
  line: 'passkeys and security keys are refused: the app does not turn on web authentication',
  help: "The page asks for a passkey or a security key (`navigator.credentials.create` or `get` with `publicKey`): the app does not turn on web authentication, so the request is refused. Each call with where the page's code made it: `navigator.credentials.get with publicKey at https://your.site/login.js:12:5`. A call for a saved password is none.",
  fix: 'Offer another way to sign in (a password, a link by e-mail) beside passkeys.',
  // Hands over the record's own list, not a copy, so whoever reads the details must not change it.
  detect: (page) => page.passkeyCalls,
});
