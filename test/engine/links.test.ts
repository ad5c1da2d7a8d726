// Links, the system and a dying renderer, with the app's screen on a real web engine.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserServer } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { androidLaunchArgs } from '../../stand-in-phone/chromium-webview/android-surface';
import type { EngineWebView } from '../../stand-in-phone/chromium-webview/engine-web-view';
import { chromiumLaunchOptions } from '../../stand-in-phone/chromium-webview/launch-options';
import { findChromium } from '../../tools-shared/find-chromium';
import { runSteps } from '../../preview/site-check/session';
import { type App, loadsDone, startApp, tapRefresh } from './engine-harness';
import { pauseActivity, resumeActivity } from '../../stand-in-phone/nativescript-core/activity-lifecycle';

/** Long enough for a load, or a new web view, on a busy machine. */
const soon = { timeout: 10_000 };
const loadType = (app: App) => app.tab.evaluate(() => (window as unknown as { loads: string }).loads);

async function refresh(app: App): Promise<void> {
  const before = loadsDone(app);
  tapRefresh(app);
  await expect.poll(() => loadsDone(app), soon).toBe(before + 1);
}

const handedToSystem = (app: App) => app.log.of('handed to system').map(({ text, answer }) => ({ text, answer }));

/** The web view at `index` of those the app made, once it shows `url`. */
async function webViewOn(app: App, index: number, url: string): Promise<EngineWebView> {
  await expect.poll(() => app.engine.webViews.length, soon).toBeGreaterThan(index);
  const webView = app.engine.webViews[index];
  await (await webView.tab).page.waitForURL(url, { waitUntil: 'load' });
  return webView;
}

