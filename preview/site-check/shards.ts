import { createHash } from 'node:crypto';
import { Parser } from 'htmlparser2';
import { CommandLineError } from '../../tools-shared/command-line';
import { parsedUrl } from '../../tools-shared/addresses';
import type { PlainAnswer } from './plain-get';

/** One part of a site's pages, of `count`, for a CI job of its own (`--shard index/count`). */
export interface Shard {
  index: number;
  count: number;
}

export function parseShard(text: string): Shard {
  const match = /^(\d+)\/(\d+)$/.exec(text.trim());
  const [index, count] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  if (!(index >= 1 && count >= 1 && index <= count))
    throw new CommandLineError(`--shard takes a part and a count, 1/2 to 2/2 for two jobs, not ${text}`);
  return { index, count };
}

/**
 * Which shard checks the page: the start URL's page (the crawl's first) the first, any other by a
 * hash of its path and query, so that the split does not change with the host or port a CI job
 * serves the site on, nor with the order in which pages are found.
 */
export function shardOf(address: string, position: number, count: number): number {
  if (position === 0) return 1;
  const url = new URL(address);
  return (createHash('sha256').update(`${url.pathname}${url.search}`).digest().readUInt32BE(0) % count) + 1;
}

/** What the web view shows in place rather than downloads; anything else is a download (Android's WebView has no viewer for it). */
const shownTypes = /^(text\/|image\/|video\/|audio\/|application\/(xhtml\+xml|xml|json|javascript|ecmascript)$|$)/;

/**
 * A page of another shard, read as plain HTML for its links only (`<a href>` and `<area href>`,
 * download links left out, against its `<base href>`), so that this shard's crawl finds the pages
 * that one run's would. Links a script writes are not seen here.
 */
export function linksOfPlainPage(answer: PlainAnswer): { links: string[]; download: boolean } {
  if (answer.attachment || !shownTypes.test(answer.type)) return { links: [], download: true };
  if (!/html/.test(answer.type) && answer.type !== '') return { links: [], download: false };
  let base = answer.url;
  const hrefs: string[] = [];
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === 'base' && attributes.href !== undefined && hrefs.length === 0)
          base = parsedUrl(attributes.href, answer.url)?.href ?? base;
        if ((name === 'a' || name === 'area') && attributes.href !== undefined && attributes.download === undefined)
          hrefs.push(attributes.href);
      },
    },
    { decodeEntities: true },
  );
  parser.end(answer.body);
  const links = hrefs.map((href) => parsedUrl(href.trim(), base)?.href).filter((link): link is string => link !== undefined);
  return { links, download: false };
}
