// The web view's client on the recording stand-ins: which links stay in the web view, what the
// system is handed for the others, and the web view that takes the place of one whose renderer died.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { registerAndroidWebView } from '../src/webview/android-web-view-platform';
import type { NavigationHandler } from '../src/webview/navigation-handler';
import { rendererRetryWindowMs } from '../src/webview/web-view-controller';
import { FakeUri, FakeView, FakeWebView, activity, appPackage, calls } from '../stand-in-phone/android/android';
import { pagesAbove, showScreen, webViewOf } from '../stand-in-phone/app-harness/harness';
import { recorder } from './recorder';

beforeAll(() => registerAndroidWebView());

type Request = android.webkit.WebResourceRequest;
const tap = (url: string, how: { gesture?: boolean; redirect?: boolean } = {}) =>
  ({
    getUrl: () => FakeUri.parse(url),
    hasGesture: () => how.gesture ?? true,
    isRedirect: () => how.redirect ?? false,
    isForMainFrame: () => true,
    getMethod: () => 'GET',
  }) as unknown as Request;

function screenWithClient() {
  const screen = showScreen();
  const client = screen.webView.webViewClient as NavigationHandler;
  const follow = (url: string, how?: Parameters<typeof tap>[1]) => client.shouldOverrideUrlLoading(screen.webView as never, tap(url, how));
  return { ...screen, client, follow };
}

const browsable = 'android.intent.category.BROWSABLE';
const view = 'android.intent.action.VIEW';
const fromApp = { 'com.android.browser.application_id': appPackage };

describe('links', () => {
  it.each(['https://example.com/shop', 'http://example.com/', 'HTTPS://EXAMPLE.COM/', 'about:blank', 'data:text/html,hi', 'blob:https://example.com/1', 'javascript:void(0)'])(
    'leaves %s to the web view',
    (url) => {
      const { follow } = screenWithClient();
      expect(follow(url)).toBe(false);
      expect(activity.started).toEqual([]);
    },
  );

  it.each([
    ['mailto:shop@example.com', { action: view, data: 'mailto:shop@example.com', categories: [browsable], package: null, component: null, extras: fromApp, selector: null }, 'mail'],
    ['tel:+4930123456', { action: view, data: 'tel:+4930123456', categories: [browsable], package: null, component: null, extras: fromApp, selector: null }, 'dialer'],
    ['geo:52.52,13.40', { action: view, data: 'geo:52.52,13.40', categories: [browsable], package: null, component: null, extras: fromApp, selector: null }, 'maps'],
    ['market://details?id=com.example', { action: view, data: 'market://details?id=com.example', categories: [browsable], package: null, component: null, extras: fromApp, selector: null }, null],
    // An explicit component, whether the app's own private activity or another app's, is dropped.
    [
      `intent://open/#Intent;scheme=shop;package=com.example.shop;component=${appPackage}/.Private;S.k=v;end`,
      { action: view, data: 'shop://open/', categories: [browsable], package: 'com.example.shop', component: null, extras: { k: 'v', ...fromApp }, selector: null },
      null,
    ],
    [
      'intent:#Intent;action=android.intent.action.MAIN;category=android.intent.category.LAUNCHER;component=com.bank/.Transfer;end',
      { action: 'android.intent.action.MAIN', data: null, categories: ['android.intent.category.LAUNCHER', browsable], package: null, component: null, extras: fromApp, selector: null },
      null,
    ],
    // So is the selector's, which would otherwise pick the activity in the intent's place.
    [
      'intent://x/#Intent;scheme=mailto;SEL;component=com.bank/.Transfer;end',
      {
        action: view,
        data: 'mailto://x/',
        categories: [browsable],
        package: null,
        component: null,
        extras: fromApp,
        selector: { action: null, data: null, categories: [browsable], package: null, component: null, extras: {}, selector: null },
      },
      null,
    ],
  ])('hands %s to the system, sanitised', (url, intent, app) => {
    const { follow, webView } = screenWithClient();
    calls.length = 0;
    expect(follow(url)).toBe(true);
    expect(activity.started).toEqual([{ intent, app }]);
    // Whether an app took it or not, the page stays.
    expect(calls).toEqual([]);
    expect(webView.destroyed).toBe(false);
  });

  it('starts no app for a page that navigates by itself, but does for a redirect or the old single-argument call', () => {
    const { follow, client, webView } = screenWithClient();
    expect(follow('mailto:a@example.com', { gesture: false })).toBe(true);
    expect(activity.started).toEqual([]);
    follow('mailto:b@example.com', { gesture: false, redirect: true });
    expect(client.shouldOverrideUrlLoading(webView as never, 'mailto:c@example.com')).toBe(true);
    expect(activity.started.map((s) => s.intent.data)).toEqual(['mailto:b@example.com', 'mailto:c@example.com']);
  });

  it('opens nothing for a malformed intent: link', () => {
    const { follow } = screenWithClient();
    expect(follow('intent://x/#Intent;scheme=shop')).toBe(true);
    expect(activity.started).toEqual([]);
  });

  it('lets through what the system throws besides "no app"', () => {
    const { follow } = screenWithClient();
    activity.resolve = () => {
      throw new Error('SecurityException');
    };
    expect(() => follow('mailto:a@example.com')).toThrow('SecurityException');
  });
});

