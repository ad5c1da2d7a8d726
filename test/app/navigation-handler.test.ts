// The web view's client on the recording stand-ins: which links stay in the web view, what the
// system is handed for the others, and the web view that takes the place of one whose renderer died.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { registerAndroidWebView } from '../../src/webview/android-web-view-platform';
import type { NavigationHandler } from '../../src/webview/navigation-handler';
import { blankWindowWaitMs } from '../../src/webview/new-window-default';
import { tapChainTimeoutMs } from '../../src/webview/tap-chain';
import { rendererRetryWindowMs } from '../../src/webview/web-view-controller';
import {
  FakeMessage,
  FakeUri,
  FakeView,
  FakeWebView,
  FakeWebViewTransport,
  activity,
  appPackage,
  calls,
  runLooper,
  type FakeIntent,
} from '../../stand-in-phone/android';
import { pagesAbove, showScreen, webViewOf } from '../../stand-in-phone/app-harness/harness';
import { pendingOnLooper } from '../../stand-in-phone/android/main-looper';
import { pauseActivity, resumeActivity } from '../../stand-in-phone/nativescript-core/activity-lifecycle';
import { recorder } from './recorder';
import { WebViewScreen } from '../../src/screen/web-view-screen';

beforeAll(() => registerAndroidWebView());

type Request = android.webkit.WebResourceRequest;
const tap = (url: string, how: { gesture?: boolean; redirect?: boolean; frame?: boolean } = {}) =>
  ({
    getUrl: () => FakeUri.parse(url),
    hasGesture: () => how.gesture ?? true,
    isRedirect: () => how.redirect ?? false,
    isForMainFrame: () => !how.frame,
    getMethod: () => 'GET',
  }) as unknown as Request;

function screenWithClient() {
  const screen = showScreen(new WebViewScreen());
  const client = screen.webView.webViewClient as NavigationHandler;
  const follow = (url: string, how?: Parameters<typeof tap>[1]) => client.shouldOverrideUrlLoading(screen.webView as never, tap(url, how));
  return { ...screen, client, follow };
}

const browsable = 'android.intent.category.BROWSABLE';
const view = 'android.intent.action.VIEW';
const fromApp = { 'com.android.browser.application_id': appPackage };

