// The site check end to end: `npm run preview -- --crawl` over a fixture site with one page per
// finding, served on 127.0.0.1.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bounds } from '../../preview/site-check/visit';
import { fixtureSite, preview, previewWith, reportSchema, tempFile } from '../shared/preview-run';

const site = fixtureSite();

/** The findings expected on each fixture page, by path; the others' pages have none. */
const expected: Record<string, string[]> = {
  // It links to the page whose connection drops.
  '/': ['broken link'],
  '/slow.html': ['unsettled'],
  '/busy.html': ['unsettled'],
  '/file-input.html': ['file input'],
  '/new-window.html': ['new window'],
  '/camera.html': ['camera/microphone'],
  '/position.html': ['position'],
  '/midi.html': ['midi'],
  '/silent.html': ['unsettled'],
  '/protected-media.html': ['protected media'],
  '/leave-page.html': ['leave page'],
  '/cleartext.html': ['cleartext'],
  '/missing-api.html': ['missing api'],
  '/missing-api-text.html': ['missing api check'],
  '/bad-address.html': ['bad address'],
  '/broken-links.html': ['broken link'],
  '/download.html': ['download'],
  '/autoplay.html': ['autoplay'],
  '/no-tap.html': ['no tap'],
  '/members/': ['http auth'],
  '/broken.html': ['load error'],
  '/gone.html': ['error status'],
  '/server-error.html': ['error status'],
};

interface JsonPage {
  url: string;
  status: string;
  error: string | null;
  httpStatus: number | null;
  findings: Array<{ id: string }>;
}