describe('a dead renderer', () => {
  type Detail = android.webkit.RenderProcessGoneDetail;
  const crashed = { didCrash: () => true, rendererPriorityAtExit: () => 2 } as unknown as Detail;

  function crash(webView: FakeWebView) {
    return (webView.webViewClient as NavigationHandler).onRenderProcessGone(webView as never, crashed);
  }

  it('is answered as handled, and a new web view like the first takes its place on screen and loads the page', () => {
    const { state, page, webView } = showScreen();
    const controller = state._controller;
    webView.followLink('https://example.com/basket');
    // A full-screen page of the dead web view is up.
    const { fake } = recorder();
    controller.pageRequestHandler.onShowCustomView(new FakeView() as never, fake('callback'));
    expect(pagesAbove(page)).toHaveLength(1);
    const creation = calls.slice(0, calls.indexOf('setWebViewClient') + 1);
    calls.length = 0;

    expect(crash(webView)).toBe(true);

    const [, replacement] = FakeWebView.instances;
    expect(FakeWebView.instances).toHaveLength(2);
    expect(calls).toEqual([...creation, 'getSettings', 'settings.setJavaScriptEnabled(true)', 'destroy', 'loadUrl(https://example.com/basket, {})']);
    expect(replacement.chromeClient).toBe(controller.pageRequestHandler);
    expect(replacement.webViewClient).toBe(webView.webViewClient);
    expect(replacement.scrollListener).toBeDefined();
    expect(replacement.getContext()).toBe(controller.context);
    expect(webViewOf(controller)).toBe(replacement);
    expect(page.content!.nativeViewProtected).toBe(replacement);
    expect(pagesAbove(page)).toEqual([]);
    expect(webView.destroyed).toBe(true);
    expect(state._controller).toBe(controller);
  });

  it('leaves the new web view blank when it dies again right after, and refresh then loads the page', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const { page, webView } = showScreen();
    webView.followLink('https://example.com/basket');
    crash(webView);
    const second = FakeWebView.instances[1];
    now.mockReturnValue(1_000_000 + rendererRetryWindowMs - 1);
    calls.length = 0;
    crash(second);
    const third = FakeWebView.instances[2];
    expect(calls.filter((c) => c.startsWith('loadUrl') || c.startsWith('reload'))).toEqual([]);
    expect(page.content!.nativeViewProtected).toBe(third);

    page.actionBar.actionItems.getItems()[0].tap();
    expect(calls.at(-1)).toBe('loadUrl(https://example.com/basket, {})');
    page.actionBar.actionItems.getItems()[0].tap();
    expect(calls.at(-1)).toBe('reload(https://example.com/basket)');
    now.mockRestore();
  });

  it('loads the page again when the renderer dies long after the last time', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const { webView } = showScreen();
    webView.followLink('https://example.com/basket');
    crash(webView);
    now.mockReturnValue(1_000_000 + rendererRetryWindowMs);
    crash(FakeWebView.instances[1]);
    expect(FakeWebView.instances[2].url).toBe('https://example.com/basket');
    now.mockRestore();
  });

  it('is ignored for a web view that was already replaced', () => {
    const { webView } = showScreen();
    crash(webView);
    expect(crash(webView)).toBe(true);
    expect(FakeWebView.instances).toHaveLength(2);
  });
});
