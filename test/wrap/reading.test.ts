import { describe, expect, it } from 'vitest';
import { failureReason, firstScreen } from '../../wrap/first-screen';
import { screenOrientation } from '../../wrap/orientation';
import { parseColour, statusBarShade } from '../../wrap/colours';
import { readManifest } from '../../wrap/manifest-reading';
import { readPage } from '../../wrap/page-reading';

describe("reading a site's page", () => {
  const page = 'https://shop.example/en/home.html';

  it.each([
    { html: '<link rel="manifest" href="app.webmanifest">', manifest: 'https://shop.example/en/app.webmanifest' },
    { html: '<base href="/static/"><link rel="manifest" href="app.webmanifest">', manifest: 'https://shop.example/static/app.webmanifest' },
    { html: '<LINK REL="Manifest" HREF="/m.json">', manifest: 'https://shop.example/m.json' },
    { html: '<link rel="manifest" href="">', manifest: undefined },
  ])('finds the manifest in $html', ({ html, manifest }) => {
    expect(readPage(html, page).manifestUrl).toBe(manifest);
  });

  it.each([
    { html: '<meta name="theme-color" content="#111">', theme: '#111' },
    {
      html: '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#000"><meta name="theme-color" media="(prefers-color-scheme: light)" content="#fff">',
      theme: '#fff',
    },
    {
      html: '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#000"><meta name="Theme-Color" content=" red ">',
      theme: 'red',
    },
    { html: '<meta name="description" content="#111">', theme: undefined },
  ])('takes the light theme colour from $html', ({ html, theme }) => {
    expect(readPage(html, page).themeColor).toBe(theme);
  });

  it('takes the title as text, and every icon link with its size', () => {
    const facts = readPage(
      `<title>  Shop &amp; <b>more</b>
       </title>
       <link rel="shortcut icon" href="/favicon.ico">
       <link rel="icon" sizes="16x16 32x32" href="i32.png">
       <link rel="apple-touch-icon" href="/touch.png">
       <link rel="mask-icon" href="/pinned.svg">
       <link rel="stylesheet" href="icon.css">`,
      page,
    );
    // <title> is raw text: its markup is its text.
    expect(facts.title).toBe('Shop & <b>more</b>');
    expect(facts.icons.map((icon) => [icon.url, icon.declaredSize, icon.from])).toEqual([
      ['https://shop.example/favicon.ico', undefined, '<link rel="shortcut icon">'],
      ['https://shop.example/en/i32.png', 32, '<link rel="icon">'],
      ['https://shop.example/touch.png', 180, '<link rel="apple-touch-icon">'],
    ]);
  });
});

describe('reading a manifest', () => {
  const url = 'https://shop.example/app/manifest.json';

  it('resolves its URLs against its own URL and keeps icons of known purposes only', () => {
    const manifest = readManifest(
      JSON.stringify({
        name: ' Corner \n shop ',
        start_url: '../?pwa',
        icons: [
          { src: 'a.png', sizes: '192x192 512x512' },
          { src: '/b.svg', sizes: 'any', purpose: 'MASKABLE monochrome' },
          { src: 'c.png', purpose: 'badge' },
          { sizes: '48x48' },
        ],
      }),
      url,
    );
    expect([manifest.name, manifest.startUrl]).toEqual(['Corner shop', 'https://shop.example/?pwa']);
    expect(manifest.icons.map((icon) => [icon.url, icon.declaredSize, icon.purposes])).toEqual([
      ['https://shop.example/app/a.png', 512, ['any']],
      ['https://shop.example/b.svg', Infinity, ['maskable', 'monochrome']],
    ]);
  });

  it.each([
    ['{ name: "x" }', /^the manifest https:\/\/shop\.example\/app\/manifest\.json is not JSON \(/],
    ['["x"]', /^the manifest https:\/\/shop\.example\/app\/manifest\.json is not a JSON object$/],
  ])('refuses %s in one line', (json, line) => {
    expect(() => readManifest(json, url)).toThrow(line);
  });
});

describe('colours', () => {
  it.each([
    ['#2196f3', '#2196F3', true],
    ['rgb(0 105 92)', '#00695C', true],
    ['hsl(48 100% 96%)', '#FFFBEB', true],
    ['rebeccapurple', '#663399', true],
    ['#0008', '#000000', false],
    ['transparent', '#000000', false],
  ])('%s is %s, opaque: %s', (text, hex, opaque) => {
    expect(parseColour(text)).toEqual({ hex, opaque });
  });

  it.each(['greenish', '', '#12345', 'rgb(1,2)'])('%j does not parse', (text) => {
    expect(parseColour(text)).toBeUndefined();
  });

  it("shades Material's blue 500 close to its 700 for the status bar", () => {
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(statusBarShade('#2196F3').slice(i, i + 2), 16));
    // #1976D2 is Material's own 700.
    expect(Math.hypot(r - 0x19, g - 0x76, b - 0xd2)).toBeLessThan(40);
  });
});

describe("the manifest's orientation, as the activity takes it", () => {
  it.each([
    ['portrait', 'userPortrait'],
    ['portrait-primary', 'portrait'],
    ['portrait-secondary', 'reversePortrait'],
    ['landscape', 'userLandscape'],
    ['landscape-primary', 'landscape'],
    ['landscape-secondary', 'reverseLandscape'],
    ['any', 'unspecified'],
    ['natural', 'unspecified'],
    ['sideways', 'unspecified'],
    // Members every object has are no orientation.
    ['constructor', 'unspecified'],
    ['__proto__', 'unspecified'],
    ['toString', 'unspecified'],
    [undefined, 'unspecified'],
  ])('%s: %s', (orientation, value) => {
    expect(screenOrientation(orientation).value).toBe(value);
  });
});

describe('why the first screen could not be drawn', () => {
  it.each([
    [
      "node:internal/modules/esm/resolve:873\n  throw new ERR_MODULE_NOT_FOUND(packageName, fileURLToPath(base), null);\n        ^\n\nError [ERR_MODULE_NOT_FOUND]: Cannot find package 'playwright-core' imported from /p/preview/run.ts\n    at packageResolve (node:internal/modules/esm/resolve:873:9)\n{\n  code: 'ERR_MODULE_NOT_FOUND'\n}\n\nNode.js v20.20.2\n",
      "Error [ERR_MODULE_NOT_FOUND]: Cannot find package 'playwright-core' imported from /p/preview/run.ts (are the project's packages installed? npm ci there installs them)",
    ],
    [
      'file:///p/x.mjs:1\nthrow new TypeError("bad");\n^\n\nTypeError: bad\n    at file:///p/x.mjs:1:7\n\nNode.js v22.1.0\n',
      'TypeError: bad',
    ],
    [
      'the site http://127.0.0.1:9/ could not be reached (ECONNREFUSED)\n',
      'the site http://127.0.0.1:9/ could not be reached (ECONNREFUSED)',
    ],
  ])('%#', (stderr, reason) => {
    expect(failureReason(stderr)).toBe(reason);
  });
});

describe('the first screen of a project without a preview of its own', () => {
  it('is not drawn by another copy in its colours, and says why', async () => {
    const project = '/nonexistent/project';
    expect(await firstScreen(project, 'http://127.0.0.1:9/', true)).toBe(
      `no picture of the first screen: ${project} has no preview/preview.mjs of its own to start its app with (--no-screen leaves it out)`,
    );
  });
});
