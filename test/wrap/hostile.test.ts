// A wrap pointed at sites that answer as a hostile or badly made site would: served by the test's
// own servers, a public site played by one on this machine that the wrap is told to take as public.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer as createHttp, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readValues } from '../../wrap/app-values';
import { downloadLimits } from '../../wrap/fetch-site';
import { runWrap, type Seams } from '../../wrap/run-wrap';
import { recordFile, writeAll } from '../../wrap/write-all';
import { findAndroidPlatform } from '../build/android-platform';
import { copyBuildResources, linkResources } from '../build/resource-link';
import { makeCertificate } from '../engine/fixture-server';
import { project, removeTempDirs, res, root, tempDir, tree, wholeProject } from './project-copy';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A server whose answers are set per path by the test; it counts the requests it gets. */
async function server(host: string, tls?: { key: string; cert: string }) {
  // Routes are looked up when a request comes, so a test may add or change them while the server
  // runs. Both the map and the hits outlive a test: a test takes paths of its own, and clears the
  // hits before it counts them.
  const routes = new Map<string, Handler>();
  const hits: string[] = [];
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    hits.push(request.url!);
    const path = new URL(request.url!, 'http://x').pathname;
    (routes.get(path) ?? ((_q, r) => r.writeHead(404).end()))(request, response);
  };
  const instance: Server = tls ? createHttps(tls, handle) : createHttp(handle);
  // Port 0 lets the system pick a free one, so the port is known only once the server listens.
  // URLs that hold it must be built inside a test or later, not while the tables are being
  // collected.
  await new Promise<void>((done) => instance.listen(0, host, done));
  const { port } = instance.address() as AddressInfo;
  return {
    port,
    routes,
    hits,
    close: () => {
      // The drip, endless and silent handlers never end their answers, and close() waits for open
      // connections. Without cutting these first, the teardown could hang.
      instance.closeAllConnections();
      return new Promise((done) => instance.close(done));
    },
  };
}

const html =
  (body: string): Handler =>
  (_q, r) =>
    r.writeHead(200, { 'content-type': 'text/html' }).end(body);
const json =
  (value: unknown): Handler =>
  (_q, r) =>
    r.writeHead(200, { 'content-type': 'application/manifest+json' }).end(JSON.stringify(value));
const file =
  (body: Buffer, type = 'image/png'): Handler =>
  (_q, r) =>
    r.writeHead(200, { 'content-type': type }).end(body);
const redirect =
  (to: string): Handler =>
  (_q, r) =>
    r.writeHead(302, { location: to }).end();
/** Headers at once, then a byte a second, never the end. */
const drip: Handler = (_q, r) => {
  r.writeHead(200, { 'content-type': 'image/png' });
  const timer = setInterval(() => r.write('x'), 1000);
  // The timer has to stop when the client gives up, or it would go on writing to a closed response
  // and keep the process alive.
  r.on('close', () => clearInterval(timer));
};
/** Headers, then a body that never stops coming. */
const endless: Handler = (_q, r) => {
  r.writeHead(200, { 'content-type': 'image/png' });
  const chunk = Buffer.alloc(64 * 1024, 1);
  const more = () => {
    // write() returns false once the buffer is full, which ends the loop; the drain event starts
    // it again. This sends as fast as the client reads without piling up memory in the test's own
    // process.
    while (r.write(chunk));
  };
  r.on('drain', more);
  more();
};
/**
 * Takes the request and answers nothing, not even headers, so the client waits until its own limit
 * ends the wait.
 */
const silent: Handler = () => {};

const tilePng = () =>
  sharp(
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="#2E7D32"/></svg>'),
  )
    .png()
    .toBuffer();

/** A PNG whose header says `width` × `height`: a few bytes that a decoder would take for gigabytes. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 8, height: 8, channels: 4, background: '#000' } })
      .png()
      .toBuffer(),
  );
  // A PNG opens with an 8-byte signature, then the header chunk: its length at 8, its type at 12,
  // the width at 16 and the height at 20. The checksum covers the type and the 13 data bytes, 12
  // up to 29, and is stored at 29. It must be worked out after both sizes are set, or a decoder
  // may reject the file as corrupt before it looks at the size.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** An ICO of these PNGs (a 6-byte header, a 16-byte entry each, the images). */
function ico(images: Buffer[]): Buffer {
  // With no images this is just the 6-byte header with a count of 0, which is how empty.ico is
  // made. Fields not written stay 0, the width and height of an entry among them, so the size can
  // only be learnt from the PNG inside.
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  // Image data starts after all the entries. With one image the header is 22 bytes, so its length
  // goes to byte 14 and its offset, 22, to byte 18; each further offset grows by the images before
  // it.
  let offset = header.length;
  images.forEach((image, i) => {
    header.writeUInt32LE(image.length, 6 + 16 * i + 8);
    header.writeUInt32LE(offset, 6 + 16 * i + 12);
    offset += image.length;
  });
  return Buffer.concat([header, ...images]);
}

