#!/usr/bin/env node
// Run before the tests (npm's pretest), and with `--preview` before the preview (Chromium only):
// installs what they need from the system when it is missing, on Debian or Ubuntu as root or
// through sudo without a password; otherwise stops with one line naming what to install. Then
// it checks that the browser starts. With everything present it only looks, and says nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumOnSystem, isExecutable, onPath, startProblem } from '../tools-shared/chromium-places.mjs';

/**
 * @typedef {{ what: string, debian: string, ubuntu: string }} Need
 * @typedef {'debian' | 'ubuntu'} System
 */

/**
 * The browser the engine would use: CHROMIUM_PATH, else the first found, as find-chromium.ts looks.
 * @param {NodeJS.ProcessEnv} env
 */
const chromiumFound = (env) => env.CHROMIUM_PATH || chromiumOnSystem(env);

/**
 * The line to stop with when the browser found does not start (a snap stand-in, say); undefined when it starts or there is none.
 * @param {NodeJS.ProcessEnv} env
 * @param {import('../tools-shared/chromium-places.mjs').Spawn} spawn
 */
export function chromiumStartProblem(env = process.env, spawn = spawnSync) {
  const path = chromiumFound(env);
  if (!path || !isExecutable(path)) return undefined;
  return startProblem(path, spawn);
}

const debianBuildTools = '/usr/lib/android-sdk/build-tools';
const hasAapt2 = () =>
  isExecutable('/usr/bin/aapt2') ||
  (existsSync(debianBuildTools) && readdirSync(debianBuildTools).some((v) => isExecutable(join(debianBuildTools, v, 'aapt2'))));

/**
 * What the tests need and is missing, each with its Debian and Ubuntu package. A browser given by
 * CHROMIUM_PATH, or an Android SDK given by ANDROID_HOME or ANDROID_SDK_ROOT, stands for the packages.
 * With `chromiumOnly`, what the preview needs: Chromium alone.
 * @param {NodeJS.ProcessEnv} env
 * @param {{ chromiumOnly?: boolean }} which
 */
export function missingNeeds(env = process.env, { chromiumOnly = false } = {}) {
  /** @type {Need[]} */
  const needs = [];
  if (!chromiumFound(env)) needs.push({ what: 'Chromium', debian: 'chromium', ubuntu: 'chromium-browser' });
  if (!chromiumOnly && !env.ANDROID_HOME && !env.ANDROID_SDK_ROOT) {
    if (!hasAapt2()) needs.push({ what: 'aapt2', debian: 'aapt', ubuntu: 'aapt' });
    if (!existsSync('/usr/share/android-framework-res/framework-res.apk')) {
      needs.push({ what: "Android's framework resources", debian: 'android-framework-res', ubuntu: 'android-framework-res' });
    }
  }
  return needs;
}

/**
 * `debian`, `ubuntu`, or undefined for any other system, from the text of /etc/os-release.
 * @param {string | undefined} osRelease
 * @returns {System | undefined}
 */
export function distribution(osRelease) {
  /** @param {string} name */
  const field = (name) => new RegExp(`^${name}="?([^"\\n]*)`, 'm').exec(osRelease ?? '')?.[1] ?? '';
  const ids = [field('ID'), ...field('ID_LIKE').split(' ')];
  return ids.includes('ubuntu') ? 'ubuntu' : ids.includes('debian') ? 'debian' : undefined;
}

/**
 * How to get what is missing: the apt-get commands to run (as root, or through `sudo -n`), or the
 * one line to stop with. `who` needs them, as the stop line begins.
 * @param {Need[]} needs
 * @param {{ system: System | undefined, root: boolean, sudo: boolean }} how
 * @returns {{ commands: string[][], stop?: undefined } | { stop: string, commands?: undefined }}
 */
export function installPlan(needs, { system, root, sudo }, who = 'The tests need') {
  if (needs.length === 0) return { commands: [] };
  const packages = needs.map((need) => need[system ?? 'debian']);
  const settings = needs.every((need) => need.what === 'Chromium') ? 'CHROMIUM_PATH' : 'CHROMIUM_PATH / ANDROID_HOME';
  const whats = needs.map((need) => need.what).join(', ');
  if (!system)
    return {
      stop: `${who} ${whats}, and this system has no apt-get to install them: install them with its own packages, or set ${settings}.`,
    };
  if (!root && !sudo)
    return { stop: `${who} ${whats}: install ${packages.join(' ')} (sudo apt-get install ${packages.join(' ')}), or set ${settings}.` };
  const prefix = root ? [] : ['sudo', '-n'];
  return {
    commands: [
      [...prefix, 'apt-get', 'update'],
      [...prefix, 'apt-get', 'install', '-y', '--no-install-recommends', ...packages],
    ],
  };
}

/** @param {boolean} forPreview */
function main(forPreview) {
  const which = { chromiumOnly: forPreview };
  const who = forPreview ? 'The preview needs' : 'The tests need';
  const needs = missingNeeds(process.env, which);
  if (needs.length === 0) return startsOrStops();
  const root = process.getuid?.() === 0;
  const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  const osRelease = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : undefined;
  const hasAptGet = onPath(process.env, ['apt-get']).some(isExecutable);
  const plan = installPlan(needs, { system: hasAptGet ? distribution(osRelease) : undefined, root, sudo }, who);
  if (plan.stop) {
    console.error(plan.stop);
    return 1;
  }
  console.error(`Installing what ${who.toLowerCase()}: ${needs.map((need) => need.what).join(', ')}`);
  for (const command of plan.commands ?? []) {
    const run = spawnSync(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run.status !== 0) {
      console.error(`${command.join(' ')} failed${run.error ? `: ${run.error.message}` : ` with status ${run.status}`}`);
      return 1;
    }
  }
  const still = missingNeeds(process.env, which);
  if (still.length) {
    console.error(`Still missing after installing: ${still.map((need) => need.what).join(', ')}`);
    return 1;
  }
  return startsOrStops();
}

function startsOrStops() {
  const problem = chromiumStartProblem();
  if (problem) console.error(problem);
  return problem ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.includes('--preview'));
