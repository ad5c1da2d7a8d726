import { readFile } from 'node:fs/promises';
import { Ajv } from 'ajv';
import { findingIds, type FindingId } from './findings';
import { reportVersion } from './json-report';
import { foundAt, pagePath, type FindingsOfRun, type FoundAt } from './found-at';

/** An earlier run's JSON report, as far as a comparison needs it. */
export interface Baseline {
  file: string;
  found: FoundAt[];
  /** The pages it checked, by path and query, in its order: a run against it visits them first. */
  pages: string[];
  /** `https:` or `http:`, of the origin it checked. */
  scheme: string;
  /** Its findings of ids this site check does not know (a newer one made it): left out of the comparison. */
  unknown: Array<{ id: string; count: number }>;
}

const schemaFile = new URL('../../docs/site-check-report.schema.json', import.meta.url);

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/**
 * The report's schema as a reader of a newer report of the same version takes it: fields may be
 * added within a version (docs/site-check-report.md), and so may finding ids.
 */
function withinVersion(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withinVersion);
  if (typeof schema !== 'object' || schema === null) return schema;
  const taken = Object.entries(schema).filter(([key, value]) => !(key === 'additionalProperties' && value === false));
  const copy = Object.fromEntries(taken.map(([key, value]) => [key, withinVersion(value)]));
  if ('definitions' in copy) (copy.definitions as Record<string, unknown>).findingId = { type: 'string', minLength: 1 };
  return copy;
}

/** The report in `file`; one that cannot be read, is of another version or shape, or was cut short, throws the line to print. */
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
  const validate = ajv.compile<FindingsOfRun & { interrupted: boolean }>(
    withinVersion(JSON.parse(await readFile(schemaFile, 'utf8'))) as object,
  );
  if (!validate(report))
    throw refused(
      `not a site check report of version ${reportVersion}: ${ajv.errorsText(validate.errors?.slice(0, 1), { dataVar: 'report' })}`,
    );
  const at = report.pages.findIndex((page) => !URL.canParse(page.url));
  if (at >= 0)
    throw refused(
      `not a site check report of version ${reportVersion}: report/pages/${at}/url ${JSON.stringify(report.pages[at].url)} is no address`,
    );
  // Its pages not reached would all be new findings' pages: a gate against it would pass what it never saw.
  if (report.interrupted)
    throw refused(
      `made by a run that was interrupted (Ctrl-C or SIGTERM), so it lacks what that run did not reach: make it again with --json and let it finish`,
    );
  const unknown = new Map<string, number>();
  const known = {
    ...report,
    pages: report.pages.map((page) => ({
      ...page,
      findings: page.findings.filter(({ id, details }) => {
        if ((findingIds as readonly string[]).includes(id)) return true;
        unknown.set(id, (unknown.get(id) ?? 0) + details.length);
        return false;
      }),
    })),
  };
  return {
    file,
    found: foundAt(known),
    pages: [...new Set(report.pages.map((page) => pagePath(page.url)))],
    scheme: URL.canParse(report.origin) ? new URL(report.origin).protocol : new URL(report.pages[0]?.url ?? report.startUrl).protocol,
    unknown: [...unknown].map(([id, count]) => ({ id, count })),
  };
}

/** The line said of a baseline's unknown ids, if it has any. */
export function unknownIdsLine({ file, unknown }: Baseline): string | undefined {
  if (unknown.length === 0) return undefined;
  const count = unknown.reduce((sum, { count }) => sum + count, 0);
  return `--baseline ${file}: ${plural(count, 'finding')} of ${unknown.length === 1 ? 'an id' : 'ids'} this site check does not know (${unknown.map(({ id }) => JSON.stringify(id)).join(', ')}), left out of the comparison: a newer site check made it.`;
}

/** Findings whose presence depends on the scheme the site was served over: not gone when only the scheme changed. */
const bySchemeIds: ReadonlySet<FindingId> = new Set(['mixed content', 'cleartext', 'certificate']);

export interface Comparison {
  /** Found now, on a page the baseline checked, and not in the baseline. */
  fresh: FoundAt[];
  /** Found now on a page the baseline did not check: neither new nor known. */
  elsewhere: FoundAt[];
  known: FoundAt[];
  /** In the baseline, on a page visited now, and not found there now. */
  gone: FoundAt[];
  /** In the baseline, on pages this run did not visit: neither found nor gone. */
  notVisited: FoundAt[];
  /** Set when the baseline was taken over another scheme: its findings that depend on the scheme are not said gone. */
  otherScheme?: { baseline: string; now: string; notCompared: FoundAt[] };
}

