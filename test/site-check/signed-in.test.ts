// The crawl signed in: a scripted sign-in on the start page, with the password from the
// environment, done once before the crawl, which then goes on on the app's one profile; the
// password in no line and no report, and a profile kept across runs for its owner only.
import { mkdtemp, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixtureSite, previewWith, tempFile } from '../shared/preview-run';
import type { CheckReport } from './site-check-run';

const site = fixtureSite();
const password = 'hunter2 & "secret"';
const signIn = ['--fill', '#email', 'me@example.com', '--fill', '#password', 'env:SITE_PASSWORD', '--tap', '#sign-in'];

/** A crawl of the account pages with `args`; what it printed and wrote. */
async function crawlAccount(...args: string[]) {
  const json = await tempFile('report.json');
  const junit = await tempFile('report.xml');
  const run = await previewWith(
    { SITE_PASSWORD: password },
    '--allow-local',
    '--all',
    '--for',
    '1',
    '--crawl',
    '4',
    '--json',
    json,
    '--junit',
    junit,
    ...args,
    `${site.url}/account/index.html`,
  );
  const written = [await readFile(json, 'utf8').catch(() => ''), await readFile(junit, 'utf8').catch(() => '')];
  const report = written[0] ? (JSON.parse(written[0]) as CheckReport) : undefined;
  const members = report?.pages.find((page) => page.url.endsWith('/members.html'));
  return { ...run, written, report, members };
}

/** Every form the password could take in what the run printed and wrote. */
const leaks = (texts: string[]) =>
  [password, encodeURIComponent(password), JSON.stringify(password).slice(1, -1), 'hunter2'].filter((form) =>
    texts.some((text) => text.includes(form)),
  );

describe('the crawl signed in', () => {
  it('signs in once on the start page, crawls signed in, and says the password nowhere', async () => {
    const run = await crawlAccount(...signIn);
    expect([run.code, run.stderr]).toEqual([0, '']);
    expect(run.stdout).toContain('fill #password with env:SITE_PASSWORD');
    // The members' page sends a stranger back to the form: signed in, its file input is there.
    expect(run.members?.findings.find((finding) => finding.id === 'file input')?.details).toEqual(['<input type=file id=avatar>']);
    // The page said the password in its console, its address and a broken link; each said by its variable's name.
    expect(run.stdout).toContain('env:SITE_PASSWORD');
    expect(run.report!.brokenLinks.map(({ url }) => url)).toEqual([`${site.url}/account/card.html?password=env:SITE_PASSWORD`]);
    expect(leaks([run.stdout, run.stderr, ...run.written])).toEqual([]);
  });

  it('keeps the profile across runs in a folder only its owner can read', async () => {
    const profile = join(await mkdtemp(join(tmpdir(), 'profile-')), 'site');
    const first = await crawlAccount(...signIn, '--profile', profile);
    expect([first.code, first.stderr]).toEqual([0, '']);
    expect((await stat(profile)).mode & 0o777).toBe(0o700);
    expect((await stat(join(profile, 'storage-state.json'))).mode & 0o777).toBe(0o600);
    // The next run signs in no more, and is still signed in.
    const again = await crawlAccount('--profile', profile);
    expect([again.code, again.stderr]).toEqual([0, '']);
    expect(again.members?.findings.map(({ id }) => id)).toContain('file input');
    // Without the profile a stranger never reaches the members' page.
    const stranger = await crawlAccount();
    expect(stranger.members).toBeUndefined();
  });
});