/**
 * These are started once and shared by all the tests below. They can't be read while a describe
 * body runs, because beforeAll fills them later; hence the helpers that build URLs are functions.
 */
let site: Awaited<ReturnType<typeof server>>;
let remote: Awaited<ReturnType<typeof server>>;
let untrusted: Awaited<ReturnType<typeof server>>;
let service: Awaited<ReturnType<typeof server>>;
let trusted: string;
let tile: Buffer;

beforeAll(async () => {
  // Only this certificate is handed to the wrap as a CA. The one for evil.test is made apart and
  // never passed on, so a connection to that server fails on its certificate though the server
  // itself works.
  const certificate = await makeCertificate(['shop.test', 'rebind.test']);
  trusted = certificate.cert;
  site = await server('127.0.0.1');
  remote = await server('127.0.0.1', certificate);
  untrusted = await server('127.0.0.1', await makeCertificate(['evil.test']));
  // A service of this machine's that no site may make the tool call.
  service = await server('127.0.0.2');
  tile = await tilePng();
  // Each server really has the icon. A skipped icon is therefore the work of the rule under test,
  // not of a 404 that would look much the same.
  for (const s of [site, remote, service, untrusted]) s.routes.set('/tile.png', file(tile));
});
afterAll(async () => {
  await Promise.all([site, remote, untrusted, service].map((s) => s.close()));
  await removeTempDirs();
});

/** shop.test and evil.test are the public sites the servers on 127.0.0.1 play; rebind.test a name that resolves to this machine. */
const seams = (more: Seams = {}): Seams => ({
  publicStandIn: '127.0.0.1',
  ca: trusted,
  lookup: (hostname, options, callback) => {
    const address = hostname === 'rebind.test' ? '127.0.0.2' : hostname.endsWith('.test') ? '127.0.0.1' : undefined;
    // Node calls a lookup in two forms: with `all` it expects a list of addresses, without it one
    // address and its family. Answering in the wrong form breaks the connection before any rule is
    // tried.
    const all = (options as { all?: boolean }).all;
    if (!address) return callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }), '', 0);
    return all
      ? (callback as unknown as (e: null, a: Array<{ address: string; family: number }>) => void)(null, [{ address, family: 4 }])
      : callback(null, address, 4);
  },
  ...more,
});

async function wrap(dir: string, args: string[], more?: Seams) {
  const out: string[] = [];
  const err: string[] = [];
  // The wrap runs in this process and gives its exit code back as a value. Lines for out and err
  // are kept apart so that a test can ask for an empty err; `text` joins them for checks that
  // don't mind which one a line went to. Seams given by a test replace the defaults of the same
  // name.
  const code = await runWrap(
    ['--project', dir, '--no-screen', '--sheet', join(dir, 'out/sheet.png'), ...args],
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    seams(more),
  );
  return { code, out, err, text: [...out, ...err].join('\n') };
}

let count = 0;
/** A page on the site on this machine with this manifest, read under --allow-local. */
function localSite(manifest: unknown, head = ''): string[] {
  // A new path per call keeps two runs in one test from reading each other's manifest. The first
  // call gives /s1/, and its relative m.json resolves to /s1/m.json. The title is always "Shop",
  // which tests of the label rely on.
  const path = `/s${++count}/`;
  site.routes.set(path, html(`<!doctype html><title>Shop</title>${head}<link rel="manifest" href="m.json">`));
  site.routes.set(`${path}m.json`, json(manifest));
  return ['--allow-local', '--start-url', 'https://shop.example/', `http://127.0.0.1:${site.port}${path}`];
}

/**
 * Throws when no value of that name is found, so a misspelt name fails the test and does not
 * compare undefined.
 */
const value = async (dir: string, what: string) => (await readValues(dir)).find((v) => v.what === what)!.value;
/** Control characters but the line breaks and tabs files hold. */
const controls = /(?![\n\r\t])\p{Cc}/u;

async function aapt2Links(dir: string) {
  // The resources are copied to a folder of their own before linking, so the check leaves the
  // project as the wrap wrote it. The result is the list of complaints: an empty one means aapt2
  // links them.
  const build = await tempDir('wrap-res-');
  await copyBuildResources(build, dir);
  return linkResources(build, findAndroidPlatform(), 'example.shop');
}

