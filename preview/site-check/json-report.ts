import { stableAddresses } from '../../tools-shared/stable-addresses';
import type { LinkCheck } from './broken-links';
import type { CrawlReport } from './report-types';
import { findingLines } from './findings';
import { findingSummary } from './summary';

/** Raised when the shape changes in a way a reader would notice (docs/site-check-report.md). */
export const reportVersion = 2;

/** The whole report as JSON, for a site's own CI to read. */
export function jsonReport(
  report: CrawlReport,
  run: {
    startUrl: string;
    allowLocal: boolean;
    seconds: number | undefined;
    faults: readonly string[];
    linkCheck: LinkCheck;
    interrupted: boolean;
  },
) {
  const requests = report.pages.flatMap((page) => page.requests);
  const kinds = [...new Set(requests.map((request) => request.kind))];
  return {
    version: reportVersion,
    startUrl: run.startUrl,
    origin: report.origin,
    interrupted: run.interrupted,
    allowLocal: run.allowLocal,
    secondsPerPage: run.seconds ?? null,
    pages: report.pages.map((page) => ({
      url: page.url,
      status: page.status,
      error: page.error ?? null,
      httpStatus: page.httpStatus ?? null,
      finalUrl: page.finalUrl ?? null,
      leftOut: page.leftOut ?? [],
      requests: page.requests.map(({ kind, text, answer }) => ({ kind, text, answer: answer ?? null })),
      findings: page.findings.map(({ id, details }) => ({ id, line: findingLines[id], details })),
    })),
    otherOrigins: report.otherOrigins,
    brokenLinks: run.linkCheck.broken.map(({ url, answer, from }) => ({ url, answer, from })),
    linkCheck: {
      targets: run.linkCheck.targets,
      asked: run.linkCheck.asked,
      unchecked: run.linkCheck.unchecked,
      queryPages: run.linkCheck.queryPages,
    },
    findings: findingSummary(report.pages),
    requests: kinds.map((kind) => {
      const answers = new Map<string | null, number>();
      for (const request of requests.filter((request) => request.kind === kind)) {
        answers.set(request.answer ?? null, (answers.get(request.answer ?? null) ?? 0) + 1);
      }
      return {
        kind,
        count: [...answers.values()].reduce((sum, count) => sum + count, 0),
        answers: [...answers].map(([answer, count]) => ({ answer, count })),
      };
    }),
    faults: [...run.faults],
  };
}

/**
 * Written as well-formed UTF-8: a lone surrogate from a page (valid in a JavaScript string, which
 * JSON.stringify writes as `\ud800`) becomes U+FFFD, as strict readers such as jq refuse it.
 * Generated addresses are written in their stable form, so that two runs of a site compare.
 */
export function jsonText(report: ReturnType<typeof jsonReport>): string {
  // In a /u pattern a surrogate range matches only surrogates without their other half.
  const wellFormed = (_key: string, value: unknown) =>
    typeof value === 'string' ? stableAddresses(value).replace(/[\ud800-\udfff]/gu, '\ufffd') : value;
  return `${JSON.stringify(report, wellFormed, 2)}\n`;
}
