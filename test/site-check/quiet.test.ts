// A page's time ends once it is quiet, within --for: early for a page that is done, at --for for
// one that never is, and late enough for what a page does after a while (a window, a leave question).
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSite } from '../../tools-shared/site-server';
import { checkSite, detailsOf } from './site-check-run';

let site: Awaited<ReturnType<typeof serveSite>>;
beforeAll(async () => {
  site = await serveSite(fileURLToPath(new URL('./quiet/', import.meta.url)), {
    // The draft's state comes a second after it is asked for.
    route: (request, response) => {
      if (request.url !== '/slow-draft.json') return false;
      setTimeout(() => response.writeHead(200, { 'content-type': 'application/json' }).end('{}'), 1000);
      return true;
    },
  });
});
afterAll(() => site.close());

/** Each page's time as the run's lines say it, and whether it ended quiet, by its path. */
const timesOf = (stdout: string) =>
  new Map(
    [...stdout.matchAll(/^(?:\(\d+\) )?(\S+): page time (\d+\.\d) s(, quiet)?$/gm)].map(([, url, seconds, quiet]) => [
      new URL(url).pathname,
      { seconds: Number(seconds), quiet: quiet !== undefined },
    ]),
  );

describe('the quiet rule', () => {
  // A bound far past what any page here needs, so that only a page that is never quiet meets it.
  it('ends a page that is done when it is quiet, one that ticks at --for, and waits for what a page does late', async () => {
    const { code, stderr, stdout, byPath } = await checkSite(`${site.url}/index.html`, '--crawl', '5', '--for', '10');
    expect(code, stderr).toBe(0);
    const times = timesOf(stdout);
    // Done at its load, a timer for ten minutes on.
    expect(times.get('/index.html')?.quiet).toBe(true);
    expect(times.get('/far-timer.html')?.quiet).toBe(true);
    // An interval of a second is due again before the bound, all the time.
    expect(times.get('/ticking.html')!.seconds).toBeGreaterThanOrEqual(8.5);
    // What comes late is waited for, and in the report.
    expect(times.get('/late-window.html')).toEqual({ seconds: expect.any(Number) as number, quiet: true });
    expect(times.get('/late-window.html')!.seconds).toBeGreaterThanOrEqual(2);
    expect(detailsOf(byPath.get('late-window.html'), 'no tap')).toEqual([expect.stringContaining('/index.html?offer')]);
    expect(times.get('/late-leave.html')!.seconds).toBeGreaterThanOrEqual(1.3);
    expect(detailsOf(byPath.get('late-leave.html'), 'leave page')).toBeDefined();
    // Due after the bound: neither wait sees it.
    expect(detailsOf(byPath.get('far-timer.html'), 'position')).toBeUndefined();
  });

  it('with --settle fixed gives every page the whole --for, and the same report', async () => {
    const [quiet, fixed] = await Promise.all([
      checkSite(`${site.url}/index.html`, '--crawl', '5', '--for', '3', '--all'),
      checkSite(`${site.url}/index.html`, '--crawl', '5', '--for', '3', '--all', '--settle', 'fixed'),
    ]);
    expect(fixed.code, fixed.stderr).toBe(0);
    for (const { seconds, quiet } of timesOf(fixed.stdout).values()) expect([seconds >= 3, quiet]).toEqual([true, false]);
    expect(fixed.report!.pages.map(({ url, findings }) => ({ url, findings }))).toEqual(
      quiet.report!.pages.map(({ url, findings }) => ({ url, findings })),
    );
  });
});
