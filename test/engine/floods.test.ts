// Pages that flood the engine with what Android's web view bounds: history entries, windows.
import { describe, expect, it, vi } from 'vitest';
import { pageResults, startApp, type App } from './engine-harness';
import type { FakeMessage } from '../../stand-in-phone/android';

describe('a history.pushState flood', () => {
  it('is throttled as on the phone: Blink takes 200 in 10 s, drops the rest and says so in the console', async () => {
    const app = await startApp('/hostile-push-state.html');
    const taken = await app.tab.evaluate(() => (window as unknown as { flood(count: number): number }).flood(1000));
    expect(taken).toBeLessThanOrEqual(200);
    expect(taken).toBeGreaterThan(100);
    await expect
      .poll(() =>
        app.log
          .of('console')
          .map(({ text }) => text)
          .filter((text) => text.includes('Throttling navigation')),
      )
      .not.toEqual([]);
  });
});

describe('a pop-up storm', () => {
  // Limits against a hang: a hundred loads in place take a while on a busy machine.
  const hang = { timeout: 120_000 };
  const storm = async (app: App) => {
    const popups: unknown[] = [];
    app.tab.on('popup', (popup) => popups.push(popup));
    await app.tab.click('#storm');
    await expect
      .poll(() => app.log.of('new window').filter(({ answer }) => answer !== undefined).length, hang)
      .toBe(app.log.of('new window').length);
    await app.engine.settled();
    return popups;
  };

  it(
    "with the app's default makes one browser window, closed at once, to spend the tap: each is asked of the app, one with the tap's gesture, which loads in place; the rest open nothing",
    hang,
    async () => {
      const app = await startApp('/hostile-window-storm.html');
      const asked = vi.spyOn(app.state._controller.pageRequestHandler, 'onCreateWindow');
      const popups = await storm(app);
      // The first window spends the page's activation, as Blink's would; no other makes a browser window.
      expect(popups).toHaveLength(1);
      // Blink spends the tap's activation on the first window; the app opens none without a tap.
      expect(asked.mock.calls.map(([, , gesture]) => gesture)).toEqual([true, ...Array(99).fill(false)]);
      expect(app.log.of('new window').map(({ answer }) => answer)).toEqual([
        'loaded in the same web view, in place of the page',
        ...Array(99).fill('did not open: no tap asked for it'),
      ]);
      expect(app.engine.newWindows.filter((webView) => webView.hasTab)).toEqual([]);
      await expect.poll(() => app.tab.context().pages(), hang).toEqual([app.tab]);
      await app.tab.waitForURL(`${app.pagesUrl}/second.html?storm=0`, { waitUntil: 'load', ...hang });
    },
  );

  it(
    'loads the pages of an app that keeps each window in a web view of its own up to a bound, and says which it did not',
    hang,
    async () => {
      const app = await startApp('/hostile-window-storm.html?count=12');
      const handler = app.state._controller.pageRequestHandler;
      app.webView.setWebChromeClient(
        Object.assign(Object.create(handler), {
          onCreateWindow: (_view: unknown, _dialog: boolean, _gesture: boolean, message: FakeMessage) => {
            const webView = app.engine.createWebView(app.webView.getContext());
            // A client that takes no navigation: the window's page loads in it.
            webView.setWebViewClient({ shouldOverrideUrlLoading: () => false });
            message.obj.setWebView(webView);
            message.sendToTarget();
            return true;
          },
        }),
      );
      await storm(app);
      // The page stays; its windows were open when it looked, as on a phone before the app answers.
      expect(await pageResults(app.tab, 1)).toEqual([{ windows: 12, closed: false }]);
      expect(app.log.of('new window').map(({ answer }) => answer)).toEqual([
        ...Array(8).fill('loaded in a web view of the app, off screen'),
        ...Array(4).fill("not loaded: the engine keeps at most 8 windows' pages at once"),
      ]);
      expect(app.engine.newWindows.filter((webView) => webView.hasTab)).toHaveLength(8);
    },
  );
});
