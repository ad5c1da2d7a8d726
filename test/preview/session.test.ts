// `npm run preview` as a scripted session, the demo, and a page too busy to answer.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { fixtureSite, preview, tempFile, startPreview } from '../shared/preview-run';

const site = fixtureSite();

describe('npm run preview as a scripted session', () => {
  it('carries out --tap, --wait, --refresh and --back in the order given, after the first load', async () => {
    const { code, stdout, stderr } = await preview(
      '--for',
      '4',
      '--allow-local',
      '--out',
      await tempFile('screen.png'),
      '--tap',
      '#a',
      '--wait',
      '100',
      '--refresh',
      '--back',
      '--tap',
      '#b',
      '--tap',
      '#none',
      `${site.url}/session.html`,
    );
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const lines = stdout.split('\n');
    const from = lines.indexOf(`Loading ${site.url}/session.html`);
    expect(from).toBeGreaterThan(0);
    expect(
      lines.slice(
        from + 1,
        lines.findIndex((line) => line.startsWith('Screen: ')),
      ),
    ).toEqual([
      'tap #a',
      "alert('a') → returned",
      'wait 100 ms',
      'refresh',
      'back',
      'back: nothing above the screen to close',
      'tap #b',
      "alert('b') → returned",
      'tap #none',
      'tap #none: nothing on this page matches',
      `finding alert: alert('a') at ${site.url}/session.html:5:47, alert('b') at ${site.url}/session.html:5:104`,
    ]);
    // The refresh went through the app bar: the page loaded twice.
    expect(stdout).toMatch(/\nprogress +8 +nothing to answer ×8\n/);
  }, 90_000);
});

describe('a tap as a person taps', () => {
  it('is delivered to a handler that spins, and says the page stopped answering after it', async () => {
    const { code, stdout, stderr } = await preview('--for', '4', '--allow-local', '--tap', '#order', `${site.url}/spin-tap.html`);
    expect([code, stderr]).toEqual([0, '']);
    expect(stdout).toContain('\ntap #order\ntap #order: delivered; the page stopped answering after it\n');
    // The handler ran: its request left the page.
    expect(site.asked).toContain('/price-list.txt?ordered');
  }, 60_000);

  it('refuses a hidden element at once, returns once a tap is delivered, and a refresh reloads the page showing', async () => {
    const { code, stdout, stderr } = await preview(
      '--for',
      '6',
      '--allow-local',
      '--out',
      await tempFile('screen.png'),
      '--tap',
      '#menu-link',
      '--tap',
      '#away',
      '--refresh',
      '--tap',
      '#a',
      `${site.url}/session.html`,
    );
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const lines = stdout.split('\n');
    const from = lines.indexOf(`Loading ${site.url}/session.html`);
    expect(
      lines.slice(
        from + 1,
        lines.findIndex((line) => line.startsWith('Screen: ')),
      ),
    ).toEqual([
      'tap #menu-link',
      'tap #menu-link: #menu-link is not visible, so it cannot be tapped',
      'tap #away',
      'refresh',
      'tap #a',
      "alert('a') → returned",
      `finding alert: alert('a') at ${site.url}/session.html:5:47`,
    ]);
    // The link's page never answers: its load started (0%), the refresh dropped it and loaded the page showing again (four more).
    expect(stdout).toMatch(/\nprogress +9 +nothing to answer ×9\n/);
  }, 60_000);
});

describe('npm run preview -- --demo', () => {
  it('raises every kind of request the app answers and shows every finding it can, with no network', async () => {
    const json = await tempFile('report.json');
    const { code, stdout, stderr } = await preview('--demo', '--for', '2', '--json', json, '--out', await tempFile('screen.png'));
    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(stdout.split('\n')[0]).toMatch(/^--allow-local: /);
    const report = JSON.parse(await readFile(json, 'utf8'));
    const kinds = new Set(report.requests.map((row: { kind: string }) => row.kind));
    for (const kind of [
      'alert',
      'confirm',
      'prompt',
      'file chooser',
      'camera/microphone',
      'geolocation',
      'full-screen',
      'console',
      'beforeunload',
    ]) {
      expect(kinds).toContain(kind);
    }
    // Mixed content and untrusted certificates need a page served over https, which the demo is not.
    const findings = report.findings.map((finding: { id: string }) => finding.id).sort();
    expect(findings).toEqual(
      [
        'alert',
        'confirm',
        'prompt',
        'autoplay',
        'broken link',
        'camera/microphone',
        'cleartext',
        'download',
        'file input',
        'http auth',
        'leave page',
        'load error',
        'midi',
        'missing api',
        'missing api check',
        'new window',
        'no tap',
        'position',
        'protected media',
      ].sort(),
    );
  }, 60_000);
});

describe('a page too busy to answer', () => {
  it('ends on time with a line saying why there is no PNG', async () => {
    const { code, stdout, stderr } = await preview(
      '--for',
      '1',
      '--allow-local',
      '--out',
      await tempFile('screen.png'),
      `${site.url}/busy.html`,
    );
    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(stdout).toContain('\nfinding unsettled: did not answer within 2 s\n');
    expect(stdout).toContain('\nNo screen picture: the page did not paint within 5 s (it is busy).\n');
  }, 60_000);
});

describe('a page that loads itself again and again', () => {
  it('is said to navigate in a loop, not to be busy', async () => {
    const { code, stdout, stderr } = await preview(
      '--for',
      '1',
      '--allow-local',
      '--out',
      await tempFile('screen.png'),
      `${site.url}/refresh-loop.html`,
    );
    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(stdout).toMatch(/\nfinding unsettled: navigates in a loop: it loaded \d+ times in [\d.]+ s\n/);
    // Should a frame be caught between two loads there is a picture; there is never a busy page.
    expect(stdout).not.toContain('(it is busy)');
    expect(stdout).toMatch(/\n(No screen picture: the page navigates in a loop: it loaded \d+ times in 5 s\.|Screen: .*)\n/);
  }, 60_000);
});

describe('a preview with no time of its own', () => {
  it('ends with its findings and summary when it is stopped', async () => {
    const run = startPreview(['--allow-local', '--out', await tempFile('screen.png'), `${site.url}/file-input.html`]);
    const { child, exit } = run;
    await expect.poll(run.stdout, { timeout: 50_000 }).toContain('Loading ');
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    const stdout = run.stdout();
    expect(stdout).toContain('\nfinding file input: <input type=file id=photo accept=image/png>\n');
    expect(stdout).toMatch(/\nrequest +count +answers\n/);
  }, 90_000);

  it('marks a crawl cut short as interrupted, in the text and the JSON', async () => {
    const json = await tempFile('report.json');
    const run = startPreview([
      '--crawl',
      '10',
      '--jobs',
      '1',
      '--for',
      '2',
      '--allow-local',
      '--json',
      json,
      '--out',
      await tempFile('screen.png'),
      `${site.url}/`,
    ]);
    const { child, exit } = run;
    await expect.poll(run.stdout, { timeout: 30_000 }).toContain('[2/10]');
    child.kill('SIGTERM');
    // Cut short, it passes nothing: 128 + SIGTERM.
    expect(await exit).toBe(143);
    const stdout = run.stdout();
    expect(stdout).toContain('\nInterrupted (Ctrl-C or SIGTERM): the pages not visited yet were left out.\nVisited 2 pages.\n');
    const report = JSON.parse(await readFile(json, 'utf8'));
    expect([report.interrupted, report.pages.length]).toEqual([true, 2]);
  }, 60_000);
});
