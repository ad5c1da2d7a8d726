// Ctrl-C as a real signal to the preview's process, and a browser that will not close: the run
// still ends with its summary and JSON, and leaves nothing in the temp folder it was given.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPreview, tempFile } from '../shared/preview-run';
import { junitProblems } from './junit-schema';

const page =
  '<!doctype html><meta name="viewport" content="width=device-width"><title>Links</title><a href="/drip">a page that answers slowly</a>';
let server: Server;
let site = '';
const sockets = new Set<Socket>();
/** Called when a request for /drip reaches the server (the page's own GET, or the link check's HEAD), which then never answers it. */
let onDrip = (_method: string) => {};

beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    socket.once('data', (data) => {
      const [method, path] = data.toString('latin1').split(' ');
      if (path === '/')
        socket.end(`HTTP/1.1 200 OK\r\ncontent-type: text/html\r\ncontent-length: ${page.length}\r\nconnection: close\r\n\r\n${page}`);
      else if (path === '/drip') {
        // The first bytes of a head, then nothing: only a bound or a stop ends the wait.
        socket.write('HTTP/1.1 200 OK\r\n');
        onDrip(method);
      } else socket.end('HTTP/1.1 404 Not Found\r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  site = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
});
afterAll(() => {
  for (const socket of sockets) socket.destroy();
  server.close();
});

/** The preview with a temp folder of its own; resolves with its output once it has exited. */
async function started(...args: string[]) {
  const temp = await mkdtemp(join(tmpdir(), 'preview-temp-'));
  return { ...startPreview(args, { ...process.env, TMPDIR: temp }), temp };
}

/** The browser's process among those whose parent is `pid` (proc(5): comm, and ppid in stat). */
const browserOf = (pid: number) =>
  readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        const parent = readFileSync(`/proc/${entry}/stat`, 'utf8')
          .replace(/^.*\) /s, '')
          .split(' ')[1];
        return parent === String(pid) && /chrom/i.test(readFileSync(`/proc/${entry}/comm`, 'utf8'));
      } catch {
        return false;
      }
    })
    .map(Number);

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('Ctrl-C and a browser that hangs', () => {
  it('SIGTERM straight to a gate run: status 143, a failing JUnit case and a last line that say so, and its report no baseline', async () => {
    const [json, junit, baseline] = [await tempFile('report.json'), await tempFile('junit.xml'), await tempFile('baseline.json')];
    // A baseline of the page with nothing found, so that only the interruption can fail the run.
    const page = { url: site, status: 'loaded', error: null, httpStatus: 200, finalUrl: site, requests: [], findings: [] };
    const report = { version: 2, startUrl: site, origin: site.slice(0, -1), interrupted: false, allowLocal: true, secondsPerPage: 3 };
    const rest = { otherOrigins: [], brokenLinks: [], findings: [], requests: [], faults: [] };
    await writeFile(baseline, JSON.stringify({ ...report, pages: [page], ...rest }));
    const run = await started(
      '--crawl',
      '3',
      '--for',
      '30',
      '--allow-local',
      '--fail-on',
      'any',
      '--baseline',
      baseline,
      '--json',
      json,
      '--junit',
      junit,
      site,
    );
    onDrip = () => {};
    await expect.poll(run.stdout, { timeout: 60_000 }).toContain('Loading ');
    run.child.kill('SIGTERM');
    expect(await run.exit).toBe(143);
    const lastLine = run.stderr().trimEnd().split('\n').at(-1);
    expect(lastLine).toBe(
      'Interrupted by SIGTERM after 1 of up to 3 pages: what it did not reach was not checked, so this run passes nothing. Exit status 143.',
    );
    const xml = await readFile(junit, 'utf8');
    expect(await junitProblems(xml)).toEqual([]);
    expect(xml).toContain('<testcase name="interrupted" classname="site check">');
    expect(xml).toContain('<property name="interrupted" value="true"/>');
    expect(JSON.parse(await readFile(json, 'utf8')).interrupted).toBe(true);

    const again = await started('--crawl', '3', '--allow-local', '--baseline', json, site);
    expect(await again.exit).toBe(2);
    expect(again.stderr()).toBe(
      `--baseline ${json}: made by a run that was interrupted (Ctrl-C or SIGTERM), so it lacks what that run did not reach: make it again with --json and let it finish\n`,
    );
  }, 120_000);

  it('a run whose parent is gone (npm killed alone) stops as if interrupted', async () => {
    const json = await tempFile('report.json');
    const out = await tempFile('screen.png');
    // The shell stands for npm: it starts the preview, says its id, and is killed alone.
    const shell = spawn(
      'sh',
      [
        '-c',
        'node preview/preview.mjs "$@" & echo $!; wait',
        'sh',
        '--crawl',
        '2',
        '--for',
        '60',
        '--allow-local',
        '--json',
        json,
        '--out',
        out,
        site,
      ],
      {
        cwd: new URL('../..', import.meta.url),
      },
    );
    let stdout = '';
    shell.stdout.on('data', (chunk) => (stdout += chunk));
    onDrip = () => {};
    await expect.poll(() => stdout, { timeout: 60_000 }).toContain('Loading ');
    const preview = Number(stdout.split('\n')[0]);
    shell.kill('SIGKILL');
    await expect.poll(() => alive(preview), { timeout: 60_000 }).toBe(false);
    expect(stdout).toContain('\nVisited 1 page.\n');
    expect(JSON.parse(await readFile(json, 'utf8')).interrupted).toBe(true);
  }, 120_000);

  // The link is asked from the page itself during its visit: Ctrl-C then cuts that asking short,
  // for a crawl at once, for a single page without --for at the signal after the one that ends it.
  it.each([
    { run: 'a crawl', args: ['--crawl', '1', '--for', '1'], signals: 1 },
    { run: 'a single page without --for', args: [], signals: 2 },
  ])(
    'Ctrl-C while $run asks its links ends it with the summary and the JSON, and the temp folder left empty',
    async ({ args, signals }) => {
      const json = await tempFile('report.json');
      const run = await started(...args, '--allow-local', '--json', json, '--out', await tempFile('screen.png'), site);
      const methods: string[] = [];
      onDrip = (method) => {
        methods.push(method);
        run.child.kill('SIGINT');
      };
      if (signals === 2) {
        await expect.poll(run.stdout, { timeout: 30_000 }).toContain('Loading ');
        run.child.kill('SIGINT');
      }
      // Cut short, the run passes nothing: 128 + SIGINT, as a shell reports it.
      expect(await run.exit).toBe(130);
      expect(methods).toEqual(['GET']);
      expect(run.stdout()).toContain(`\nVisited 1 page.\n`);
      expect(run.stdout()).toContain(`\nLinks not checked: 1 link, interrupted (Ctrl-C or SIGTERM):\n  ${site}drip\n`);
      expect(run.stdout()).not.toContain('Broken links');
      const report = JSON.parse(await readFile(json, 'utf8'));
      expect([report.interrupted, report.pages.length, report.brokenLinks, report.linkCheck.unchecked]).toEqual([
        true,
        1,
        [],
        [{ reason: 'interrupted (Ctrl-C or SIGTERM)', count: 1, sample: [`${site}drip`] }],
      ]);
      expect(await readdir(run.temp)).toEqual([]);
    },
    60_000,
  );

  it('kills a browser that does not close, and it leaves nothing behind', async () => {
    const json = await tempFile('report.json');
    const run = await started('--all', '--allow-local', '--json', json, '--out', await tempFile('screen.png'), site);
    onDrip = () => {};
    // Frozen once the page has loaded: one frozen before would be a load that failed, which a loaded machine can make of it.
    await expect.poll(run.stdout, { timeout: 60_000 }).toContain('progress 100%');
    const [browser] = browserOf(run.child.pid!);
    expect(browser).toBeDefined();
    // A browser that answers nothing, not even its own closing.
    process.kill(browser, 'SIGSTOP');
    run.child.kill('SIGTERM');
    expect(await run.exit).toBe(0);
    expect(run.stdout()).toContain('\nVisited 1 page.\n');
    expect(JSON.parse(await readFile(json, 'utf8')).pages).toHaveLength(1);
    expect(alive(browser)).toBe(false);
    expect(await readdir(run.temp)).toEqual([]);
  }, 90_000);
});