describe('links on the engine', () => {
  it.each(['same-site', 'cross-site'])('loads a %s link inside the app, and refresh reloads that page', async (link) => {
    const app = await startApp('/links.html');
    const target = await app.tab.getAttribute(`#${link}`, 'href').then((href) => new URL(href!, app.tab.url()).href);
    expect(new URL(target).host === new URL(app.pagesUrl).host).toBe(link === 'same-site');
    await app.tab.click(`#${link}`);
    await expect.poll(() => loadsDone(app), soon).toBe(2);
    expect(app.tab.url()).toBe(target);
    await refresh(app);
    expect(app.tab.url()).toBe(target);
    expect(await loadType(app)).toBe('reload');
    expect(handedToSystem(app)).toEqual([]);
  });

  it.each([
    { client: "the app's client, which leaves it to the web view", takes: false, loads: 2, shows: 'reload' },
    { client: 'a client that takes it', takes: true, loads: 1, shows: 'navigate' },
  ])("offers the page's own location.reload() to $client, and not the app's refresh", async ({ takes, loads, shows }) => {
    const app = await startApp('/script-reload.html');
    const offered: Array<{ url: string; gesture: boolean; redirect: boolean }> = [];
    const appClient = app.webView.webViewClient!;
    app.webView.setWebViewClient({
      shouldOverrideUrlLoading(view: unknown, request: android.webkit.WebResourceRequest) {
        offered.push({ url: request.getUrl().toString(), gesture: request.hasGesture(), redirect: request.isRedirect() });
        return takes || appClient.shouldOverrideUrlLoading(view, request);
      },
    });
    await app.tab.click('#reload');
    await expect.poll(() => offered.length, soon).toBe(1);
    await app.engine.settled();
    await expect.poll(() => loadsDone(app), soon).toBe(loads);
    expect(await loadType(app)).toBe(shows);
    await refresh(app);
    expect(offered).toEqual([{ url: `${app.pagesUrl}/script-reload.html`, gesture: true, redirect: false }]);
  });

  it('hands a mailto: and an intent: link to the system, sanitised, and the page stays', async () => {
    const app = await startApp('/links.html');
    await expect.poll(() => loadsDone(app), soon).toBe(1);
    await app.tab.click('#mail');
    await app.tab.click('#app');
    await expect.poll(() => app.activity.started.length, soon).toBe(2);
    await app.engine.settled();
    expect(
      app.activity.started.map(({ intent, app: taker }) => ({
        data: intent.data,
        categories: intent.categories,
        component: intent.component,
        taker,
      })),
    ).toEqual([
      { data: 'mailto:shop@example.com?subject=Order', categories: ['android.intent.category.BROWSABLE'], component: null, taker: 'mail' },
      { data: 'shop://open/', categories: ['android.intent.category.BROWSABLE'], component: null, taker: null },
    ]);
    expect(handedToSystem(app)).toEqual([
      { text: 'VIEW mailto:shop@example.com?subject=Order', answer: 'opened in mail' },
      { text: 'VIEW shop://open/', answer: 'no app takes it' },
    ]);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/links.html`);
    expect(loadsDone(app)).toBe(1);
    expect(app.engine.loadErrors).toEqual([]);
  });

  it('without its WebViewClient sends a tapped link out of the app to the browser', async () => {
    const app = await startApp('/links.html');
    app.webView.setWebViewClient(null);
    // A page that navigates with no tap behind it starts no app.
    await (await app.webView.tab).cdp.send('Runtime.evaluate', { expression: "location.href = 'links.html?untapped'" });
    await expect
      .poll(() => handedToSystem(app), soon)
      .toEqual([{ text: `${app.pagesUrl}/links.html?untapped`, answer: 'refused: no user gesture' }]);
    await app.tab.click('#same-site');
    await expect.poll(() => handedToSystem(app).length, soon).toBe(2);
    await app.engine.settled();
    expect(handedToSystem(app)[1]).toEqual({ text: `VIEW ${app.pagesUrl}/links.html?page=2`, answer: 'opened in browser' });
    expect(app.activity.started).toHaveLength(1);
    // Either way the web view stays where it was.
    expect(app.tab.url()).toBe(`${app.pagesUrl}/links.html`);
  });
});

describe('links to other apps, on a browser that would start the programs of this machine', () => {
  // Chromium hands a mailto: link to xdg-email, and asks about other schemes in a dialog that
  // holds up the page. Stand-ins of the programs it would start write down that they ran.
  let folder: string;
  let browser: BrowserServer;
  const launched = () => readFile(join(folder, 'launched'), 'utf8').catch(() => '');
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'webview-app-programs-'));
    for (const program of ['xdg-open', 'xdg-email', 'xdg-mime', 'gio', 'kde-open', 'gnome-open', 'exo-open']) {
      await writeFile(join(folder, program), `#!/bin/sh\necho "${program} $*" >> '${folder}/launched'\n`);
      await chmod(join(folder, program), 0o755);
    }
    const setting = inject('engine');
    const trust = 'certificate' in setting ? [`--ignore-certificate-errors-spki-list=${setting.certificate.spkiHash}`] : [];
    const options = chromiumLaunchOptions(findChromium(), folder, true, [...androidLaunchArgs, ...trust]);
    browser = await chromium.launchServer({
      ...options,
      host: '127.0.0.1',
      env: { ...options.env, PATH: `${folder}:${process.env.PATH ?? ''}` },
    });
  }, 30_000);
  afterAll(async () => {
    await browser?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    ['#mail', [{ text: 'VIEW mailto:shop@example.com', answer: 'opened in mail' }]],
    ['#phone', [{ text: 'VIEW tel:+4930123456', answer: 'opened in dialer' }]],
    ['#unknown', [{ text: 'VIEW shop://open/basket', answer: 'no app takes it' }]],
    ['#guarded', [{ text: 'VIEW bank://transfer?to=shop', answer: 'refused by the system: SecurityException' }]],
    [
      '#bad-extra',
      [{ text: 'intent:#Intent;i.amount=lots;end', answer: 'kept by the app, which hands it to no app: the link does nothing' }],
    ],
    ['#send', [{ text: 'VIEW mailto:orders@example.com?subject=Order', answer: 'opened in mail' }]],
    // A redirect to another app is offered as one, with no tap behind it.
    ['#to-app', [{ text: 'VIEW shop://open/basket', answer: 'no app takes it' }]],
    ['#to-mail', [{ text: 'VIEW mailto:orders@example.com', answer: 'opened in mail' }]],
    // content: is no local scheme in WebView: the app is asked, keeps it, and hands it to no app.
    [
      '#content',
      [{ text: 'content://com.example.provider/private', answer: 'kept by the app, which hands it to no app: the link does nothing' }],
    ],
    [
      '#to-content',
      [{ text: 'content://com.example.provider/private', answer: 'kept by the app, which hands it to no app: the link does nothing' }],
    ],
    // The phone's files and the browser's own pages a page cannot reach at all, and no client hears of them.
    ['#file', []],
    ['#chrome', []],
  ])('%s: the app answers, nothing of this machine starts, the page stays and takes the next tap', async (link, handed) => {
    await rm(join(folder, 'launched'), { force: true });
    const app = await startApp('/other-apps.html', { browser: browser.wsEndpoint() });
    const offered: string[] = [];
    const appClient = app.webView.webViewClient!;
    app.webView.setWebViewClient({
      shouldOverrideUrlLoading(view: unknown, request: android.webkit.WebResourceRequest) {
        offered.push(`${request.getUrl().toString()}${request.isRedirect() ? ' (redirect)' : ''}`);
        return appClient.shouldOverrideUrlLoading(view, request);
      },
    });
    await app.tab.click(link);
    if (handed.length > 0) await expect.poll(() => handedToSystem(app).length, soon).toBe(handed.length);
    await app.tab.click('#count');
    await expect.poll(() => app.tab.textContent('#count'), soon).toBe('1');
    await app.engine.settled();
    expect(handedToSystem(app)).toEqual(handed);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/other-apps.html`);
    expect(loadsDone(app)).toBe(1);
    expect(app.engine.loadErrors).toEqual([]);
    if (['#file', '#chrome'].includes(link)) expect(offered).toEqual([]);
    if (link.endsWith('content'))
      expect(offered.at(-1)).toBe(`content://com.example.provider/private${link === '#to-content' ? ' (redirect)' : ''}`);
    if (link.startsWith('#to-')) expect(offered.at(-1)).toMatch(/ \(redirect\)$/);
    expect(await launched()).toBe('');
  });
});

