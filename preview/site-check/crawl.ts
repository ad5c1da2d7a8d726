import type { Engine } from '../../stand-in-phone/chromium-webview';
import { isWebUrl, pageAddress, parsedUrl } from '../../tools-shared/addresses';
import type { Step } from './session';
import { crawlInOrder } from './crawl-pool';
import { landingOrigin } from './site-origin';
import { bounds, visitPage, type VisitOptions } from './visit';
import { within } from '../../tools-shared/within';
import { PageFindings } from './judge';
import type { CrawlReport, PageReport } from './report-types';
import { linksOfPlainPage, shardOf, type Shard } from './shards';
import { plainGet } from './plain-get';
import { sitemapPages } from './sitemap';

/** How a page's visit ended, as its counter line says: a file the web view downloads is no page that loaded. */
const outcome = (report: PageReport) => (report.download ? 'a file to download, not a page' : report.status);

/** What a crawl is told beyond a visit's options. */
export interface CrawlOptions {
  jobs?: number;
  /** Paths to visit right after the start URL, on the origin it lands on, before any page it links to (a baseline's pages). */
  first?: readonly string[];
  /** Where each page's PNG goes, when every page's is wanted; otherwise only the first page's is drawn. */
  pictureOf?: (index: number) => string;
  /** Checks only this part of the pages, reading the others for their links (shards.ts). */
  shard?: Shard;
  /** Whether the pages the site's sitemaps list join the crawl. */
  sitemap?: boolean;
}

/** The addresses a page leads to on `origin`, in its order, the page the start URL landed on left out. */
function sameOrigin(links: readonly string[], origin: string, landedAt: string | undefined, otherOrigins?: Set<string>): string[] {
  const next: string[] = [];
  for (const link of links) {
    const url = parsedUrl(link);
    if (!url || !isWebUrl(url)) continue;
    const address = pageAddress(link)!;
    if (url.origin !== origin) otherOrigins?.add(address);
    else if (address !== landedAt) next.push(address);
  }
  return next;
}

/** Each line of a page checked beside others, marked with the page's place in the crawl. */
const tagged = (index: number, text: string) =>
  text
    .split('\n')
    .map((line) => (line === '' ? line : `(${index + 1}) ${line}`))
    .join('\n');

/** A page of another shard, read as plain HTML for its links only (shards.ts). */
async function readForLinks(url: string, allowLocal: boolean, sent: { count: number }): Promise<PageReport> {
  const answer = await plainGet(url, allowLocal, sent);
  const blank = { url, requests: [], findings: [], takenOver: [] };
  if (typeof answer === 'string') return { ...blank, status: 'failed', error: answer, links: [] };
  const { links, download } = linksOfPlainPage(answer);
  return {
    ...blank,
    status: 'loaded',
    httpStatus: answer.status,
    finalUrl: answer.url,
    links,
    ...(download ? { download: true as const } : {}),
  };
}

/**
 * Visits up to `limit` pages of the origin the start URL lands on, breadth first from it, each in a fresh
 * start of the app on the app's one profile, up to `jobs` at once (crawl-pool.ts); the pages the site's sitemaps list
 * (`sitemap`) join the queue after the first page's links. With a `shard`, only the pages of
 * that shard are visited and reported; the others are read as plain HTML for their links, so
 * that every shard crawls the pages one run would. Only the first page's screen is drawn.
 */