describe('a site text with control characters', () => {
  // In the OSC case the whole sequence goes, from ESC to the closing BEL, so "owned" is no part of
  // the label. In the others only the controls go: "N", NUL, "ut", BS, " Shop" becomes "Nut Shop",
  // and the letter is taken from that result.
  it.each([
    { name: 'ESC and BEL in short_name', manifest: { short_name: '\u001b[31mRed\u001b[0m Deli\u0007' }, label: 'Red Deli', letter: 'R' },
    { name: 'NUL and BS in name', manifest: { name: 'N\u0000ut\u0008 Shop' }, label: 'Nut Shop', letter: 'N' },
    { name: 'an OSC title change', manifest: { short_name: '\u001b]0;owned\u0007Kiosk' }, label: 'Kiosk', letter: 'K' },
  ])('$name: nothing raw on the terminal or in the files, and the letter icon from what is left', async ({ manifest, label, letter }) => {
    const dir = await project();
    // The empty icon list makes the wrap draw its letter icon, which is what shows where the
    // letter came from.
    const run = await wrap(dir, localSite({ ...manifest, icons: [] }));
    expect(run.err).toEqual([]);
    expect(run.out.filter((line) => controls.test(line))).toEqual([]);
    expect(run.text).toContain('they are taken out, as no resource or source file may hold them');
    expect(run.text).toContain(`title and launcher label: "${label}"`);
    expect(run.text).toContain(`a plain one, "${letter}" from the label`);
    for (const file of ['src/app-constants.ts', `${res}/values/strings.xml`])
      expect(await readFile(join(dir, file), 'utf8')).not.toMatch(controls);
    expect(await value(dir, 'string app_name')).toBe(label);
    expect(await aapt2Links(dir)).toEqual([]);
  });

  it("prints the page's own title through the guard, its escapes visible", async () => {
    const dir = await project();
    // This page has no manifest, so the title is the only source for the label. The route stays
    // set on the shared server, and the app id cases further down read the same page, so it must
    // be registered before they run.
    site.routes.set('/raw-title/', html('<title>\u001b[2JCleared\u001b]0;pwned\u0007</title>'));
    const run = await wrap(dir, [
      '--dry-run',
      '--allow-local',
      '--start-url',
      'https://shop.example/',
      `http://127.0.0.1:${site.port}/raw-title/`,
    ]);
    expect(run.code).toBe(0);
    expect(run.text).not.toMatch(controls);
    expect(run.text).toContain('title and launcher label: "Cleared"');
  });

  it('warns of a label that bidi controls reorder, and passes over one that shows nothing', async () => {
    const dir = await project();
    const run = await wrap(dir, ['--dry-run', ...localSite({ short_name: '\u200b\u3164 ', name: '\u202eppA yuB' })]);
    expect(run.out).toContain('the manifest\'s short_name "\u200b\u3164" shows nothing a launcher could show: it is passed over');
    expect(run.out).toContain(
      'warning: the label "\\u202eppA yuB" holds bidi controls (\\u202e): a launcher shows its characters reordered',
    );
  });
});

describe('values the build must read as they are meant', () => {
  it('writes "%s and %s" as text that aapt2 links, and looks up only orientations the standard names', async () => {
    const dir = await project();
    // A project from before the label was written as text.
    const strings = join(dir, res, 'values/strings.xml');
    // Taking the attribute out makes the wrap put it back. Were it left in place, the test would
    // pass even if the wrap never wrote it.
    await writeFile(strings, (await readFile(strings, 'utf8')).replace(' formatted="false"', ''));
    // "constructor" is a name plain JavaScript objects inherit. Looking the orientation up as a
    // bare key would find a function where nothing should be found; the expected value is
    // "unspecified", as for a site that names no known orientation.
    const run = await wrap(dir, localSite({ short_name: '%s and %s', orientation: 'constructor', icons: [] }));
    expect(run.code).toBe(0);
    expect(run.text).toContain('aapt2 compiles the resources');
    expect(await value(dir, 'string app_name')).toBe('%s and %s');
    expect(await value(dir, 'activity android:screenOrientation')).toBe('unspecified');
    expect(await aapt2Links(dir)).toEqual([]);
  });

  it('refuses to write what aapt2 refuses, and writes nothing', async () => {
    const dir = await project();
    // A values file of the project's own that a wrap rewrites in place, broken by hand.
    const colours = join(dir, res, 'values/colors.xml');
    // #12 has two digits, and aapt2 takes colours of 3, 4, 6 or 8, so the link fails for a reason
    // that has nothing to do with the site.
    await writeFile(colours, (await readFile(colours, 'utf8')).replace('</resources>', '<color name="x">#12</color></resources>'));
    // Taken after the file is broken by hand, so the comparison at the end shows only what the
    // wrap itself changed, which must be nothing.
    const before = await tree(dir);
    const run = await wrap(dir, localSite({ short_name: 'Shop', icons: [] }));
    expect([run.code, run.err]).toEqual([
      1,
      [expect.stringMatching(/^the project would not build, so nothing was written: aapt2: .*colors\.xml/)],
    ]);
    expect(await tree(dir)).toEqual(before);
  });
});

