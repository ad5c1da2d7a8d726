import { beforeAll, describe, expect, it, vi } from 'vitest';
import { startUrl } from '../../src/app-constants';
import { WebViewScreen } from '../../src/screen/web-view-screen';
import { useStartUrl } from '../../stand-in-phone/app-harness/start-url';
import { registerAndroidWebView } from '../../src/webview/android-web-view-platform';
import { WebViewController } from '../../src/webview/web-view-controller';
import { ActionItem } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { FakeActivity, FakeUri, FakeViewGroup, FakeWebView, calls } from '../../stand-in-phone/android';
import { toolkit } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { actionViewOf } from '../../stand-in-phone/android/android-menu';
import { activity, onlyWebView, showScreen, standIn } from '../../stand-in-phone/app-harness/harness';

beforeAll(() => registerAndroidWebView());

const refreshButton = (page: ReturnType<typeof showScreen>['page']) => page.actionBar.actionItems.getItems()[0] as unknown as ActionItem;

describe('screen initialisation', () => {
  it('creates the web view, applies the settings in order, attaches the handler and the client, turns JavaScript on, then loads the start URL', () => {
    showScreen(new WebViewScreen());
    expect(calls).toEqual([
      'new WebView',
      'setOnScrollChangeListener',
      'getSettings',
      'settings.setDomStorageEnabled(true)',
      'settings.setJavaScriptCanOpenWindowsAutomatically(true)',
      'settings.setSupportMultipleWindows(true)',
      'settings.setLoadWithOverviewMode(true)',
      'settings.setUseWideViewPort(false)',
      'settings.setDisplayZoomControls(false)',
      'settings.setBuiltInZoomControls(true)',
      'setWebChromeClient',
      'setWebViewClient',
      'getSettings',
      'settings.setJavaScriptEnabled(true)',
      `loadUrl(${startUrl}, {})`,
    ]);
    const webView = onlyWebView();
    expect(webView.chromeClient).toBeDefined();
    expect(webView.webViewClient).toBeInstanceOf(android.webkit.WebViewClient);
    expect(webView.lastHeaders).toBeInstanceOf(Map);
    expect(webView.lastHeaders!.size).toBe(0);
  });

  it('sets its controller exactly once', () => {
    const { state } = showScreen(new WebViewScreen());
    const controller = state._controller;
    expect(controller).toBeInstanceOf(WebViewController);
    expect(() => {
      state._controller = new WebViewController();
    }).toThrow('never replaced');
    expect(state._controller).toBe(controller);
    const notYetInitialised: typeof state = Object.create(Object.getPrototypeOf(state));
    expect(() => notYetInitialised._controller).toThrow('no web view controller yet');
  });

  it('constructs the web view in the activity being created', () => {
    const constructedIn: unknown[] = [];
    const record = vi.spyOn(FakeWebView.prototype, 'getSettings').mockImplementation(function (this: FakeWebView) {
      constructedIn.push(this.getContext().getBaseContext());
      return this.settings;
    });
    const unhosted = new WebViewController();
    record.mockRestore();
    expect(constructedIn).toEqual([activity]);
    expect(unhosted.context.getBaseContext()).toBe(activity);
  });

  it('lets the host swap in the activity the page is built in after a recreation', () => {
    const { state, page, webView } = showScreen(new WebViewScreen());
    const recreated = new FakeActivity('recreated activity');
    page._tearDownUI();
    standIn(state.build())._setupUI(recreated);
    expect(webView.getContext()).toBe(state._controller.context);
    expect(state._controller.context.getBaseContext()).toBe(recreated);
    expect(webView.layoutDirection).toBe(0);
  });

  it('refuses plainly to build a web view when there is no activity yet', () => {
    toolkit.currentActivity = null;
    expect(() => new WebViewController()).toThrow(new Error('The web view can only be created in an activity, and there is none yet.'));
    expect(calls).toEqual([]);
  });
});

describe('load request', () => {
  it.each([
    ['example.com/', 'example.com/'],
    ['//example.com/', '//example.com/'],
    ['', ''],
    [':path', ':path'],
  ])('refuses %j, which has no scheme, before anything reaches the web view', (url, shown) => {
    const controller = new WebViewController();
    calls.length = 0;
    expect(() => controller.loadRequest(FakeUri.parse(url) as never, { method: 'get', headers: {} })).toThrow(
      new TypeError(`Missing scheme in uri: ${shown}`),
    );
    expect(calls).toEqual([]);
  });

  it('passes the headers it is given', () => {
    const controller = new WebViewController();
    controller.loadRequest(FakeUri.parse('https://example.com/a') as never, { method: 'get', headers: { 'X-A': '1' } });
    expect(calls.at(-1)).toBe('loadUrl(https://example.com/a, {"X-A":"1"})');
  });

  it('stops the screen coming up when the start URL has no scheme', () => {
    const builtIn = startUrl;
    useStartUrl('example.com/');
    try {
      expect(() => new WebViewScreen().createState()).toThrow('Missing scheme in uri: example.com/');
      expect(calls.filter((c) => c.startsWith('loadUrl'))).toEqual([]);
    } finally {
      useStartUrl(builtIn);
    }
  });
});

describe('refresh', () => {
  it('reloads the page being shown after the user has navigated, and does nothing else', () => {
    const { page, webView } = showScreen(new WebViewScreen());
    webView.followLink('https://example.com/elsewhere');
    calls.length = 0;
    refreshButton(page).tap();
    expect(calls).toEqual(['reload(https://example.com/elsewhere)']);
  });

  it('issues a reload at once while the first load is still running', () => {
    const { page } = showScreen(new WebViewScreen());
    refreshButton(page).tap();
    refreshButton(page).tap();
    expect(calls.filter((c) => c.startsWith('reload') || c.startsWith('loadUrl'))).toEqual([
      `loadUrl(${startUrl}, {})`,
      `reload(${startUrl})`,
      `reload(${startUrl})`,
    ]);
  });
});

describe('the refresh button', () => {
  it('is named "Refresh" for a screen reader, shows no text and has no tooltip, through every rebuild of the menu', () => {
    const { page } = showScreen(new WebViewScreen());
    const toolbar = page.actionBar.nativeViewProtected!;
    const shown = () => toolbar.items.map(actionViewOf);
    expect(shown()).toEqual([{ text: null, contentDescription: 'Refresh', tooltip: null }]);
    expect(toolbar.items[0].icon).toBe('res://ic_refresh');
    // The toolkit makes the menu anew on any change to the bar, such as its title.
    page.actionBar.update();
    expect(shown()).toEqual([{ text: null, contentDescription: 'Refresh', tooltip: null }]);
  });
});

describe('rebuilding the screen', () => {
  it('keeps the one web view and starts no new load', () => {
    const { state, page, webView } = showScreen(new WebViewScreen());
    const oldParent = new FakeViewGroup();
    oldParent.addView(webView);

    page._tearDownUI();
    page._setupUI(activity);
    const rebuilt = standIn(state.build());
    rebuilt._setupUI(activity);

    expect(FakeWebView.instances).toEqual([webView]);
    expect(calls.filter((c) => c.startsWith('loadUrl'))).toHaveLength(1);
    expect(rebuilt.content!.nativeViewProtected).toBe(webView);
    // Taken from wherever it stood before, so Android does not refuse a view with two parents.
    expect(oldParent.children).toEqual([]);
  });
});
