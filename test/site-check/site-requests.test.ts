// Each address is asked of the site once: a link whose page the crawl visits takes its answer from
// that visit, and the summary says how many requests the site received.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSite } from '../../tools-shared/site-server';
import { checkSite } from './site-check-run';

/** Every request the site received, by method and path. */
const received: string[] = [];
let site: Awaited<ReturnType<typeof serveSite>>;
beforeAll(async () => {
  site = await serveSite(fileURLToPath(new URL('./quiet/', import.meta.url)), {
    // An endless tree of pages: each links to its three children, and to one that is gone.
    route: (request, response) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      // The browser's own favicon requests are no page's, and not counted.
      if (path !== '/favicon.ico') received.push(`${request.method} ${path}`);
      if (!path.startsWith('/tree')) return false;
      if (path.endsWith('/gone')) {
        response.writeHead(404, { 'content-type': 'text/html' }).end('<!doctype html><title>Gone</title>');
        return true;
      }
      const base = path.replace(/\/$/, '');
      const links = ['a', 'b', 'c', 'gone'].map((child) => `<a href="${base}/${child}">${child}</a>`).join('\n');
      response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><title>${path}</title>\n${links}`);
      return true;
    },
  });
});
afterAll(() => site.close());

describe('the requests a crawl sends the site', () => {
  it.each([1, 3])(
    'with %i jobs: each page once, whether it is visited or only asked as a link, and counted in the summary',
    async (jobs) => {
      received.length = 0;
      const { code, stderr, stdout, report } = await checkSite(`${site.url}/tree`, '--crawl', '7', '--jobs', String(jobs), '--for', '2');
      expect(code, stderr).toBe(0);
      const visited = report!.pages.map((page) => new URL(page.url).pathname);
      expect(visited).toEqual(['/tree', '/tree/a', '/tree/b', '/tree/c', '/tree/gone', '/tree/a/a', '/tree/a/b']);
      // Asked more than once: none.
      expect(received.filter((request, at) => received.indexOf(request) !== at)).toEqual([]);
      // Those not visited are asked as links, from the pages that link to them, once each.
      expect(received.filter((request) => !visited.includes(request.replace(/^\w+ /, '')))).toEqual(
        expect.arrayContaining(['GET /tree/a/c', 'GET /tree/a/gone', 'GET /tree/b/a']),
      );
      // A gone page the crawl visits is a broken link by its visit.
      expect(report!.brokenLinks.map((link) => new URL(link.url).pathname)).toEqual(
        expect.arrayContaining(['/tree/gone', '/tree/a/gone', '/tree/b/gone']),
      );
      const line =
        /^Requests the site received: (\d+): (\d+) loading the 7 pages with their resources, (\d+) asking links from the pages, (\d+) asking links after the crawl, (\d+) reading robots\.txt, the sitemaps and the other shards' pages\.$/m.exec(
          stdout,
        );
      expect(line, stdout).not.toBeNull();
      expect(Number(line![1])).toBe(received.length);
      expect(Number(line![2])).toBe(7);
      // The site has no robots.txt, so its /sitemap.xml is tried.
      expect(Number(line![5])).toBe(2);
    },
    120_000,
  );
});
