// What a site meets of Android's WebView rather than of a desktop browser: the phone, the layout
// width the app's settings give, the network refusals and the other defaults.
import { PNG } from 'pngjs';
import type { Page as Tab } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import config from '../../nativescript.config';
import { letThroughLocally } from '../../tools-shared/addresses';
import { greasedBrandList } from '../../stand-in-phone/chromium-webview/android-surface';
import { thirdPartyCookieRefused } from '../../stand-in-phone/chromium-webview/third-party-cookies';
import { pageResults, startApp, type App } from './engine-harness';
import { makeCertificate, startFixtureServer, type FixtureServer } from './fixture-server';

const answers = (app: App, kind: Parameters<App['log']['of']>[0]) => app.log.of(kind).map(({ text, answer }) => ({ text, answer }));

let plain: FixtureServer;
let untrusted: FixtureServer;
beforeAll(async () => {
  plain = await startFixtureServer();
  untrusted = await startFixtureServer(await makeCertificate());
});
afterAll(async () => {
  await plain.close();
  await untrusted.close();
});

describe('the phone a site sees', () => {
  it("is Android's WebView on a portrait touch screen, in the device's locale", async () => {
    const app = await startApp('/');
    const version = app.tab.context().browser()!.version();
    const seen = await app.tab.evaluate(async () => {
      type Brand = { brand: string; version: string };
      const data = (
        navigator as unknown as {
          userAgentData: {
            mobile: boolean;
            platform: string;
            brands: Brand[];
            getHighEntropyValues(hints: string[]): Promise<Record<string, unknown>>;
          };
        }
      ).userAgentData;
      const high = await data.getHighEntropyValues(['model', 'fullVersionList']);
      return {
        userAgent: navigator.userAgent,
        mobile: data.mobile,
        platform: data.platform,
        brands: data.brands.map(({ brand, version }) => ({ brand, version })),
        fullVersionList: high.fullVersionList as Brand[],
        model: high.model,
        touchPoints: navigator.maxTouchPoints > 0,
        coarsePointer: matchMedia('(pointer: coarse)').matches,
        orientation: screen.orientation.type,
        width: document.documentElement.clientWidth,
        screen: { width: screen.width, height: screen.height },
        view: { width: innerWidth, height: innerHeight },
        languages: navigator.languages,
        dateLocale: Intl.DateTimeFormat().resolvedOptions().locale,
        sent: await (await fetch('/headers')).json(),
      };
    });
    expect(seen.userAgent).toBe(
      `Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`,
    );
    expect(seen).toMatchObject({ mobile: true, platform: 'Android', model: 'Pixel 8', touchPoints: true, coarsePointer: true });
    // Three brands: the WebView's, Chromium and a GREASE one with a low version, the header in the same order.
    const major = version.split('.')[0];
    expect(seen.brands).toHaveLength(3);
    expect(seen.brands).toEqual(
      expect.arrayContaining([
        { brand: 'Android WebView', version: major },
        { brand: 'Chromium', version: major },
      ]),
    );
    expect(seen.brands.find(({ brand }) => !['Android WebView', 'Chromium'].includes(brand))).toMatchObject({
      brand: expect.stringMatching(/^Not.A.Brand$/),
      version: expect.stringMatching(/^(8|99|24)$/),
    });
    expect(seen.fullVersionList.map(({ brand }) => brand)).toEqual(seen.brands.map(({ brand }) => brand));
    expect(seen.sent['sec-ch-ua']).toBe(seen.brands.map(({ brand, version }) => `"${brand}";v="${version}"`).join(', '));
    expect(seen.orientation).toBe('portrait-primary');
    expect(seen.width).toBe(412);
    // The screen is the phone's display; the window is the web view below the status bar and the app bar.
    expect(seen.screen).toEqual({ width: 412, height: 915 });
    expect(seen.view).toEqual({ width: 412, height: 835 });
    expect(seen.languages).toEqual(['en-US']);
    expect(seen.dateLocale).toBe('en-US');
    expect(seen.sent).toMatchObject({ 'user-agent': seen.userAgent, 'accept-language': 'en-US,en;q=0.9', 'x-requested-with': config.id });
  });

  // Real browsers' brand lists for three major versions, as their Sec-CH-UA headers read.
  it.each([
    { major: 120, header: '"Not_A Brand";v="8", "Chromium";v="120", "Google Chrome";v="120"' },
    { major: 124, header: '"Chromium";v="124", "Google Chrome";v="124", "Not-A.Brand";v="99"' },
    { major: 131, header: '"Google Chrome";v="131", "Chromium";v="131", "Not_A Brand";v="24"' },
  ])('orders the brands and picks the GREASE brand as Chromium $major does', ({ major, header }) => {
    const list = greasedBrandList(major, 'Google Chrome', String(major), false);
    expect(list.map(({ brand, version }) => `"${brand}";v="${version}"`).join(', ')).toBe(header);
    expect(greasedBrandList(major, 'Google Chrome', `${major}.0.1.2`, true).map(({ version }) => version)).toContain(
      `${header.match(/Brand";v="(\d+)"/)![1]}.0.0.0`,
    );
  });

  it('sends the app as X-Requested-With and the expanded locale list on every request, the page itself included, unless the page set its own', async () => {
    const app = await startApp('/headers');
    const sent = await app.tab.evaluate(async () => ({
      page: JSON.parse(document.body.innerText),
      own: await (await fetch('/headers', { headers: { 'X-Requested-With': 'XMLHttpRequest', 'Accept-Language': 'fr' } })).json(),
    }));
    expect(sent.page).toMatchObject({ 'x-requested-with': config.id, 'accept-language': 'en-US,en;q=0.9' });
    expect(sent.own).toMatchObject({ 'x-requested-with': 'XMLHttpRequest', 'accept-language': 'fr' });
  });

  // The app turns overview mode on and wide viewport off: the layout is the view's width
  // whatever the tag says, divided by an initial scale of 1 or more (or any beside device-width);
  // with no initial scale, or one below 1, the page starts at exactly 1, wider content included,
  // which then scrolls sideways.
  it.each([
    { page: 'surface-viewport-none.html', layoutWidth: 412, scale: 1, contentWidth: 412 },
    { page: 'surface-viewport-wide.html', layoutWidth: 412, scale: 1, contentWidth: 412 },
    { page: 'surface-viewport-scaled.html', layoutWidth: 206, scale: 2, contentWidth: 206 },
    { page: 'surface-viewport-small.html', layoutWidth: 412, scale: 1, contentWidth: 1200 },
    { page: 'surface-viewport-small-device.html', layoutWidth: 824, scale: 1, contentWidth: 1200 },
    { page: 'surface-viewport-overflow.html', layoutWidth: 412, scale: 1, contentWidth: 1200 },
  ])('lays out $page at $layoutWidth CSS pixels, at a scale of $scale', async ({ page, layoutWidth, scale, contentWidth }) => {
    const app = await startApp(`/${page}`);
    const seen = await app.tab.evaluate(() => ({
      layoutWidth: document.documentElement.clientWidth,
      scale: visualViewport!.scale,
      contentWidth: document.documentElement.scrollWidth,
      shownWidth: visualViewport!.width,
    }));
    expect(seen.layoutWidth).toBe(layoutWidth);
    expect(seen.scale).toBeCloseTo(scale, 2);
    expect(seen.contentWidth).toBe(contentWidth);
    // What the screen shows of the page: the view's 412 pixels at that scale.
    expect(seen.shownWidth).toBeCloseTo(412 / scale, 0);
  });

  // One row a property: what the page reads, and what Android's WebView gives it.
  it("shows no sign of automation or of Chrome, no payment request, no cross-origin isolation, and WebView's CSS and SVG", async () => {
    const app = await startApp('/isolated');
    await app.tab
      .waitForFunction(() => (document.getElementById('icon') as unknown as SVGGraphicsElement).getBBox().width > 0, null, {
        timeout: 5_000,
      })
      .catch(() => undefined);
    const seen = await app.tab.evaluate(() => ({
      webdriver: navigator.webdriver,
      chrome: typeof (window as { chrome?: unknown }).chrome,
      PaymentRequest: typeof (window as { PaymentRequest?: unknown }).PaymentRequest,
      crossOriginIsolated,
      scrollbarWidth: CSS.supports('scrollbar-width', 'thin'),
      scrollbarColor: CSS.supports('scrollbar-color', 'red blue'),
      cameraElement: document.getElementById('camera')!.constructor.name,
      HTMLMicrophoneElement: typeof (window as { HTMLMicrophoneElement?: unknown }).HTMLMicrophoneElement,
      svgDataUse: (document.getElementById('icon') as unknown as SVGGraphicsElement).getBBox().width,
    }));
    expect(seen).toEqual({
      webdriver: false,
      chrome: 'undefined',
      PaymentRequest: 'undefined',
      crossOriginIsolated: false,
      scrollbarWidth: false,
      scrollbarColor: false,
      cameraElement: 'HTMLUnknownElement',
      HTMLMicrophoneElement: 'undefined',
      svgDataUse: 30,
    });
  });

  it('reads a page that names no encoding as UTF-8, and sets no text below 8 px', async () => {
    const app = await startApp('/unlabelled');
    const seen = await app.tab.evaluate(() => ({
      encoding: document.characterSet,
      title: document.getElementById('title')!.textContent,
      footnote: getComputedStyle(document.getElementById('footnote')!).fontSize,
      relative: getComputedStyle(document.getElementById('relative')!).fontSize,
    }));
    expect(seen).toEqual({ encoding: 'UTF-8', title: 'Grüße aus Köln — Preise in €', footnote: '8px', relative: '8px' });
  });

  it('sets long paragraphs in a narrow column at their CSS size: no text autosizing', async () => {
    const app = await startApp('/surface-text.html');
    const seen = await app.tab.evaluate(() => {
      const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      return { inside: box('inside'), alone: box('alone'), fontSize: getComputedStyle(document.getElementById('inside')!).fontSize };
    });
    expect(seen.fontSize).toBe('16px');
    expect(seen.inside.width).toBeCloseTo(seen.alone.width, 1);
    expect(seen.inside.height).toBeCloseTo(seen.alone.height, 1);
  });
});

