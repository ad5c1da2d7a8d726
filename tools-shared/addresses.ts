// The rule's own file, not the model's index: the wrap command needs three host names, not the web view.
import { isLocalHost } from '../stand-in-phone/chromium-webview/local-hosts';

/** `text` as a URL, or undefined when it does not parse: pages hold addresses such as `http://` or a port past 65535. */
export function parsedUrl(text: string, base?: string): URL | undefined {
  return URL.canParse(text, base) ? new URL(text, base) : undefined;
}

/**
 * A fragment that is a route of a hash-routed app (`#/path`, `#!/path`: docsify, admin apps on a
 * hash router), a page of its own, and not a place in one page. Its own query (`#/cli?id=usage`,
 * a heading in docsify) is left out: it is the same route; so is the root route, `#/`, which is
 * the document itself.
 */
export function fragmentRoute(hash: string): string | undefined {
  const route = /^#!?\/[^?]+/.exec(hash)?.[0];
  return route === undefined || /^#!?\/$/.test(route) ? undefined : route;
}

/** A page's address as the crawl tells pages apart: without its fragment, unless that is a route; undefined when it does not parse. */
export function pageAddress(link: string): string | undefined {
  const url = parsedUrl(link);
  if (!url) return undefined;
  url.hash = fragmentRoute(url.hash) ?? '';
  return url.href;
}

export const isWebUrl = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

export { isLocalHost };

/** What --allow-local lets through on this machine: http, and https with a self-signed certificate. */
export const letThroughLocally = (url: URL, allowLocal: boolean) => allowLocal && isLocalHost(url);

/** An http address the app's web view refuses (Android lets no cleartext through). */
export const refusedCleartext = (url: URL, allowLocal: boolean) => url.protocol === 'http:' && !letThroughLocally(url, allowLocal);
