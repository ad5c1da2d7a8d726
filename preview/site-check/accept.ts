import { readFile } from 'node:fs/promises';
import { findingIds, type FindingId } from './findings';
import type { FoundAt } from './found-at';
import { steadyDetail } from './steady-detail';

/** One finding a team accepts, with why: its id, the pages (a pattern), optionally the details (a pattern). */
export interface Accepted {
  id: FindingId;
  page: string;
  detail?: string;
  reason: string;
  /** Its place in the file, from 1, as the lines about it name it. */
  entry: number;
  matches: (finding: FoundAt) => boolean;
}

/** A pattern in which `*` stands for any characters, `/` included; it matches the whole text. */
function glob(pattern: string): RegExp {
  return new RegExp(
    `^${pattern
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
    's',
  );
}

const fields = ['id', 'page', 'detail', 'reason'];

/**
 * The accept file, JSON a team edits by hand: `{ "accept": [ { "id", "page", "detail"?, "reason" } ] }`.
 * A file that cannot be read, or an entry without its reason or with an id that is none, throws the line to print.
 */
export async function readAccepted(file: string): Promise<Accepted[]> {
  const refused = (why: string) => new Error(`--accept ${file}: ${why}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (error instanceof SyntaxError) throw refused(`not JSON (${error.message})`);
    throw refused(
      code === 'ENOENT' ? 'there is no such file' : code === 'EISDIR' ? 'that is a folder, not a file' : (error as Error).message,
    );
  }
  const list =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as { accept?: unknown }).accept : undefined;
  if (!Array.isArray(list)) throw refused('give an object whose "accept" is a list of { "id", "page", "detail", "reason" }');
  return list.map((item: unknown, at) => {
    const entry = at + 1;
    const wrong = (why: string) => refused(`entry ${entry}: ${why}`);
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw wrong('not an object');
    const record = item as Record<string, unknown>;
    const other = Object.keys(record).find((key) => !fields.includes(key));
    if (other) throw wrong(`${JSON.stringify(other)} is none of its fields (${fields.join(', ')})`);
    for (const key of fields) {
      if (record[key] !== undefined && (typeof record[key] !== 'string' || record[key] === ''))
        throw wrong(`"${key}" must be text, not ${JSON.stringify(record[key])}`);
    }
    if (record.id === undefined) throw wrong('it has no "id"');
    if (!(findingIds as readonly string[]).includes(record.id as string))
      throw wrong(`${JSON.stringify(record.id)} is no finding id; the ids: ${findingIds.join(', ')}`);
    if (record.page === undefined) throw wrong('it has no "page" (a path, * for any characters: "/docs/*", or "*" for every page)');
    if (record.reason === undefined) throw wrong('it has no "reason": say why the finding is accepted');
    const [page, detail] = [glob(record.page as string), record.detail === undefined ? undefined : glob(record.detail as string)];
    return {
      id: record.id as FindingId,
      page: record.page as string,
      ...(record.detail === undefined ? {} : { detail: record.detail as string }),
      reason: record.reason as string,
      entry,
      matches: (finding: FoundAt) =>
        finding.id === record.id &&
        page.test(finding.page) &&
        (detail === undefined || detail.test(finding.detail) || detail.test(steadyDetail(finding.detail))),
    };
  });
}

const described = ({ entry, id, page, detail }: Accepted) =>
  `entry ${entry} (${id} on ${page}${detail === undefined ? '' : `, ${detail}`})`;

/** The lines said of entries that matched nothing this run, so that the file does not rot. */
export function staleLines(file: string, accepted: readonly Accepted[], found: readonly FoundAt[]): string[] {
  return accepted
    .filter((rule) => !found.some(rule.matches))
    .map((rule) => `--accept ${file}: ${described(rule)} matches no finding of this run: remove it if what it accepted is gone.`);
}
