import { findingIds, findingLines, type FindingId } from './findings';
import type { CrawlReport } from './crawl';
import { summaryTable } from './report';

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

/** The end of the report: the findings with their pages, other origins, then the request table. */
export function summaryText(report: CrawlReport): string {
  const findings = findingSummary(report.pages);
  const lines = [findings.length === 0 ? 'Nothing found that will not work inside the app.' : 'Findings, on most pages first:'];
  for (const finding of findings) {
    const count = finding.pages.length === 1 ? '1 page' : `${finding.pages.length} pages`;
    lines.push(`${finding.id} (${count}): ${finding.line}`, ...finding.pages.map((page) => `  ${page}`));
  }
  if (report.otherOrigins.length > 0) {
    lines.push('', 'Pages of other origins, not visited:', ...report.otherOrigins.map((page) => `  ${page}`));
  }
  lines.push('', summaryTable(report.pages.flatMap((page) => page.requests)));
  return lines.join('\n');
}
