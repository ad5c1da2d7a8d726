import { beforeAll, describe, expect, it } from 'vitest';
import { registerAndroidWebView } from '../../src/webview/android-web-view-platform';
import { CustomViewHost } from '../../src/webview/custom-view-host';
import { FullscreenContentPage } from '../../src/webview/fullscreen-content-page';
import type { PageRequestHandler } from '../../src/webview/page-request-handler';
import { WebViewController } from '../../src/webview/web-view-controller';
import { WebViewHost } from '../../src/webview/web-view-host';
import { FakeView } from '../../stand-in-phone/android';
import { Page } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { activity, pagesAbove, showScreen, standIn } from '../../stand-in-phone/app-harness/harness';
import { recorder } from './recorder';
import { WebViewScreen } from '../../src/screen/web-view-screen';

beforeAll(() => registerAndroidWebView());

type CustomViewCallback = android.webkit.WebChromeClient.CustomViewCallback;

function screenWithPage() {
  const screen = showScreen(new WebViewScreen());
  const handler = screen.state._controller.pageRequestHandler as PageRequestHandler;
  const { log, fake } = recorder();
  /** The page asks to show a new custom view; what it is told lands in `log` under `name`. */
  const show = (name = 'callback') => {
    const view = new FakeView();
    handler.onShowCustomView(view as never, fake<CustomViewCallback>(name));
    return view;
  };
  return { ...screen, handler, log, show, stack: () => pagesAbove(screen.page) };
}

describe('full-screen show', () => {
  it('before the web view host was ever built tells the page at once that the view is hidden, and shows nothing', () => {
    const controller = new WebViewController();
    const { log, fake } = recorder();
    controller.pageRequestHandler.onShowCustomView(new FakeView() as never, fake<CustomViewCallback>('callback'));
    expect(log).toEqual(['callback.onCustomViewHidden()']);
    expect(controller.showFullscreenCallback).toBeUndefined();
  });

  it('pushes a full-screen page over the screen that embeds the custom view', () => {
    const { show, stack, log, page } = screenWithPage();
    const view = show();
    const [top] = stack();
    expect(stack()).toHaveLength(1);
    expect(top).toBeInstanceOf(FullscreenContentPage);
    expect(top.modalOptions).toMatchObject({ fullscreen: true, cancelable: false });
    const host = standIn(top).content!;
    expect(host).toBeInstanceOf(CustomViewHost);
    expect(host.nativeViewProtected).toBe(view);
    expect(view.layoutDirection).toBe(0);
    expect(log).toEqual([]);
    // The screen stays underneath with its web view.
    expect(page.content!.nativeViewProtected).toBeDefined();
  });

  it('pushes a second page on top of the first for a second show', () => {
    const { show, stack } = screenWithPage();
    const first = show();
    const second = show();
    expect(stack().map((p) => standIn(p).content!.nativeViewProtected)).toEqual([first, second]);
  });

  it('is not dismissed by a touch outside it', () => {
    const { show, stack, log } = screenWithPage();
    show();
    stack()[0].touchOutside();
    expect(stack()).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it('keeps callbacks set before the host was built', () => {
    const controller = new WebViewController();
    const shown: unknown[] = [];
    const hide = () => {};
    controller.setFullscreenCallbacks((host) => shown.push(host), hide);
    const page = new Page();
    page.content = standIn(new WebViewHost(controller));
    page._setupUI(activity);
    expect(controller.hideFullscreenCallback).toBe(hide);
    controller.pageRequestHandler.onShowCustomView(new FakeView() as never, recorder().fake<CustomViewCallback>('callback'));
    expect(shown).toHaveLength(1);
    expect(shown[0]).toBeInstanceOf(CustomViewHost);
    expect(pagesAbove(page)).toEqual([]);
  });
});

describe('full-screen hide', () => {
  it('closes the topmost full-screen page without echoing the hide back to the page', () => {
    const { show, stack, handler, log } = screenWithPage();
    const first = show('first');
    show('second');
    handler.onHideCustomView();
    expect(stack().map((p) => standIn(p).content!.nativeViewProtected)).toEqual([first]);
    handler.onHideCustomView();
    expect(stack()).toEqual([]);
    expect(log).toEqual([]);
  });

  it('closes nothing when no full-screen page is showing, never the screen itself', () => {
    const { handler, stack, page, log } = screenWithPage();
    handler.onHideCustomView();
    expect(stack()).toEqual([]);
    expect(page.closeRequests).toBe(0);
    expect(page.content!.nativeViewProtected).toBeDefined();
    expect(log).toEqual([]);
  });
});

describe('the back action on a full-screen page', () => {
  it('closes it and tells the page once; the hide that follows is not echoed; a new show works again', () => {
    const { show, stack, handler, log } = screenWithPage();
    show();
    stack()[0].pressBack();
    expect(stack()).toEqual([]);
    expect(log).toEqual(['callback.onCustomViewHidden()']);

    // The web view answers by leaving full-screen, which reaches the app as a hide.
    handler.onHideCustomView();
    expect(log).toEqual(['callback.onCustomViewHidden()']);

    show('again');
    expect(stack()).toHaveLength(1);
    expect(log).toEqual(['callback.onCustomViewHidden()']);
  });

  it('on the upper of two pages tells only that page’s view, and leaves the lower page up', () => {
    const { show, stack, log } = screenWithPage();
    show('lower');
    show('upper');
    stack()[1].pressBack();
    expect(stack()).toHaveLength(1);
    expect(log).toEqual(['upper.onCustomViewHidden()']);
  });
});
