// The camera's cutout: the page is laid out into it edge to edge, and the toolkit pads the page by
// the system bars and the keyboard only, so the web view must keep clear of it itself.
import { beforeAll, describe, expect, it } from 'vitest';
import { WebViewScreen } from '../../src/screen/web-view-screen';
import { registerAndroidWebView } from '../../src/webview/android-web-view-platform';
import type { NavigationHandler } from '../../src/webview/navigation-handler';
import { activity, FakeWebView } from '../../stand-in-phone/android';
import { activityWindow, landscapeInsets, portraitInsets } from '../../stand-in-phone/android/android-window';
import { FakeInsets, insetTypes } from '../../stand-in-phone/android/window-insets';
import { showScreen } from '../../stand-in-phone/app-harness/harness';
import type { FakeLayoutBase } from '../../stand-in-phone/nativescript-core/layout-base';

beforeAll(() => registerAndroidWebView());

/** Where the web view's edges are, from the window's: the page's padding and the web view's margins. */
function webViewEdges(webView: FakeWebView) {
  const page = webView.getParent() as FakeLayoutBase;
  const margins = webView.getLayoutParams();
  return {
    left: page.padding.left + margins.leftMargin,
    top: page.padding.top + margins.topMargin,
    right: page.padding.right + margins.rightMargin,
    bottom: page.padding.bottom + margins.bottomMargin,
  };
}

/** Each side of the web view at least as far in as the cutout and the bars reach. */
function clearOf(webView: FakeWebView) {
  const reach = activityWindow(activity)
    .insets()
    .getInsets(insetTypes.displayCutout | insetTypes.statusBars | insetTypes.navigationBars | insetTypes.ime);
  const edges = webViewEdges(webView);
  return {
    left: edges.left >= reach.left,
    top: edges.top >= reach.top,
    right: edges.right >= reach.right,
    bottom: edges.bottom >= reach.bottom,
  };
}

const clear = { left: true, top: true, right: true, bottom: true };

describe('the display cutout', () => {
  it.each([
    ['upright, the cutout within the status bar', portraitInsets, { left: 0, top: 63, right: 0, bottom: 63 }],
    ['on its side, the camera on the left', landscapeInsets, { left: 110, top: 63, right: 0, bottom: 63 }],
    [
      'on its side with the keyboard open',
      { ...landscapeInsets, ime: FakeInsets.of(0, 0, 0, 700) },
      { left: 110, top: 63, right: 0, bottom: 700 },
    ],
    [
      'on its other side, the camera on the right',
      { ...landscapeInsets, displayCutout: FakeInsets.of(0, 0, 110, 0) },
      { left: 0, top: 63, right: 110, bottom: 63 },
    ],
  ])('keeps the page clear of it %s, and no further in', (_case, insets, edges) => {
    const { webView } = showScreen(new WebViewScreen());
    activityWindow(activity).setInsets(insets);
    expect(clearOf(webView)).toEqual(clear);
    expect(webViewEdges(webView)).toEqual(edges);
  });

  it('keeps the web view that took the place of a dead one clear of it too', () => {
    const { webView } = showScreen(new WebViewScreen());
    activityWindow(activity).setInsets(landscapeInsets);
    webView.followLink('https://example.com/');
    (webView.webViewClient as NavigationHandler).onRenderProcessGone(webView as never, { didCrash: () => true } as never);
    const replacement = FakeWebView.instances[1];
    expect(webViewEdges(replacement)).toEqual({ left: 110, top: 63, right: 0, bottom: 63 });
  });
});
