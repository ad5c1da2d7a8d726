/*
 * Turns the JSON reports of a sharded site check back into the in-memory shape that a single run
 * has. Each file is parsed and checked by itself first, then the set is checked as a whole, and
 * nothing is joined until both have passed. Pages regain crawl order through the positions each
 * shard recorded, and that same order then sorts the broken links. Any refusal is thrown as an
 * error whose message starts with `--merge`.
 */
import { readFile } from 'node:fs/promises';
import { Ajv } from 'ajv';
import type { PageRequest } from '../../stand-in-phone/chromium-webview';
import type { BrokenLink, LinkCheck } from './broken-links';
import type { jsonReport } from './json-report';
import { reportVersion } from './json-report';
import type { CrawlReport, PageReport } from './report-types';

type ShardReport = ReturnType<typeof jsonReport> & { shard?: { index: number; count: number; positions: number[] } };

/**
 * Resolved from this module's own location, so the merge works from any working directory.
 */
const schemaFile = new URL('../../docs/site-check-report.schema.json', import.meta.url);

/** The whole run the shards' reports make, as one run's crawl and link check; a set that is not one run's throws the line to print. */
export interface MergedRun {
  startUrl: string;
  allowLocal: boolean;
  /**
   * Undefined where the reports hold null, which is how `jsonReport` writes a missing value.
   */
  seconds: number | undefined;
  report: CrawlReport;
  linkCheck: LinkCheck;
  faults: string[];
  interrupted: boolean;
}

/**
 * `errors` must be called right after `validate`, with no await between them: the compiled
 * validator is shared by all files read at once and keeps only the errors of its latest call.
 */
async function readShard(file: string, validate: (report: unknown) => boolean, errors: () => string): Promise<ShardReport> {
  const refused = (why: string) => new Error(`--merge ${file}: ${why}`);
  let report: unknown;
  try {
    report = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    // A JSON syntax error has no `code`, so it falls through to the parser's own message.
    const { code } = error as NodeJS.ErrnoException;
    throw refused(
      code === 'ENOENT' ? 'there is no such file' : code === 'EISDIR' ? 'that is a folder, not a file' : (error as Error).message,
    );
  }
  // Compared before the schema is applied, so a report of another version is refused for its
  // version and not for some field that differs. The `?.` covers a file that holds just `null`.
  const version = (report as { version?: unknown } | null)?.version;
  if (version !== reportVersion) throw refused(`not a site check report of version ${reportVersion} (made with --json)`);
  if (!validate(report)) throw refused(`not a site check report of version ${reportVersion}: ${errors()}`);
  if (!(report as ShardReport).shard) throw refused('a report of a whole run, not of a shard (--shard I/N)');
  return report as ShardReport;
}

