// A site split over CI jobs: its sitemaps list pages no link reaches, each shard checks a disjoint
// part, and the shards' reports merged are one run's report.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSite } from '../../tools-shared/site-server';
import { preview, tempFile } from '../shared/preview-run';
import { checkSite, type CheckReport } from './site-check-run';
import { parseShard, shardOf } from '../../preview/site-check/shards';

const folder = fileURLToPath(new URL('./shard-site/', import.meta.url));
let site: Awaited<ReturnType<typeof serveSite>>;
beforeAll(async () => {
  site = await serveSite(folder, {
    // A sitemap names its pages by absolute address: the site's own, whatever port it is on.
    route: (request, response) => {
      if (!request.url?.startsWith('/sitemap-')) return false;
      void readFile(join(folder, request.url), 'utf8').then((xml) =>
        response.writeHead(200, { 'content-type': 'application/xml' }).end(xml.replaceAll('{origin}', `http://${request.headers.host}`)),
      );
      return true;
    },
  });
});
afterAll(() => site.close());

const crawlArgs = ['--crawl', '30', '--for', '3'];
/** What one run's report and a merged one must share. */
const essence = (report: CheckReport & Record<string, unknown>) => ({
  pages: report.pages.map(({ url, status, findings }) => ({ url, status, findings })),
  findings: report.findings,
  brokenLinks: report.brokenLinks,
  otherOrigins: report.otherOrigins,
  requests: report.requests,
});

describe('shards', () => {
  it('split by a hash of the path: stable, disjoint, the start page in the first', () => {
    expect(parseShard('2/3')).toEqual({ index: 2, count: 3 });
    for (const bad of ['0/2', '3/2', '1', 'a/b', '1/0']) expect(() => parseShard(bad)).toThrow(/--shard takes/);
    const paths = [...Array(200).keys()].map((at) => `/page-${at}.html`);
    const parts = paths.map((path, at) => shardOf(`http://127.0.0.1:1234${path}`, at + 1, 3));
    // The same on another host and port.
    expect(paths.map((path, at) => shardOf(`https://docs.example${path}`, at + 1, 3))).toEqual(parts);
    for (const part of [1, 2, 3]) expect(parts.filter((shard) => shard === part).length).toBeGreaterThan(40);
    expect(shardOf('http://127.0.0.1:1234/page-7.html', 0, 3)).toBe(1);
  });

  it('two shards merged are one run: the same pages, findings, broken links, --fail-on and JUnit', async () => {
    const whole = await checkSite(`${site.url}/index.html`, ...crawlArgs, '--fail-on', 'any');
    expect(whole.code, whole.stderr).toBe(3);
    const visited = whole.report!.pages.map((page) => new URL(page.url).pathname);
    // The sitemap's orphan is checked, and what only it links to.
    expect(visited).toEqual(expect.arrayContaining(['/docs/orphan.html', '/docs/g.html']));
    expect(whole.stdout).toMatch(/^Sitemap: 3 pages listed in .*sitemap-docs\.xml\.$/m);

    const [one, two] = await Promise.all(
      ['1/2', '2/2'].map((shard) => checkSite(`${site.url}/index.html`, ...crawlArgs, '--shard', shard)),
    );
    for (const part of [one, two]) expect(part.code, part.stderr).toBe(0);
    const paths = (part: typeof one) => part.report!.pages.map((page) => new URL(page.url).pathname);
    expect(paths(one).filter((path) => paths(two).includes(path))).toEqual([]);
    expect([...paths(one), ...paths(two)].sort()).toEqual([...visited].sort());

    const files = await Promise.all(['a.json', 'b.json'].map(tempFile));
    const { writeFile } = await import('node:fs/promises');
    await Promise.all([writeFile(files[0], JSON.stringify(two.report)), writeFile(files[1], JSON.stringify(one.report))]);
    const json = await tempFile('merged.json');
    const junit = await tempFile('merged.xml');
    const wholeJunit = await tempFile('whole.xml');
    const merged = await preview('--merge', '--json', json, '--junit', junit, '--fail-on', 'any', ...files);
    expect(merged.code, merged.stderr).toBe(3);
    const report = JSON.parse(await readFile(json, 'utf8')) as CheckReport & Record<string, unknown>;
    expect(essence(report)).toEqual(essence(whole.report as CheckReport & Record<string, unknown>));
    // The summary is one run's.
    const summary = (stdout: string) => stdout.slice(stdout.indexOf('\nVisited ')).split('\nRequests the site received')[0];
    expect(summary(merged.stdout)).toBe(summary(whole.stdout));
    await preview('--allow-local', '--junit', wholeJunit, '--json', await tempFile('w.json'), ...crawlArgs, `${site.url}/index.html`);
    const cases = (xml: string) =>
      [...xml.matchAll(/<testcase name="([^"]*)"[^>]*>([\s\S]*?)<\/testcase>|<testcase name="([^"]*)"[^>]*\/>/g)].map((m) => m[1] ?? m[3]);
    expect(cases(await readFile(junit, 'utf8'))).toEqual(cases(await readFile(wholeJunit, 'utf8')));
  }, 240_000);

  it('refuses a merge that is not one whole run, in one line', async () => {
    const part = await checkSite(`${site.url}/index.html`, '--crawl', '3', '--for', '1', '--shard', '1/2');
    const file = await tempFile('one.json');
    const { writeFile } = await import('node:fs/promises');
    await writeFile(file, JSON.stringify(part.report));
    const missing = await preview('--merge', file);
    expect([missing.code, missing.stderr.trim()]).toEqual([2, '--merge: shard 2/2 is missing']);
    const twice = await preview('--merge', file, file);
    expect(twice.code).toBe(2);
    expect((await preview('--merge', '--crawl', '3', file)).stderr).toMatch(
      /^--merge joins reports and visits nothing: --crawl does not go with it/,
    );
  }, 120_000);
});
