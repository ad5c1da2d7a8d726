// Ctrl-C as a real signal to the preview's process, and a browser that will not close: the run
// still ends with its summary and JSON, and leaves nothing in the temp folder it was given.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPreview, tempFile } from '../shared/preview-run';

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
      expect(await run.exit).toBe(0);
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
