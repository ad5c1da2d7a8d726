/** What stopped a run: a signal, or the process that started it going away (a runner that killed npm alone). */
export type StopCause = 'SIGINT' | 'SIGTERM' | 'parent gone';

/** The exit status of a run cut short, as a shell reports a process its signal ended (128 + the signal; SIGHUP's for a parent gone). */
export const interruptedExit: Record<StopCause, number> = { SIGINT: 130, SIGTERM: 143, 'parent gone': 129 };

/** What stopped a run, as its lines say it. */
const causeWords: Record<StopCause, string> = {
  SIGINT: ' by Ctrl-C (SIGINT)',
  SIGTERM: ' by SIGTERM',
  'parent gone': ' (the process that started it went away)',
};

/** The line that says a run was cut short, and so passes nothing: the JUnit file's failing case and the run's last line. */
export function interruptedLine(cause: StopCause | undefined, visited: number, upTo: number): string {
  const by = cause === undefined ? '' : causeWords[cause];
  return `Interrupted${by} after ${visited} of up to ${upTo} page${upTo === 1 ? '' : 's'}: what it did not reach was not checked, so this run passes nothing.`;
}

/** Options whose value names what a gate run reads or writes beside the site: not part of making a baseline. */
const gateOptions = new Set(['--baseline', '--fail-on', '--warn-on', '--accept', '--junit', '--html', '--json']);

/** An argument as a POSIX shell reads it back: bare when it is plain, single-quoted otherwise. */
const quoted = (arg: string) => (/^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replaceAll("'", `'\\''`)}'`);

/**
 * The line that says how to accept a run's new findings: its own report copied over the baseline
 * when it wrote one (it visited the baseline's pages first), or the command that makes the baseline again.
 */
export function updateBaselineLine(argv: readonly string[], baseline: string, json: string | undefined): string {
  if (json !== undefined) return `To accept them, make this run's report the baseline: cp ${quoted(json)} ${quoted(baseline)}`;
  const kept: string[] = [];
  for (let at = 0; at < argv.length; at++) {
    const name = argv[at].split('=')[0];
    if (!gateOptions.has(name)) kept.push(argv[at]);
    else if (!argv[at].includes('=')) at++;
  }
  const url = kept.findIndex((arg) => /^https?:\/\//i.test(arg));
  const args = url < 0 ? [...kept, '--json', baseline] : [...kept.slice(0, url), '--json', baseline, ...kept.slice(url)];
  return `To accept them, make the baseline again: npm run preview -- ${args.map(quoted).join(' ')}`;
}
