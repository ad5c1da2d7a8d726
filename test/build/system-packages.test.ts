import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { chromiumStartProblem, distribution, installPlan, missingNeeds } from '../../scripts/ensure-system-packages.mjs';

const script = 'scripts/ensure-system-packages.mjs';
const chromium = { what: 'Chromium', debian: 'chromium', ubuntu: 'chromium-browser' };
const aapt2 = { what: 'aapt2', debian: 'aapt', ubuntu: 'aapt' };

describe('the set-up before the tests', () => {
  it('finds nothing missing on this machine, installs nothing and says nothing', () => {
    expect(missingNeeds()).toEqual([]);
    const run = spawnSync(process.execPath, [script], { encoding: 'utf8' });
    expect([run.status, run.stdout, run.stderr]).toEqual([0, '', '']);
  });

  it('misses a browser not on PATH, unless CHROMIUM_PATH names one, and aapt2 unless an SDK is given', () => {
    const env = { PATH: '/nonexistent' };
    expect(missingNeeds(env).map((need) => need.what)).toContain('Chromium');
    expect(missingNeeds({ ...env, CHROMIUM_PATH: '/opt/chromium' }).map((need) => need.what)).not.toContain('Chromium');
    expect(missingNeeds({ ...env, CHROMIUM_PATH: '/opt/chromium', ANDROID_HOME: '/opt/sdk' })).toEqual([]);
  });

  it('before the preview, names Chromium alone, and says nothing when it is there', () => {
    expect(installPlan([chromium], { system: 'debian', root: false, sudo: false }, 'The preview needs')).toEqual({
      stop: 'The preview needs Chromium: install chromium (sudo apt-get install chromium), or set CHROMIUM_PATH.',
    });
    const run = spawnSync(process.execPath, [script, '--preview'], { encoding: 'utf8' });
    expect([run.status, run.stdout, run.stderr]).toEqual([0, '', '']);
  });

  it.each([
    ['ID=debian', 'debian'],
    ['ID=ubuntu\nID_LIKE=debian', 'ubuntu'],
    ['ID=linuxmint\nID_LIKE="ubuntu debian"', 'ubuntu'],
    ['ID=fedora', undefined],
    [undefined, undefined],
  ])('reads the system from os-release %j', (osRelease, system) => {
    expect(distribution(osRelease)).toBe(system);
  });

  it.each([
    {
      who: 'root on Debian',
      how: { system: 'debian', root: true, sudo: false },
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium', 'aapt'],
      ],
    },
    {
      who: 'a sudoer on Ubuntu',
      how: { system: 'ubuntu', root: false, sudo: true },
      commands: [
        ['sudo', '-n', 'apt-get', 'update'],
        ['sudo', '-n', 'apt-get', 'install', '-y', '--no-install-recommends', 'chromium-browser', 'aapt'],
      ],
    },
  ] as const)('installs what is missing as $who, updating the lists once', ({ how, commands }) => {
    expect(installPlan([chromium, aapt2], how)).toEqual({ commands });
  });

  it.each([
    {
      who: 'a user without sudo',
      how: { system: 'debian', root: false, sudo: false },
      line: 'The tests need Chromium, aapt2: install chromium aapt (sudo apt-get install chromium aapt), or set CHROMIUM_PATH / ANDROID_HOME.',
    },
    {
      who: 'a system without apt-get',
      how: { system: undefined, root: true, sudo: false },
      line: 'The tests need Chromium, aapt2, and this system has no apt-get to install them: install them with its own packages, or set CHROMIUM_PATH / ANDROID_HOME.',
    },
  ] as const)('stops with one line naming what to install for $who', ({ how, line }) => {
    expect(installPlan([chromium, aapt2], how)).toEqual({ stop: line });
  });

  it.each([
    ['a Chromium', { status: 0, stdout: 'Chromium 131.0.6778.85 built on Debian\n', stderr: '' }, undefined],
    [
      'a snap stand-in',
      { status: 1, stdout: '', stderr: "Command '/usr/bin/chromium-browser' requires the chromium snap to be installed.\n" },
      "Command '/usr/bin/chromium-browser' requires the chromium snap to be installed.",
    ],
    ['something that is no browser', { status: 0, stdout: 'hello\n', stderr: '' }, 'hello'],
    ['a binary that cannot run', { status: null, error: new Error('spawnSync /bin/sh EACCES') }, 'spawnSync /bin/sh EACCES'],
  ])('checks that the browser found starts: %s', (_what, run, why) => {
    expect(chromiumStartProblem({ CHROMIUM_PATH: '/bin/sh' }, () => run)).toBe(
      why &&
        `The browser at /bin/sh does not start (${why}). Ubuntu's chromium-browser is a stand-in for a snap, which does not run in a container: set CHROMIUM_PATH to another Chromium or Chrome executable.`,
    );
  });

  it('runs nothing when nothing is missing', () => {
    expect(installPlan([], { system: 'debian', root: true, sudo: false })).toEqual({ commands: [] });
  });
});
