import { execFile } from 'node:child_process';
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { XMLParser } from 'fast-xml-parser';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSite, type SiteServer } from '../../tools-shared/site-server';
import { readValues } from '../../wrap/app-values';
import { runWrap } from '../../wrap/run-wrap';
import { longestAddress } from '../../tools-shared/terminal-text';
import { findAndroidPlatform } from '../build/android-platform';
import { makeCertificate } from '../engine/fixture-server';
import { copyBuildResources, linkResources } from '../build/resource-link';
import { project, removeTempDirs, res, root, tempDir, tree } from './project-copy';
import { closedPort } from '../shared/closed-port';

const fixture = fileURLToPath(new URL('site/', import.meta.url));
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const startUrl = 'https://garden.example/';

let site: SiteServer;
beforeAll(async () => {
  site = await serveSite(fixture);
});
afterAll(async () => {
  await site.close();
  await removeTempDirs();
});

/** Runs the tool on a fixture page (a path of the fixture site), read on this machine as `startUrl`. */
async function wrap(dir: string, page: string | null, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const url = page === null ? [] : [`${site.url}/${page}`];
  const code = await runWrap(['--project', dir, '--no-screen', '--sheet', join(dir, 'sheet.png'), ...args, ...url], {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out, err, text: out.join('\n') };
}
const local = ['--allow-local', '--start-url', startUrl];

async function pixels(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * 4;
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
  };
  return { width: info.width, height: info.height, at };
}

type Pixel = { r: number; g: number; b: number; a: number };
const near = (p: Pixel, hex: string, tolerance = 8) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return Math.abs(p.r - (n >> 16)) <= tolerance && Math.abs(p.g - ((n >> 8) & 255)) <= tolerance && Math.abs(p.b - (n & 255)) <= tolerance;
};

/** The box of the pixels matching `is`, and the farthest any of them reaches from the layer's centre. */
async function picture(file: string, is: (p: Pixel) => boolean) {
  const image = await pixels(file);
  let left = Infinity,
    right = -1,
    top = Infinity,
    bottom = -1,
    reach = 0;
  const c = image.width / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!is(image.at(x, y))) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      reach = Math.max(reach, Math.hypot(Math.max(Math.abs(x - c), Math.abs(x + 1 - c)), Math.max(Math.abs(y - c), Math.abs(y + 1 - c))));
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1, reach, image };
}

const value = async (dir: string, what: string) => (await readValues(dir)).filter((v) => v.what === what).map((v) => v.value);