describe('links', () => {
  it.each([
    'https://example.com/shop',
    'http://example.com/',
    'HTTPS://EXAMPLE.COM/',
    'about:blank',
    'data:text/html,hi',
    'blob:https://example.com/1',
    'javascript:void(0)',
  ])('leaves %s to the web view', (url) => {
    const { follow } = screenWithClient();
    expect(follow(url)).toBe(false);
    expect(activity.started).toEqual([]);
  });

  it.each([
    [
      'mailto:shop@example.com',
      {
        action: view,
        data: 'mailto:shop@example.com',
        categories: [browsable],
        package: null,
        component: null,
        extras: fromApp,
        selector: null,
      },
      'mail',
    ],
    [
      'tel:+4930123456',
      { action: view, data: 'tel:+4930123456', categories: [browsable], package: null, component: null, extras: fromApp, selector: null },
      'dialer',
    ],
    [
      'geo:52.52,13.40',
      { action: view, data: 'geo:52.52,13.40', categories: [browsable], package: null, component: null, extras: fromApp, selector: null },
      'maps',
    ],
    [
      'market://details?id=com.example',
      {
        action: view,
        data: 'market://details?id=com.example',
        categories: [browsable],
        package: null,
        component: null,
        extras: fromApp,
        selector: null,
      },
      null,
    ],
    // An explicit component, whether the app's own private activity or another app's, is dropped.
    [
      `intent://open/#Intent;scheme=shop;package=com.example.shop;component=${appPackage}/.Private;S.k=v;end`,
      {
        action: view,
        data: 'shop://open/',
        categories: [browsable],
        package: 'com.example.shop',
        component: null,
        extras: { k: 'v', ...fromApp },
        selector: null,
      },
      null,
    ],
    [
      'intent:#Intent;action=android.intent.action.MAIN;category=android.intent.category.LAUNCHER;component=com.bank/.Transfer;end',
      {
        action: 'android.intent.action.MAIN',
        data: null,
        categories: ['android.intent.category.LAUNCHER', browsable],
        package: null,
        component: null,
        extras: fromApp,
        selector: null,
      },
      null,
    ],
    // The selector is dropped, which would otherwise pick the activity in the intent's place.
    [
      'intent://x/#Intent;scheme=mailto;SEL;component=com.bank/.Transfer;end',
      { action: view, data: 'mailto://x/', categories: [browsable], package: null, component: null, extras: fromApp, selector: null },
      'mail',
    ],
    [
      'intent:#Intent;SEL;action=android.intent.action.VIEW;scheme=tel;end',
      { action: view, data: null, categories: [browsable], package: null, component: null, extras: fromApp, selector: null },
      null,
    ],
    // Typed extras reach the app as their types.
    [
      'intent://open/#Intent;scheme=shop;i.count=3;l.id=9007199254740993;B.fast=TRUE;d.x=1e3;f.y=0.1;s.z=-2;b.w=127;c.c=xy;S.t=a%20b;end',
      {
        action: view,
        data: 'shop://open/',
        categories: [browsable],
        package: null,
        component: null,
        extras: { count: 3, id: 9007199254740993n, fast: true, x: 1000, y: Math.fround(0.1), z: -2, w: 127, c: 'x', t: 'a b', ...fromApp },
        selector: null,
      },
      null,
    ],
  ])('hands %s to the system, sanitised', (url, intent, app) => {
    const { follow, webView } = screenWithClient();
    calls.length = 0;
    expect(follow(url)).toBe(true);
    // In the other app's own task: in this app's, the launcher icon's singleTask launch would clear it away, a draft with it.
    expect(activity.started).toEqual([{ intent, app, task: 'its own' }]);
    // Whether an app took it or not, the page stays.
    expect(calls).toEqual([]);
    expect(webView.destroyed).toBe(false);
  });

  type Step = ['follow', string, Parameters<typeof tap>[1]] | ['page started'] | ['app loads'] | ['touch'] | ['later', number];
  it.each<[string, Step[], string[]]>([
    ['a page that navigates by itself', [['follow', 'mailto:a@example.com', { gesture: false }]], []],
    ["a redirect no tap began, as an ad frame's", [['follow', 'market://details?id=x', { gesture: false, redirect: true }]], []],
    ['a tapped link in a frame', [['follow', 'mailto:a@example.com', { gesture: true, frame: true }]], []],
    ['a tapped link', [['follow', 'mailto:a@example.com', { gesture: true }]], ['mailto:a@example.com']],
    [
      'a redirect whose chain began with a tap',
      [
        ['follow', 'https://example.com/go', { gesture: true }],
        ['follow', 'mailto:b@example.com', { gesture: false, redirect: true }],
      ],
      ['mailto:b@example.com'],
    ],
    [
      'a redirect after the tapped page started',
      [
        ['follow', 'https://example.com/go', { gesture: true }],
        ['page started'],
        ['follow', 'mailto:b@example.com', { gesture: false, redirect: true }],
      ],
      [],
    ],
    [
      'a redirect of a page the app loads after a tap',
      [
        ['follow', 'https://example.com/go', { gesture: true }],
        ['app loads'],
        ['follow', 'mailto:b@example.com', { gesture: false, redirect: true }],
      ],
      [],
    ],
    [
      'a redirect after a navigation with no tap',
      [
        ['follow', 'https://example.com/go', { gesture: true }],
        ['follow', 'https://example.com/auto', { gesture: false }],
        ['follow', 'mailto:b@example.com', { gesture: false, redirect: true }],
      ],
      [],
    ],
    // Android never offers a form's POST: the touch that sent it begins the chain its redirect ends.
    [
      'a tapped form POSTed and redirected to an app',
      [['touch'], ['follow', 'mailto:pay@example.com', { gesture: false, redirect: true }]],
      ['mailto:pay@example.com'],
    ],
    [
      'a redirect after the touched page started',
      [['touch'], ['page started'], ['follow', 'mailto:b@example.com', { gesture: false, redirect: true }]],
      [],
    ],
    // A tapped tel: link never starts a page: handed over, its chain ends there.
    [
      'a redirect after a tapped link went to another app',
      [
        ['follow', 'tel:123', { gesture: true }],
        ['follow', 'mailto:b@example.com', { gesture: false, redirect: true }],
      ],
      ['tel:123'],
    ],
    // A tapped download never starts a page either: its chain runs out.
    [
      'a redirect 15 s after the tap its chain began with',
      [
        ['follow', 'https://example.com/statement.pdf', { gesture: true }],
        ['later', tapChainTimeoutMs + 1],
        ['follow', 'mailto:b@example.com', { gesture: false, redirect: true }],
      ],
      [],
    ],
    [
      'a redirect just inside those 15 s',
      [
        ['follow', 'https://example.com/statement.pdf', { gesture: true }],
        ['later', tapChainTimeoutMs],
        ['follow', 'mailto:b@example.com', { gesture: false, redirect: true }],
      ],
      ['mailto:b@example.com'],
    ],
  ])('hands another app only what a tap started: %s', (_case, steps, started) => {
    let now = 1_000_000;
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    const { follow, client, webView, state } = screenWithClient();
    for (const [step, url, how] of steps) {
      if (step === 'follow') follow(url, how);
      else if (step === 'page started') client.onPageStarted(webView as never, 'https://example.com/go', null as never);
      else if (step === 'touch') webView.touchDown();
      else if (step === 'later') now += url;
      else state._controller.reload();
    }
    expect(activity.started.map((s) => s.intent.data)).toEqual(started);
    clock.mockRestore();
  });

  const fallback = (to: string) => `intent://open/#Intent;scheme=shop;S.browser_fallback_url=${encodeURIComponent(to)};end`;
  it.each([
    [
      'loads its http or https fallback in the web view',
      fallback('https://example.com/get-the-app'),
      {},
      ['loadUrl(https://example.com/get-the-app, {})'],
    ],
    ['loads no fallback but a web page', fallback('javascript:alert(1)'), {}, []],
    ['loads no fallback for a link no tap started', fallback('https://example.com/get-the-app'), { gesture: false, redirect: true }, []],
    [
      'loads nothing when an app takes the link',
      'intent://open/#Intent;scheme=mailto;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
      {},
      [],
    ],
  ])('for an app link no app takes, %s', (_case, url, how, loads) => {
    const { follow, webView } = screenWithClient();
    calls.length = 0;
    expect(follow(url, how)).toBe(true);
    expect(calls.filter((c) => c.startsWith('loadUrl'))).toEqual(loads);
    if (loads.length) expect(webView.url).toBe('https://example.com/get-the-app');
  });

  it("counts a fallback's redirect to another app as the tap's", () => {
    const { follow } = screenWithClient();
    follow(fallback('https://example.com/get-the-app'));
    follow('market://details?id=shop', { gesture: false, redirect: true });
    expect(activity.started.map((s) => [s.intent.data, s.app])).toEqual([
      ['shop://open/', null],
      ['market://details?id=shop', null],
    ]);
  });

  it('takes the old single-argument call as a tap', () => {
    const { client, webView } = screenWithClient();
    expect(client.shouldOverrideUrlLoading(webView as never, 'mailto:c@example.com')).toBe(true);
    expect(activity.started.map((s) => s.intent.data)).toEqual(['mailto:c@example.com']);
  });

  // What Android throws on the way: each leaves the page as it is, and nothing escapes to the web view.
  it.each([
    ['no end', 'intent://x/#Intent;scheme=shop', 'URISyntaxException', false],
    ['an extra of no known type', 'intent:#Intent;x.n=1;end', 'URISyntaxException', false],
    ['an empty char extra', 'intent:#Intent;c.n=;end', 'URISyntaxException', false],
    ['an int that is not one', 'intent:#Intent;i.n=abc;end', 'NumberFormatException', false],
    ['an int out of range', 'intent:#Intent;i.n=2147483648;end', 'NumberFormatException', false],
    ['a byte out of range', 'intent:#Intent;b.n=128;end', 'NumberFormatException', false],
    ['a float that is not one', 'intent:#Intent;f.n=1,5;end', 'NumberFormatException', false],
    ['bad launch flags', 'intent:#Intent;launchFlags=0xZZ;end', 'NumberFormatException', false],
    ['an activity guarded by a permission the app lacks', 'bank://transfer?to=me', 'SecurityException', true],
    ['a file inside an intent', 'intent:///sdcard/secret.txt#Intent;scheme=file;end', undefined, false],
  ])('does nothing for %s (%s)', (_case, url, thrown, started) => {
    const Intent = android.content.Intent;
    if (thrown && !started) expect(() => Intent.parseUri(url, Intent.URI_INTENT_SCHEME)).toThrow(thrown);
    const { follow, webView } = screenWithClient();
    calls.length = 0;
    expect(follow(url)).toBe(true);
    expect(activity.started.map(({ app }) => app)).toEqual(started ? [null] : []);
    expect(calls).toEqual([]);
    expect(webView.destroyed).toBe(false);
  });

  it.each(['file:///sdcard/Download/statement.pdf', 'content://com.example.provider/private', 'FILE:///etc/hosts'])(
    'never hands %s to another app',
    (url) => {
      const { follow } = screenWithClient();
      expect(follow(url)).toBe(true);
      expect(activity.started).toEqual([]);
    },
  );

  it('lets through what is no Java exception: a fault of the app itself', () => {
    const { follow } = screenWithClient();
    activity.resolve = () => {
      throw new TypeError('a bug');
    };
    expect(() => follow('mailto:a@example.com')).toThrow('a bug');
  });
});