export async function crawl(
  engine: Engine,
  start: string,
  limit: number,
  options: VisitOptions & CrawlOptions,
  stepsFor: (url: string) => readonly Step[] = () => options.steps,
): Promise<CrawlReport> {
  const { jobs = 1, shard } = options;
  const picture = (index: number) => {
    const file = options.pictureOf?.(index);
    if (file === undefined || file === options.picture) return { picture: index === 0 ? options.picture : undefined };
    return { picture: file, pictureName: 'drawn for the HTML report' };
  };
  /** What a page leads to, in crawl order: for the first, the paths asked to come first, then its links. */
  const nextOf = (index: number, links: readonly string[], onOrigin: string, landed: string | undefined, others?: Set<string>) => [
    ...(index === 0 ? (options.first ?? []).map((path) => new URL(path, onOrigin).href).filter((url) => pageAddress(url) !== landed) : []),
    ...sameOrigin(links, onOrigin, landed, others),
  ];
  let listed: string[] = [];
  /** Requests sent from this process: for robots.txt, the sitemaps and the other shards' pages. */
  const read = { count: 0 };
  const ours = (url: string, index: number) => !shard || shardOf(url, index, shard.count) === shard.index;
  // Set from the first page, before any link is looked at (below).
  let origin = '';
  /** Where the start URL landed, once it has: that page is visited already. */
  let landedAt: string | undefined;
  const otherOrigins = new Set<string>();
  let finished = 0;
  let visitedAgain = 0;
  const pageSeconds = new Map<string, number>();
  /** How many pages the crawl knows of so far, up to the limit. */
  let counted = () => limit;
  /** What went wrong in first visits that a second one replaced. */
  const firstVisitFaults: string[][] = [];
  // Pages start one after another: the browser opens tabs one at a time, and pages that waited
  // for each other's tabs would keep each other's pace ever after.
  let lastTab: Promise<unknown> = Promise.resolve();
  const visited = await crawlInOrder({
    first: pageAddress(start) ?? start,
    limit,
    jobs,
    stop: options.stop,
    // The count is of the pages found so far, up to the limit: a site of one page is [1/1].
    visit: async (url, index, stop, known, alone, visitedOf) => {
      counted = known;
      if (!ours(url, index)) {
        const report = await readForLinks(url, options.allowLocal, read);
        if (index === 0 && options.sitemap) listed = await sitemapPages(originOf(report), options.allowLocal, options.print, read);
        options.print(tagged(index, `${url}: read for its links; shard ${shardOf(url, index, shard!.count)}/${shard!.count} checks it`));
        return { report, faults: [], ours: false };
      }
      if (jobs === 1) options.print(`\n[${index + 1}/${known()}]`);
      const print = jobs === 1 ? options.print : (line: string) => options.print(tagged(index, line));
      // The app started again for each page, on the one phone: a log of its own, and the app's
      // profile (what the pages before it stored, a sign-in, a service worker), as on the phone.
      const pageEngine = engine.onSameBrowser({ sameProfile: true });
      const turn = lastTab;
      let tabOpened = () => {};
      lastTab = new Promise<void>((resolve) => (tabOpened = resolve));
      await within(bounds.navigateMs, turn);
      const begun = Date.now();
      let report: PageReport;
      try {
        report = await visitPage(pageEngine, url, {
          ...options,
          stop,
          print,
          tabOpened,
          steps: stepsFor(url),
          ...picture(index),
          visitedOf: (finalUrl, links) => {
            const landed = index === 0 ? pageAddress(finalUrl) : landedAt;
            return visitedOf(nextOf(index, links, origin || new URL(finalUrl).origin, landed));
          },
        });
      } finally {
        tabOpened();
      }
      pageSeconds.set(url, (Date.now() - begun) / 1000);
      if (index === 0 && options.sitemap) listed = await sitemapPages(originOf(report), options.allowLocal, options.print, read);
      if (alone) options.print(`[${++finished}/${known()}] ${tagged(index, `${url}: ${outcome(report)}, visited again alone`)}`);
      // Only what the crawl needs is kept of a page done with, so that memory stays bounded; its
      // faults as a list that a late one still joins.
      return { report, faults: pageEngine.log.faults, ours: true };
    },
    // Unsettled must describe the site, not the machine: a page found so beside others is
    // visited again alone, once, and only then reported so.
    again: ({ report, faults, ours }, index, crowded) => {
      const again = ours && crowded && report.status === 'unsettled';
      if (again) {
        visitedAgain++;
        firstVisitFaults.push(faults);
        options.print(tagged(index, `${report.url}: unsettled beside other pages; it is visited again alone`));
      } else if (jobs > 1 && ours) options.print(`[${++finished}/${counted()}] ${tagged(index, `${report.url}: ${outcome(report)}`)}`);
      return again;
    },
    next: ({ report }, index) => {
      // Called in crawl order, the first page before any other has been queued.
      if (index === 0) {
        origin = landingOrigin(report, options.print);
        if (report.finalUrl) landedAt = pageAddress(report.finalUrl);
      }
      const next = nextOf(index, report.links, origin, landedAt, otherOrigins);
      return index === 0 ? [...next, ...sameOrigin(listed, origin, landedAt)] : next;
    },
  });
  // In crawl order, with what went wrong after a page was done with.
  for (const faults of [...visited.map((page) => page.faults), ...firstVisitFaults]) for (const fault of faults) engine.log.fault(fault);
  const sent = { pages: 0, links: 0, read: read.count };
  for (const { report } of visited) {
    sent.pages += report.sent?.pages.get(origin) ?? 0;
    sent.links += report.sent?.links.get(origin) ?? 0;
  }
  const files = new Set(
    visited
      .slice(1)
      .filter(({ report }) => report.download)
      .map(({ report }) => report.url),
  );
  const kept = visited.map((page, position) => ({ ...page, position })).filter(({ ours, report }) => ours && !files.has(report.url));
  return {
    pages: withFilesOnTheirPages(
      kept.map(({ report }) => report),
      files,
    ),
    otherOrigins: [...otherOrigins],
    origin,
    visitedAgain,
    pageSeconds,
    sent,
    ...(shard
      ? {
          shard: { ...shard, positions: kept.map(({ position }) => position) },
          discovered: visited.filter(({ ours }) => !ours).map(({ report }) => report),
        }
      : {}),
  };
}

/** The origin a page landed on, or the one it was asked on. */
function originOf(report: PageReport): string {
  const landed = report.finalUrl && URL.canParse(report.finalUrl) ? new URL(report.finalUrl).origin : 'null';
  return landed === 'null' ? new URL(report.url).origin : landed;
}

/**
 * A link that turned out to lead to a file the web view downloads (a LICENSE, an .env) is no
 * page: it is a finding of the pages that link to it (`files`, left out of `kept`). Only the
 * start URL stays, as what the app shows.
 */
function withFilesOnTheirPages(kept: PageReport[], files: ReadonlySet<string>): PageReport[] {
  for (const page of kept) {
    const linked = page.links.map((link) => pageAddress(link)).filter((link) => link !== undefined && files.has(link));
    if (linked.length === 0) continue;
    const findings = new PageFindings();
    for (const finding of page.findings) for (const detail of finding.details) findings.add(finding.id, detail);
    for (const file of new Set(linked)) findings.add('download', file!);
    page.findings = findings.list();
  }
  return kept;
}
