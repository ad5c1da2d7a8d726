// `npm run preview` end to end: the command run headless against a test site.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import { MyWebViewApp } from '../../src/main';
import { statusBarColor } from '../../src/screen/system-bars';
import { onPrimary, statusIconColour } from '../app-colours';
import { preview, previewWith, tempFile } from '../shared/preview-run';
import { closedPort } from '../shared/closed-port';

function pagesUrl(): string {
  const engine = inject('engine');
  if ('unavailable' in engine) throw new Error(engine.unavailable);
  return engine.pagesUrl;
}

const pngPath = () => tempFile('screen.png');

const pixel = (png: PNG, x: number, y: number) => {
  const at = (png.width * y + x) * 4;
  return `#${[0, 1, 2].map((i) => png.data[at + i].toString(16).padStart(2, '0')).join('')}`.toUpperCase();
};

/** Pixels of the app bar's icon colour in the 24 dp square whose top left corner is at `corner`, in dp. */
function iconPixels(png: PNG, corner: { x: number; y: number }, scale: number): number {
  let count = 0;
  for (let y = Math.round(corner.y * scale); y < Math.round((corner.y + 24) * scale); y++) {
    for (let x = Math.round(corner.x * scale); x < Math.round((corner.x + 24) * scale); x++) {
      if (pixel(png, x, y) === onPrimary) count++;
    }
  }
  return count;
}