describe('npm run preview -- --crawl', () => {
  it('finds each finding on its page and nowhere else, goes past pages that hang, and writes JSON of its documented shape', async () => {
    const json = await tempFile('report.json');
    const perPage = 1;
    const { code, stdout, stderr, seconds } = await preview(
      '--crawl',
      '30',
      '--for',
      String(perPage),
      '--allow-local',
      '--json',
      json,
      '--out',
      await tempFile('screen.png'),
      `${site.url}/`,
    );
    expect(stderr).toBe('');
    expect(code).toBe(0);

    const report = JSON.parse(await readFile(json, 'utf8'));
    const validate = await reportSchema();
    expect(validate.errors ?? validate(report)).toBe(true);
    expect(validate({ ...report, version: 1 })).toBe(false);

    const visited: JsonPage[] = report.pages;
    const path = (url: string) => new URL(url).pathname;
    // Every page of the origin once, breadth first: the hanging pages come first, and the crawl goes on past them.
    expect(visited.map((page) => path(page.url))).toEqual(Object.keys(expected));
    const found = Object.fromEntries(visited.map((page) => [path(page.url), page.findings.map((finding) => finding.id)]));
    // The members' page shows the server's 401 page: it loaded, behind a login the app never asks for.
    expect(found).toEqual(expected);
    expect(visited.filter((page) => page.status === 'unsettled').map((page) => [path(page.url), page.error])).toEqual([
      ['/slow.html', 'still loading'],
      ['/busy.html', 'did not answer within 2 s'],
      ['/silent.html', 'the server did not answer'],
    ]);
    expect(report.otherOrigins).toEqual(['https://other.example/', 'http://cleartext.example/', 'https://other.example/help']);
    // Each link to a page that answers with an error or not at all, with the pages that link to it; a login is no error.
    expect(report.brokenLinks).toEqual([
      { url: `${site.url}/broken.html`, answer: 'net::ERR_EMPTY_RESPONSE', from: [`${site.url}/`] },
      { url: `${site.url}/gone.html`, answer: '404', from: [`${site.url}/broken-links.html`] },
      { url: `${site.url}/server-error.html`, answer: '500', from: [`${site.url}/broken-links.html`] },
    ]);
    expect(stdout).toContain(
      `\nBroken links: 3 links of the site whose page answers with an error or not at all:\n  ${site.url}/broken.html (net::ERR_EMPTY_RESPONSE), linked from ${site.url}/\n`,
    );
    expect(stdout).toContain(`\nVisited ${visited.length} pages.\n`);
    expect(visited.find((page) => path(page.url) === '/gone.html')).toMatchObject({ status: 'loaded', httpStatus: 404 });
    expect(report.version).toBe(2);

    // The summary, most pages first, then the request table.
    const [first] = report.findings;
    expect(first.pages).toHaveLength(Math.max(...report.findings.map((finding: { pages: string[] }) => finding.pages.length)));
    expect(stdout).toContain(`\nFindings, on most pages first:\n${first.id} (${first.pages.length} pages): ${first.line}\n`);
    expect(stdout).toMatch(
      /\nfile input \(1 page\): file inputs never receive a file[^\n]*\n {2}http:\/\/127\.0\.0\.1:\d+\/file-input\.html\n/,
    );
    expect(stdout).toMatch(/\ngeolocation +1 +denied ×1\n/);
    // A limit against a hang, not a measure of speed: each visit (a page found unsettled beside
    // others is visited twice) within its time and the bounds after it, the PNG's, and a margin
    // for starting and for the link check.
    const again = Number(/\nVisited again alone: (\d+) page/.exec(stdout)?.[1] ?? 0);
    const { settleMs, scanMs, closeMs, pictureMs } = bounds;
    expect(seconds).toBeLessThan((visited.length + again) * (perPage + (settleMs + scanMs + closeMs) / 1000) + pictureMs / 1000 + 60);
  }, 240_000);

  it('visits no more than N pages, and says so when the start URL cannot be loaded', async () => {
    const json = await tempFile('report.json');
    const { code } = await preview(
      '--crawl',
      '3',
      '--for',
      '1',
      '--allow-local',
      '--json',
      json,
      '--out',
      await tempFile('screen.png'),
      `${site.url}/`,
    );
    expect(code).toBe(0);
    const report = JSON.parse(await readFile(json, 'utf8'));
    expect(report.pages.map((page: JsonPage) => new URL(page.url).pathname)).toEqual(['/', '/slow.html', '/busy.html']);

    const broken = await preview(
      '--crawl',
      '3',
      '--for',
      '0.5',
      '--allow-local',
      '--out',
      await tempFile('screen.png'),
      `${site.url}/broken.html`,
    );
    expect(broken.code).toBe(1);
    expect(broken.stderr.trim()).toBe(`The start URL could not be loaded: ${site.url}/broken.html (net::ERR_EMPTY_RESPONSE).`);
  }, 60_000);

  it('keeps to the origin the start URL lands on, and says so first', async () => {
    const json = await tempFile('report.json');
    const { code, stdout, stderr } = await preview(
      '--crawl',
      '5',
      '--for',
      '0.5',
      '--allow-local',
      '--json',
      json,
      '--out',
      await tempFile('screen.png'),
      `${site.url}/moved/`,
    );
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const report = JSON.parse(await readFile(json, 'utf8'));
    const landed = site.url.replace('127.0.0.1', 'localhost');
    expect(report.origin).toBe(landed);
    expect(report.pages.map((page: JsonPage) => page.url)).toEqual([`${site.url}/moved/`, `${landed}/moved/next.html`]);
    expect(report.otherOrigins).toEqual(['http://127.0.0.1/']);
    const line = `The start URL ${site.url}/moved/ lands on ${landed}: that is the origin checked.`;
    expect(stdout.split('\n')).toContain(line);
    expect(stdout).toContain(`\n\n${line}\nVisited 2 pages.\n`);
  }, 60_000);

  it("asks the targets of a single page's links for their status without visiting them, and lists other origins", async () => {
    const json = await tempFile('report.json');
    const { code, stderr } = await preview(
      '--for',
      '1',
      '--allow-local',
      '--json',
      json,
      '--out',
      await tempFile('screen.png'),
      `${site.url}/broken-links.html`,
    );
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const report = JSON.parse(await readFile(json, 'utf8'));
    expect(report.pages.map((page: JsonPage) => [page.url, page.httpStatus])).toEqual([[`${site.url}/broken-links.html`, 200]]);
    expect(report.brokenLinks).toEqual([
      { url: `${site.url}/gone.html`, answer: '404', from: [`${site.url}/broken-links.html`] },
      { url: `${site.url}/server-error.html`, answer: '500', from: [`${site.url}/broken-links.html`] },
    ]);
    expect(report.otherOrigins).toEqual(['https://other.example/help']);
    // Chromium names the resource a failed load was for only as the console line's source.
    expect(report.pages[0].requests).toContainEqual({
      kind: 'console',
      text: `error: Failed to load resource: the server responded with a status of 404 (Not Found) (${site.url}/gone.png)`,
      answer: 'dropped',
    });
    expect(report.pages[0].findings).toEqual([
      {
        id: 'broken link',
        line: expect.any(String),
        details: [`link to ${site.url}/gone.html (404)`, `link to ${site.url}/server-error.html (500)`],
      },
    ]);
  }, 60_000);

  it('blames a server that never answers on the site, as a finding, and never on the app as a fault', async () => {
    // Past the 10 s in which an engine call that never returns counts as a fault of the app.
    const { code, stdout, stderr } = await preview(
      '--for',
      '11',
      '--allow-local',
      '--out',
      await tempFile('screen.png'),
      `${site.url}/silent.html`,
    );
    expect([code, stderr]).toEqual([0, '']);
    expect(stdout).toContain('\nfinding unsettled: the server did not answer\n');
  }, 60_000);

  it('never says the server did not answer a page whose answer came, however slowly its bytes follow', async () => {
    const { code, stdout, stderr } = await preview('--for', '1', '--allow-local', `${site.url}/headers-only.html`);
    expect([code, stderr]).toEqual([0, '']);
    expect(stdout).toContain('\nfinding unsettled: still loading\n');
  }, 60_000);

  it("reports a renderer that died as the page's finding, and leaves no crash dump in the user's folder", async () => {
    const home = await mkdtemp(join(tmpdir(), 'home-'));
    try {
      const { code, stdout, stderr } = await previewWith(
        { HOME: home, XDG_CONFIG_HOME: undefined },
        '--for',
        '8',
        '--allow-local',
        '--out',
        await tempFile('screen.png'),
        `${site.url}/out-of-memory.html`,
      );
      expect([code, stderr]).toEqual([0, '']);
      expect(stdout).toMatch(/\nfinding renderer gone: crashed on http:\/\/127\.0\.0\.1:\d+\/out-of-memory\.html\n/);
      expect(stdout).toContain("\nrenderer gone (1 page): the page's renderer died: out of memory or crashed; the app reloaded it\n");
      // Chromium keeps its dumps in ~/.config/chromium/Crash Reports unless told otherwise.
      expect((await readdir(home, { recursive: true })).filter((entry) => entry.startsWith('.config'))).toEqual([]);
    } finally {
      await rm(home, { recursive: true, force: true });
    }
  }, 60_000);
});
