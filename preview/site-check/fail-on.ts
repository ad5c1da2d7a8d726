import { CommandLineError } from '../../tools-shared/command-line';
import { findingIds, type FindingId } from './findings';
import type { FoundAt } from './found-at';
import type { Accepted } from './accept';
import type { Comparison } from './baseline';

/** The ids --fail-on names, `any` for every one; a list with an id that is none throws the line to print. */
export function failOnIds(list: string, flag = '--fail-on'): ReadonlySet<FindingId> {
  const named = list
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (named.length === 0)
    throw new CommandLineError(`${flag} takes finding ids separated by commas, or any; the ids: ${findingIds.join(', ')}`);
  const unknown = named.filter((id) => id !== 'any' && !(findingIds as readonly string[]).includes(id));
  if (unknown.length > 0) {
    throw new CommandLineError(
      `${flag}: ${unknown.map((id) => `"${id}"`).join(', ')} ${unknown.length === 1 ? 'is no finding id' : 'are no finding ids'}; the ids: ${findingIds.join(', ')} (or any)`,
    );
  }
  return new Set(named.includes('any') ? findingIds : (named as FindingId[]));
}

/** A finding's detail as the run judged it: one that counts fails the run under --fail-on, and its page's test case. */
export interface Judged extends FoundAt {
  counts: boolean;
  /** Named by --warn-on: reported as a warning, never failing. */
  warns?: true;
  /** Why it does not count, when it does not, or what more there is to say of one that counts. */
  note?: string;
}

export interface Levels {
  failOn: ReadonlySet<FindingId>;
  warnOn: ReadonlySet<FindingId>;
  /** Against a baseline: what is new, and what is on pages the baseline did not check. */
  comparison?: Pick<Comparison, 'fresh' | 'elsewhere'>;
  /** --warn-on pages-not-in-baseline: the findings on pages the baseline did not check are warnings. */
  pagesNotInBaselineWarn: boolean;
  accepted: readonly Accepted[];
}

export const notCheckedNote = 'on a page the baseline did not check';

/** What counts: the findings with the ids --fail-on names, less those accepted, those of the baseline and those --warn-on names. */
export function judged(found: readonly FoundAt[], levels: Levels): Judged[] {
  const keys = (list: readonly FoundAt[] | undefined) => list && new Set(list.map((finding) => finding.key));
  const [isNew, elsewhere] = [keys(levels.comparison?.fresh), keys(levels.comparison?.elsewhere)];
  return found.map((finding) => {
    const accepted = levels.accepted.find((rule) => rule.matches(finding));
    if (accepted) return { ...finding, counts: false, note: `accepted: ${accepted.reason}` };
    const onNewPage = elsewhere?.has(finding.key) ?? false;
    if (isNew && !isNew.has(finding.key) && !onNewPage) return { ...finding, counts: false, note: 'in the baseline' };
    if (levels.warnOn.has(finding.id) || (onNewPage && levels.pagesNotInBaselineWarn))
      return { ...finding, counts: false, warns: true, note: onNewPage ? `a warning, ${notCheckedNote}` : 'a warning (--warn-on)' };
    if (!levels.failOn.has(finding.id)) return { ...finding, counts: false, note: 'not named by --fail-on' };
    return { ...finding, counts: true, ...(onNewPage ? { note: notCheckedNote } : {}) };
  });
}

/** The run's last line: what --fail-on found to fail on, if anything. */
export function failOnLine(named: string, judgement: readonly Judged[], againstBaseline: boolean): string {
  const counting = judgement.filter((finding) => finding.counts);
  const noun = againstBaseline ? 'new finding' : 'finding';
  if (counting.length === 0) return `--fail-on ${named}: no ${noun} of those ids.`;
  const pages = new Set(counting.map((finding) => finding.page)).size;
  const ids = [...new Set(counting.map((finding) => finding.id))].join(', ');
  const elsewhere = counting.filter((finding) => finding.note === notCheckedNote).length;
  const those =
    elsewhere === 0 ? '' : `; ${elsewhere} of them on pages the baseline did not check, which count unless --warn-on pages-not-in-baseline`;
  return `--fail-on ${named}: ${counting.length} ${noun}${counting.length === 1 ? '' : 's'} on ${pages} page${pages === 1 ? '' : 's'} (${ids}${those}), so the exit status is ${failOnExit}.`;
}

/** The line of the warnings, when --warn-on found any. */
export function warnOnLine(named: string, judgement: readonly Judged[]): string | undefined {
  const warning = judgement.filter((finding) => finding.warns);
  if (warning.length === 0) return undefined;
  const ids = [...new Set(warning.map((finding) => finding.id))].join(', ');
  return `--warn-on ${named}: ${warning.length} warning${warning.length === 1 ? '' : 's'} (${ids}), reported and not failing the run.`;
}

export const failOnExit = 3;