/** The status bar's colour at its leading corner, and how many of its pixels have its icons' tint (its clock and icons). */
function statusBar(png: PNG, scale: number): { colour: string; iconPixels: number } {
  let iconPixels = 0;
  for (let y = 0; y < Math.round(24 * scale); y++) {
    for (let x = 0; x < png.width; x++) if (pixel(png, x, y) === statusIconColour) iconPixels++;
  }
  return { colour: pixel(png, 2, 2), iconPixels };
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
      expect.arrayContaining([`Loading ${site}`, "confirm('Sign out?') → false", `geolocation ${pagesUrl()}/ → denied`, `Screen: ${out}`]),
    );
    expect(lines.indexOf('file chooser <input type=file id=upload> → no file')).toBe(lines.indexOf('tap #upload') + 1);
    // Progress and console lines are left out unless asked for.
    expect(lines.filter((line) => /^(progress|console|scroll) .* → /.test(line))).toEqual([]);
    for (const row of [
      /^confirm +1 +false ×1$/m,
      /^geolocation +1 +denied ×1$/m,
      /^file chooser +1 +no file ×1$/m,
      /^progress +\d+ +nothing to answer ×\d+$/m,
    ]) {
      expect(stdout).toMatch(row);
    }

    const png = PNG.sync.read(await readFile(out));
    expect([png.width, png.height]).toEqual([1082, 2402]);
    const scale = 2.625;
    expect(pixel(png, 8, Math.round(60 * scale))).toBe(MyWebViewApp.primaryColor); // the app bar
    // The refresh icon, drawn in the app bar's icon colour at its trailing end, and nothing at its leading end.
    expect(iconPixels(png, { x: 372, y: 40 }, scale)).toBeGreaterThan(50);
    expect(iconPixels(png, { x: 16, y: 40 }, scale)).toBe(0);
    expect(pixel(png, Math.round(30 * scale), Math.round(100 * scale))).toBe('#FFE0B2'); // the site's header
    // The status bar in the theme's colour, with its clock and icons in the tint the app asks for.
    expect(statusBar(png, scale).colour).toBe(statusBarColor);
    expect(statusBar(png, scale).iconPixels).toBeGreaterThan(500);
  });

  it('draws with --dark the same status bar, and the page is told the app’s light colour scheme', async () => {
    const out = await pngPath();
    const { code, stderr } = await preview('--dark', '--for', '1', '--allow-local', '--out', out, `${pagesUrl()}/color-scheme.html`);
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const png = PNG.sync.read(await readFile(out));
    const scale = 2.625;
    expect(statusBar(png, scale).colour).toBe(statusBarColor);
    expect(statusBar(png, scale).iconPixels).toBeGreaterThan(500);
    // The page's background under prefers-color-scheme: light.
    expect(pixel(png, 8, Math.round(200 * scale))).toBe('#FAFAFA');
  });

  // What Ubuntu's chromium-browser leaves in a container: an executable that only says what it needs.
  const snapStub = join(tmpdir(), `chromium-browser-stub-${process.pid}`);
  const snapSays = "Command '/usr/bin/chromium-browser' requires the chromium snap to be installed.";
  writeFileSync(snapStub, `#!/bin/sh\necho "${snapSays}" >&2\nexit 1\n`, { mode: 0o755 });
  const hint = 'See `npm run preview -- --help` for the options.';
  it.each([
    [['127.0.0.1:8080/'], '127.0.0.1:8080/ has no scheme: give http://127.0.0.1:8080/ or https://127.0.0.1:8080/'],
    [['--crawl', '-3', 'https://x.example/'], '--crawl takes a number of pages (1 or more), not -3'],
    [['--for', '0', 'https://x.example/'], '--for takes a number of seconds above 0, not 0'],
    [['--demo', '--crawl', '3'], '--demo checks its own six pages: it does not go with --crawl'],
  ])('refuses bad options %j with one line, a hint and status 2, before anything starts', async (argv, line) => {
    const { code, stdout, stderr } = await preview(...argv);
    expect([code, stdout, stderr]).toEqual([2, '', `${line}\n${hint}\n`]);
  });

  it('checks --out and --json before the run, and makes no folder for them', async () => {
    const missing = join(await mkdtemp(join(tmpdir(), 'preview-')), 'no-such-folder');
    for (const [argv, line] of [
      [['--json', join(missing, 'r.json')], `--json ${join(missing, 'r.json')}: there is no folder ${missing}`],
      [['--out', '/dev/null/screen.png'], '--out /dev/null/screen.png: /dev/null is not a folder'],
      [['--out', tmpdir()], `--out ${tmpdir()}: that is a folder, not a file`],
    ] as const) {
      const { code, stdout, stderr } = await preview('--for', '1', ...argv, 'https://x.example/');
      expect([code, stdout, stderr]).toEqual([2, '', `${line}\n`]);
    }
    expect(existsSync(missing)).toBe(false);
  });

  it('gives the default PNG to one run at a time in a folder, and refuses a second while the first runs', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'preview-cwd-'));
    const command = fileURLToPath(new URL('../../preview/preview.mjs', import.meta.url));
    const site = `${pagesUrl()}/site.html`;
    const first = spawn(process.execPath, [command, '--allow-local', site], { cwd: folder });
    let stdout = '';
    first.stdout.on('data', (chunk) => (stdout += chunk));
    const exit = new Promise<number | null>((resolve) => first.on('exit', resolve));
    await expect.poll(() => stdout, { timeout: 60_000 }).toContain('Loading ');
    const second = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = spawn(process.execPath, [command, '--for', '1', '--allow-local', site], { cwd: folder });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('exit', (code) => resolve({ code, stderr }));
    });
    expect(second).toEqual({
      code: 2,
      stderr: `preview-out/screen.png is being written by another preview (process ${first.pid}): give this one --out FILE of its own\n`,
    });
    first.kill('SIGTERM');
    expect(await exit).toBe(0);
    expect([existsSync(join(folder, 'preview-out/screen.png')), existsSync(join(folder, 'preview-out/screen.png.lock'))]).toEqual([
      true,
      false,
    ]);
  }, 90_000);

  it.each([
    [{ CHROMIUM_PATH: '/nonexistent/chrome' }, [], 'CHROMIUM_PATH is set to /nonexistent/chrome, which is not an executable file.'],
    [
      { CHROMIUM_PATH: snapStub },
      [],
      `The browser at ${snapStub} does not start (${snapSays}). Ubuntu's chromium-browser is a stand-in for a snap, which does not run in a container: set CHROMIUM_PATH to another Chromium or Chrome executable.`,
    ],
    [
      { DISPLAY: undefined, WAYLAND_DISPLAY: undefined },
      ['--headed'],
      '--headed needs a display, and neither DISPLAY nor WAYLAND_DISPLAY is set: run without --headed for a PNG of the screen.',
    ],
  ])('stops with one line and status 1 when %j leaves no browser to run', async (env, argv, line) => {
    const { code, stdout, stderr } = await previewWith(env, '--for', '1', ...argv, 'https://x.example/');
    expect([code, stdout, stderr]).toEqual([1, '', `${line}\n`]);
  });

  it('says so when the site cannot be reached, and draws the error page the web view shows', async () => {
    const out = await pngPath();
    const site = `http://127.0.0.1:${await closedPort()}/`;
    const { code, stdout, stderr } = await preview('--for', '1', '--allow-local', '--out', out, site);
    expect(code).toBe(1);
    expect(stdout).toContain(
      `\nThe page could not be loaded: ${site} (net::ERR_CONNECTION_REFUSED). The web view shows the engine's error page.\n`,
    );
    expect(stdout).toContain(`\nfinding load error: ${site} (net::ERR_CONNECTION_REFUSED)\n`);
    expect(stderr.trim()).toBe(`The start URL could not be loaded: ${site} (net::ERR_CONNECTION_REFUSED).`);
    expect(PNG.sync.read(await readFile(out)).height).toBe(2402);
  });
});
