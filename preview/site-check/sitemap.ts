import { XMLParser } from 'fast-xml-parser';
import { pageAddress, parsedUrl } from '../../tools-shared/addresses';
import { plainGet } from './plain-get';

/** How much of a site's sitemaps is read at most: the files of a sitemap index, and the pages. */
export const sitemapBounds = { files: 50, pages: 50_000 };

/**
 * The pages a site lists in its sitemaps, in their order, on `origin` only: those the `Sitemap:`
 * lines of its robots.txt name, or else its /sitemap.xml; a sitemap index is followed to its
 * sitemaps (sitemaps.org's protocol). What is not there, or not a sitemap, lists nothing; `said`
 * hears which files were read.
 */
export async function sitemapPages(
  origin: string,
  allowLocal: boolean,
  said: (line: string) => void = () => {},
  sent?: { count: number },
): Promise<string[]> {
  const robots = await plainGet(`${origin}/robots.txt`, allowLocal, sent);
  const named =
    typeof robots === 'string' || robots.status !== 200
      ? []
      : [...robots.body.matchAll(/^\s*sitemap\s*:\s*(\S+)/gim)].map(([, address]) => parsedUrl(address, `${origin}/`)?.href);
  const files = named.filter((address): address is string => address !== undefined && new URL(address).origin === origin);
  if (files.length === 0) files.push(`${origin}/sitemap.xml`);
  const parser = new XMLParser({ ignoreAttributes: true, isArray: (name) => name === 'url' || name === 'sitemap' });
  const pages: string[] = [];
  const seen = new Set<string>();
  const read: string[] = [];
  for (let at = 0; at < files.length && read.length < sitemapBounds.files && pages.length < sitemapBounds.pages; at++) {
    const answer = await plainGet(files[at], allowLocal, sent);
    if (typeof answer === 'string' || answer.status !== 200) continue;
    let xml: { urlset?: { url?: Array<{ loc?: unknown }> }; sitemapindex?: { sitemap?: Array<{ loc?: unknown }> } };
    try {
      xml = parser.parse(answer.body) as typeof xml;
    } catch {
      continue;
    }
    const locs = (entries: Array<{ loc?: unknown }> | undefined) =>
      (entries ?? []).map((entry) => (typeof entry.loc === 'string' ? parsedUrl(entry.loc.trim()) : undefined));
    if (!xml.urlset && !xml.sitemapindex) continue;
    read.push(files[at]);
    for (const url of locs(xml.sitemapindex?.sitemap)) if (url?.origin === origin && !files.includes(url.href)) files.push(url.href);
    for (const url of locs(xml.urlset?.url)) {
      const address = url?.origin === origin ? pageAddress(url.href) : undefined;
      if (address && !seen.has(address) && pages.length < sitemapBounds.pages) {
        seen.add(address);
        pages.push(address);
      }
    }
  }
  if (read.length > 0) said(`Sitemap: ${pages.length} pages listed in ${read.join(', ')}.`);
  return pages;
}