describe('a site on the internet cannot make the tool call this machine', () => {
  // A function, because the ports exist only once the servers run; calling it also sets the two
  // redirects. Each pair is an icon address and how the reason for refusing it begins.
  const icons = () => {
    const local = `http://127.0.0.2:${service.port}/tile.png`;
    remote.routes.set('/to-local', redirect(local));
    // A name under .localhost means this machine whatever it resolves to, so the redirect target
    // is refused by its name. The rebind.test entry is the opposite: its name looks public, and
    // only the resolved address gives it away.
    remote.routes.set('/to-loopback-name', redirect(`https://shop.test.localhost:${remote.port}/tile.png`));
    return [
      [local, `is refused: it is this machine's loopback, which a site not read on this machine may not make the tool ask`],
      [`http://localhost:${service.port}/tile.png`, "is refused: it is this machine's loopback"],
      [`http://[::1]:${service.port}/tile.png`, "is refused: it is this machine's loopback"],
      ['http://169.254.169.254/latest/meta-data/', 'is refused: it is a link-local address'],
      ['https://10.0.0.1/tile.png', 'is refused: it is a private address'],
      [`https://shop.test:${remote.port}/to-local`, `redirects to ${local}, and is refused: it is this machine's loopback`],
      [`https://shop.test:${remote.port}/to-loopback-name`, 'redirects to https://shop.test.localhost:'],
      [`https://rebind.test:${remote.port}/tile.png`, "is refused: rebind.test resolves to 127.0.0.2, this machine's loopback"],
    ] as const;
  };

  // The three runs must refuse alike. --allow-local does not help, as the site itself counts as
  // public, and a dry run still fetches icons, so it needs the same rules.
  it.each([[[]], [['--allow-local']], [['--dry-run']]])(
    'refuses each local address before asking it, redirects included (%j)',
    async (flags) => {
      const dir = await project();
      const list = icons();
      remote.routes.set('/', html('<title>Shop</title><link rel="manifest" href="/m.json">'));
      remote.routes.set('/m.json', json({ short_name: 'Shop', icons: list.map(([src]) => ({ src, sizes: '512x512' })) }));
      // The service is shared, so earlier hits are cleared first. The count at the end is the real
      // proof: a message could say "refused" after the request had already gone out.
      service.hits.length = 0;
      const run = await wrap(dir, [...flags, `https://shop.test:${remote.port}/`]);
      expect(run.code).toBe(0);
      // The message names the icon by its place in the manifest, so the list and the manifest must
      // keep one order. The list has eight entries, as many as a wrap will try, so a ninth might
      // not be reached.
      list.forEach(([src, why], i) =>
        expect(run.out).toContainEqual(expect.stringContaining(`skipped the manifest's icons[${i}]: the icon ${src} ${why}`)),
      );
      expect(service.hits).toEqual([]);
    },
  );

  it('checks certificates on every hop but those on this machine under --allow-local', async () => {
    const dir = await project();
    // Under --allow-local the page is read over plain http from loopback, but both icons are at
    // names that count as public, so their certificates are checked. The first fails for its
    // unknown issuer, and the second, whose certificate is passed as `ca`, is taken.
    const run = await wrap(dir, [
      '--dry-run',
      ...localSite({
        short_name: 'Shop',
        icons: [{ src: `https://evil.test:${untrusted.port}/tile.png` }, { src: `https://shop.test:${remote.port}/tile.png` }],
      }),
    ]);
    expect(run.out).toContainEqual(
      expect.stringMatching(
        /^skipped the manifest's icons\[0\]: the icon https:\/\/evil\.test:\d+\/tile\.png could not be reached \(\w+\)$/,
      ),
    );
    expect(run.text).toContain(`the icon https://shop.test:${remote.port}/tile.png (512×512 px`);
  });
});

