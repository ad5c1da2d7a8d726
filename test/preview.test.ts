// `npm run preview` end to end: the command run headless against a test site.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import { preview, tempFile } from './preview-run';

function pagesUrl(): string {
  const engine = inject('engine');
  if ('unavailable' in engine) throw new Error(engine.unavailable);
  return engine.pagesUrl;
}

const pngPath = () => tempFile('screen.png');

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const pixel = (png: PNG, x: number, y: number) => {
  const at = (png.width * y + x) * 4;
  return `#${[0, 1, 2].map((i) => png.data[at + i].toString(16).padStart(2, '0')).join('')}`.toUpperCase();
};

/** White pixels in the 24 dp square whose top left corner is at `corner`, in dp. */
function whitePixels(png: PNG, corner: { x: number; y: number }, scale: number): number {
  let count = 0;
  for (let y = Math.round(corner.y * scale); y < Math.round((corner.y + 24) * scale); y++) {
    for (let x = Math.round(corner.x * scale); x < Math.round((corner.x + 24) * scale); x++) {
      if (pixel(png, x, y) === '#FFFFFF') count++;
    }
  }
  return count;
}

/** The status bar's colour at its leading corner, and how many of its pixels are white (its clock and icons). */
function statusBar(png: PNG, scale: number): { colour: string; whiteIconPixels: number } {
  let whiteIconPixels = 0;
  for (let y = 0; y < Math.round(24 * scale); y++) {
    for (let x = 0; x < png.width; x++) if (pixel(png, x, y) === '#FFFFFF') whiteIconPixels++;
  }
  return { colour: pixel(png, 2, 2), whiteIconPixels };
}

describe('npm run preview', () => {
  it('prints each request with its answer, then a summary, and draws the screen', async () => {
    const out = await pngPath();
    const site = `${pagesUrl()}/site.html`;
    const { code, stdout, stderr } = await preview('--for', '2', '--allow-local', '--tap', '#upload', '--out', out, site);
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const lines = stdout.trim().split('\n');
    expect(lines[0]).toMatch(/^--allow-local: http and self-signed https on 127\.0\.0\.1 and localhost are let through/);
    expect(lines).toEqual(
      expect.arrayContaining([
        `Loading ${site}`,
        "confirm('Sign out?') → false",
        `geolocation ${pagesUrl()}/ → denied`,
        `Screen: ${out}`,
      ]),
    );
    expect(lines.indexOf('file chooser <input type=file id=upload> → no file')).toBe(lines.indexOf('tap #upload') + 1);
    // Progress and console lines are left out unless asked for.
    expect(lines.filter((line) => /^(progress|console|scroll) .* → /.test(line))).toEqual([]);
    for (const row of [/^confirm +1 +false ×1$/m, /^geolocation +1 +denied ×1$/m, /^file chooser +1 +no file ×1$/m, /^progress +\d+ +nothing to answer ×\d+$/m]) {
      expect(stdout).toMatch(row);
    }

    const png = PNG.sync.read(await readFile(out));
    expect([png.width, png.height]).toEqual([1082, 2402]);
    const scale = 2.625;
    expect(pixel(png, 8, Math.round(60 * scale))).toBe('#2196F3'); // the app bar
    // The refresh icon, drawn white at the bar's trailing end, and nothing at its leading end.
    expect(whitePixels(png, { x: 372, y: 40 }, scale)).toBeGreaterThan(50);
    expect(whitePixels(png, { x: 16, y: 40 }, scale)).toBe(0);
    expect(pixel(png, Math.round(30 * scale), Math.round(100 * scale))).toBe('#FFE0B2'); // the site's header
    // The status bar in the theme's colour, with its clock and icons in white.
    expect(statusBar(png, scale).colour).toBe('#1976D2');
    expect(statusBar(png, scale).whiteIconPixels).toBeGreaterThan(500);
  });

  it('draws with --dark the same status bar, and the page is told the app’s light colour scheme', async () => {
    const out = await pngPath();
    const { code, stderr } = await preview('--dark', '--for', '1', '--allow-local', '--out', out, `${pagesUrl()}/color-scheme.html`);
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const png = PNG.sync.read(await readFile(out));
    const scale = 2.625;
    expect(statusBar(png, scale).colour).toBe('#1976D2');
    expect(statusBar(png, scale).whiteIconPixels).toBeGreaterThan(500);
    // The page's background under prefers-color-scheme: light.
    expect(pixel(png, 8, Math.round(200 * scale))).toBe('#FAFAFA');
  });

  it('refuses a URL with no scheme with the app\'s own message, and no stack trace', async () => {
    const { code, stdout, stderr } = await preview('--for', '0', 'example.com/');
    expect(code).toBe(1);
    expect(stderr.trim()).toBe('The app did not start: Missing scheme in uri: example.com/');
    expect(stdout).toBe('');
  });

  it.each([
    [['--crawl', 'many', 'https://x.example/'], '--crawl takes a number of pages (1 or more), not many'],
    [['--out', '/dev/null/screen.png', 'https://x.example/'], "--out /dev/null/screen.png: cannot write there (EEXIST: file already exists, mkdir '/dev/null')"],
  ])('refuses bad options %j with one line and status 2', async (argv, line) => {
    const { code, stdout, stderr } = await preview(...argv);
    expect(code).toBe(2);
    expect(stderr.split('\n')[0]).toBe(line);
    expect(stderr).not.toMatch(/^ +at /m);
    expect(stdout).toBe('');
  });

  it('says so when the site cannot be reached, and draws the error page the web view shows', async () => {
    const out = await pngPath();
    const site = `http://127.0.0.1:${await closedPort()}/`;
    const { code, stdout, stderr } = await preview('--for', '0', '--allow-local', '--out', out, site);
    expect(code).toBe(1);
    expect(stdout).toContain(`\nThe page could not be loaded: ${site} (net::ERR_CONNECTION_REFUSED). The web view shows the engine's error page.\n`);
    expect(stdout).toContain(`\nfinding load error: ${site} (net::ERR_CONNECTION_REFUSED)\n`);
    expect(stderr.trim()).toBe(`The start URL could not be loaded: ${site} (net::ERR_CONNECTION_REFUSED).`);
    expect(PNG.sync.read(await readFile(out)).height).toBe(2402);
  });
});