describe('taps that carry through to another app, and only they', () => {
  const mailed = { text: 'VIEW mailto:orders@example.com', answer: 'opened in mail' };

  it.each([
    ['a tapped link to a new window, whose page redirects to an app', '#window-to-mail'],
    // Android never offers the POST itself: the touch that sent it is what the chain begins with.
    ['a tapped form POSTed and redirected to an app', '#pay-button'],
  ])('%s: handed over', async (_case, button) => {
    const app = await startApp('/tap-chain.html');
    await app.tab.click(button);
    await expect.poll(() => handedToSystem(app), soon).toEqual([mailed]);
    await app.engine.settled();
    expect(app.activity.started.map(({ task }) => task)).toEqual(['its own']);
  });

  it('a tapped tel: link ends its chain: a script that POSTs after it, redirected to an app, opens nothing', async () => {
    const app = await startApp('/tap-chain.html');
    await app.tab.click('#phone');
    await expect.poll(() => handedToSystem(app), soon).toEqual([{ text: 'VIEW tel:+4930123456', answer: 'opened in dialer' }]);
    await (await app.webView.tab).cdp.send('Runtime.evaluate', { expression: "document.getElementById('pay').submit()" });
    // Chromium may still count the tel: tap's activation for the script; the app, which the POST is never offered, does not.
    await expect.poll(() => handedToSystem(app).length, soon).toBe(2);
    expect(handedToSystem(app)[1]).toEqual({
      text: 'mailto:orders@example.com',
      answer: expect.stringMatching(/^kept by the app, which hands it to no app: /),
    });
    await app.engine.settled();
    expect(app.activity.started.map(({ app: taker }) => taker)).toEqual(['dialer']);
  });

  it('an app link no app takes loads the web page it names in its place, and the line says so', async () => {
    const app = await startApp('/tap-chain.html');
    const page = `${app.pagesUrl}/second.html`;
    await app.tab.click('#app-or-page');
    await app.tab.waitForURL(page, { waitUntil: 'load' });
    expect(handedToSystem(app)).toEqual([
      { text: 'VIEW shop://open/', answer: `no app takes it; it names a web page in its place, ${page}` },
    ]);
    expect(app.engine.loadErrors).toEqual([]);
  });
});

describe("other apps opened by nobody's tap", () => {
  it.each([
    ['an ad frame redirected to the store', "document.body.append(Object.assign(document.createElement('iframe'), { src: '/ad' }))"],
    ['a script that sends the page to a redirect to the store', "location.href = '/ad'"],
  ])('%s opens nothing, and the page stays', async (_case, script) => {
    const app = await startApp('/links.html');
    await app.tab.route('**/ad', (route) => route.fulfill({ status: 302, headers: { location: 'market://details?id=com.example.game' } }));
    await (await app.webView.tab).cdp.send('Runtime.evaluate', { expression: script });
    await expect
      .poll(() => handedToSystem(app), soon)
      .toEqual([
        {
          text: 'market://details?id=com.example.game',
          answer: 'kept by the app, which hands it to no app: no tap in the page started it',
        },
      ]);
    await app.engine.settled();
    expect(app.activity.started).toEqual([]);
    expect(app.tab.url()).toBe(`${app.pagesUrl}/links.html`);
  });
});

