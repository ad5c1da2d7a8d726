import type { Page as Tab, Request } from 'playwright-core';
import { parsedUrl } from '../../tools-shared/addresses';
import { signInBrokers, signInProviders, type SignInBroker, type SignInProvider } from './sign-in-providers';

/** The provider whose sign-in page or library `url` is, reached as `reached`: its own address, or a broker's that sends the user on to it. */
export function signInAt(url: string, reached: SignInProvider['reached']): SignInProvider | undefined {
  const parsed = parsedUrl(url);
  if (!parsed || parsed.protocol !== 'https:') return undefined;
  const name = reached === 'page' ? brokerAt(parsed)?.provider : undefined;
  return signInProviders.find(
    (provider) =>
      provider.reached === reached &&
      (name ? provider.provider === name : provider.hosts.includes(parsed.hostname) && provider.path.test(parsed.pathname)),
  );
}

/** The broker whose authorisation address `url` is, with the provider it names. */
function brokerAt(url: URL): { broker: SignInBroker; provider: string; value: string } | undefined {
  for (const broker of signInBrokers) {
    if (!broker.host.test(url.hostname) || !broker.path.test(url.pathname)) continue;
    const value = url.searchParams.get(broker.parameter) ?? '';
    const provider = Object.hasOwn(broker.providers, value) ? broker.providers[value] : undefined;
    if (provider) return { broker, provider, value };
  }
  return undefined;
}

/**
 * An address as the report shows it: without its query, which holds the site's keys and a state
 * that changes each time; a broker's keeps the parameter that names the provider, and its name.
 */
const shown = (url: string) => {
  const parsed = new URL(url);
  const brokered = brokerAt(parsed);
  const named = brokered
    ? `?${brokered.broker.parameter}=${brokered.value} (through ${brokered.broker.broker}, ${brokered.broker.document})`
    : '';
  return `${parsed.origin}${parsed.pathname}${named}`;
};

/** The finding's detail: the provider, how the page reaches it, and the provider's word for it. */
export const signInDetail = (provider: SignInProvider, how: string) =>
  `sign-in with ${provider.provider} will be refused inside the app: ${how} (${provider.document})`;

/** A request of the page's tab that reached a provider. */
export interface SignInSeen {
  provider: SignInProvider;
  how: string;
  /** The provider's address, as shown; for a load of the page itself, so that a new window's load is not said twice. */
  pageLoad?: string;
}

/** How a request the tab made reaches a provider, or undefined when it reaches none. */
function reachedBy(request: Request): SignInSeen | undefined {
  const url = request.url();
  if (request.resourceType() === 'script') {
    const provider = signInAt(url, 'script');
    return provider && { provider, how: `script ${shown(url)}` };
  }
  if (!request.isNavigationRequest()) return undefined;
  const provider = signInAt(url, 'page');
  if (!provider) return undefined;
  if (request.frame().parentFrame()) return { provider, how: `frame ${shown(url)}` };
  const from = request.redirectedFrom();
  return from
    ? { provider, how: `${shown(from.url())} redirects to ${shown(url)}` }
    : { provider, how: `the page goes to ${shown(url)}`, pageLoad: shown(url) };
}

/**
 * Listens to every request of `tab` for the providers' sign-in pages and libraries. Only the
 * address counts: what the provider would answer does not matter, and nothing waits for it.
 */
export function watchSignIn(tab: Tab, seen: (reached: SignInSeen) => void): void {
  tab.on('request', (request) => {
    const reached = reachedBy(request);
    if (reached) seen(reached);
  });
}

/**
 * The page's sign-in findings: its links to providers' sign-in pages, its new windows that open one
 * (`url (how)`, as the engine logs them), and what its tabs' requests reached.
 */
export function* signInDetails(links: readonly string[], newWindows: readonly string[], seen: readonly SignInSeen[]): Generator<string> {
  for (const link of links) {
    const provider = signInAt(link, 'page');
    if (provider) yield signInDetail(provider, `link to ${shown(link)}`);
  }
  const windowsOpened = new Set<string>();
  for (const text of newWindows) {
    const at = text.lastIndexOf(' (');
    const url = at > 0 ? text.slice(0, at) : text;
    const provider = signInAt(url, 'page');
    if (!provider) continue;
    windowsOpened.add(shown(url));
    yield signInDetail(provider, `new window ${shown(url)}${text.slice(at)}`);
  }
  for (const { provider, how, pageLoad } of seen) if (!pageLoad || !windowsOpened.has(pageLoad)) yield signInDetail(provider, how);
}