describe('downloads bounded whatever a site answers', () => {
  // An answer's limit short enough for a test; the run's as it is, but where the run's own limit is tried.
  const quick = { ...downloadLimits, answerMs: 1500 };

  it('passes over each bad icon in one line and takes the next', async () => {
    const path = `/bad-icons/`;
    site.routes.set(`${path}drip.png`, drip);
    site.routes.set(`${path}endless.png`, endless);
    // Promises 1000 bytes, sends 100 and cuts the connection. The cut waits for the write's
    // callback, so that the client has headers and a partial body, not a connection that failed at
    // once.
    site.routes.set(`${path}cut.png`, (_q, r) => {
      r.writeHead(200, { 'content-type': 'image/png', 'content-length': '1000' });
      r.write(tile.subarray(0, 100), () => r.socket?.destroy());
    });
    site.routes.set(`${path}empty.ico`, file(ico([]), 'image/x-icon'));
    // 16000 × 16000 pixels at 4 bytes each would take about 1 GB to decode, though the file is
    // tiny. The byte limit can't catch that, so the size in the header has to be read first,
    // inside an ICO as well as in a bare PNG.
    site.routes.set(`${path}bomb.ico`, file(ico([await pngClaiming(16000, 16000)]), 'image/x-icon'));
    site.routes.set(`${path}bomb.png`, file(await pngClaiming(16000, 16000)));
    const names = ['drip.png', 'endless.png', 'cut.png', 'empty.ico', 'bomb.ico', 'bomb.png'];
    const dir = await project();
    // The declared sizes fix the order: the bad icons say 512 and the good one 513, so with the
    // nearest size first the good one is tried last. Sizes in the output are those measured, hence
    // 512×512 for the tile. The icon limit is set to 1 MB so that endless.png reaches it well
    // before the 1.5 s are over.
    const run = await wrap(
      dir,
      localSite({
        short_name: 'Shop',
        icons: [...names.map((n) => ({ src: `${path}${n}`, sizes: '512x512' })), { src: '/tile.png', sizes: '513x513' }],
      }),
      {
        limits: { ...quick, bytes: { ...quick.bytes, icon: 2 ** 20 } },
      },
    );
    expect([run.code, run.err]).toEqual([0, []]);
    const skipped = run.out.filter((line) => line.startsWith('skipped'));
    // The exact list checks that each bad icon gives one line and no more, in the order tried, and
    // that each is turned down for its own reason and not by a general failure to decode.
    expect(skipped).toEqual([
      expect.stringMatching(/drip\.png gave no whole answer in 1\.5 s$/),
      expect.stringMatching(/endless\.png goes on past 1 MB, the most it may be$/),
      expect.stringMatching(/cut\.png broke off before its end \(\w+\)$/),
      expect.stringMatching(/empty\.ico is an icon file with no images in it$/),
      expect.stringMatching(/bomb\.ico is an icon file with a 16000×16000 px image in it, past the 4096×4096 px a decoder is given$/),
      expect.stringMatching(/bomb\.png is larger than the 4096×4096 px a decoder is given$/),
    ]);
    expect(run.text).toContain(`/tile.png (512×512 px`);
  });

  it('stops a manifest that drips in one line', async () => {
    const dir = await project();
    site.routes.set('/drip-manifest/', html('<link rel="manifest" href="m.json">'));
    site.routes.set('/drip-manifest/m.json', drip);
    const run = await wrap(dir, ['--allow-local', '--start-url', 'https://shop.example/', `http://127.0.0.1:${site.port}/drip-manifest/`], {
      limits: quick,
    });
    // Unlike a bad icon, a manifest that never arrives ends the run: the code is 1, with a single
    // line on err.
    expect([run.code, run.err]).toEqual([1, [expect.stringMatching(/^the manifest http:\S+\/m\.json gave no whole answer in 1\.5 s$/)]]);
  });

  it("gives all of a run's downloads one limit, and fetches a few of 10,000 icons", async () => {
    site.routes.set('/silent.png', silent);
    const dir = await project();
    // The query makes three different URLs, so they are not merged as one icon, while the server
    // answers all of them by the one silent route.
    const silentIcons = Array.from({ length: 3 }, (_, i) => ({ src: `/silent.png?${i}`, sizes: '512x512' }));
    // The first two icons use up 1.5 s each, which leaves about 1 s of the 4 for the third. On a
    // slow machine that may be gone already, so the check takes either wording: cut short by what
    // was left, or not asked at all.
    const run = await wrap(dir, localSite({ short_name: 'Shop', icons: silentIcons }), { limits: { ...quick, runMs: 4000 } });
    expect(run.code).toBe(0);
    expect(run.out).toContainEqual(
      expect.stringMatching(
        /silent\.png\?2 gave no whole answer in [\d.]+ s, what was left of the run's 4 s for downloads$|silent\.png\?2 is not asked: the run's 4 s for downloads are spent$/,
      ),
    );
    expect(run.text).toContain('a plain one, "S" from the label');

    site.hits.length = 0;
    // No limits are passed here, so the wrap's own apply. Each icon is a quick 404, so it is the
    // cap on how many are tried that ends the run, not the time.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ src: `/missing/${i}.png` }));
    const flood = await wrap(await project(), ['--dry-run', ...localSite({ short_name: 'Shop', icons: many })]);
    expect(flood.out).toContain('skipped the icons after the first 8 tried: a wrap fetches no more');
    // The page and its manifest are in the hits as well, so only the icon paths are counted.
    expect(site.hits.filter((hit) => hit.startsWith('/missing/'))).toHaveLength(8);
  });
});

