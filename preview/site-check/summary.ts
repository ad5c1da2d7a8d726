import type { LinkCheck } from './broken-links';
import { findingIds, findingLines, type FindingId } from './findings';
import type { CrawlReport } from './report-types';
import { landedLine } from './site-origin';
import { summaryTable } from './request-lines';

export interface FindingSummary {
  id: FindingId;
  line: string;
  pages: string[];
}

/** Each finding with the pages where it occurs, most pages first. */
export function findingSummary(pages: CrawlReport['pages']): FindingSummary[] {
  const where = new Map<FindingId, string[]>();
  for (const page of pages) {
    for (const finding of page.findings) where.set(finding.id, [...(where.get(finding.id) ?? []), page.url]);
  }
  return [...where]
    .sort(([a, pagesA], [b, pagesB]) => pagesB.length - pagesA.length || findingIds.indexOf(a) - findingIds.indexOf(b))
    .map(([id, pages]) => ({ id, line: findingLines[id], pages }));
}

const interruptedLine = 'Interrupted (Ctrl-C or SIGTERM): the pages not visited yet were left out.';

/** The end of the report: what was visited, the findings with their pages, other origins, broken links, then the request table. */
export function summaryText(
  report: CrawlReport,
  run: { linkCheck: LinkCheck; interrupted: boolean; mark?: (id: FindingId, page: string) => string },
): string {
  const findings = findingSummary(report.pages);
  const start = report.pages[0]?.url;
  const lines = [
    ...(start && new URL(start).origin !== report.origin ? [landedLine(start, report.origin)] : []),
    ...(run.interrupted ? [interruptedLine] : []),
    `Visited ${plural(report.pages.length, 'page')}.`,
    ...(report.visitedAgain
      ? [`Visited again alone: ${plural(report.visitedAgain, 'page')} found unsettled while other pages were in flight.`]
      : []),
    findings.length === 0 ? 'Nothing found that will not work inside the app.' : 'Findings, on most pages first:',
  ];
  for (const finding of findings) {
    lines.push(
      `${finding.id} (${plural(finding.pages.length, 'page')}): ${finding.line}`,
      ...firstOf(finding.pages, summaryBounds.pages).map((page) =>
        page.startsWith('and ') ? `  ${page}` : `  ${page}${run.mark?.(finding.id, page) ?? ''}`,
      ),
    );
  }
  if (report.otherOrigins.length > 0) {
    lines.push(
      '',
      'Pages of other origins, not visited:',
      ...byOrigin(report.otherOrigins).map(([origin, pages]) => `  ${pages.length === 1 ? pages[0] : `${origin} (${pages.length} pages)`}`),
    );
  }
  const { broken, unchecked, queryPages } = run.linkCheck;
  if (broken.length > 0) {
    lines.push('', `Broken links: ${plural(broken.length, 'link')} of the site whose page answers with an error or not at all:`);
    for (const link of broken)
      lines.push(`  ${link.url} (${link.answer}), linked from ${firstOf(link.from, summaryBounds.from).join(', ')}`);
  }
  if (queryPages.length > 0) {
    lines.push('', 'Pages linked with many query strings, each checked as one page by its first links:');
    for (const page of queryPages) lines.push(`  ${page.page}: ${plural(page.links, 'link')}, ${page.asked.length} asked`);
  }
  for (const { reason, count, sample } of unchecked) {
    lines.push(
      '',
      `Links not checked: ${plural(count, 'link')}, ${reason}${count > sample.length ? `; the first ${sample.length}` : ''}:`,
      ...sample.map((link) => `  ${link}`),
    );
  }
  const sent = siteRequests(report, run.linkCheck);
  if (sent)
    lines.push(
      '',
      `Requests the site received: ${sent.total}: ${sent.pages} loading the ${plural(report.pages.length, 'page')} with their resources, ${sent.linksInPages} asking links from the pages, ${sent.linksAfter} asking links after the crawl${sent.read > 0 ? `, ${sent.read} reading robots.txt, the sitemaps and the other shards' pages` : ''}.`,
    );
  lines.push('', summaryTable(report.pages.flatMap((page) => page.requests)));
  return lines.join('\n');
}

/** What a run cost the site's server, in requests to its origin. */
export function siteRequests(report: CrawlReport, linkCheck: LinkCheck) {
  if (!report.sent) return undefined;
  const { pages, links, read } = report.sent;
  return { pages, linksInPages: links, linksAfter: linkCheck.sent, read, total: pages + links + linkCheck.sent + read };
}

/** Pages grouped by origin, in the order each origin was first met (the JSON report lists every page). */
function byOrigin(pages: readonly string[]): Array<[string, string[]]> {
  const groups = new Map<string, string[]>();
  for (const page of pages) {
    const origin = URL.canParse(page) ? new URL(page).origin : page;
    groups.set(origin, [...(groups.get(origin) ?? []), page]);
  }
  return [...groups];
}

/** How many of a finding's pages, and of a broken link's, the terminal lists; the JSON report has them all. */
export const summaryBounds = { pages: 10, from: 5 };

/** The first `most` of `items`, and then "and N more" for the rest. */
export function firstOf(items: readonly string[], most: number): string[] {
  return items.length <= most ? [...items] : [...items.slice(0, most), `and ${items.length - most} more`];
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;