describe('what the network refuses', () => {
  it('refuses cleartext http with the WebView error page, top level and below it', async () => {
    const app = await startApp(`${plain.url}/index.html`);
    expect(await app.tab.textContent('body')).toContain('Webpage not available');
    expect(await app.tab.textContent('body')).toContain('net::ERR_CLEARTEXT_NOT_PERMITTED');
    expect(app.engine.loadErrors).toEqual([{ url: `${plain.url}/index.html`, error: 'net::ERR_CLEARTEXT_NOT_PERMITTED' }]);

    const page = await startApp(`/surface-network.html?plain=${plain.url}`);
    expect(await pageResults(page.tab, 1)).toEqual([{ cleartext: 'TypeError' }]);
    expect(answers(page, 'cleartext')).toEqual([
      { text: `${plain.url}/headers`, answer: 'refused by the engine: net::ERR_CLEARTEXT_NOT_PERMITTED' },
    ]);
    // The console says it as the phone's network stack does.
    await expect
      .poll(() => page.log.of('console').map(({ text }) => text))
      .toContain(`error: Failed to load resource: net::ERR_CLEARTEXT_NOT_PERMITTED (${plain.url}/headers)`);
    expect(page.log.of('console').filter(({ text }) => text.includes('BLOCKED_BY_CLIENT'))).toEqual([]);
  });

  it("holds a service worker's own requests to the same rules: cleartext refused, the app's headers sent", async () => {
    const app = await startApp(`/service-worker.html?plain=${plain.url}`);
    expect(await pageResults(app.tab, 2)).toEqual([{ xRequestedWith: config.id }, { cleartext: 'TypeError' }]);
    expect(answers(app, 'cleartext')).toEqual([
      { text: `${plain.url}/headers (a service worker's)`, answer: 'refused by the engine: net::ERR_CLEARTEXT_NOT_PERMITTED' },
    ]);
  });

  it('refuses a certificate nothing vouches for: the load is cancelled, below the top level too', async () => {
    const app = await startApp(`${untrusted.url}/index.html`, { loads: false });
    expect(app.engine.loadErrors).toEqual([{ url: `${untrusted.url}/index.html`, error: 'net::ERR_CERT_AUTHORITY_INVALID' }]);
    expect(app.tab.url()).not.toContain(untrusted.url);

    const page = await startApp(`/surface-network.html?untrusted=${untrusted.url}`);
    expect(await pageResults(page.tab, 1)).toEqual([{ untrusted: 'TypeError' }]);
    expect(answers(page, 'certificate')).toEqual([
      { text: `${untrusted.url}/headers (net::ERR_CERT_AUTHORITY_INVALID)`, answer: 'refused by the engine: the load was cancelled' },
    ]);
  });

  it('lets http and self-signed https on 127.0.0.1 through when local servers are allowed', async () => {
    for (const server of [plain, untrusted]) {
      const app = await startApp(`${server.url}/index.html`, { allowLocal: true });
      expect(await app.tab.textContent('h1')).toBe('Home');
    }
    const page = await startApp(`/surface-network.html?plain=${plain.url}&untrusted=${untrusted.url}`, { allowLocal: true });
    expect(await pageResults(page.tab, 2)).toEqual([{ cleartext: 'loaded' }, { untrusted: 'loaded' }]);
    expect([...page.log.of('cleartext'), ...page.log.of('certificate')]).toEqual([]);
  });

  it("counts [::1] as this machine, as the tools' --allow-local does", async () => {
    const v6 = await startFixtureServer(undefined, '::1');
    try {
      const address = new URL(`${v6.url}/index.html`);
      expect(letThroughLocally(address, true)).toBe(true);
      const allowed = await startApp(address.href, { allowLocal: true });
      expect(await allowed.tab.textContent('h1')).toBe('Home');
      const refused = await startApp(address.href, { loads: false });
      expect(refused.engine.loadErrors).toEqual([{ url: address.href, error: 'net::ERR_CLEARTEXT_NOT_PERMITTED' }]);
    } finally {
      await v6.close();
    }
  });

  it('never loads mixed content', async () => {
    const app = await startApp('/surface-network.html');
    await expect
      .poll(() => answers(app, 'mixed content'))
      .toEqual([{ text: 'script http://example.test/app.js', answer: 'refused by the engine' }]);
  });

  it("blocks an https page's http image, media and script as Android does: no upgrade to https, nothing asked of the network", async () => {
    const app = await startApp('/mixed-content.html?plain=http://shop.example');
    const refused = ['image photo.png', 'media jingle.mp3', 'media advert.mp4', 'script app.js'].map((what) => {
      const [type, file] = what.split(' ');
      return { text: `${type} http://shop.example/${file}`, answer: 'refused by the engine' };
    });
    const byText = (requests: Array<{ text: string }>) => [...requests].sort((a, b) => a.text.localeCompare(b.text));
    await expect.poll(() => byText(answers(app, 'mixed content'))).toEqual(byText(refused));
    await app.engine.settled();
    // Nothing was looked up or upgraded: the page's console has only Blink's refusals, as strict checking words them.
    const consoleLines = app.log.of('console').map(({ text }) => text);
    expect(consoleLines.filter((line) => /upgraded|ERR_NAME_NOT_RESOLVED|https:\/\/shop/.test(line))).toEqual([]);
    const page = app.tab.url();
    expect([...consoleLines].sort()).toEqual(
      ['audio file jingle.mp3', 'image photo.png', 'script app.js', 'video advert.mp4'].map((what) => {
        const [kind, file] = [what.slice(0, what.lastIndexOf(' ')), what.slice(what.lastIndexOf(' ') + 1)];
        return `error: Mixed Content: The page at '${page}' was loaded over HTTPS, but requested an insecure ${kind} 'http://shop.example/${file}'. This request has been blocked; the content must be served over HTTPS.`;
      }),
    );
    expect(app.log.of('cleartext')).toEqual([]);
  });

  it('cancels HTTP authentication, so the page shows the 401 response', async () => {
    const app = await startApp('/surface-network.html');
    await app.tab.click('#login');
    await app.tab.waitForURL('**/login');
    expect(await app.tab.textContent('#refused')).toBe('Members only');
    expect(answers(app, 'http auth')).toEqual([
      {
        text: `basic realm "members" for ${app.pagesUrl}/login`,
        answer: "cancelled by the engine: the page shows the server's 401 response",
      },
    ]);
  });

  it('does nothing with a download, since the app has no download listener', async () => {
    const app = await startApp('/surface-network.html');
    await app.tab.click('#report');
    await app.tab.click('#save');
    await expect.poll(() => app.log.of('download').length).toBe(2);
    expect(answers(app, 'download')).toEqual([
      { text: `report.csv from ${app.pagesUrl}/report.csv`, answer: 'refused by the engine: the app has no download listener' },
      { text: 'hello.txt from data:text/plain,hello', answer: 'refused by the engine: the app has no download listener' },
    ]);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/surface-network.html`);
    expect(await app.tab.evaluate(() => (window as unknown as { state: string }).state)).toBe('as it was');
  });
});

describe("WebView's error page", () => {
  const setting = inject('engine');
  const trusted = 'certificate' in setting ? setting.certificate : undefined;
  /** The address of a server that was there a moment ago: nothing listens on its port now. */
  const goneServer = async () => {
    const server = await startFixtureServer(trusted);
    await server.close();
    return `${server.url}/`;
  };
  const shown = (tab: Tab, frame = tab.mainFrame()) =>
    frame.evaluate(() => ({
      title: document.title,
      heading: document.querySelector('h2')?.textContent,
      lines: [...document.querySelectorAll('p')].map((line) => line.textContent),
      address: document.querySelector('strong')?.textContent,
    }));
  const page = (url: string, error: string) => ({
    title: 'Webpage not available',
    heading: 'Webpage not available',
    lines: [`The webpage at ${url} could not be loaded because:`, error],
    address: url,
  });
  /** Pixels of the upside-down Android's green in the tab's picture: the page as drawn, not only as written. */
  const androidGreen = async (tab: Tab) => {
    const picture = PNG.sync.read(await tab.screenshot());
    let count = 0;
    for (let i = 0; i < picture.data.length; i += 4) {
      if (picture.data[i] === 0xa4 && picture.data[i + 1] === 0xc6 && picture.data[i + 2] === 0x39) count++;
    }
    return count;
  };

  it.each([
    { why: 'a server that is gone', address: goneServer, error: 'net::ERR_CONNECTION_REFUSED' },
    { why: 'a port no browser connects to', address: async () => 'https://127.0.0.1:1/', error: 'net::ERR_UNSAFE_PORT' },
    { why: 'cleartext', address: async () => `${plain.url}/index.html`, error: 'net::ERR_CLEARTEXT_NOT_PERMITTED' },
  ])("is what the app's first load shows when it fails: $why", async ({ address, error }) => {
    const url = await address();
    const app = await startApp(url, { loads: false });
    expect(app.engine.loadErrors).toEqual([{ url, error }]);
    expect(await shown(app.tab)).toEqual(page(url, error));
    expect(await androidGreen(app.tab)).toBeGreaterThan(100);
    // The web view answers the address that failed, not the error page's own.
    expect(app.webView.getUrl()).toBe(url);
  });

  it('is what a tapped link to a page that cannot be reached shows, in the frame it was for', async () => {
    const url = await goneServer();
    const app = await startApp('/links.html');
    await app.tab.evaluate((url) => document.getElementById('same-site')!.setAttribute('href', url), url);
    await app.tab.click('#same-site');
    await expect.poll(() => shown(app.tab).then(({ title }) => title)).toBe('Webpage not available');
    expect(await shown(app.tab)).toEqual(page(url, 'net::ERR_CONNECTION_REFUSED'));
  });

  it.each([
    { why: 'a server that is gone', address: goneServer, error: 'net::ERR_CONNECTION_REFUSED' },
    { why: 'cleartext', address: async () => `${plain.url}/index.html`, error: 'net::ERR_CLEARTEXT_NOT_PERMITTED' },
  ])('is what a frame shows whose document cannot be loaded, with the same error as the main frame: $why', async ({ address, error }) => {
    const url = await address();
    const app = await startApp(`/frame-error.html?frame=${encodeURIComponent(url)}`);
    await expect
      .poll(() =>
        app.tab
          .frames()[1]
          ?.evaluate(() => document.title)
          .catch(() => ''),
      )
      .toBe('Webpage not available');
    expect(await shown(app.tab, app.tab.frames()[1])).toEqual(page(url, error));
    // The page itself loaded: the frame's failure is no load error of the web view.
    expect(app.engine.loadErrors).toEqual([]);
  });
});

describe("the WebView's other defaults", () => {
  it('refuses third-party cookies and keeps first-party ones', async () => {
    const app = await startApp('/surface-cookies.html');
    expect(await pageResults(app.tab, 1)).toEqual(['<p id="cookies">first=1</p>']);
    const thirdPartyFrame = app.tab.frames().find((frame) => frame.url().endsWith('/cookies'))!;
    expect(await thirdPartyFrame.textContent('#cookies')).toBe('none');
    expect((await app.tab.context().cookies()).map(({ name, domain }) => `${name}@${domain}`)).toEqual(['first@127.0.0.1']);
    // Only the frame of the other site is refused, and each refusal is written down with the frame it came from.
    const otherSite = app.pagesUrl.replace('127.0.0.1', 'localhost');
    expect(answers(app, 'third-party cookie')).toEqual([
      { text: `${otherSite}/set-cookie?name=third (cookie third not set)`, answer: thirdPartyCookieRefused },
    ]);
  });

  it("withholds a site's own cookie from its frame on another site's page, and says so", async () => {
    const app = await startApp('/');
    const otherSite = app.pagesUrl.replace('127.0.0.1', 'localhost');
    // A visit of its own to the other site leaves a cookie of its own there.
    app.webView.loadUrl(`${otherSite}/set-cookie?name=own`, new Map());
    await app.webView.finishedLoads(2);
    app.webView.loadUrl(`${app.pagesUrl}/surface-cookies.html`, new Map());
    expect(await pageResults(app.tab, 1)).toEqual(['<p id="cookies">first=1</p>']);
    expect(
      await app.tab
        .frames()
        .find((frame) => frame.url().endsWith('/cookies'))!
        .textContent('#cookies'),
    ).toBe('none');
    expect(answers(app, 'third-party cookie').map(({ text }) => text)).toEqual([
      `${otherSite}/set-cookie?name=third (cookie own not sent)`,
      `${otherSite}/set-cookie?name=third (cookie third not set)`,
      `${otherSite}/cookies (cookie own not sent)`,
    ]);
  });

  it('starts media only on a user gesture, and shows a video without a poster as grey with a play icon', async () => {
    const app = await startApp('/surface-media.html');
    expect(await pageResults(app.tab, 1)).toEqual(['NotAllowedError on load']);
    expect(answers(app, 'autoplay')).toEqual([
      { text: expect.stringMatching(/^audio#sound blob:/), answer: 'refused by the engine: no user gesture' },
    ]);
    await app.tab.click('#play');
    expect(await pageResults(app.tab, 2)).toEqual(['NotAllowedError on load', 'played on tap']);
    expect(app.log.of('autoplay')).toHaveLength(1);

    const picture = PNG.sync.read(await app.tab.locator('#film').screenshot());
    const pixel = (x: number, y: number) => [...picture.data.subarray((picture.width * y + x) * 4, (picture.width * y + x) * 4 + 3)];
    // The 180 px grey square sits in the middle of the 320 px wide video; its corner is outside the icon's circle.
    expect(pixel(75, 5)).toEqual([0x88, 0x88, 0x88]);
    expect(pixel(10, 90)).toEqual([0xff, 0xff, 0xff]);
  });

  it.each([
    ['#register', { register: 'NotSupportedError: Error connecting to Web Authentication service.' }],
    ['#sign-in', { 'sign-in': 'NotSupportedError: Error connecting to Web Authentication service.' }],
    // What the options lack is still said as Chromium says it, before any authenticator is asked.
    ['#half', { half: expect.stringMatching(/^TypeError: .*'pubKeyCredParams'.*Required member is undefined/) }],
    ['#cancelled', { cancelled: 'AbortError: The user left' }],
  ])('has no web authentication, as the app does not turn it on: %s', async (button, result) => {
    const app = await startApp('/web-authentication.html');
    expect(await app.tab.evaluate(() => (window as unknown as { seen: unknown }).seen)).toEqual({
      PublicKeyCredential: 'undefined',
      credentials: 'object',
    });
    await app.tab.click(button);
    expect(await pageResults(app.tab, 1)).toEqual([result]);
  });

  it('has no back/forward cache: going back loads the page again', async () => {
    const app = await startApp('/surface-history.html?cacheable');
    await app.tab.click('#next');
    await app.tab.waitForURL('**/second.html?cacheable');
    await app.tab.evaluate(() => history.back());
    await app.tab.waitForURL('**/surface-history.html?cacheable');
    await expect.poll(() => app.tab.evaluate(() => sessionStorage.getItem('shows'))).toBe(JSON.stringify(['loaded', 'loaded']));
  });

  it('lets window.close() close the first page, which stays on screen, and does nothing on window.focus()', async () => {
    const app = await startApp('/surface-network.html');
    await app.tab.click('#close');
    expect(await pageResults(app.tab, 1)).toEqual([{ closed: true }]);
    expect(app.tab.isClosed()).toBe(false);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/surface-network.html`);
  });

  it("closes the first page as Blink does: beforeunload first, Android's own question after a tap, then onCloseWindow, which the app leaves alone", async () => {
    const app = await startApp('/surface-close.html');
    await app.tab.click('#close');
    expect(await pageResults(app.tab, 2)).toEqual([{ beforeunload: 'ran' }, { closed: true }]);
    expect(answers(app, 'beforeunload')).toEqual([
      { text: "beforeunload('')", answer: `Android's own "leave page?" dialog: left here; on a device the user chooses` },
    ]);
    expect(answers(app, 'close window')).toEqual([
      { text: 'window.close() on the first page', answer: 'nothing happens (the app does not override onCloseWindow): the page stays' },
    ]);
    expect(app.tab.isClosed()).toBe(false);
    expect(await app.tab.textContent('button')).toBe('Close this window');
  });

  it.each([
    { ask: 'preventDefault', asked: true },
    { ask: 'returnValue', asked: true },
    { ask: 'returned', asked: true },
    { ask: 'nothing', asked: false },
  ])("asks Android's question on closing the first page when the beforeunload handler asks by $ask: $asked", async ({ ask, asked }) => {
    const app = await startApp(`/close-asks.html?ask=${ask}`);
    await app.tab.click('#close');
    expect(await pageResults(app.tab, 1)).toEqual([{ closed: true }]);
    await expect.poll(() => app.log.of('close window').length).toBe(1);
    expect(app.log.of('beforeunload')).toHaveLength(asked ? 1 : 0);
  });

  it('only warns on window.close() once the page is not the only one in the history', async () => {
    const app = await startApp('/surface-close.html');
    await app.tab.click('#later');
    await app.tab.waitForURL('**/surface-close.html?later');
    await app.tab.click('#close');
    expect(await pageResults(app.tab, 1)).toEqual([{ closed: false }]);
    expect(app.log.of('close window')).toEqual([]);
    await expect
      .poll(() => answers(app, 'console').map(({ text }) => text))
      .toContain('warning: Scripts may close only the windows that were opened by them.');
  });
});
