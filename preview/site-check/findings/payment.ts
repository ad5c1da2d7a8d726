/*
 * Reports payment libraries whose provider documents trouble in web views. The matching is done
 * before this rule runs: `page.payments` holds the finished details.
 */
import { findingRule } from '../finding-rule';

export const payment = findingRule({
  id: 'payment',
  line: "a payment provider's library that does not work as it should inside the app, as the provider's document says",
  help: "The page loads a payment provider's library, and the provider's own document says what of it does not work in a web view: `payment with PayPal: its checkout opens a pop-up window, which the app loads in place of the shop (back does not return); …: script https://www.paypal.com/sdk/js (https://developer.paypal.com/…)`. The providers are data, each with its document (`preview/site-check/sign-in-providers.ts`); a provider no document says anything of for web views is not named. Only the address counts.",
  fix: "Check the provider's document for its web-view integration (a redirect in place of a pop-up, or its app's SDK).",
  // An entry is shown as it stands, so its text must already name the provider, the trouble and
  // the script.
  detect: (page) => page.payments,
});
