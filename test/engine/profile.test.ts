// The app's one profile on a real web engine: every web view the app makes is a page of it, so
// what a page stored is there in the next web view, as on Android, where WebView keeps no
// storage partition per web view.
import { describe, expect, it } from 'vitest';
import type { EngineWebView } from '../../stand-in-phone/chromium-webview/engine-web-view';
import { startApp, type App } from './engine-harness';

const soon = { timeout: 10_000 };

/** Signs the page in as a site would: a cookie from the server, and a token in local storage. */
async function signIn(app: App): Promise<void> {
  await app.tab.evaluate(async () => {
    await fetch('/set-cookie?name=session');
    localStorage.setItem('token', 'signed-in');
  });
}

/** What the server and the page's storage say of the sign-in, in the web view's tab. */
async function signedIn(webView: EngineWebView, url: string): Promise<{ cookies: string; token: string | null }> {
  const { page: tab } = await webView.tab;
  await tab.waitForURL(url, { waitUntil: 'load' });
  return tab.evaluate(async () => ({
    cookies: await (await fetch('/cookies')).text(),
    token: localStorage.getItem('token'),
  }));
}

const stillSignedIn = { cookies: '<p id="cookies">session=1</p>', token: 'signed-in' };

describe("the app's one profile", () => {
  it('keeps the sign-in for the web view that replaces one whose renderer died', async () => {
    const app = await startApp('/links.html');
    await signIn(app);
    app.webView.crashRenderer();
    await expect.poll(() => app.engine.webViews.length, soon).toBe(2);
    expect(await signedIn(app.engine.webViews[1], `${app.pagesUrl}/links.html`)).toEqual(stillSignedIn);
  });

  it("has the opener's cookies in the next web view the app makes, as it makes one for a new window", async () => {
    const app = await startApp('/new-windows.html');
    await signIn(app);
    const window = app.engine.createWebView(app.activity);
    window.loadUrl(`${app.pagesUrl}/cookies`, new Map());
    const { page: tab } = await window.tab;
    await tab.waitForURL(`${app.pagesUrl}/cookies`, { waitUntil: 'load' });
    expect(await tab.textContent('#cookies')).toBe('session=1');
  });

  it('shares nothing with an app on another phone of the same browser', async () => {
    const app = await startApp('/links.html');
    await signIn(app);
    const other = app.engine.onSameBrowser();
    const again = app.engine.onSameBrowser({ sameProfile: true });
    const cookiesOf = async (engine: typeof other) => (await engine.profile()).cookies();
    expect((await cookiesOf(again)).map(({ name }) => name)).toEqual(['session']);
    expect(await cookiesOf(other)).toEqual([]);
  });
});
