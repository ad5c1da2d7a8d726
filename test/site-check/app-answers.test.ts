// The app's answers that break a page, end to end: its script dialogs and print, each with where
// the page's code made the call.
import { describe, expect, it } from 'vitest';
import { fixtureSite } from '../shared/preview-run';
import { checkSite, detailsOf } from './site-check-run';

const site = fixtureSite();

describe("the app's answers that break a page", () => {
  it('are findings, each call with where the page made it', async () => {
    const { code, stderr, byPath, stdout } = await checkSite(`${site.url}/dialogs.html`, '--for', '1');
    expect([code, stderr]).toEqual([0, '']);
    const at = (line: number, column: number) => `${site.url}/dialogs.js:${line}:${column}`;
    expect(
      byPath
        .get('dialogs.html')!
        .findings.filter(({ id }) => ['confirm', 'alert', 'prompt', 'print'].includes(id))
        .map(({ id, details }) => ({ id, details })),
    ).toEqual([
      { id: 'confirm', details: [`confirm('Delete row 1?') at ${at(2, 5)}`] },
      { id: 'alert', details: [`alert('Row 1 is still there') at ${at(3, 1)}`] },
      { id: 'prompt', details: [`prompt('Name of the list?', 'Shopping') at ${at(4, 14)}`] },
      { id: 'print', details: [`window.print() at ${at(5, 8)}`] },
    ]);
    expect(stdout).toContain("alert('Row 1 is still there') → returned");
  }, 120_000);
});

describe('a page the app shows as an error', () => {
  it('after a tapped navigation failed gives no findings of its own', async () => {
    const { code, stderr, stdout, byPath } = await checkSite(`${site.url}/error-after-tap.html`, '--for', '2', '--tap', '#go');
    expect([code, stderr]).toEqual([0, '']);
    const findings = byPath.get('error-after-tap.html')!.findings.map(({ id }) => id);
    expect(findings).toContain('load error');
    expect(findings).not.toContain('wider than the screen');
    expect(stdout).toContain('The web view shows its error page for chrome-error://chromewebdata/');
  }, 120_000);
});

describe('offline mode, after the crawl on the one profile', () => {
  it.each([
    [
      'a worker that keeps nothing',
      'service-worker',
      (url: string) => [
        `${url} does not load with the network cut (net::ERR_INTERNET_DISCONNECTED), though the site has a service worker for ${url.replace('index.html', '')}`,
      ],
    ],
    ['a worker that keeps the page', 'offline-ready', () => undefined],
    [
      'a worker the site could not register, which its console says',
      'offline-refused',
      (url: string) => [`the console of ${url} says: error: Service worker registration failed, offline mode is off: TypeError`],
    ],
  ])(
    'with %s',
    async (_case, folder, expected) => {
      const url = `${site.url}/${folder}/index.html`;
      const { code, stderr, report } = await checkSite(url, '--crawl', '1', '--for', '2');
      expect([code, stderr]).toEqual([0, '']);
      expect(detailsOf(report!.pages[0], 'offline')).toEqual(expected(url));
    },
    120_000,
  );
});
