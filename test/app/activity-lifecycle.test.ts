// The screen when Android destroys its activity: made anew for a configuration change, with
// full-screen pages up or not, and finished at the root then launched again (Android 8 to 11).
import { beforeAll, describe, expect, it } from 'vitest';
import { Application } from '@nativescript/core';
import '../../src/main';
import { registerAndroidWebView } from '../../src/webview/android-web-view-platform';
import type { PageRequestHandler } from '../../src/webview/page-request-handler';
import { FakeActivity, FakeView, FakeWebView } from '../../stand-in-phone/android';
import { destroyInBackground, finishAndRelaunch, recreateActivity } from '../../stand-in-phone/nativescript-core/activity-lifecycle';
import { Application as StandInApplication, type Page } from '../../stand-in-phone/nativescript-core/nativescript-core';
import { activity, pagesAbove, showScreen, standIn, webViewOf } from '../../stand-in-phone/app-harness/harness';
import { recorder } from './recorder';
import { WebViewScreen } from '../../src/screen/web-view-screen';

beforeAll(() => registerAndroidWebView());

const app = Application as unknown as typeof StandInApplication;

describe.each([
  ['a configuration change that makes the activity anew', recreateActivity],
  ['“Don’t keep activities”, and the user coming back', destroyInBackground],
])('%s', (_way, remake) => {
  it.each([0, 1, 2])(
    'with %i full-screen pages up: each page is told once its view was hidden, and the web view is back on screen',
    (pages) => {
      const screen = showScreen(new WebViewScreen());
      const handler = screen.state._controller.pageRequestHandler as PageRequestHandler;
      const { log, fake } = recorder();
      for (let n = 1; n <= pages; n++) handler.onShowCustomView(new FakeView() as never, fake(`callback ${n}`));
      const next = new FakeActivity('re-created activity');

      remake(screen.page, next);

      expect(pagesAbove(screen.page)).toEqual([]);
      expect(log.sort()).toEqual(Array.from({ length: pages }, (_, n) => `callback ${n + 1}.onCustomViewHidden()`));
      const host = standIn(screen.page).content!;
      expect(host.nativeViewProtected).toBe(screen.webView);
      expect(screen.webView.context.getBaseContext()).toBe(next);
      expect(FakeWebView.instances).toEqual([screen.webView]);
      expect(screen.webView.destroyed).toBe(false);

      // The page's own exit afterwards finds nothing to close and tells the page nothing more.
      handler.onHideCustomView();
      expect(log).toHaveLength(pages);
    },
  );

  it('shows a later full-screen request on a page over the screen in the new activity', () => {
    const screen = showScreen(new WebViewScreen());
    const handler = screen.state._controller.pageRequestHandler as PageRequestHandler;
    const { fake } = recorder();
    handler.onShowCustomView(new FakeView() as never, fake('callback'));
    const next = new FakeActivity('re-created activity');
    remake(screen.page, next);
    handler.onShowCustomView(new FakeView() as never, fake('callback'));
    const [page] = pagesAbove(screen.page);
    expect(page._context).toBe(next);
  });
});

describe('back at the root before Android 12, then launched again', () => {
  function launch(): Page {
    const page = (app.runEntry!.create() as unknown as { currentPage: Page }).currentPage;
    page._setupUI(activity);
    return page;
  }

  it('destroys the finished activity’s web view, so one web view is left, in the new activity', () => {
    const first = launch();
    const [old] = FakeWebView.instances;
    const next = new FakeActivity('launched again');

    const page = finishAndRelaunch(first, next);

    expect(old.destroyed).toBe(true);
    const live = FakeWebView.instances.filter((webView) => !webView.destroyed);
    expect(live).toHaveLength(1);
    expect(standIn(page).content!.nativeViewProtected).toBe(live[0]);
    expect(live[0].context.getBaseContext()).toBe(next);
  });

  it('keeps the web view when the activity is only made anew, and destroys the replacement of a dead one when it finishes', () => {
    const screen = showScreen(new WebViewScreen());
    const controller = screen.state._controller;
    recreateActivity(screen.page, new FakeActivity('re-created activity'));
    expect(screen.webView.destroyed).toBe(false);

    controller.replaceDeadWebView(controller.webView);
    const replacement = webViewOf(controller);
    finishAndRelaunch(screen.page, new FakeActivity('launched again'));
    expect(replacement.destroyed).toBe(true);
  });
});
