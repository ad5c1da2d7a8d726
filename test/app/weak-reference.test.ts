import { expect, it } from 'vitest';
import { registerAndroidWebView } from '../../src/webview/android-web-view-platform';
import { WebViewController } from '../../src/webview/web-view-controller';
import { FakeView, FakeWebView } from '../../stand-in-phone/android';
import { recorder } from './recorder';

const collectGarbage = (globalThis as { gc?: () => void }).gc;

/** A controller with full-screen callbacks that only count; nothing but the returned WeakRef points at it. */
function abandonedController(counts: { shows: number; hides: number }) {
  const controller = new WebViewController();
  controller.setFullscreenCallbacks(
    () => counts.shows++,
    () => counts.hides++,
  );
  return new WeakRef(controller);
}

it('lets the controller be collected while its web view and handler live on, and then takes the first step of show and hide', async () => {
  expect(collectGarbage, 'run the tests with --expose-gc').toBeTypeOf('function');
  registerAndroidWebView();
  const counts = { shows: 0, hides: 0 };
  const controller = abandonedController(counts);
  // The platform keeps the web view, which keeps its handler and scroll listener.
  const webView = FakeWebView.instances[0];
  const handler = webView.chromeClient as WebViewController['pageRequestHandler'];

  for (let round = 0; round < 50 && controller.deref(); round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage!();
  }
  expect(controller.deref()).toBeUndefined();

  const { log, fake } = recorder();
  handler.onShowCustomView(new FakeView() as never, fake('callback'));
  handler.onHideCustomView();
  webView.scrollListener!.onScrollChange(webView, 0, 10, 0, 0);
  expect(log).toEqual(['callback.onCustomViewHidden()']);
  expect(counts).toEqual({ shows: 0, hides: 0 });
});