describe('nothing the developer had is lost', () => {
  it('refuses to remove an edited foreground, or one another file still names', async () => {
    const edited = await project();
    const foreground = join(edited, res, 'drawable/ic_launcher_foreground.xml');
    // The added comment changes the bytes and not the drawing, so the file is told apart by its
    // content alone. A PNG icon would replace this vector, and that removal is what must be
    // refused.
    await writeFile(foreground, (await readFile(foreground, 'utf8')).replace('</vector>', '<!-- mine --></vector>'));
    const before = await tree(edited);
    const run = await wrap(edited, localSite({ short_name: 'Shop', icons: [{ src: '/tile.png' }] }));
    expect([run.code, run.err]).toEqual([
      1,
      [
        expect.stringMatching(
          /ic_launcher_foreground\.xml differs from what npm run wrap last wrote \(\S+wrap-written\.json\), and would be removed: nothing was written/,
        ),
      ],
    ]);
    expect(await tree(edited)).toEqual(before);

    const named = await project();
    // Here the foreground is unedited, so its recorded hash would allow the removal. But this
    // round icon still names it, and the build would then fail on a drawable that no longer
    // exists.
    await writeFile(
      join(named, res, 'mipmap-anydpi-v26/ic_launcher_round.xml'),
      '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android"><foreground android:drawable="@drawable/ic_launcher_foreground"/></adaptive-icon>',
    );
    const was = await tree(named);
    const again = await wrap(named, localSite({ short_name: 'Shop', icons: [{ src: '/tile.png' }] }));
    expect([again.code, again.err]).toEqual([
      1,
      [
        `the project would not build, so nothing was written: ${res}/mipmap-anydpi-v26/ic_launcher_round.xml names @drawable/ic_launcher_foreground`,
      ],
    ]);
    expect(await tree(named)).toEqual(was);
  });

  it("holds the project's own icon files, as committed, in its record of what the tool last wrote", async () => {
    // Reads the real project, not a copy, as the committed record and the committed files are what
    // must agree.
    const record = JSON.parse(await readFile(join(root, recordFile), 'utf8')) as { files: Record<string, string> };
    const now = Object.fromEntries(
      await Promise.all(
        Object.keys(record.files).map(async (file) => [
          file,
          createHash('sha256')
            .update(await readFile(join(root, file)))
            .digest('hex'),
        ]),
      ),
    );
    // When an icon file of the example changes, its hash here changes with it, or the first wrap refuses to replace it.
    expect(record.files).toEqual(now);
    // Also fixes which files the record holds. Hashing alone would pass for a record with an entry
    // too few, since only the files it lists are read.
    expect(Object.keys(now)).toEqual([`${res}/drawable/ic_launcher_foreground.xml`, `${res}/mipmap-anydpi-v26/ic_launcher.xml`]);
  });

  it('replaces what it wrote itself, run after run', async () => {
    const dir = await project();
    // The first run updates the record with what it wrote. The second then finds the tile's icons
    // unchanged and may replace them with the letter icon; with an old record it would refuse them
    // as edited.
    expect((await wrap(dir, localSite({ short_name: 'One', icons: [{ src: '/tile.png' }] }))).code).toBe(0);
    const second = await wrap(dir, localSite({ short_name: 'Two', icons: [] }));
    expect([second.code, second.err]).toEqual([0, []]);
    expect(await value(dir, 'string app_name')).toBe('Two');
  });

  it('leaves nothing of a write stopped before its renames', async () => {
    const dir = await project();
    const before = await tree(dir);
    const stop = new AbortController();
    // The signal is aborted before the call, so the stop falls ahead of any rename. One of the two
    // files would need a new folder, the other would replace an existing file, so both kinds of
    // trace are looked for.
    stop.abort();
    await expect(
      writeAll(
        dir,
        new Map([
          [`${res}/mipmap-new/x.png`, 'x'],
          ['src/app-constants.ts', 'y'],
        ]),
        stop.signal,
      ),
    ).rejects.toThrow('Ctrl-C');
    expect(await tree(dir)).toEqual(before);
    // Looks for the folder by name, since an empty one might not show in a comparison of files.
    expect((await readdir(join(dir, res))).filter((name) => name.includes('new'))).toEqual([]);
  });

  // The two moments lie on either side of the write. Before it, the project must be unchanged;
  // after it, the new values must all stand, even though the run was stopped while drawing the
  // screen.
  it.each([
    { when: 'an icon is being fetched', after: /^manifest: /, written: false },
    { when: 'the first screen is being drawn', after: /^Wrote /, written: true },
  ])('Ctrl-C while $when: the project is as it was or written whole, and no temporary folder is left', async ({ after, written }) => {
    // The first screen is drawn by the project's own preview.
    const dir = written ? await wholeProject() : await project();
    // The child gets this as TMPDIR, so whatever temporary folders it makes land here and can be
    // looked for at the end, apart from those of other processes.
    const temp = await tempDir('wrap-tmp-');
    const before = await tree(join(dir, 'App_Resources'));
    // The silent icon holds the run at the fetch, so that the signal arrives there and not after
    // the run has moved on.
    site.routes.set('/ctrl-c.png', silent);
    const args = localSite({ short_name: 'Stop', icons: written ? [] : [{ src: '/ctrl-c.png' }] });
    const child = spawn(process.execPath, [join(root, 'wrap/wrap.mjs'), '--project', dir, '--sheet', join(dir, 'out/sheet.png'), ...args], {
      env: { ...process.env, TMPDIR: temp },
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    await new Promise<void>((done) =>
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk;
        // Chunks may end in the middle of a line, so all the output so far is split and searched
        // each time. Later matches call done again, which does nothing to a settled promise.
        if (stdout.split('\n').some((line) => after.test(line))) done();
      }),
    );
    child.kill('SIGINT');
    // Waits for "close" and not "exit", so that stderr has been read to its end before its last
    // line is checked.
    const code = await new Promise((done) => child.on('close', done));
    // 130 is 128 plus 2, the number of SIGINT, which is what shells report for a command stopped
    // by Ctrl-C.
    expect([code, stderr.trim().split('\n').at(-1)]).toEqual([130, expect.stringMatching(/^stopped by Ctrl-C/)]);
    if (written) expect(await value(dir, 'string app_name')).toBe('Stop');
    else {
      expect(await tree(join(dir, 'App_Resources'))).toEqual(before);
      expect(await value(dir, 'appTitle')).toBe('WebView Example');
    }
    expect(Object.keys(await tree(join(dir, 'App_Resources'))).filter((f) => f.endsWith('.wrap-new'))).toEqual([]);
    expect(await readdir(temp)).toEqual([]);
  });
});