describe("Android's own hand-off, with no WebViewClient", () => {
  // AwContentsClient.sendBrowsingIntent: what it cannot hand over, the web view loads itself.
  it.each([
    ['#guarded', [{ text: 'VIEW bank://transfer?to=shop', answer: 'refused by the system: SecurityException' }], 'bank://transfer?to=shop'],
    ['#bad-extra', [], 'intent:#Intent;i.amount=lots;end'],
  ])('%s: the web view would load what the system would not take itself (net::ERR_UNKNOWN_URL_SCHEME)', async (link, handed, failed) => {
    const app = await startApp('/other-apps.html');
    app.webView.setWebViewClient(null);
    await app.tab.click(link);
    await expect.poll(() => app.engine.loadErrors, soon).toEqual([{ url: failed, error: 'net::ERR_UNKNOWN_URL_SCHEME' }]);
    await app.engine.settled();
    expect(handedToSystem(app)).toEqual(handed);
  });

  it('clears the selector, which could pick an activity past the intent filter', async () => {
    const app = await startApp('/links.html');
    app.webView.setWebViewClient(null);
    await app.tab.evaluate(() =>
      document.querySelector('#app')!.setAttribute('href', 'intent:#Intent;SEL;scheme=mailto;component=com.bank/.Transfer;end'),
    );
    await app.tab.click('#app');
    await expect.poll(() => app.activity.started.length, soon).toBe(1);
    expect(app.activity.started[0].intent.selector).toBeNull();
    expect(app.activity.started[0].intent.component).toBeNull();
  });
});

describe("the model of Android's navigation rules", () => {
  it("offers the page's own GET navigations and redirects to the client, not POSTs, the app's loads or a frame's web pages", async () => {
    const app = await startApp('/navigations.html');
    await app.tab.route('**/moved', (route) => route.fulfill({ status: 302, headers: { location: 'links.html?moved' } }));
    const offered: unknown[] = [];
    const appClient = app.webView.webViewClient!;
    app.webView.setWebViewClient({
      shouldOverrideUrlLoading(view: unknown, request: android.webkit.WebResourceRequest) {
        const url = request.getUrl().toString().replace(app.pagesUrl, '');
        offered.push({ url, mainFrame: request.isForMainFrame(), gesture: request.hasGesture(), redirect: request.isRedirect() });
        return appClient.shouldOverrideUrlLoading(view, request);
      },
    });
    const back = async () => {
      app.webView.loadUrl(`${app.pagesUrl}/navigations.html`, new Map());
      await app.tab.waitForURL('**/navigations.html', { waitUntil: 'load' });
    };
    for (const button of ['#frame-web', '#frame-mail']) await app.tab.click(button);
    await app.tab.click('#link');
    await app.tab.waitForURL('**/links.html?page=2');
    await back();
    await app.tab.click('#moved');
    await app.tab.waitForURL('**/links.html?moved');
    await back();
    await app.tab.click('#post');
    await app.tab.waitForURL('**/links.html?posted');
    await back();
    await app.tab.click('#later');
    await app.tab.waitForURL('**/links.html?script');
    await back();
    // A script that runs with no tap behind it.
    await (await app.webView.tab).cdp.send('Runtime.evaluate', { expression: "location.href = 'links.html?untapped'" });
    await app.tab.waitForURL('**/links.html?untapped');
    tapRefresh(app);
    await app.engine.settled();
    expect(offered).toEqual([
      { url: 'mailto:frame@example.com', mainFrame: false, gesture: true, redirect: false },
      { url: '/links.html?page=2', mainFrame: true, gesture: true, redirect: false },
      { url: '/moved', mainFrame: true, gesture: true, redirect: false },
      { url: '/links.html?moved', mainFrame: true, gesture: false, redirect: true },
      // A tap a moment before still counts, as Chromium's transient activation does.
      { url: '/links.html?script', mainFrame: true, gesture: true, redirect: false },
      { url: '/links.html?untapped', mainFrame: true, gesture: false, redirect: false },
    ]);
    // A tap in a frame hands nothing to another app: only the main frame's taps do.
    expect(app.activity.started.map(({ intent }) => intent.data)).toEqual([]);
    expect(handedToSystem(app)).toContainEqual({
      text: 'mailto:frame@example.com',
      answer: 'kept by the app, which hands it to no app: no tap in the page started it',
    });
  });
});

