// The site check with several pages checked at once: the report of one job, whatever the jobs;
// a page that hangs holds its own slot only; a stop still ends with the pages done.
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSite, type SiteServer } from '../../tools-shared/site-server';
import { fixtureSite, preview, tempFile, startPreview } from '../shared/preview-run';

const site = fixtureSite();

/** What a crawl's report says, with the lines of the summary from its first line on. */
/**
 * The report with each page's requests in an order of their own: the engine sets the order of a
 * page's loads (progress), not where a failed image's console line falls among them.
 */
const requestsAsSets = (report: { pages: Array<{ requests: unknown[] }> }) => ({
  ...report,
  pages: report.pages.map((page) => ({ ...page, requests: page.requests.map((request) => JSON.stringify(request)).sort() })),
});

async function crawlWith(jobs: number, { pages = 30, seconds = 1 } = {}) {
  const json = await tempFile('report.json');
  const run = await preview(
    '--crawl',
    String(pages),
    '--jobs',
    String(jobs),
    '--for',
    String(seconds),
    '--allow-local',
    '--json',
    json,
    '--out',
    await tempFile('screen.png'),
    `${site.url}/`,
  );
  const summaryAt = run.stdout.search(/\n(Findings, on most pages first:|Nothing found that will not work inside the app\.)\n/);
  return {
    ...run,
    report: JSON.parse(await readFile(json, 'utf8')),
    summary: run.stdout.slice(summaryAt, run.stdout.indexOf('\nReport: ')),
  };
}

describe('npm run preview -- --crawl N --jobs J', () => {
  let oneJob: Awaited<ReturnType<typeof crawlWith>>;
  beforeAll(async () => {
    oneJob = await crawlWith(1);
    expect(oneJob.code).toBe(0);
  }, 90_000);

  // Side by side, as a site's CI would run them: each its own browser.
  it.concurrent.for([1, 2, 4])(
    'with --jobs %i gives the report of one job: the same pages in the same order, findings, summary and JSON',
    { timeout: 90_000 },
    async (jobs, { expect }) => {
      const run = await crawlWith(jobs);
      expect(run.stderr).toBe('');
      expect(run.code).toBe(0);
      expect(requestsAsSets(run.report)).toEqual(requestsAsSets(oneJob.report));
      expect(run.summary).toBe(oneJob.summary);
      if (jobs > 1) {
        // Each page's lines say which page they are about, and each page is counted done once; a
        // page loaded twice is one found unsettled beside others, and said to be visited again.
        const loading = [...run.stdout.matchAll(/^\((\d+)\) Loading (\S+)$/gm)].map(([, place, url]) => `${place} ${url}`);
        const again = [...run.stdout.matchAll(/^\((\d+)\) (\S+): unsettled beside other pages; it is visited again alone$/gm)].map(
          ([, place, url]) => `${place} ${url}`,
        );
        const byPlace = (lines: string[]) => [...lines].sort((a, b) => parseInt(a) - parseInt(b) || a.localeCompare(b));
        expect(byPlace(loading)).toEqual(
          byPlace([...run.report.pages.map((page: { url: string }, index: number) => `${index + 1} ${page.url}`), ...again]),
        );
        expect(run.stdout).toContain(
          `\nVisited again alone: ${again.length} page${again.length === 1 ? '' : 's'} found unsettled while other pages were in flight.\n`,
        );
        expect([...run.stdout.matchAll(/^\[(\d+)\/\d+\] /gm)].map(([, count]) => Number(count))).toEqual(
          run.report.pages.map((_: unknown, index: number) => index + 1),
        );
        expect(run.stdout).toMatch(/^\(4\) finding file input: <input type=file id=photo accept=image\/png>$/m);
      }
    },
  );

  it('goes on with the other slot while a page hangs', async () => {
    // Pages 2 and 3 start together: one never finishes loading, one spins and takes its bounds
    // to be given up on; meanwhile the other slot goes on to page 4.
    const run = await crawlWith(2, { pages: 4, seconds: 0.5 });
    expect(run.code).toBe(0);
    const lines = run.stdout.split('\n');
    const at = (pattern: RegExp) => lines.findIndex((line) => pattern.test(line));
    const busyStarted = at(/^\(3\) Loading .*\/busy\.html$/);
    const busyDone = at(/^\[\d\/4\] \(3\) .*\/busy\.html: unsettled(, visited again alone)?$/);
    expect(busyStarted).toBeGreaterThan(0);
    expect(at(/^\(4\) Loading .*\/file-input\.html$/)).toBeGreaterThan(busyStarted);
    expect(at(/^\[\d\/4\] \(4\) .*\/file-input\.html: loaded$/)).toBeLessThan(busyDone);
  }, 60_000);

  it('ends the pages in flight when stopped, and prints the summary of the pages done', async () => {
    const json = await tempFile('report.json');
    const run = startPreview([
      '--crawl',
      '30',
      '--jobs',
      '3',
      '--for',
      '3',
      '--allow-local',
      '--json',
      json,
      '--out',
      await tempFile('screen.png'),
      `${site.url}/`,
    ]);
    const { child, exit } = run;
    await expect.poll(run.stdout, { timeout: 30_000 }).toMatch(/^\[2\/\d+\] /m);
    child.kill('SIGTERM');
    expect(await exit).toBe(143);
    const stdout = run.stdout();

    const report = JSON.parse(await readFile(json, 'utf8'));
    const pages: string[] = report.pages.map((page: { url: string }) => new URL(page.url).pathname);
    // The first pages in crawl order: every page started, done before the stop or ended by it, and no other.
    const started = [...stdout.matchAll(/^\(\d+\) Loading (\S+)$/gm)].map(([, url]) => new URL(url).pathname);
    expect(pages.length).toBeLessThan(16);
    expect(pages).toEqual(
      ['/', '/slow.html', '/busy.html', '/file-input.html', '/new-window.html', '/camera.html', '/position.html', '/midi.html'].slice(
        0,
        pages.length,
      ),
    );
    expect([...started].sort()).toEqual([...pages].sort());
    expect(stdout).toMatch(/\nrequest +count +answers\n/);
    if (pages.includes('/file-input.html'))
      expect(stdout).toMatch(/\nfile input \(1 page\): [^\n]*\n {2}http:\/\/127\.0\.0\.1:\d+\/file-input\.html\n/);
  }, 60_000);
});