/** Joins the reports of the shards of one site check (each of `--shard I/N`, all N of them) into one run's. */
export async function mergeShards(files: readonly string[]): Promise<MergedRun> {
  const ajv = new Ajv();
  const validate = ajv.compile(JSON.parse(await readFile(schemaFile, 'utf8')));
  const errors = () => ajv.errorsText(validate.errors?.slice(0, 1), { dataVar: 'report' });
  const shards = await Promise.all(files.map((file) => readShard(file, validate, errors)));
  // Needs at least one file: the first report sets the start URL and shard count the others must
  // match.
  const [first] = shards;
  const count = first.shard!.count;
  const other = shards.find((shard) => shard.startUrl !== first.startUrl || shard.shard!.count !== count);
  if (other)
    throw new Error(
      `--merge: ${files[shards.indexOf(other)]} is of another run (${other.startUrl}, ${other.shard!.count} shards) than ${files[0]} (${first.startUrl}, ${count} shards)`,
    );
  // Keyed by shard index, so a repeated shard collapses into one entry. With a count of 3, indexes
  // 1, 2, 2 are refused as `3/3` missing, while 1, 2, 3, 3 pass that test and fail the size
  // comparison.
  const parts = new Map(shards.map((shard, at) => [shard.shard!.index, files[at]]));
  const missing = [...Array(count).keys()].map((at) => at + 1).filter((index) => !parts.has(index));
  if (missing.length > 0) throw new Error(`--merge: shard ${missing.map((index) => `${index}/${count}`).join(', ')} is missing`);
  if (parts.size < shards.length) throw new Error('--merge: a shard is given twice');

  // `positions` runs parallel to the shard's `pages`. Shards with positions [0, 2] and [1, 3]
  // interleave to 0, 1, 2, 3.
  const placed = shards.flatMap((shard) => shard.pages.map((page, at) => ({ page, position: shard.shard!.positions[at] })));
  placed.sort((a, b) => a.position - b.position);
  const position = new Map(placed.map(({ page, position }) => [page.url, position]));
  // Undoes what `jsonReport` did: nulls and empty `leftOut` lists become absent keys again.
  // `links` and `takenOver` stay empty because the JSON does not carry them.
  const pages: PageReport[] = placed.map(({ page }) => ({
    url: page.url,
    status: page.status,
    ...(page.error !== null ? { error: page.error } : {}),
    ...(page.httpStatus !== null ? { httpStatus: page.httpStatus } : {}),
    ...(page.finalUrl !== null ? { finalUrl: page.finalUrl } : {}),
    ...(page.leftOut.length > 0 ? { leftOut: page.leftOut } : {}),
    requests: page.requests.map(({ kind, text, answer }) => ({ kind, text, ...(answer !== null ? { answer } : {}) }) as PageRequest),
    findings: page.findings.map(({ id, details }) => ({ id, details })),
    links: [],
    takenOver: [],
  }));
  // For work the shards divide among them. `targets` takes the maximum instead, as a sum would
  // count the same link once per shard.
  const sum = (of: (shard: ShardReport) => number) => shards.reduce((total, shard) => total + of(shard), 0);
  return {
    startUrl: first.startUrl,
    allowLocal: first.allowLocal,
    seconds: first.secondsPerPage ?? undefined,
    report: {
      pages,
      // Every shard crawls the whole site, and so meets every other origin.
      otherOrigins: [...new Set(shards.flatMap((shard) => shard.otherOrigins))],
      origin: first.origin,
      sent: {
        pages: sum((shard) => shard.siteRequests?.pages ?? 0),
        links: sum((shard) => shard.siteRequests?.linksInPages ?? 0),
        read: sum((shard) => shard.siteRequests?.read ?? 0),
      },
    },
    linkCheck: {
      broken: brokenInCrawlOrder(shards, pages, position),
      targets: Math.max(...shards.map((shard) => shard.linkCheck.targets)),
      asked: sum((shard) => shard.linkCheck.asked),
      unchecked: uncheckedByReason(shards),
      queryPages: shards.flatMap((shard) => shard.linkCheck.queryPages),
      interrupted: shards.some((shard) => shard.interrupted),
      sent: sum((shard) => shard.siteRequests?.linksAfter ?? 0),
    },
    faults: shards.flatMap((shard) => shard.faults),
    interrupted: shards.some((shard) => shard.interrupted),
  };
}

/**
 * The broken links as one run lists them: by the first page that links to each, in crawl order,
 * and on that page in the order of its broken link finding (the order of its links).
 */
function brokenInCrawlOrder(
  shards: readonly ShardReport[],
  pages: readonly PageReport[],
  position: ReadonlyMap<string, number>,
): BrokenLink[] {
  // The `from` lists are copied because they are sorted in place further down, which would
  // otherwise reorder the shards' own reports. The answer kept is that of the first shard to list
  // the link.
  const byUrl = new Map<string, BrokenLink>();
  for (const shard of shards)
    for (const link of shard.brokenLinks) {
      const known = byUrl.get(link.url);
      byUrl.set(link.url, known ? { ...known, from: [...new Set([...known.from, ...link.from])] } : { ...link, from: [...link.from] });
    }
  const first = (link: BrokenLink) => Math.min(...link.from.map((page) => position.get(page) ?? Infinity));
  // Depends on the wording of the finding's details. The ` (` after the address keeps `/a` from
  // matching `/ab`. Without a match the index is -1, which sorts the link ahead of the others on
  // its page.
  const onPage = (link: BrokenLink) => {
    const page = pages.find((page) => page.url === link.from.find((from) => position.get(from) === first(link)));
    const details = page?.findings.find((finding) => finding.id === 'broken link')?.details ?? [];
    return details.findIndex((detail) => detail.startsWith(`link to ${link.url} (`));
  };
  const links = [...byUrl.values()];
  for (const link of links) link.from.sort((a, b) => (position.get(a) ?? Infinity) - (position.get(b) ?? Infinity));
  // When neither link has a page with a known position, Infinity minus Infinity gives NaN, which
  // is falsy, so `onPage` decides.
  return links.sort((a, b) => first(a) - first(b) || onPage(a) - onPage(b));
}

function uncheckedByReason(shards: readonly ShardReport[]): LinkCheck['unchecked'] {
  // Counts add up in full while samples stop at five: 12 links with 4 samples and 7 with 3 give a
  // count of 19, with 4 samples from the first shard and 1 from the second.
  const byReason = new Map<string, { reason: string; count: number; sample: string[] }>();
  for (const { reason, count, sample } of shards.flatMap((shard) => shard.linkCheck.unchecked)) {
    const known = byReason.get(reason) ?? { reason, count: 0, sample: [] };
    byReason.set(reason, { reason, count: known.count + count, sample: [...known.sample, ...sample].slice(0, 5) });
  }
  return [...byReason.values()];
}