describe('a dead renderer on the engine', () => {
  it('gives a new web view on the same page, whose policy still answers', async () => {
    const app = await startApp('/links.html');
    await app.tab.click('#same-site');
    const page = `${app.pagesUrl}/links.html?page=2`;
    await app.tab.waitForURL(page, { waitUntil: 'load' });
    app.webView.crashRenderer();
    const replacement = await webViewOn(app, 1, page);
    expect(app.log.of('renderer gone').map(({ text, answer }) => ({ text, answer }))).toEqual([
      { text: `crashed on ${page}`, answer: 'handled by the app' },
    ]);
    expect(app.page.content!.nativeViewProtected).toBe(replacement);
    expect(app.state._controller.webView).toBe(replacement);
    const { page: tab } = await replacement.tab;
    await tab.click('#ask');
    await expect.poll(() => tab.textContent('#answer'), soon).toBe('false');
    expect(app.log.of('confirm').map(({ answer }) => answer)).toEqual(['false']);
  });

  it('killed while the app is in the background: the new web view loads the page only once the activity is in front again', async () => {
    const app = await startApp('/links.html');
    pauseActivity(app.activity);
    app.webView.crashRenderer();
    await expect.poll(() => app.engine.webViews.length, soon).toBe(2);
    const replacement = app.engine.webViews[1];
    await app.engine.settled();
    expect(app.page.content!.nativeViewProtected).toBe(replacement);
    // What the app asked of it: no load yet.
    const asked = (replacement as unknown as { loadsAsked: string[] }).loadsAsked;
    expect(asked).toEqual([]);
    resumeActivity(app.activity);
    await webViewOn(app, 1, `${app.pagesUrl}/links.html`);
    expect(asked).toEqual([`${app.pagesUrl}/links.html`]);
    expect(app.log.of('renderer gone').map(({ answer }) => answer)).toEqual(['handled by the app']);
  });

  it("takes the preview's next tap on the web view that took its place, not on the dead one", async () => {
    const app = await startApp('/links.html');
    app.webView.crashRenderer();
    const replacement = await webViewOn(app, 1, `${app.pagesUrl}/links.html`);
    const printed: string[] = [];
    const session = {
      screen: app.page,
      shown: () => app.engine.webViews.at(-1)!,
      deadline: Date.now() + 10_000,
      print: (line: string) => printed.push(line),
      loadsDone: () => 0,
    };
    await runSteps(session, [{ do: 'tap', selector: '#ask' }]);
    expect(printed).toEqual(['tap #ask']);
    const { page: tab } = await replacement.tab;
    await expect.poll(() => tab.textContent('#answer'), soon).toBe('false');
  });

  it('does not loop when it dies again right after the reload: the new web view stays blank until refresh', async () => {
    const app = await startApp('/links.html');
    const page = `${app.pagesUrl}/links.html`;
    await expect.poll(() => loadsDone(app), soon).toBe(1);
    // From now on the page kills its renderer as soon as it has loaded, as a page that crashes it would.
    let crashes = 0;
    app.log.onRequest((request) => {
      if (request.kind === 'progress' && request.text === '100%' && crashes++ < 5)
        app.engine.webViews.at(-1)!.loadUrl('chrome://crash', new Map());
    });
    app.webView.crashRenderer();
    await expect.poll(() => app.engine.webViews.length, soon).toBe(3);
    await app.engine.settled();
    // Time enough for a loop to show: each round takes well under a second here.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await app.engine.settled();
    expect(app.engine.webViews).toHaveLength(3);
    const third = app.engine.webViews[2];
    const { page: tab } = await third.tab;
    expect(tab.url()).toBe('about:blank');
    expect(app.log.of('renderer gone').map(({ text, answer }) => ({ text, answer }))).toEqual([
      { text: `crashed on ${page}`, answer: 'handled by the app' },
      { text: `crashed on ${page}`, answer: 'handled by the app' },
    ]);
    expect(app.page.content!.nativeViewProtected).toBe(third);

    crashes = 5;
    tapRefresh(app);
    await tab.waitForURL(page, { waitUntil: 'load' });
    expect(app.engine.webViews).toHaveLength(3);
  });
});
