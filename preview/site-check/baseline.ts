import { readFile } from 'node:fs/promises';
import { Ajv } from 'ajv';
import type { FindingId } from './findings';
import { reportVersion } from './json-report';
import { foundAt, pagePath, type FindingsOfRun, type FoundAt } from './found-at';

/** An earlier run's JSON report, as far as a comparison needs it. */
export interface Baseline {
  file: string;
  found: FoundAt[];
}

const schemaFile = new URL('../../docs/site-check-report.schema.json', import.meta.url);

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/** The report in `file`; one that cannot be read, or is of another version or shape, throws the line to print. */
export async function readBaseline(file: string): Promise<Baseline> {
  const refused = (why: string) => new Error(`--baseline ${file}: ${why}`);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    throw refused(
      code === 'ENOENT' ? 'there is no such file' : code === 'EISDIR' ? 'that is a folder, not a file' : (error as Error).message,
    );
  }
  let report: unknown;
  try {
    report = JSON.parse(text);
  } catch (error) {
    throw refused(`not JSON (${(error as Error).message})`);
  }
  const version = typeof report === 'object' && report !== null ? (report as { version?: unknown }).version : undefined;
  if (version === undefined) throw refused(`not a site check report (no version): make it with --json`);
  if (version !== reportVersion)
    throw refused(
      `a report of version ${JSON.stringify(version)}, and this site check compares with version ${reportVersion}: make the baseline again with --json`,
    );
  const ajv = new Ajv();
  const validate = ajv.compile<FindingsOfRun>(JSON.parse(await readFile(schemaFile, 'utf8')));
  if (!validate(report))
    throw refused(
      `not a site check report of version ${reportVersion}: ${ajv.errorsText(validate.errors?.slice(0, 1), { dataVar: 'report' })}`,
    );
  const at = report.pages.findIndex((page) => !URL.canParse(page.url));
  if (at >= 0)
    throw refused(
      `not a site check report of version ${reportVersion}: report/pages/${at}/url ${JSON.stringify(report.pages[at].url)} is no address`,
    );
  return { file, found: foundAt(report) };
}

export interface Comparison {
  /** Found now and not in the baseline. */
  fresh: FoundAt[];
  known: FoundAt[];
  /** In the baseline, on a page visited now, and not found there now. */
  gone: FoundAt[];
  /** In the baseline, on pages this run did not visit: neither found nor gone. */
  notVisited: FoundAt[];
}

export function compare(found: readonly FoundAt[], pages: ReadonlyArray<{ url: string }>, baseline: Baseline): Comparison {
  const visited = new Set(pages.map((page) => pagePath(page.url)));
  const before = new Set(baseline.found.map((finding) => finding.key));
  const now = new Set(found.map((finding) => finding.key));
  const earlier = baseline.found.filter((finding) => !now.has(finding.key));
  return {
    fresh: found.filter((finding) => !before.has(finding.key)),
    known: found.filter((finding) => before.has(finding.key)),
    gone: earlier.filter((finding) => visited.has(finding.page)),
    notVisited: earlier.filter((finding) => !visited.has(finding.page)),
  };
}

/** The summary's mark on a page where a finding has a detail the baseline does not. */
export function newMark({ fresh }: Comparison): (id: FindingId, page: string) => string {
  const where = new Set(fresh.map((finding) => JSON.stringify([finding.id, finding.page])));
  return (id, page) => (where.has(JSON.stringify([id, pagePath(page)])) ? ' (new)' : '');
}

const foundLine = ({ id, page, detail }: FoundAt) => `  ${id} on ${page}: ${detail}`;

/** Each finding new against the baseline, then each one gone from it. */
export function comparisonText(comparison: Comparison, baseline: Baseline): string {
  const { fresh, known, gone, notVisited } = comparison;
  const lines = [`Against the baseline ${baseline.file}: ${fresh.length} new, ${known.length} as before, ${gone.length} gone.`];
  if (fresh.length > 0) lines.push('New, not in the baseline:', ...fresh.map(foundLine));
  if (gone.length > 0) lines.push('Gone, in the baseline and not found now:', ...gone.map(foundLine));
  if (notVisited.length > 0) {
    const pages = [...new Set(notVisited.map((finding) => finding.page))];
    lines.push(
      `Not compared: ${plural(notVisited.length, 'finding')} of the baseline on ${plural(pages.length, 'page')} not visited this time: ${pages.join(', ')}`,
    );
  }
  return lines.join('\n');
}