describe('wrapping a site with a manifest', () => {
  let dir: string;
  let run: Awaited<ReturnType<typeof wrap>>;
  beforeAll(async () => {
    dir = await project();
    run = await wrap(dir, '', ...local);
  });

  it('writes every value from the manifest, each place from one value', async () => {
    expect(run.err).toEqual([]);
    expect(run.code).toBe(0);
    const values = Object.fromEntries((await readValues(dir)).map((v) => [`${v.file.split('/').slice(-2).join('/')} ${v.what}`, v.value]));
    expect(values).toEqual({
      'src/app-constants.ts startUrl': startUrl,
      'src/app-constants.ts appTitle': 'Green Fingers',
      'values/strings.xml string app_name': 'Green Fingers',
      'nativescript.config.ts id': 'example.garden',
      'src/main.ts MyWebViewApp.primaryColor': '#00695C',
      'values/colors.xml colour ns_primary': '#00695C',
      'values/colors.xml colour ns_primaryDark': expect.stringMatching(/^#[0-9A-F]{6}$/),
      'screen/system-bars.ts statusBarColor': values['values/colors.xml colour ns_primaryDark'],
      'values/colors.xml colour ns_accent': '#00695C',
      'values/colors.xml colour launch_background': '#FFFBEB',
      'values-v21/colors.xml colour ns_accent': '#00695C',
      // White has 7.0:1 on the teal, and more on its shade.
      'values/colors.xml colour ns_onPrimary': '#FFFFFF',
      'screen/system-bars.ts systemBarIcons': 'light',
      'main/AndroidManifest.xml activity android:screenOrientation': 'userPortrait',
      'Android/app.gradle versionCode': '1',
      'Android/app.gradle versionName': '2.4.0',
    });
    // The status bar's shade is darker than the primary, and of the same hue.
    const [dark] = await value(dir, 'colour ns_primaryDark');
    const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    const [r, g, b] = channels(dark);
    expect(r + g + b).toBeLessThan(0 + 105 + 92);
    expect(g).toBeGreaterThan(b);
  });

  it('says what it took from where, what it left out and what it skipped', () => {
    expect(run.out).toEqual(
      expect.arrayContaining([
        `manifest: ${site.url}/app/manifest.webmanifest, from the page's <link rel="manifest">`,
        `start URL: ${startUrl}, from --start-url; the manifest's start_url /?utm_source=homescreen is left out, as the app opens "/"`,
        'title and launcher label: "Green Fingers", from the manifest\'s short_name',
        'warning: the label "Green Fingers" has 13 characters; launchers show about 12 and cut the rest',
        'app id: example.garden, the host garden.example reversed',
        expect.stringMatching(/^primary colour: #00695C, from the manifest's theme_color; status bar: #[0-9A-F]{6}, a darker shade of it$/),
        `skipped the manifest's icons[0]: the icon ${site.url}/app/icons/missing.png answered 404 Not Found`,
        `skipped the manifest's icons[1]: the icon ${site.url}/app/icons/not-an-image.png is not an image`,
        'orientation: "portrait" from the manifest, as the activity\'s screenOrientation "userPortrait"',
        'left out: the manifest\'s display "standalone", as the app always shows the site under its own app bar',
        'left out: the manifest\'s description "Plants, seeds and tools"',
        'version: versionName "2.4.0", from the manifest\'s version; versionCode 1, kept (--bump raises it by one)',
      ]),
    );
    // Icons are resolved against the manifest's URL, not the page's.
    expect(run.text).toContain(`the maskable icon ${site.url}/app/icons/maskable.png (512×512 px, from the manifest's icons[2])`);
    expect(run.text).toContain(`the monochrome icon ${site.url}/app/icons/mono.svg (SVG, drawn)`);
  });

  it('writes an adaptive icon with foreground, background and monochrome layers at every density', async () => {
    const xml = await readFile(join(dir, res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    const icon = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(xml)['adaptive-icon'];
    expect([icon.background, icon.foreground, icon.monochrome].map((layer) => layer['android:drawable'])).toEqual([
      '@mipmap/ic_launcher_background',
      '@mipmap/ic_launcher_foreground',
      '@mipmap/ic_launcher_monochrome',
    ]);
    for (const [density, scale] of Object.entries(densities)) {
      for (const layer of ['foreground', 'background', 'monochrome']) {
        const { width, height } = await sharp(join(dir, res, `mipmap-${density}/ic_launcher_${layer}.png`)).metadata();
        expect([density, layer, width, height]).toEqual([density, layer, 108 * scale, 108 * scale]);
      }
    }
    // The vector foreground it replaces is gone, so nothing names two foregrounds.
    expect(Object.keys(await tree(join(dir, res))).filter((f) => f.includes('ic_launcher_foreground'))).toHaveLength(5);
  });

  it("puts the maskable icon's safe zone exactly on Android's 66 dp circle, and leaves no transparent ring", async () => {
    for (const [density, scale] of Object.entries(densities)) {
      const file = join(dir, res, `mipmap-${density}/ic_launcher_foreground.png`);
      // The fixture's yellow disc is exactly its safe zone.
      const disc = await picture(file, (p) => near(p, '#FFEB3B', 40));
      // Within a pixel and a half: the disc's edge pixels are blended, and are counted by their far corner.
      expect(Math.abs(disc.reach / scale - 33), density).toBeLessThan(1.5 / scale);
      const { image } = disc;
      const corners = [image.at(0, 0), image.at(image.width - 1, image.height - 1)];
      expect(corners.every((p) => p.a === 255 && near(p, '#00695C'))).toBe(true);
    }
  });

  it('draws the sheet of the icon under the masks', async () => {
    const sheet = await pixels(join(dir, 'sheet.png'));
    expect(sheet.width).toBeGreaterThan(2 * 192);
    expect(run.text).toContain('Sheet: ');
  });

  it('writes the same files again when run twice', async () => {
    const first = await tree(dir);
    const again = await wrap(dir, '', ...local);
    expect(again.code).toBe(0);
    expect(again.text).toContain('Nothing to write');
    expect(await tree(dir)).toEqual(first);
  });

  it("passes aapt2's link of the resources and manifest as the build lays them out", async () => {
    const build = await tempDir('wrap-res-');
    await copyBuildResources(build, dir);
    const [appId] = await value(dir, 'id');
    expect(await linkResources(build, findAndroidPlatform(), appId)).toEqual([]);
  });

  it('keeps the title and the label, and the theme colours, equal as the app reads them', async () => {
    const constants = await import(join(dir, 'src/app-constants.ts'));
    const strings = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(
      await readFile(join(dir, res, 'values/strings.xml'), 'utf8'),
    );
    expect([constants.appTitle, constants.startUrl, strings.resources.string['#text']]).toEqual([
      'Green Fingers',
      startUrl,
      'Green Fingers',
    ]);
  });
});

describe('placing an icon that is not maskable', () => {
  it.each([
    // The red bar, 280 × 100 inside transparency: on white, since nothing says otherwise.
    { page: 'any/', colour: '#E53935', ratio: 2.8, background: '#FFFFFF', said: 'on white (guessed' },
    // The SVG's disc, drawn and not refused, on the manifest's background_color.
    { page: 'svg/', colour: '#6A1B9A', ratio: 1, background: '#FFF3E0', said: 'on the background colour #FFF3E0' },
  ])('$page: its picture whole in the 66 dp circle, proportions kept, $said', async ({ page, colour, ratio, background, said }) => {
    const dir = await project();
    const run = await wrap(dir, page, ...local);
    expect(run.text).toContain(said);
    for (const [density, scale] of Object.entries(densities)) {
      const shape = await picture(join(dir, res, `mipmap-${density}/ic_launcher_foreground.png`), (p) => p.a > 128 && near(p, colour, 40));
      // Proportions within a pixel of rounding, and as large as the circle allows.
      expect(Math.abs(shape.width / shape.height - ratio), density).toBeLessThan((ratio * 1.5) / shape.height);
      expect(shape.reach / scale, density).toBeGreaterThan(31.5);
      expect(shape.reach / scale, density).toBeLessThan(33 + 1.5 / scale);
      const layer = await pixels(join(dir, res, `mipmap-${density}/ic_launcher_background.png`));
      expect(near(layer.at(0, 0), background, 0)).toBe(true);
    }
  });

  it('puts an icon with a background of its own on that background: no white ring round it', async () => {
    const dir = await project();
    const run = await wrap(dir, 'touch/', ...local);
    expect(run.text).toContain('on its own backdrop colour #1A237E');
    for (const [density, scale] of Object.entries(densities)) {
      const layers = ['background', 'foreground'].map((l) => join(dir, res, `mipmap-${density}/ic_launcher_${l}.png`));
      const shown = join(await tempDir('wrap-shown-'), 'icon.png');
      await sharp(layers[0])
        .composite([{ input: layers[1] }])
        .toFile(shown);
      // The white square fills the safe zone; everything else the mask can show (the inner 72 dp) is navy.
      const white = await picture(shown, (p) => near(p, '#FFFFFF', 60));
      expect(white.reach / scale, density).toBeGreaterThan(31.5);
      expect(white.reach / scale, density).toBeLessThan(33 + 1.5 / scale);
      const { image } = white;
      const c = image.width / 2;
      let stray = 0;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          const r = Math.hypot(x + 0.5 - c, y + 0.5 - c) / scale;
          if (r > 34 && r < 36 && !near(image.at(x, y), '#1A237E', 12)) stray++;
        }
      }
      expect([density, stray]).toEqual([density, 0]);
    }
  });
});

describe('badly made icons, at every density', () => {
  it.each([
    // Never the grey-teal its transparent pixels hold: the manifest's background_color.
    {
      page: 'glass/',
      colour: '#1565C0',
      reach: (180 / 512) * 82.5,
      background: '#FFFFFF',
      said: 'its edge is transparent: on the background colour #FFFFFF',
    },
    // Nor black without one: the colour of the opaque disc's rim.
    {
      page: 'glass-bare/',
      colour: '#1565C0',
      reach: (180 / 512) * 82.5,
      background: '#1565C0',
      said: "its edge is transparent: on its opaque shape's rim colour #1565C0",
    },
    { page: 'overrun/', colour: '#FF9800', reach: 33, background: '#004D40', said: 'its artwork reaches 45.' },
    { page: 'overrun-any/', colour: '#FF9800', reach: 33, background: '#004D40', said: 'so it is placed as an "any" icon' },
    // The tile's white is the background, not background_color round it; what is on it fills the circle.
    { page: 'tile/', colour: '#2E7D32', reach: 33, background: '#FFFFFF', said: 'on its own backdrop colour #FFFFFF' },
    { page: 'disc/', colour: '#FFFFFF', reach: 33, background: '#1A237E', said: 'on its own backdrop colour #1A237E' },
    // The 512 px tile, not the 32 px PNG that says sizes "any".
    { page: 'any-png/', colour: '#2E7D32', reach: 33, background: '#FFFFFF', said: '/tile/tile.png (512×512 px' },
    { page: 'data/', colour: '#6A1B9A', reach: 33, background: '#FFFFFF', said: 'the icon data:image/png;base64,' },
  ])('$page: the picture centred, within the 66 dp circle, on $background', async ({ page, colour, reach, background, said }) => {
    const dir = await project();
    const run = await wrap(dir, page, ...local);
    expect(run.code).toBe(0);
    expect(run.text).toContain(said);
    for (const [density, scale] of Object.entries(densities)) {
      const size = 108 * scale;
      const shape = await picture(join(dir, res, `mipmap-${density}/ic_launcher_foreground.png`), (p) => p.a > 128 && near(p, colour, 40));
      expect(shape.reach / scale, density).toBeGreaterThan(reach - 1.5);
      // Counted by the far corners of its edge pixels, and never past the circle.
      expect(shape.reach / scale, density).toBeLessThanOrEqual(Math.min(33, reach + 1 / scale));
      // Every picture here is symmetric: centred on whole pixels, it is as far from each edge.
      expect([density, shape.left, shape.top], density).toEqual([
        density,
        size - shape.left - shape.width,
        size - shape.top - shape.height,
      ]);
      const layer = await pixels(join(dir, res, `mipmap-${density}/ic_launcher_background.png`));
      expect(near(layer.at(0, 0), background, 0), density).toBe(true);
    }
  });

  it('prints no address longer than the preview does: a data: address is cut in the middle', async () => {
    const dir = await project();
    const run = await wrap(dir, 'data/', ...local);
    const addresses = run.text.match(/data:\S+ \S+/g) ?? [];
    expect(addresses.length).toBeGreaterThan(0);
    expect(Math.max(...addresses.map((address) => address.length))).toBeLessThanOrEqual(longestAddress + 20);
    expect(run.text).toMatch(/the icon data:image\/png;base64,\S*…\(\d+ characters\)…\S* \(256×256 px/);
  });
});

describe('a site without a manifest', () => {
  it('takes its title, theme colour and favicon, and says what it guessed', async () => {
    const dir = await project();
    const run = await wrap(dir, 'favicon/', ...local);
    expect(run.code).toBe(0);
    expect(run.out).toEqual(
      expect.arrayContaining([
        'manifest: none (the page has no <link rel="manifest">): the values come from the page',
        expect.stringMatching(/^primary colour: #1A237E, from the page's <meta name="theme-color">; status bar/),
        'launch screen: #1A237E, the primary colour (guessed: the site gives no opaque background_color)',
        'warning: the icon is 48×48 px, below 192: it is drawn larger than it is, and shows it',
      ]),
    );
    expect(run.text).toMatch(/title and launcher label: "Acme Tools – hammers, saws and more", from the page's <title> \(guessed/);
    expect(run.text).toContain(`the icon ${site.url}/favicon/favicon.ico (48×48 px, from <link rel="shortcut icon">)`);
    expect(await value(dir, 'colour ns_primary')).toEqual(['#1A237E']);
    const build = await tempDir('wrap-res-');
    await copyBuildResources(build, dir);
    expect(await linkResources(build, findAndroidPlatform(), (await value(dir, 'id'))[0])).toEqual([]);
  });

  it.each([
    { page: 'none/', skipped: 'skipped /favicon.ico (guessed: the site names no icon): the icon http', letter: 'P' },
    { page: 'broken/', skipped: "skipped the manifest's icons[0]: the icon http", letter: 'B' },
  ])(
    "$page: with no usable icon, makes a plain one from the label's initial, not keeping another site's",
    async ({ page, skipped, letter }) => {
      const dir = await project();
      // The site names no colour: the project's own primary, with the icon colour for it.
      const [primary] = await value(dir, 'MyWebViewApp.primaryColor');
      const [ink] = await value(dir, 'colour ns_onPrimary');
      const run = await wrap(dir, page, ...local);
      expect(run.code).toBe(0);
      expect(run.out).toContainEqual(
        expect.stringMatching(
          new RegExp(
            `^launcher icon: no usable icon: a plain one, "${letter}" from the label on the primary colour, as the foreground: its picture \\(\\d+×\\d+ px\\) whole inside the 66 dp circle, proportions kept, on the background colour ${primary}$`,
          ),
        ),
      );
      expect(run.text).toContain(skipped);
      for (const [density, scale] of Object.entries(densities)) {
        // In the icon colour on the primary, as large as the circle allows, and the themed icon from the same letter.
        const shape = await picture(join(dir, res, `mipmap-${density}/ic_launcher_foreground.png`), (p) => p.a > 128 && near(p, ink, 40));
        expect(shape.reach / scale, density).toBeGreaterThan(31.5);
        expect(shape.reach / scale, density).toBeLessThanOrEqual(33);
        expect(near((await pixels(join(dir, res, `mipmap-${density}/ic_launcher_background.png`))).at(0, 0), primary, 0)).toBe(true);
        const mono = await picture(join(dir, res, `mipmap-${density}/ic_launcher_monochrome.png`), (p) => p.a > 128);
        expect(Math.abs(mono.reach - shape.reach), density).toBeLessThan(1.5);
      }
    },
  );
});

describe('a site on this machine over https', () => {
  it('is read with its self-signed certificate under --allow-local, and refused without', async () => {
    const secure = await serveSite(fixture, { tls: await makeCertificate() });
    try {
      const dir = await project();
      const refused = await runWrap(['--project', dir, '--no-screen', `${secure.url}/svg/`], {
        out: () => {},
        err: (line) =>
          expect(line).toMatch(
            /^https:\/\/127\.0\.0\.1:\d+\/svg\/ is this machine's loopback: --allow-local reads a site on this machine$/,
          ),
      });
      expect(refused).toBe(1);
      const lines: string[] = [];
      const code = await runWrap(['--project', dir, '--no-screen', '--sheet', join(dir, 'sheet.png'), ...local, `${secure.url}/svg/`], {
        out: (line) => lines.push(line),
        err: (line) => lines.push(line),
      });
      expect([code, lines]).toEqual([0, expect.arrayContaining(['title and launcher label: "Dots", from the manifest\'s short_name'])]);
    } finally {
      await secure.close();
    }
  });
});

describe('values that need escaping', () => {
  it('writes a label with quotes, an apostrophe, <, & and a leading @ as aapt2 and TypeScript read it', async () => {
    const dir = await project();
    const run = await wrap(dir, 'quote/', ...local);
    const label = '@Sam\'s "Deli" & <Co>';
    expect(run.code).toBe(0);
    expect(await value(dir, 'appTitle')).toEqual([label]);
    expect(await value(dir, 'string app_name')).toEqual([label]);
    expect((await import(join(dir, 'src/app-constants.ts'))).appTitle).toBe(label);
    const build = await tempDir('wrap-res-');
    await copyBuildResources(build, dir);
    expect(await linkResources(build, findAndroidPlatform(), 'example.garden')).toEqual([]);
  });
});

describe('colours the app bar and the system bars can show', () => {
  it('puts black icons on a white theme colour, and dark icons on its shade, as the app reads them', async () => {
    const dir = await project();
    const run = await wrap(dir, 'quote/', ...local);
    expect(run.code).toBe(0);
    expect(run.out).toContainEqual(
      expect.stringMatching(
        /^app bar icons: black, 21\.0:1 on #FFFFFF; status and navigation bar icons: dark \(black, \d+\.\d:1 on #[0-9A-F]{6}\)$/,
      ),
    );
    expect(await value(dir, 'colour ns_onPrimary')).toEqual(['#000000']);
    expect((await import(join(dir, 'src/screen/system-bars.ts'))).systemBarIcons).toBe('dark');
    // The refresh icon takes its fill from the colour.
    expect(await readFile(join(dir, res, 'drawable/ic_refresh.xml'), 'utf8')).toContain('android:fillColor="@color/ns_onPrimary"');
  });

  it('passes over a colour that is not opaque, to the next source, and says so', async () => {
    const dir = await project();
    const run = await wrap(dir, 'clear/', ...local);
    expect(run.code).toBe(0);
    expect(run.out).toEqual(
      expect.arrayContaining([
        'the manifest\'s theme_color "transparent" is not opaque, and the app\'s colours must be: it is passed over',
        expect.stringMatching(/^primary colour: #00695C, from the page's <meta name="theme-color">; /),
        'the manifest\'s background_color "rgba(255, 255, 255, 0.5)" is not opaque, and the app\'s colours must be: it is passed over',
        'launch screen: #00695C, the primary colour (guessed: the site gives no opaque background_color)',
      ]),
    );
    expect(await value(dir, 'colour ns_primary')).toEqual(['#00695C']);
  });
});

describe('for the store', () => {
  it('draws the 512 px store icon beside the sheet, from the same layers', async () => {
    const dir = await project();
    const run = await wrap(dir, 'tile/', ...local);
    expect(run.out).toContain(`Store icon: ${join(dir, 'store-icon.png')} (512 × 512 px, for the store listing)`);
    const store = await picture(join(dir, 'store-icon.png'), (p) => near(p, '#2E7D32', 40));
    expect([store.image.width, store.image.height]).toEqual([512, 512]);
    // The launcher's 72 dp at 512 px: the green square reaches 33 dp of them, on the tile's white.
    expect(store.reach).toBeGreaterThan((31.5 / 72) * 512);
    expect(store.reach).toBeLessThanOrEqual((33 / 72) * 512 + 1);
    expect(near(store.image.at(0, 0), '#FFFFFF', 0)).toBe(true);
  });

  it('keeps the version code, and raises it by one with --bump', async () => {
    const dir = await project();
    const kept = await wrap(dir, '', ...local);
    expect(await value(dir, 'versionCode')).toEqual(['1']);
    expect(kept.out).toContain('version: versionName "2.4.0", from the manifest\'s version; versionCode 1, kept (--bump raises it by one)');
    const bumped = await wrap(dir, '', ...local, '--bump');
    expect(bumped.out).toContain('version: versionName "2.4.0", from the manifest\'s version; versionCode 2, raised from 1 by --bump');
    expect(await value(dir, 'versionCode')).toEqual(['2']);
    expect(bumped.out).toContain(`writes ${relative(process.cwd(), join(dir, 'App_Resources/Android/app.gradle'))}: versionCode "1" → "2"`);
  });
});

describe('bad input: one line, and nothing written', () => {
  it.each([
    {
      input: async () => [`http://127.0.0.1:${await closedPort()}/`, ...local],
      code: 1,
      line: /^the site http:\/\/127\.0\.0\.1:\d+\/ could not be reached \(ECONNREFUSED\)$/,
    },
    { input: ['http://shop.example/'], code: 1, line: /^http:\/\/shop\.example\/ is http: the app loads https only$/ },
    {
      input: ['shop.example'],
      code: 2,
      line: /^the site shop\.example is not an absolute address: give it with its scheme, https:\/\/shop\.example$/,
    },
    {
      page: '',
      input: ['--allow-local'],
      code: 2,
      line: /is on this machine: give the https address the app is to open with --start-url$/,
    },
    {
      page: '',
      input: ['--allow-local', '--start-url', 'http://garden.example/'],
      code: 2,
      line: /^http:\/\/garden\.example\/ is http: the app loads https only$/,
    },
    {
      page: 'bad-json/',
      input: local,
      code: 1,
      line: /^the manifest http:\/\/127\.0\.0\.1:\d+\/bad-json\/bad\.webmanifest is not JSON \(/,
    },
    { page: 'bad-colour/', input: local, code: 1, line: /^the manifest's theme_color "greenish" is not a colour$/ },
    { page: 'nothing-here/', input: local, code: 1, line: /^the site http:\/\/127\.0\.0\.1:\d+\/nothing-here\/ answered 404 Not Found$/ },
    { input: [], code: 2, line: /^give the site's URL \(or --demo\)/ },
    { input: ['https://a.example/', 'https://b.example/'], code: 2, line: /^give one URL, not 2$/ },
    { input: ['--demo', 'https://a.example/'], code: 2, line: /^--demo wraps its own site/ },
    { input: ['--colour', 'red'], code: 2, line: /^unknown option --colour$/ },
  ])('$line', async ({ page, input, code, line }) => {
    const dir = await project();
    const before = await tree(dir);
    const run = await wrap(dir, page ?? null, ...(typeof input === 'function' ? await input() : input));
    expect(run.code).toBe(code);
    expect(run.err).toEqual([expect.stringMatching(line)]);
    expect(await tree(dir)).toEqual(before);
  });

  it('refuses a project whose minimum API level has no adaptive icons', async () => {
    const dir = await project();
    const gradle = join(dir, 'App_Resources/Android/app.gradle');
    await writeFile(gradle, (await readFile(gradle, 'utf8')).replace('minSdkVersion 26', 'minSdkVersion 21'));
    const before = await tree(dir);
    const run = await wrap(dir, '', ...local);
    expect([run.code, run.err]).toEqual([
      1,
      ['App_Resources/Android/app.gradle sets minSdkVersion 21: the adaptive icon this tool writes needs 26 or more'],
    ]);
    expect(await tree(dir)).toEqual(before);
  });

  it('writes nothing when one file cannot be written', async () => {
    const dir = await project();
    // A file where the largest layers' folder would go: the last folder the tool makes.
    await rm(join(dir, res, 'mipmap-xxxhdpi'), { recursive: true, force: true });
    await writeFile(join(dir, res, 'mipmap-xxxhdpi'), '');
    const before = await tree(dir);
    const dirs = await readdir(join(dir, res));
    const run = await wrap(dir, '', ...local);
    expect([run.code, run.err]).toEqual([
      1,
      [expect.stringMatching(/^could not write into \S+ \((EEXIST|ENOTDIR)\); nothing was written$/)],
    ]);
    expect(await tree(dir)).toEqual(before);
    expect(await readdir(join(dir, res))).toEqual(dirs);
  });

  it.each([
    ['app', 'an app id needs at least two segments separated by dots'],
    ['com..shop', 'an app id has no empty segments'],
    ['com.1shop', 'each segment starts with a letter, and "1shop" does not'],
    ['com._shop', 'each segment starts with a letter, and "_shop" does not'],
    ['com.corner-shop', 'only letters, digits and _ may be in an app id, and "corner-shop" has "-"'],
    ['com.example.new', '"new" is a Java keyword, which no segment may be'],
  ])('--id %s: %s', async (id, rule) => {
    const dir = await project();
    const before = await tree(dir);
    const run = await wrap(dir, '', ...local, '--id', id);
    expect([run.code, run.err]).toEqual([2, [`--id ${id}: ${rule}`]]);
    expect(await tree(dir)).toEqual(before);
  });

  it.each([
    ['garden.example', 'example.garden'],
    ['www.corner-shop.co.uk', 'uk.co.corner_shop'],
    ['1password.com', 'com.app1password'],
    ['new.example', 'example.new_'],
  ])('makes the host %s the app id %s', async (host, id) => {
    const dir = await project();
    const run = await wrap(dir, '', '--allow-local', '--start-url', `https://${host}/`, '--dry-run');
    expect(run.out).toContain(`app id: ${id}, the host ${host} reversed`);
  });
});

describe('--dry-run', () => {
  it('says what it would write and writes nothing', async () => {
    const dir = await project();
    const before = await tree(dir);
    const [was] = await value(dir, 'startUrl');
    const run = await wrap(dir, '', ...local, '--dry-run');
    expect(run.code).toBe(0);
    expect(run.out).toEqual(
      expect.arrayContaining([
        `would write ${relative(root, join(dir, 'src/app-constants.ts'))}: startUrl "${was}" → "${startUrl}"`,
        '--dry-run: nothing was written.',
      ]),
    );
    expect(run.out).toContainEqual(
      expect.stringMatching(
        /^would write 15 icon layers: \S*\/mipmap-\{mdpi,hdpi,xhdpi,xxhdpi,xxxhdpi\}\/ic_launcher_\{foreground,background,monochrome\}\.png$/,
      ),
    );
    expect(await tree(dir)).toEqual(before);
  });
});

describe('npm run wrap -- --demo, on a whole copy of the project', () => {
  let dir: string;
  let stdout: string;
  let stderr: string;
  beforeAll(async () => {
    dir = await tempDir('wrap-demo-');
    for (const entry of await readdir(root)) {
      if (['node_modules', '.git', 'platforms', 'wrap-out', 'preview-out'].includes(entry)) continue;
      await cp(join(root, entry), join(dir, entry), { recursive: true });
    }
    // Linked file by file: webpack builds from a real folder, not through a symbolic link.
    await promisify(execFile)('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')]);
    ({ stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [join(root, 'wrap/wrap.mjs'), '--demo', '--project', dir, '--sheet', join(dir, 'sheet.png')],
      { cwd: dir },
    ));
  }, 120_000);

  it("makes the demo site's app with no network, and its sheet beside the app's first screen in the demo's colours", async () => {
    expect(stderr).toBe('');
    expect(stdout).toContain('title and launcher label: "Corner shop", from the manifest\'s short_name');
    expect(stdout).toContain(`Sheet: ${join(dir, 'sheet.png')} (the launcher icon under the common masks, beside the app's first screen)`);
    expect(await value(dir, 'MyWebViewApp.primaryColor')).toEqual(['#2E7D32']);
    // The screen's app bar, right of the icons, is the demo's green: the preview ran on the files just written.
    const image = await pixels(join(dir, 'sheet.png'));
    expect(image.width).toBeGreaterThan(900);
    expect(near(image.at(image.width - 200, 80), '#2E7D32')).toBe(true);
  });

  it("gives a production bundle that starts and opens the demo's start URL", async () => {
    const build = await tempDir('wrap-bundle-');
    await promisify(execFile)(
      process.execPath,
      [
        join(dir, 'node_modules/webpack/bin/webpack.js'),
        '--config',
        'webpack.config.js',
        '--env=android',
        '--env=production',
        `--env=buildPath=${build}`,
      ],
      { cwd: dir, maxBuffer: 64 * 1024 * 1024 },
    );
    const starter = join(root, 'test/build/bundle-start/start-bundle.mjs');
    const { stdout: report } = await promisify(execFile)(process.execPath, [
      '--experimental-vm-modules',
      '--no-warnings',
      starter,
      join(build, 'android/app/src/main/assets/app'),
    ]);
    const started = JSON.parse(report) as { started: boolean; log: string[] };
    expect([started.started, started.log.at(-1)]).toEqual([true, 'loadUrl(https://corner-shop.example/, {})']);
  }, 120_000);

  it("passes aapt2's link as the app example.corner_shop", async () => {
    const build = await tempDir('wrap-res-');
    await copyBuildResources(build, dir);
    expect(await linkResources(build, findAndroidPlatform(), (await value(dir, 'id'))[0])).toEqual([]);
  });
});
