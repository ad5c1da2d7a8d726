#!/usr/bin/env node
// Run before the tests (npm's pretest), and with `--preview` before the preview (Chromium only):
// installs what they need from the system when it is missing, on Debian or Ubuntu as root or
// through sudo without a password; otherwise stops with one line naming what to install. With
// everything present it only looks, and says nothing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumNamesOnPath, installedChrome } from '../stand-in-phone/chromium-webview/chromium-places.mjs';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}


const hasChromium = (env) =>
  [...(env.PATH ?? '').split(delimiter).filter(Boolean).flatMap((dir) => chromiumNamesOnPath.map((name) => join(dir, name))), ...installedChrome].some(isExecutable);

const debianBuildTools = '/usr/lib/android-sdk/build-tools';
const hasAapt2 = () =>
  isExecutable('/usr/bin/aapt2') || (existsSync(debianBuildTools) && readdirSync(debianBuildTools).some((v) => isExecutable(join(debianBuildTools, v, 'aapt2'))));

/**
 * What the tests need and is missing, each with its Debian and Ubuntu package. A browser given by
 * CHROMIUM_PATH, or an Android SDK given by ANDROID_HOME or ANDROID_SDK_ROOT, stands for the packages.
 */
export function missingNeeds(env = process.env, { chromiumOnly = false } = {}) {
  const needs = [];
  if (!env.CHROMIUM_PATH && !hasChromium(env)) needs.push({ what: 'Chromium', debian: 'chromium', ubuntu: 'chromium-browser' });
  if (!chromiumOnly && !env.ANDROID_HOME && !env.ANDROID_SDK_ROOT) {
    if (!hasAapt2()) needs.push({ what: 'aapt2', debian: 'aapt', ubuntu: 'aapt' });
    if (!existsSync('/usr/share/android-framework-res/framework-res.apk')) {
      needs.push({ what: "Android's framework resources", debian: 'android-framework-res', ubuntu: 'android-framework-res' });
    }
  }
  return needs;
}

/** `debian`, `ubuntu`, or undefined for any other system, from the text of /etc/os-release. */
export function distribution(osRelease) {
  const field = (name) => new RegExp(`^${name}="?([^"\\n]*)`, 'm').exec(osRelease ?? '')?.[1] ?? '';
  const ids = [field('ID'), ...field('ID_LIKE').split(' ')];
  return ids.includes('ubuntu') ? 'ubuntu' : ids.includes('debian') ? 'debian' : undefined;
}

/**
 * How to get what is missing: the apt-get commands to run (as root, or through `sudo -n`), or the
 * one line to stop with.
 */
export function installPlan(needs, { system, root, sudo }, who = 'The tests need') {
  if (needs.length === 0) return { commands: [] };
  const packages = needs.map((need) => need[system ?? 'debian']);
  if (!system || (!root && !sudo)) {
    const how = system ? `sudo apt-get install ${packages.join(' ')}` : `Debian or Ubuntu: apt-get install ${packages.join(' ')}`;
    const settings = needs.every((need) => need.what === 'Chromium') ? 'CHROMIUM_PATH' : 'CHROMIUM_PATH / ANDROID_HOME';
    return { stop: `${who} ${needs.map((need) => need.what).join(', ')}: install ${packages.join(' ')} (${how}), or set ${settings}.` };
  }
  const prefix = root ? [] : ['sudo', '-n'];
  return {
    commands: [
      [...prefix, 'apt-get', 'update'],
      [...prefix, 'apt-get', 'install', '-y', '--no-install-recommends', ...packages],
    ],
  };
}

function main(forPreview) {
  const which = { chromiumOnly: forPreview };
  const who = forPreview ? 'The preview needs' : 'The tests need';
  const needs = missingNeeds(process.env, which);
  if (needs.length === 0) return 0;
  const root = process.getuid?.() === 0;
  const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  const osRelease = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : undefined;
  const plan = installPlan(needs, { system: distribution(osRelease), root, sudo }, who);
  if (plan.stop) {
    console.error(plan.stop);
    return 1;
  }
  console.error(`Installing what ${who.toLowerCase()}: ${needs.map((need) => need.what).join(', ')}`);
  for (const command of plan.commands) {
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
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.includes('--preview'));
