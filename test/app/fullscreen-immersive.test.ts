// The screen while a full-screen page is up, and after it has gone, on both of Android's ways of
// hiding the system bars: WindowInsetsController from API 30, system UI flags before it.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerAndroidWebView } from '../../src/webview/android-web-view-platform';
import type { PageRequestHandler } from '../../src/webview/page-request-handler';
import { FakeActivity, FakeView } from '../../stand-in-phone/android';
import { recreateActivity } from '../../stand-in-phone/nativescript-core/activity-lifecycle';
import { FakeWindow, activityWindow, androidVersion, systemUiFlags as ui } from '../../stand-in-phone/android/android-window';
import type { View } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { activity, pagesAbove, showScreen, standIn } from '../../stand-in-phone/app-harness/harness';
import { recorder } from './recorder';
import { WebViewScreen } from '../../src/screen/web-view-screen';

beforeAll(() => registerAndroidWebView());

type CustomViewCallback = android.webkit.WebChromeClient.CustomViewCallback;

const keepScreenOn = 128;
const systemBars = 7;
const transientBarsBySwipe = 2;
const immersiveFlags =
  ui.SYSTEM_UI_FLAG_IMMERSIVE_STICKY |
  ui.SYSTEM_UI_FLAG_FULLSCREEN |
  ui.SYSTEM_UI_FLAG_HIDE_NAVIGATION |
  ui.SYSTEM_UI_FLAG_LAYOUT_STABLE |
  ui.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN |
  ui.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION;

/** A full-screen dialog's window as the toolkit hands it over, before the app does anything to it. */
const untouchedDialog = () => FakeWindow.fullscreenDialog('untouched');

/** The untouched dialog window kept on and blacked, with `bars` as the path hides them. */
const keptOnAndBlack = (bars: object) => ({
  ...untouchedDialog().state(),
  flags: untouchedDialog().flags | keepScreenOn,
  background: 'ColorDrawable(#000000)',
  ...bars,
});

/** What entering full-screen must do to a dialog's window, and what leaving must do after it. */
const paths = [
  {
    api: 'API 30 and later',
    sdk: 30,
    showCalls: () => [
      'setBackgroundDrawable(ColorDrawable(#000000))',
      `addFlags(${keepScreenOn})`,
      `insets.setSystemBarsBehavior(${transientBarsBySwipe})`,
      `insets.hide(${systemBars})`,
    ],
    immersive: () => keptOnAndBlack({ hiddenBars: systemBars, behavior: transientBarsBySwipe }),
    leaveCalls: () => [
      `insets.show(${systemBars})`,
      `insets.setSystemBarsBehavior(${untouchedDialog().barsBehavior})`,
      `clearFlags(${keepScreenOn})`,
    ],
  },
  {
    api: 'API 29 and earlier',
    sdk: 29,
    showCalls: () => [
      'setBackgroundDrawable(ColorDrawable(#000000))',
      `addFlags(${keepScreenOn})`,
      `decor.setSystemUiVisibility(${untouchedDialog().systemUiVisibility | immersiveFlags})`,
    ],
    immersive: () => keptOnAndBlack({ systemUiVisibility: untouchedDialog().systemUiVisibility | immersiveFlags }),
    leaveCalls: () => [`decor.setSystemUiVisibility(${untouchedDialog().systemUiVisibility})`, `clearFlags(${keepScreenOn})`],
  },
];

/** A window's state as the app must leave it: the dialog's own, black background aside. */
const leftAsBefore = () => ({ ...untouchedDialog().state(), background: 'ColorDrawable(#000000)' });

function fullscreenScreen() {
  const screen = showScreen(new WebViewScreen());
  const handler = screen.state._controller.pageRequestHandler as PageRequestHandler;
  const { fake } = recorder();
  const stack = () => pagesAbove(screen.page);
  const show = (): { page: View; window: FakeWindow } => {
    handler.onShowCustomView(new FakeView() as never, fake<CustomViewCallback>('callback'));
    const page = stack().at(-1)!;
    return { page, window: page.dialogWindow! };
  };
  return { ...screen, handler, stack, show };
}

type Screen = ReturnType<typeof fullscreenScreen>;

/** The ways a full-screen page is closed; the web view reports a navigation that ends full-screen as a hide. */
const waysOut: Array<[string, (screen: Screen, page: View) => void]> = [
  ['the page’s own exit', ({ handler }) => handler.onHideCustomView()],
  ['the back action', (_screen, page) => standIn(page).pressBack()],
  [
    'a navigation that ends full-screen',
    ({ webView, handler }) => {
      webView.followLink('https://example.com/elsewhere');
      handler.onHideCustomView();
    },
  ],
];

describe.each(paths)('on $api', ({ sdk, showCalls, immersive, leaveCalls }) => {
  beforeEach(() => {
    androidVersion.sdk = sdk;
  });

  it('hides the system bars immersively on the page’s own window, blacks it and keeps the screen on', () => {
    const screen = fullscreenScreen();
    const activityBefore = activityWindow(activity).state();
    const { page, window } = screen.show();
    expect(window.log).toEqual(showCalls());
    expect(window.state()).toEqual(immersive());
    expect(standIn(page).backgroundColor).toBe('black');
    expect(activityWindow(activity).state()).toEqual(activityBefore);
  });

  it.each(waysOut)('leaves the screen as before on %s', (_way, close) => {
    const screen = fullscreenScreen();
    const activityBefore = activityWindow(activity).state();
    const { page, window } = screen.show();
    window.log.length = 0;
    close(screen, page);
    expect(screen.stack()).toEqual([]);
    expect(window.log).toEqual(leaveCalls());
    expect(window.state()).toEqual(leftAsBefore());
    expect(window.removed).toBe(true);
    expect(activityWindow(activity).state()).toEqual(activityBefore);
  });

  it.each(waysOut)('keeps the lower of two pages immersive when the upper goes by %s', (_way, close) => {
    const screen = fullscreenScreen();
    const lower = screen.show();
    const upper = screen.show();
    lower.window.log.length = 0;
    close(screen, upper.page);
    expect(screen.stack()).toEqual([lower.page]);
    expect(upper.window.state()).toEqual(leftAsBefore());
    expect(lower.window.state()).toEqual(immersive());
    expect(lower.window.log).toEqual([]);

    close(screen, lower.page);
    expect(screen.stack()).toEqual([]);
    expect(lower.window.state()).toEqual(leftAsBefore());
  });

  it('puts the black back when the dialog starts again, and still leaves the screen as it was first', () => {
    const screen = fullscreenScreen();
    const { page, window } = screen.show();
    standIn(page).restartModal();
    expect(window.state()).toEqual(immersive());
    screen.handler.onHideCustomView();
    expect(window.state()).toEqual(leftAsBefore());
  });

  it('leaves the window as before when the page goes with a re-created activity', () => {
    const screen = fullscreenScreen();
    const { window } = screen.show();
    recreateActivity(screen.page, new FakeActivity('re-created activity'));
    expect(screen.stack()).toEqual([]);
    expect(window.state()).toEqual(leftAsBefore());
  });
});