export function compare(
  found: readonly FoundAt[],
  run: { origin: string; pages: ReadonlyArray<{ url: string }> },
  baseline: Baseline,
): Comparison {
  const visited = new Set(run.pages.map((page) => pagePath(page.url)));
  const checkedBefore = new Set(baseline.pages);
  const before = new Set(baseline.found.map((finding) => finding.key));
  const now = new Set(found.map((finding) => finding.key));
  const earlier = baseline.found.filter((finding) => !now.has(finding.key));
  const scheme = URL.canParse(run.origin) ? new URL(run.origin).protocol : baseline.scheme;
  const otherScheme = scheme !== baseline.scheme;
  const gone = earlier.filter((finding) => visited.has(finding.page));
  return {
    fresh: found.filter((finding) => !before.has(finding.key) && checkedBefore.has(finding.page)),
    elsewhere: found.filter((finding) => !before.has(finding.key) && !checkedBefore.has(finding.page)),
    known: found.filter((finding) => before.has(finding.key)),
    gone: otherScheme ? gone.filter((finding) => !bySchemeIds.has(finding.id)) : gone,
    notVisited: earlier.filter((finding) => !visited.has(finding.page)),
    ...(otherScheme
      ? { otherScheme: { baseline: baseline.scheme, now: scheme, notCompared: gone.filter((finding) => bySchemeIds.has(finding.id)) } }
      : {}),
  };
}

/** The summary's mark on a page where a finding has a detail the baseline does not. */
export function newMark({ fresh, elsewhere }: Comparison): (id: FindingId, page: string) => string {
  const where = (list: FoundAt[]) => new Set(list.map((finding) => JSON.stringify([finding.id, finding.page])));
  const [isNew, onNewPage] = [where(fresh), where(elsewhere)];
  return (id, page) => {
    const key = JSON.stringify([id, pagePath(page)]);
    return isNew.has(key) ? ' (new)' : onNewPage.has(key) ? ' (a page the baseline did not check)' : '';
  };
}

const foundLine = ({ id, page, detail }: FoundAt) => `  ${id} on ${page}: ${detail}`;

/** At most this many pages are named in a line of pages; the others are counted. */
export const pagesNamed = 10;

/** Pages in one line: the first few, and how many more. */
export function pageList(pages: readonly string[]): string {
  const named = pages.slice(0, pagesNamed).join(', ');
  return pages.length > pagesNamed ? `${named} and ${pages.length - pagesNamed} more` : named;
}

/** Each finding new against the baseline, then each on a page it did not check, then each gone from it. */
export function comparisonText(comparison: Comparison, baseline: Baseline, elsewhereCount: boolean): string {
  const { fresh, elsewhere, known, gone, notVisited, otherScheme } = comparison;
  const lines = [
    `Against the baseline ${baseline.file}: ${fresh.length} new, ${known.length} as before, ${gone.length} gone${elsewhere.length > 0 ? `, ${elsewhere.length} on pages it did not check` : ''}.`,
  ];
  if (otherScheme) {
    lines.push(
      `The baseline was taken over ${otherScheme.baseline.replace(':', '')} and this run over ${otherScheme.now.replace(':', '')}: ${[...bySchemeIds].join(', ')} depend on the scheme, and are not said gone (${otherScheme.notCompared.length} not compared).`,
    );
  }
  if (fresh.length > 0) lines.push('New, not in the baseline:', ...fresh.map(foundLine));
  if (elsewhere.length > 0)
    lines.push(
      `On pages the baseline did not check (${elsewhereCount ? 'they count as new; --warn-on pages-not-in-baseline makes them warnings' : 'warnings, by --warn-on pages-not-in-baseline'}):`,
      ...elsewhere.map(foundLine),
    );
  if (gone.length > 0) lines.push('Gone, in the baseline and not found now:', ...gone.map(foundLine));
  if (notVisited.length > 0) {
    const pages = [...new Set(notVisited.map((finding) => finding.page))];
    lines.push(
      `Not compared: ${plural(notVisited.length, 'finding')} of the baseline on ${plural(pages.length, 'page')} not visited this time: ${pageList(pages)}`,
    );
  }
  return lines.join('\n');
}
