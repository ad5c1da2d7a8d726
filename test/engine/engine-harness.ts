import type { Page as Tab } from 'playwright-core';
import { afterEach, expect, inject } from 'vitest';
import { pagesAbove, showScreen } from '../../stand-in-phone/app-harness/harness';
import { Engine, phoneWebView } from '../../stand-in-phone/chromium-webview/engine';
import type { EngineWebView } from '../../stand-in-phone/chromium-webview/engine-web-view';
import { EngineActivity } from '../../stand-in-phone/chromium-webview/engine-activity';
import { toolkit } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { useStartUrl } from '../../stand-in-phone/app-harness/start-url';
import { registerEngine } from '../../stand-in-phone/app-harness/engine-platform';
import { appTargetSdk } from '../../stand-in-phone/android/target-sdk';
import { WebViewScreen } from '../../src/screen/web-view-screen';

const engines: Engine[] = [];

afterEach(async () => {
  const open = engines.splice(0);
  for (const engine of open) await engine.settled();
  try {
    // A fault is what a device would show as a crash or a hung page.
    for (const engine of open) expect(engine.log.faults).toEqual([]);
  } finally {
    await Promise.all(open.map((engine) => engine.close()));
  }
});

function engineSetting(): { wsEndpoint: string; pagesUrl: string } {
  const setting = inject('engine');
  if ('unavailable' in setting) throw new Error(setting.unavailable);
  return setting;
}

/**
 * Starts the app's screen on the engine with `path` of the test pages (or an address of its own)
 * as its start URL, as the toolkit would: the screen's state, its page in the activity, then the
 * first load, which is waited for unless `loads` is false.
 */
export async function startApp(
  path: string,
  { allowLocal = false, loads = true, browser = undefined as string | undefined, targetSdk = appTargetSdk } = {},
) {
  const { wsEndpoint, pagesUrl } = engineSetting();
  // `browser`: the endpoint of a browser of the test's own, in place of the run's; `targetSdk`, a level the app could build with.
  const engine = await Engine.connect(browser ?? wsEndpoint, { viewport: phoneWebView, allowLocal, targetSdk });
  engines.push(engine);
  registerEngine(engine);
  const startUrl = new URL(path, pagesUrl).href;
  useStartUrl(startUrl);
  // The activity being created when the toolkit builds the screen; it reports what it is handed.
  const activity = new EngineActivity(engine.log);
  toolkit.currentActivity = activity;
  const screen = showScreen(new WebViewScreen(), engine.webViews, activity);
  const webView: EngineWebView = screen.webView;
  const { page: tab } = await webView.tab;
  if (loads) {
    await tab.waitForURL(startUrl, { waitUntil: 'load' });
    // The web view's own report of that load, which may come after the browser's.
    await webView.finishedLoads(1);
  } else await engine.settled();
  return {
    ...screen,
    engine,
    activity,
    webView,
    tab,
    log: engine.log,
    pagesUrl,
    /** The pages above the screen, bottom first. */
    stack: () => pagesAbove(screen.page),
  };
}

export type App = Awaited<ReturnType<typeof startApp>>;

/** What a page script left in `window.results`, once there are `count` of them. */
export async function pageResults(tab: Tab, count: number): Promise<unknown[]> {
  await tab.waitForFunction((n) => (window as unknown as { results?: unknown[] }).results?.length === n, count);
  return tab.evaluate(() => (window as unknown as { results: unknown[] }).results);
}

/** The page loads the web view has finished, and started, as its progress reports them. */
export const loadsDone = (app: App) => app.log.of('progress').filter(({ text }) => text === '100%').length;
export const loadsStarted = (app: App) => app.log.of('progress').filter(({ text }) => text === '0%').length;

/** The app bar's refresh action, as the user taps it. */
export function tapRefresh(app: App): void {
  app.page.actionBar.actionItems.getItems()[0].tap();
}
