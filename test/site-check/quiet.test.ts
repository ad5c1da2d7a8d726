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

/** Each page's time as the run's --all lines say it, by its path. */
const timesOf = (stdout: string) =>
  new Map(
    [...stdout.matchAll(/^(?:\(\d+\) )?(\S+): page time (\d+\.\d) s/gm)].map(([, url, seconds]) => [
      new URL(url).pathname,
      Number(seconds),
    ]),
  );

describe('the quiet rule', () => {
  it('ends a page that is done early, one that ticks at --for, and waits for what a page does late', async () => {
    const { code, stderr, stdout, byPath } = await checkSite(`${site.url}/index.html`, '--crawl', '5', '--for', '4', '--all');
    expect(code, stderr).toBe(0);
    const times = timesOf(stdout);
    // Done at its load, a timer for ten minutes on: far under the bound.
    expect(times.get('/index.html')).toBeLessThan(2.5);
    expect(times.get('/far-timer.html')).toBeLessThan(2.5);
    // An interval of a second is due again before the bound, all the time.
    expect(times.get('/ticking.html')).toBeGreaterThan(3);
    // What comes late is in the report as it would be with the whole wait.
    expect(times.get('/late-window.html')).toBeGreaterThanOrEqual(2);
    expect(detailsOf(byPath.get('late-window.html'), 'no tap')).toEqual([expect.stringContaining('/index.html?offer')]);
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
    for (const seconds of timesOf(fixed.stdout).values()) expect(seconds).toBeGreaterThanOrEqual(3);
    expect(fixed.report!.pages.map(({ url, findings }) => ({ url, findings }))).toEqual(
      quiet.report!.pages.map(({ url, findings }) => ({ url, findings })),
    );
  });
});