describe('npm run preview -- --crawl N --jobs J on a site that is slow while busy', () => {
  // Its server answers /crowded.html only after the page's time while another page is open (each
  // holds a request to /news while it is), and at once to a page visited alone: what a busy
  // machine does to a page beside others, made certain.
  let site: SiteServer | undefined;
  const news = new Set<ServerResponse>();
  beforeAll(async () => {
    site = await serveSite(fileURLToPath(new URL('./crowd/', import.meta.url)), {
      route: (request, response) => {
        if (request.url === '/news') {
          news.add(response);
          response.on('close', () => news.delete(response));
          response.writeHead(200, { 'content-type': 'text/plain' }).flushHeaders();
          return true;
        }
        if (request.url !== '/crowded.html') return false;
        // Other pages' requests for news have a moment to arrive.
        setTimeout(
          () =>
            setTimeout(
              () =>
                response.destroyed ||
                response
                  .writeHead(200, { 'content-type': 'text/html' })
                  .end('<!doctype html><title>Slow while busy</title><h1>Answered</h1>'),
              news.size > 0 ? 6_000 : 0,
            ),
          1_000,
        );
        return true;
      },
    });
  });
  afterAll(() => site?.close());

  const crowdCrawl = async (jobs: number) => {
    const json = await tempFile('report.json');
    const run = await preview('--crawl', '5', '--jobs', String(jobs), '--for', '3', '--allow-local', '--json', json, `${site!.url}/`);
    const summaryAt = run.stdout.search(/\n(Findings, on most pages first:|Nothing found that will not work inside the app\.)\n/);
    return {
      ...run,
      report: JSON.parse(await readFile(json, 'utf8')),
      summary: run.stdout.slice(summaryAt, run.stdout.indexOf('\nReport: ')),
    };
  };

  it('visits a page found unsettled beside others again alone, says so, and gives the report of one job', { timeout: 90_000 }, async () => {
    // One after the other: each run's pages are the other's crowd.
    const alone = await crowdCrawl(1);
    const beside = await crowdCrawl(4);
    for (const run of [alone, beside]) expect([run.code, run.stderr]).toEqual([0, '']);
    expect(alone.report.pages.map((page: { url: string; status: string }) => [new URL(page.url).pathname, page.status])).toEqual(
      ['/', '/a.html', '/b.html', '/c.html', '/crowded.html'].map((path) => [path, 'loaded']),
    );
    expect(requestsAsSets(beside.report)).toEqual(requestsAsSets(alone.report));
    expect(beside.summary).toBe(alone.summary);
    expect(beside.stdout).toMatch(
      /^\(5\) http:\/\/127\.0\.0\.1:\d+\/crowded\.html: unsettled beside other pages; it is visited again alone$/m,
    );
    expect(beside.stdout).toMatch(/^\[5\/5\] \(5\) http:\/\/127\.0\.0\.1:\d+\/crowded\.html: loaded, visited again alone$/m);
    expect(beside.stdout).toContain('\nVisited again alone: 1 page found unsettled while other pages were in flight.\n');
    expect(alone.stdout).not.toContain('Visited again alone');
  });
});
