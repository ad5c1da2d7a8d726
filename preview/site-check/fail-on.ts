import { CommandLineError } from '../../tools-shared/command-line';
import { findingIds, type FindingId } from './findings';
import type { FoundAt } from './found-at';

/** The ids --fail-on names, `any` for every one; a list with an id that is none throws the line to print. */
export function failOnIds(list: string): ReadonlySet<FindingId> {
  const named = list
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (named.length === 0)
    throw new CommandLineError(`--fail-on takes finding ids separated by commas, or any; the ids: ${findingIds.join(', ')}`);
  const unknown = named.filter((id) => id !== 'any' && !(findingIds as readonly string[]).includes(id));
  if (unknown.length > 0) {
    throw new CommandLineError(
      `--fail-on: ${unknown.map((id) => `"${id}"`).join(', ')} ${unknown.length === 1 ? 'is no finding id' : 'are no finding ids'}; the ids: ${findingIds.join(', ')} (or any)`,
    );
  }
  return new Set(named.includes('any') ? findingIds : (named as FindingId[]));
}

/** A finding's detail as the run judged it: one that counts fails the run under --fail-on, and its page's test case. */
export interface Judged extends FoundAt {
  counts: boolean;
  /** Why it does not count, when it does not. */
  note?: string;
}

/** What counts: the findings with the ids given, and against a baseline only the new ones. */
export function judged(found: readonly FoundAt[], ids: ReadonlySet<FindingId>, fresh: readonly FoundAt[] | undefined): Judged[] {
  const isNew = fresh && new Set(fresh.map((finding) => finding.key));
  return found.map((finding) => {
    if (isNew && !isNew.has(finding.key)) return { ...finding, counts: false, note: 'in the baseline' };
    return ids.has(finding.id) ? { ...finding, counts: true } : { ...finding, counts: false, note: 'not named by --fail-on' };
  });
}

/** The run's last line: what --fail-on found to fail on, if anything. */
export function failOnLine(named: string, counting: readonly FoundAt[], againstBaseline: boolean): string {
  const noun = againstBaseline ? 'new finding' : 'finding';
  if (counting.length === 0) return `--fail-on ${named}: no ${noun} of those ids.`;
  const pages = new Set(counting.map((finding) => finding.page)).size;
  const ids = [...new Set(counting.map((finding) => finding.id))].join(', ');
  return `--fail-on ${named}: ${counting.length} ${noun}${counting.length === 1 ? '' : 's'} on ${pages} page${pages === 1 ? '' : 's'} (${ids}), so the exit status is ${failOnExit}.`;
}

export const failOnExit = 3;