describe('the intent stand-in: Intent.parseUri as Intent.java reads a URI', () => {
  const parse = (url: string) => android.content.Intent.parseUri(url, android.content.Intent.URI_INTENT_SCHEME) as unknown as FakeIntent;
  it.each([
    ['mailto:a@example.com', { action: view, data: 'mailto:a@example.com', package: null, component: null, extras: {}, selector: null }],
    // A fragment that is not an intent's stays part of the URI.
    ['intent://x/#top', { action: view, data: 'intent://x/#top', package: null, component: null, extras: {}, selector: null }],
    [
      'intent:#Intent;package=com.example;end',
      { action: view, data: null, package: 'com.example', component: null, extras: {}, selector: null },
    ],
    // With a package, a selector is dropped by parseUri itself; a selector's scheme is its data.
    [
      'intent:#Intent;package=com.example;SEL;scheme=tel;end',
      { action: view, data: null, package: 'com.example', component: null, extras: {}, selector: null },
    ],
    [
      'intent:#Intent;SEL;scheme=tel;end',
      {
        action: view,
        data: null,
        package: null,
        component: null,
        extras: {},
        selector: { action: null, data: 'tel:', categories: [], package: null, component: null, extras: {}, selector: null },
      },
    ],
    // An empty class names no component; keys and values are decoded, and a key may end in anything.
    [
      'intent:#Intent;component=com.example/;S.a%3Db=%E2%82%AC;end',
      { action: view, data: null, package: null, component: null, extras: { 'a=b': '€' }, selector: null },
    ],
    [
      'android-app://com.example/https/example.com/path?q=1',
      { action: view, data: 'https://example.com/path?q=1', package: 'com.example', component: null, extras: {}, selector: null },
    ],
    [
      'android-app://com.example',
      { action: 'android.intent.action.MAIN', data: null, package: 'com.example', component: null, extras: {}, selector: null },
    ],
    [
      'intent:#Intent;d.x=NaN;f.y=-Infinity;d.z= 2.5d ;end',
      { action: view, data: null, package: null, component: null, extras: { x: NaN, y: -Infinity, z: 2.5 }, selector: null },
    ],
  ])('%s', (url, expected) => {
    const { categories: _categories, ...described } = parse(url).describe();
    expect(described).toEqual(expected);
  });
});