describe('right values on sites as they are made', () => {
  // The meta form has its address in quotes, which are no part of the URL and must come off before
  // it is resolved.
  it.each([
    { by: '<meta http-equiv="refresh">', head: `<meta http-equiv="refresh" content="0; URL='/moved/home/'">` },
    { by: 'a script that sets location', head: `<script>window.location.replace('/moved/home/');</script>` },
  ])('follows a start page that only sends the browser on by $by, once, and says so', async ({ by, head }) => {
    site.routes.set('/moved/', html(head));
    // The manifest link is relative and exists only under /moved/home/. The label "Moved" can
    // therefore come out only if the second page's address, not the first's, is the base for its
    // links.
    site.routes.set('/moved/home/', html('<title>Home</title><link rel="manifest" href="m.json">'));
    site.routes.set('/moved/home/m.json', json({ short_name: 'Moved', icons: [] }));
    const run = await wrap(await project(), [
      '--dry-run',
      '--allow-local',
      '--start-url',
      'https://shop.example/',
      `http://127.0.0.1:${site.port}/moved/`,
    ]);
    expect(run.out).toContain(
      `the page sends the browser on to http://127.0.0.1:${site.port}/moved/home/ (${by}): that page is read in its place`,
    );
    expect(run.out).toContain('title and launcher label: "Moved", from the manifest\'s short_name');
  });

  it.each([
    { short_name: 'example.com', kind: 'a host name' },
    { short_name: 'my-pwa-app', kind: 'a package name' },
  ])('says $short_name is likely a placeholder and offers the title', async ({ short_name, kind }) => {
    const run = await wrap(await project(), ['--dry-run', ...localSite({ short_name })]);
    // "Shop" is the title that localSite gives its page. The label is kept as it is: the wrap only
    // warns and names the flag that would change it.
    expect(run.out).toContain(
      `warning: the label "${short_name}" is ${kind}, likely a template's placeholder rather than the app's name; the page's <title> is "Shop": --label "Shop" takes it`,
    );
  });

  it.each([
    ['https://chrome.android.com/', 'com.android.chrome', 'warning: the app id com.android.chrome is in the namespace com.android'],
    ['https://EXAMPLE.COM./', 'com.example', 'start URL: https://example.com/, from --start-url'],
  ])('%s: the app id %s', async (start, id, line) => {
    const run = await wrap(await project(), [
      '--dry-run',
      '--allow-local',
      '--start-url',
      start,
      `http://127.0.0.1:${site.port}/raw-title/`,
    ]);
    // The URL parser lowers the case of EXAMPLE.COM. but keeps the final dot. Without taking it
    // off, reversing the parts would start with an empty one, giving ".com.example", which is no
    // valid app id.
    expect(run.out).toContain(`app id: ${id}, the host ${new URL(start).hostname.replace(/\.$/, '')} reversed`);
    expect(run.out).toContainEqual(expect.stringContaining(line));
  });

  it.each([['100000'], ['0.01']])('draws an SVG %s units wide with a viewBox, as browsers do', async (width) => {
    // Only the width and height change; the viewBox stays 10 by 10, so the drawing is the same.
    // Taken as pixels, 100000 units a side would be 10,000,000,000 pixels and 0.01 less than one,
    // so the wrap has to scale from the viewBox to the size it needs.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}" viewBox="0 0 10 10"><rect width="10" height="10" fill="#2E7D32"/></svg>`;
    site.routes.set(`/w${width}.svg`, file(Buffer.from(svg), 'image/svg+xml'));
    const dir = await project();
    const run = await wrap(dir, localSite({ short_name: 'Svg', icons: [{ src: `/w${width}.svg`, type: 'image/svg+xml' }] }));
    expect(run.code).toBe(0);
    expect(run.text).toContain(`w${width}.svg (SVG, drawn`);
  });
});

