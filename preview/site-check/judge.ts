import { visible } from '../../tools-shared/terminal-text';
import { findingIds, findingRules, type FindingId } from './findings';
import { requestTexts } from './finding-rule';
import type { PageRecord } from './page-record';
import type { Finding } from './report-types';

/** One page's findings, each detail once, in the order of `findingRules`. */
export class PageFindings {
  private readonly found = new Map<FindingId, Set<string>>();

  add(id: FindingId, detail: string): void {
    const details = this.found.get(id) ?? new Set<string>();
    details.add(detail);
    this.found.set(id, details);
  }

  list(): Finding[] {
    return findingIds.filter((id) => this.found.has(id)).map((id) => ({ id, details: [...this.found.get(id)!] }));
  }
}

/** What of the page will not work inside the app, judged from what its visit recorded alone. */
export function judgePage(page: PageRecord): Finding[] {
  const findings = new PageFindings();
  for (const rule of findingRules) {
    const details = rule.detect ? rule.detect(page) : rule.requests ? requestTexts(page, rule) : [];
    for (const detail of details) findings.add(rule.id, detail);
  }
  return findings.list();
}

/** How long a finding's line may grow on the terminal, a few lines of it; the JSON report keeps every detail. */
export const findingLineLength = 320;

/** The finding on the terminal: its details as far as they fit in `findingLineLength`, then how many more there are. */
export function findingLine(finding: Finding): string {
  const head = `finding ${finding.id}: `;
  const shown: string[] = [];
  let length = head.length;
  for (const detail of finding.details.map(visible)) {
    // The first detail is always said, however long (long addresses are cut on the terminal anyway).
    if (shown.length > 0 && length + detail.length + 2 > findingLineLength) break;
    shown.push(detail);
    length += detail.length + 2;
  }
  const more = finding.details.length - shown.length;
  return `${head}${shown.join(', ')}${more > 0 ? ` and ${more} more` : ''}`;
}
