import type { Engine } from '../stand-in-phone/chromium-webview/engine';
import { isWebUrl, pageAddress, parsedUrl } from './addresses';
import { landingOrigin } from './site-origin';
import type { Step } from './session';
import { visitPage, type PageReport, type VisitOptions } from './visit';

export interface CrawlReport {
  pages: PageReport[];
  /** Links to pages of other origins, listed and not visited. */
  otherOrigins: string[];
  /** The origin the start URL landed on after redirects, which the crawl keeps to. */
  origin: string;
}

/**
 * Visits up to `limit` pages of the start URL's origin, breadth first from it, each in a fresh
 * start of the app. Only the first page's screen is drawn.
 */
export async function crawl(
  engine: Engine,
  start: string,
  limit: number,
  options: VisitOptions,
  stepsFor: (url: string) => readonly Step[] = () => options.steps,
): Promise<CrawlReport> {
  let origin = new URL(start).origin;
  const queue = [pageAddress(start)!];
  const seen = new Set(queue);
  const otherOrigins = new Set<string>();
  const pages: PageReport[] = [];
  let stopped = false;
  void options.stop.then(() => (stopped = true));

  while (queue.length > 0 && pages.length < limit && !stopped) {
    const url = queue.shift()!;
    if (limit > 1) options.print(`\n[${pages.length + 1}/${limit}]`);
    const page = await visitPage(engine, url, { ...options, steps: stepsFor(url), picture: pages.length === 0 ? options.picture : undefined });
    pages.push(page);
    if (pages.length === 1) {
      origin = landingOrigin(page, options.print);
      if (page.finalUrl) seen.add(pageAddress(page.finalUrl) ?? page.finalUrl);
    }
    for (const link of page.links) {
      const url = parsedUrl(link);
      if (!url || !isWebUrl(url)) continue;
      const address = pageAddress(link)!;
      if (url.origin !== origin) otherOrigins.add(address);
      else if (!seen.has(address)) {
        seen.add(address);
        queue.push(address);
      }
    }
  }
  return { pages, otherOrigins: [...otherOrigins], origin };
}
