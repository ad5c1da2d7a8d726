import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
// Where a Chromium or Chrome is looked for, after CHROMIUM_PATH: these names on PATH, then the
// usual install places. Plain JavaScript, so that the set-up script before the tests reads it too.
export const chromiumNamesOnPath = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const installedChrome = [
  '/opt/google/chrome/chrome',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
];

/**
 * @typedef {(command: string, args: string[], options: { encoding: 'utf8', timeout: number }) => { error?: Error, status: number | null, stdout?: string, stderr?: string }} Spawn
 */

/** @param {string} path */
export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Each of `names` in each folder of PATH, in order.
 * @param {NodeJS.ProcessEnv} env
 * @param {readonly string[]} names
 */
export const onPath = (env, names) =>
  (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => names.map((name) => join(dir, name)));

/**
 * The first browser found on PATH, then in the usual install places; CHROMIUM_PATH is the caller's.
 * @param {NodeJS.ProcessEnv} env
 */
export const chromiumOnSystem = (env) => [...onPath(env, chromiumNamesOnPath), ...installedChrome].find(isExecutable);

/**
 * Why the browser at `path` does not start, or undefined when it answers `--version` as a
 * Chromium or Chrome does. Ubuntu's `chromium-browser` package is a stand-in that installs a
 * snap, and snaps do not run in containers: its binary is there, executable, and starts nothing.
 * @param {string} path
 * @param {Spawn} spawn
 * @returns {string | undefined}
 */
export function chromiumDoesNotStart(path, spawn = spawnSync) {
  const run = spawn(path, ['--version'], { encoding: 'utf8', timeout: 20_000 });
  if (run.error) return run.error.message;
  const said = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim().split('\n')[0];
  if (run.status === 0 && /chrom/i.test(run.stdout ?? '')) return undefined;
  return said || `it ended with status ${run.status}`;
}

/**
 * @param {string} path
 * @param {string} why
 */
export const doesNotStartLine = (path, why) =>
  `The browser at ${path} does not start (${why}). Ubuntu's chromium-browser is a stand-in for a snap, which does not run in a container: ` +
  'set CHROMIUM_PATH to another Chromium or Chrome executable.';

/**
 * The line to stop with when the browser at `path` does not start; undefined when it does.
 * @param {string} path
 * @param {Spawn} spawn
 */
export function startProblem(path, spawn = spawnSync) {
  const why = chromiumDoesNotStart(path, spawn);
  return why === undefined ? undefined : doesNotStartLine(path, why);
}
