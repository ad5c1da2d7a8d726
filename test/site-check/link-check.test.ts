// The link check against a server of the test's own: one that drips its answers a byte at a time,
// one page linked with thousands of query strings, logins with and without a challenge.
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkLinks } from '../../preview/site-check/broken-links';
import { linkCheckBounds } from '../../preview/site-check/link-check-bounds';
import type { CrawlReport } from '../../preview/site-check/report-types';
import type { LinkAnswer } from '../../preview/site-check/links-in-page';
import type { PageReport } from '../../preview/site-check/report-types';

/** Paths asked, with their method. */
const asked: string[] = [];
let server: Server;
let site = '';
const sockets = new Set<Socket>();

/** Each path's answer; /drip/… sends a well-formed head a byte every 250 ms (about 9 s in all), so that no idle timeout ever fires. */
const heads: Record<string, string> = {
  '/gone': 'HTTP/1.1 404 Not Found\r\ncontent-length: 0\r\n\r\n',
  '/login': 'HTTP/1.1 401 Unauthorized\r\nwww-authenticate: Basic realm="Members"\r\ncontent-length: 0\r\n\r\n',
  '/refused': 'HTTP/1.1 401 Unauthorized\r\ncontent-length: 0\r\n\r\n',
};
const ok = 'HTTP/1.1 200 OK\r\ncontent-length: 0\r\n\r\n';

beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    socket.once('data', (data) => {
      const [method, target] = data.toString('latin1').split(' ');
      asked.push(`${method} ${target}`);
      const path = target.split('?')[0];
      if (!path.startsWith('/drip/')) {
        socket.end(heads[path] ?? ok);
        return;
      }
      let at = 0;
      const drip = setInterval(() => (at < ok.length && !socket.destroyed ? socket.write(ok[at++]) : clearInterval(drip)), 250);
      socket.on('close', () => clearInterval(drip));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  site = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => {
  for (const socket of sockets) socket.destroy();
  server.close();
});

const original = { ...linkCheckBounds };
afterEach(() => {
  Object.assign(linkCheckBounds, original);
  asked.length = 0;
});

/** A crawl of one page, the home page, holding `links` (paths of the site). */
function crawled(links: string[], pages: Array<Partial<PageReport> & { url: string }> = []): CrawlReport {
  const page = (url: string, rest: Partial<PageReport> = {}): PageReport => ({
    url,
    status: 'loaded',
    requests: [],
    findings: [],
    links: [],
    takenOver: [],
    ...rest,
  });
  return {
    origin: site,
    otherOrigins: [],
    pages: [page(`${site}/`, { links: links.map((path) => `${site}${path}`) }), ...pages.map(({ url, ...rest }) => page(url, rest))],
  };
}

const never = new Promise<void>(() => {});

describe('the link check', () => {
  it('gives each target its own time however slowly it answers, and the whole check a time of its own', async () => {
    linkCheckBounds.targetMs = 1_000;
    const started = Date.now();
    const check = await checkLinks(crawled(['/drip/a', '/gone']), { allowLocal: true, stop: never });
    // The bound is what ended it, not the drip.
    expect(Date.now() - started).toBeLessThan(8_000);
    expect(check.broken.map(({ url, answer }) => [url, answer])).toEqual([
      [`${site}/drip/a`, 'no answer within 1 s'],
      [`${site}/gone`, '404'],
    ]);

    asked.length = 0;
    Object.assign(linkCheckBounds, { targetMs: 60_000, wholeMs: 1_000, atOnce: 2 });
    const paths = ['/drip/1', '/drip/2', '/drip/3', '/drip/4', '/drip/5'];
    const cut = await checkLinks(crawled(paths), { allowLocal: true, stop: never });
    expect(cut.broken).toEqual([]);
    expect(cut.asked).toBe(0);
    // The two in flight are given up on, and the three never started are said with them.
    expect(cut.unchecked).toEqual([{ reason: "the link check's 1 s were up", count: 5, sample: paths.map((path) => `${site}${path}`) }]);
    expect(asked).toEqual(['HEAD /drip/1', 'HEAD /drip/2']);
  });

  it('asks at most its number of targets, and says which it left', async () => {
    linkCheckBounds.targets = 2;
    const check = await checkLinks(crawled(['/a', '/b', '/c', '/d']), { allowLocal: true, stop: never });
    expect([check.targets, check.asked]).toEqual([4, 2]);
    expect(check.unchecked).toEqual([{ reason: 'more than 2 targets to ask', count: 2, sample: [`${site}/c`, `${site}/d`] }]);
  });

  it('counts one page linked with many query strings as one target, of which it asks the first few', async () => {
    const links = Array.from({ length: 10_000 }, (_, at) => `/search?q=${at}`);
    const check = await checkLinks(crawled([...links, '/about']), { allowLocal: true, stop: never });
    expect(check.targets).toBe(2);
    expect(check.queryPages).toEqual([{ page: `${site}/search`, links: 10_000, asked: [0, 1, 2].map((at) => `${site}/search?q=${at}`) }]);
    expect([...asked].sort()).toEqual(['HEAD /about', 'HEAD /search?q=0', 'HEAD /search?q=1', 'HEAD /search?q=2']);
  });

  it('ends at a stop, with what it had not asked said as interrupted', async () => {
    let stop = () => {};
    const stopped = new Promise<void>((done) => (stop = done));
    const checking = checkLinks(crawled(['/drip/x', '/drip/y']), { allowLocal: true, stop: stopped });
    await expect.poll(() => asked.length).toBe(2);
    stop();
    const check = await checking;
    expect([check.interrupted, check.unchecked.map(({ reason, count }) => [reason, count])]).toEqual([
      true,
      [['interrupted (Ctrl-C or SIGTERM)', 2]],
    ]);
  });

  it("takes the linking page's answers first, and asks with HEAD only what it could not ask", async () => {
    // /gone was served by the page's service worker; /missing it answered 404 whatever the server says;
    // /visited it answered 500, but the crawl's visit had it well; /refused it could not ask.
    const inPage = new Map<string, Promise<LinkAnswer | undefined>>(
      Object.entries({ '/gone': null, '/missing': '404', '/visited': '500', '/refused': undefined, '/search?q=0': null }).map(
        ([path, answer]) => [`${site}${path}`, Promise.resolve(answer)],
      ),
    );
    const links = ['/gone', '/missing', '/visited', '/refused', '/search?q=0', '/search?q=1', '/search?q=2', '/search?q=3'];
    const report = crawled(links, [{ url: `${site}/visited`, httpStatus: 200 }]);
    const check = await checkLinks(report, { allowLocal: true, stop: never, inPage });
    expect(check.broken.map(({ url, answer }) => [url, answer])).toEqual([
      [`${site}/missing`, '404'],
      [`${site}/refused`, '401'],
    ]);
    expect([...asked].sort()).toEqual(['HEAD /refused', 'HEAD /search?q=1', 'HEAD /search?q=2']);
    // The one the page asked counts among the three of its query page.
    expect([check.targets, check.asked, check.queryPages]).toEqual([
      5,
      3,
      [{ page: `${site}/search`, links: 4, asked: [0, 1, 2].map((at) => `${site}/search?q=${at}`) }],
    ]);

    // After a run cut short the page's answers still count, and nothing is asked.
    asked.length = 0;
    const cut = await checkLinks(report, { allowLocal: true, stop: never, inPage, interrupted: true });
    expect([cut.broken.map(({ url }) => url), asked, cut.unchecked]).toEqual([
      [`${site}/missing`],
      [],
      [
        {
          reason: 'interrupted (Ctrl-C or SIGTERM)',
          count: 3,
          sample: ['/refused', '/search?q=1', '/search?q=2'].map((path) => `${site}${path}`),
        },
      ],
    ]);
  });

  it('takes a 401 for a login only when it comes with a challenge, asked or visited', async () => {
    const login = `${site}/members/`;
    const check = await checkLinks(
      crawled(
        ['/login', '/refused', '/members/', '/closed/'],
        [
          {
            url: login,
            httpStatus: 401,
            requests: [{ kind: 'http auth', text: `Basic realm "Members" for ${login}`, answers: 1 } as PageReport['requests'][number]],
          },
          { url: `${site}/closed/`, httpStatus: 401 },
        ],
      ),
      { allowLocal: true, stop: never },
    );
    expect(check.broken.map(({ url, answer }) => [url, answer])).toEqual([
      [`${site}/refused`, '401'],
      [`${site}/closed/`, '401'],
    ]);
  });
});
