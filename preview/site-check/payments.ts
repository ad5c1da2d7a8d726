import type { Page as Tab } from 'playwright-core';
import { parsedUrl } from '../../tools-shared/addresses';
import { paymentLibraries, type PaymentLibrary } from './sign-in-providers';

/** The payment provider whose library `url` is. */
export function paymentAt(url: string): PaymentLibrary | undefined {
  const parsed = parsedUrl(url);
  if (!parsed || parsed.protocol !== 'https:') return undefined;
  return paymentLibraries.find((library) => library.hosts.includes(parsed.hostname) && library.path.test(parsed.pathname));
}

/** The finding's detail: the provider, the script, and what of it does not work inside the app, with the provider's document. */
export const paymentDetail = (library: PaymentLibrary, url: string) =>
  `payment with ${library.provider}: ${library.trouble}: script ${new URL(url).origin}${new URL(url).pathname} (${library.document})`;

/** Hears each payment provider's library that the tab's pages load, as a detail; only the address counts. */
export function watchPayments(tab: Tab, heard: (detail: string) => void): void {
  tab.on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    const library = paymentAt(request.url());
    if (library) heard(paymentDetail(library, request.url()));
  });
}