describe('placing icons as they are drawn', () => {
  const png = (svg: string) => sharp(Buffer.from(svg)).png().toBuffer();

  it('places a maskable dark tile with transparent corners as a tile, on its own colour', async () => {
    // The corners, rounded by 96, are transparent although the icon says it is maskable. The
    // manifest's background is white and the tile is dark, so it shows at once which of the two
    // colours fills the space behind.
    site.routes.set(
      '/dark-tile.png',
      file(
        await png(
          '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" rx="96" fill="#263238"/><circle cx="256" cy="256" r="150" fill="#FFFFFF"/></svg>',
        ),
      ),
    );
    const dir = await project();
    const run = await wrap(
      dir,
      localSite({
        short_name: 'Tile',
        background_color: '#FFFFFF',
        icons: [{ src: '/dark-tile.png', sizes: '512x512', purpose: 'maskable' }],
      }),
    );
    expect(run.text).toContain('its own shape is a full-bleed tile: on its colour #263238');
    const { data } = await sharp(join(dir, res, 'mipmap-xxxhdpi/ic_launcher_background.png'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The first three raw bytes are the red, green and blue of the top left pixel, which the
    // tile's rounded corner does not cover. They must be 38, 50 and 56, the tile's #263238, and
    // not 255 each for the manifest's white.
    expect([...data.subarray(0, 3)]).toEqual([0x26, 0x32, 0x38]);
  });

  it('draws the store icon from the largest icon of the kind chosen', async () => {
    // The disc's radius is 40% of the width, the circle that a maskable icon keeps its content in,
    // so the icon can be placed as it is.
    const disc = (size: number) =>
      png(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="#00695C"/><circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.4}" fill="#FFEB3B"/></svg>`,
      );
    site.routes.set('/m384.png', file(await disc(384)));
    site.routes.set('/m512.png', file(await disc(512)));
    // Two choices from one list: the launcher takes the smallest icon that is big enough, 384,
    // while the store icon takes the largest. The tile declares 1024 but is not maskable, so it is
    // passed over; mixing kinds would give the store another picture than the launcher.
    const run = await wrap(
      await project(),
      localSite({
        short_name: 'Store',
        icons: [
          { src: '/m384.png', sizes: '384x384', purpose: 'maskable' },
          { src: '/m512.png', sizes: '512x512', purpose: 'maskable' },
          { src: '/tile.png', sizes: '1024x1024' },
        ],
      }),
    );
    expect(run.text).toContain(`m384.png (384×384 px, from the manifest's icons[0]) as the foreground`);
    expect(run.out).toContain(`store icon: from http://127.0.0.1:${site.port}/m512.png (512×512 px), the largest of its kind`);
  });
});

describe('the write lands where the build looks', () => {
  it('keeps the record of what it wrote inside the project, beside app.gradle', async () => {
    const dir = await project();
    await mkdir(join(dir, 'out'), { recursive: true });
    await wrap(dir, localSite({ short_name: 'Rec', icons: [{ src: '/tile.png' }] }));
    const record = JSON.parse(await readFile(join(dir, 'App_Resources/Android/wrap-written.json'), 'utf8'));
    expect(Object.keys(record.files)).toContain(`${res}/mipmap-xxxhdpi/ic_launcher_foreground.png`);
    // The vector was removed when the PNG foreground took its place, so its entry goes too. The
    // record lists what stands in the project now, not all that was ever written.
    expect(Object.keys(record.files)).not.toContain(`${res}/drawable/ic_launcher_foreground.xml`);
  });
});
