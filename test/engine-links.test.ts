// Links, the system and a dying renderer, with the app's screen on a real web engine.
import { describe, expect, it, vi } from 'vitest';
import type { EngineWebView } from '../stand-in-phone/chromium-webview/engine-web-view';
import { startApp, type App } from './engine/engine-harness';

vi.mock('../src/app-constants', async (importOriginal) => {
  const { testStartUrl } = await import('./engine/start-url');
  return { ...(await importOriginal<object>()), get startUrl() { return testStartUrl.value; } };
});

/** Long enough for a load, or a new web view, on a busy machine. */
const soon = { timeout: 10_000 };
const loadsDone = (app: App) => app.log.of('progress').filter((progress) => progress.text === '100%').length;
const loadType = (app: App) => app.tab.evaluate(() => (window as unknown as { loads: string }).loads);

async function refresh(app: App): Promise<void> {
  const before = loadsDone(app);
  app.page.actionBar.actionItems.getItems()[0].tap();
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

  it('hands a mailto: and an intent: link to the system, sanitised, and the page stays', async () => {
    const app = await startApp('/links.html');
    await expect.poll(() => loadsDone(app), soon).toBe(1);
    await app.tab.click('#mail');
    await app.tab.click('#app');
    await expect.poll(() => app.activity.started.length, soon).toBe(2);
    await app.engine.settled();
    expect(app.activity.started.map(({ intent, app: taker }) => ({ data: intent.data, categories: intent.categories, component: intent.component, taker }))).toEqual([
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
    await expect.poll(() => handedToSystem(app), soon).toEqual([{ text: `${app.pagesUrl}/links.html?untapped`, answer: 'refused: no user gesture' }]);
    await app.tab.click('#same-site');
    await expect.poll(() => handedToSystem(app).length, soon).toBe(2);
    await app.engine.settled();
    expect(handedToSystem(app)[1]).toEqual({ text: `VIEW ${app.pagesUrl}/links.html?page=2`, answer: 'opened in browser' });
    expect(app.activity.started).toHaveLength(1);
    // Either way the web view stays where it was.
    expect(app.tab.url()).toBe(`${app.pagesUrl}/links.html`);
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
    app.page.actionBar.actionItems.getItems()[0].tap();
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
    expect(app.activity.started.map(({ intent }) => intent.data)).toEqual(['mailto:frame@example.com']);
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
    expect(app.log.of('renderer gone').map(({ text, answer }) => ({ text, answer }))).toEqual([{ text: `crashed on ${page}`, answer: 'handled by the app' }]);
    expect(app.page.content!.nativeViewProtected).toBe(replacement);
    expect(app.state._controller.webView).toBe(replacement);
    const { page: tab } = await replacement.tab;
    await tab.click('#ask');
    await expect.poll(() => tab.textContent('#answer'), soon).toBe('false');
    expect(app.log.of('confirm').map(({ answer }) => answer)).toEqual(['false']);
  });

  it('does not loop when it dies again right after the reload: the new web view stays blank until refresh', async () => {
    const app = await startApp('/links.html');
    const page = `${app.pagesUrl}/links.html`;
    await expect.poll(() => loadsDone(app), soon).toBe(1);
    // From now on the page kills its renderer as soon as it has loaded, as a page that crashes it would.
    let crashes = 0;
    app.log.onRequest((request) => {
      if (request.kind === 'progress' && request.text === '100%' && crashes++ < 5) app.engine.webViews.at(-1)!.loadUrl('chrome://crash', new Map());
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
    app.page.actionBar.actionItems.getItems()[0].tap();
    await tab.waitForURL(page, { waitUntil: 'load' });
    expect(app.engine.webViews).toHaveLength(3);
  });
});