describe('new windows: the component loads them in the web view', () => {
  /** The page asks for a new window; the transport web view the app hands back, if it does. */
  function openWindow(screen: ReturnType<typeof screenWithClient>) {
    const transport = new FakeWebViewTransport();
    const message = new FakeMessage(transport);
    const opened = screen.state._controller.pageRequestHandler.onCreateWindow(screen.webView as never, false, true, message as never);
    const windowView = transport.getWebView() as FakeWebView;
    const navigate = (url: string, how?: Parameters<typeof tap>[1]) =>
      (windowView.webViewClient as NavigationHandler).shouldOverrideUrlLoading(windowView as never, tap(url, how));
    return { opened, message, windowView, navigate };
  }

  it("hands Android a web view of its own, and loads that window's page in the app's web view, which stays", () => {
    const screen = screenWithClient();
    calls.length = 0;
    const { opened, message, windowView, navigate } = openWindow(screen);
    expect(opened).toBe(true);
    expect(message.sent).toBe(1);
    expect(windowView).not.toBe(screen.webView);
    expect(windowView.getContext()).toBe(screen.state._controller.context);
    // Nothing is shown of it: it is never put on screen.
    expect(windowView.getParent()).toBeNull();
    calls.length = 0;
    expect(navigate('https://example.com/terms')).toBe(true);
    expect(calls).toEqual(['stopLoading', 'loadUrl(https://example.com/terms, {})']);
    expect(screen.webView.url).toBe('https://example.com/terms');
    expect(windowView.destroyed).toBe(false);
    runLooper();
    expect(windowView.destroyed).toBe(true);
    expect(screen.page.content!.nativeViewProtected).toBe(screen.webView);
    // Later navigations of the closed window are refused.
    calls.length = 0;
    expect(navigate('https://example.com/other')).toBe(true);
    expect(calls).toEqual([]);
  });

  it.each([
    ['a mailto: link, tapped', 'mailto:shop@example.com', { gesture: true }, ['mail']],
    // The window opened for a tap, so its navigation counts as tapped even where Android does not say so.
    ['a mailto: window whose navigation comes without the tap', 'mailto:shop@example.com', { gesture: false }, ['mail']],
    ['an app link the server redirected to', 'intent://open/#Intent;scheme=shop;end', { gesture: false, redirect: true }, [null]],
  ])('takes %s by the link rules: to the app the system picks, and the page stays', (_case, url, how, started) => {
    const screen = screenWithClient();
    const { navigate, windowView } = openWindow(screen);
    calls.length = 0;
    expect(navigate(url, how)).toBe(true);
    expect(activity.started.map(({ app }) => app)).toEqual(started);
    expect(calls).toEqual(['stopLoading']);
    runLooper();
    expect(windowView.destroyed).toBe(true);
  });

  it("counts the redirect of the page it loads for a window as the window's tap", () => {
    const screen = screenWithClient();
    const { navigate } = openWindow(screen);
    navigate('https://example.com/to-the-app', { gesture: false });
    screen.follow('intent://open/#Intent;scheme=mailto;end', { gesture: false, redirect: true });
    expect(activity.started.map((s) => s.intent.data)).toEqual(['mailto://open/']);
  });

  it('keeps a window opened blank until the page sends it somewhere', () => {
    const screen = screenWithClient();
    const { navigate, windowView } = openWindow(screen);
    expect(navigate('about:blank')).toBe(false);
    runLooper(blankWindowWaitMs - 1);
    expect(windowView.destroyed).toBe(false);
    expect(navigate('https://example.com/sign-in')).toBe(true);
    expect(screen.webView.url).toBe('https://example.com/sign-in');
  });

  it.each([
    ['after a while', (_screen: ReturnType<typeof screenWithClient>) => runLooper(blankWindowWaitMs)],
    [
      'when the page that opened it leaves',
      (screen: ReturnType<typeof screenWithClient>) =>
        screen.client.onPageStarted(screen.webView as never, 'https://example.com/next', null as never),
    ],
    ['when the screen goes for good', (screen: ReturnType<typeof screenWithClient>) => screen.state._controller.destroy()],
  ])('destroys a window left blank %s', (_case, leave) => {
    const screen = screenWithClient();
    const { navigate, windowView } = openWindow(screen);
    navigate('about:blank');
    leave(screen);
    runLooper();
    expect(windowView.destroyed).toBe(true);
    expect(pendingOnLooper()).toBe(0);
    // The window's own page starting later does not open anything.
    expect(navigate('https://example.com/late')).toBe(true);
    expect(screen.webView.url).not.toBe('https://example.com/late');
  });

  it("answers the renderer's death for a window's web view by destroying it, and nothing of it runs later", () => {
    const screen = screenWithClient();
    const { navigate, windowView } = openWindow(screen);
    navigate('about:blank');
    calls.length = 0;
    const client = windowView.webViewClient as android.webkit.WebViewClient;
    expect(client.onRenderProcessGone(windowView as never, { didCrash: () => false } as never)).toBe(true);
    expect(calls).toEqual(['destroy']);
    runLooper(blankWindowWaitMs);
    expect(calls).toEqual(['destroy']);
  });

  it('closes a window a form was POSTed into, with nothing loaded', () => {
    const screen = screenWithClient();
    const { windowView } = openWindow(screen);
    calls.length = 0;
    (windowView.webViewClient as android.webkit.WebViewClient).onPageStarted(windowView as never, 'https://example.com/pay', null as never);
    runLooper();
    expect(windowView.destroyed).toBe(true);
    expect(calls).toEqual(['stopLoading', 'destroy']);
  });

  it('opens nothing for a window no tap asked for, as browsers block pop-ups', () => {
    const screen = screenWithClient();
    const made = FakeWebView.instances.length;
    const message = new FakeMessage(new FakeWebViewTransport());
    expect(screen.state._controller.pageRequestHandler.onCreateWindow(screen.webView as never, false, false, message as never)).toBe(false);
    expect(message.sent).toBe(0);
    expect(FakeWebView.instances).toHaveLength(made);
  });

  it('opens nothing once the controller is gone', () => {
    const screen = screenWithClient();
    const handler = screen.state._controller.pageRequestHandler;
    (handler as unknown as { controller: WeakRef<object> }).controller = { deref: () => undefined } as WeakRef<object>;
    const message = new FakeMessage(new FakeWebViewTransport());
    expect(handler.onCreateWindow(screen.webView as never, false, true, message as never)).toBe(false);
    expect(message.sent).toBe(0);
  });
});

