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

export function findingLine(finding: Finding): string {
  return `finding ${finding.id}: ${finding.details.map(visible).join(', ')}`;
}