describe('a dead renderer', () => {
  type Detail = android.webkit.RenderProcessGoneDetail;
  const crashed = { didCrash: () => true, rendererPriorityAtExit: () => 2 } as unknown as Detail;

  function crash(webView: FakeWebView) {
    return (webView.webViewClient as NavigationHandler).onRenderProcessGone(webView as never, crashed);
  }

  it('is answered as handled, and a new web view like the first takes its place on screen and loads the page', () => {
    const { state, page, webView } = showScreen(new WebViewScreen());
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
    expect(calls).toEqual([
      ...creation,
      'getSettings',
      'settings.setJavaScriptEnabled(true)',
      'destroy',
      'loadUrl(https://example.com/basket, {})',
    ]);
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
    const { page, webView } = showScreen(new WebViewScreen());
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
    const { webView } = showScreen(new WebViewScreen());
    webView.followLink('https://example.com/basket');
    crash(webView);
    now.mockReturnValue(1_000_000 + rendererRetryWindowMs);
    crash(FakeWebView.instances[1]);
    expect(FakeWebView.instances[2].url).toBe('https://example.com/basket');
    now.mockRestore();
  });

  it('in the background is replaced at once, and its page loaded once, when the activity is in front again', () => {
    const { page, webView } = showScreen(new WebViewScreen());
    webView.followLink('https://example.com/basket');
    pauseActivity(activity);
    calls.length = 0;
    expect(crash(webView)).toBe(true);
    const [, replacement] = FakeWebView.instances;
    expect(page.content!.nativeViewProtected).toBe(replacement);
    expect(calls.filter((c) => c.startsWith('loadUrl'))).toEqual([]);
    // It dies again before it has loaded anything: still the same page, still waiting.
    crash(replacement);
    const third = FakeWebView.instances[2];
    expect(calls.filter((c) => c.startsWith('loadUrl'))).toEqual([]);
    resumeActivity(activity);
    expect(calls.filter((c) => c.startsWith('loadUrl'))).toEqual(['loadUrl(https://example.com/basket, {})']);
    expect(third.url).toBe('https://example.com/basket');
    pauseActivity(activity);
    resumeActivity(activity);
    expect(calls.filter((c) => c.startsWith('loadUrl'))).toHaveLength(1);
  });

  it.each([
    ["the screen's web view", (screen: ReturnType<typeof screenWithClient>) => screen.webView],
    [
      "a new window's web view",
      (screen: ReturnType<typeof screenWithClient>) => {
        const transport = new FakeWebViewTransport();
        screen.state._controller.pageRequestHandler.onCreateWindow(
          screen.webView as never,
          false,
          true,
          new FakeMessage(transport) as never,
        );
        return transport.getWebView() as FakeWebView;
      },
    ],
  ])("is answered true for %s even when the app's handling throws, and the error is thrown after", (_case, webViewOfCase) => {
    const screen = screenWithClient();
    const webView = webViewOfCase(screen);
    vi.spyOn(webView, 'destroy').mockImplementation(() => {
      throw new Error('destroy failed');
    });
    expect(crash(webView)).toBe(true);
    expect(() => runLooper()).toThrow('destroy failed');
  });

  it('is ignored for a web view that was already replaced', () => {
    const { webView } = showScreen(new WebViewScreen());
    crash(webView);
    expect(crash(webView)).toBe(true);
    expect(FakeWebView.instances).toHaveLength(2);
  });
});
