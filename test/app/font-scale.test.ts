// The user's font size changed while the app runs: `fontScale` is in configChanges, so the
// activity and its web view stay, and only the app can carry the new size to the page.
import { beforeAll, describe, expect, it } from 'vitest';
import { WebViewScreen } from '../../src/screen/web-view-screen';
import { registerAndroidWebView } from '../../src/webview/android-web-view-platform';
import type { NavigationHandler } from '../../src/webview/navigation-handler';
import { FakeWebView } from '../../stand-in-phone/android';
import { changeConfiguration, registeredComponentCallbacks } from '../../stand-in-phone/android/configuration';
import { showScreen } from '../../stand-in-phone/app-harness/harness';

beforeAll(() => registerAndroidWebView());

describe('the font size', () => {
  it.each([
    [1.3, 130],
    [0.85, 85],
    // Cut, not rounded, as Android's web view makes it from the scale: 100 * 1.15 is 114.99… there.
    [1.15, 114],
    [2, 200],
  ])('set to %f while the app runs gives the page a text zoom of %i', (fontScale, zoom) => {
    const { webView } = showScreen(new WebViewScreen());
    expect(webView.textZoom).toBe(100);
    changeConfiguration({ fontScale });
    expect(webView.textZoom).toBe(zoom);
  });

  it('reaches the web view that took the place of a dead one, and nothing once the screen is gone', () => {
    const { state, webView } = showScreen(new WebViewScreen());
    webView.followLink('https://example.com/');
    (webView.webViewClient as NavigationHandler).onRenderProcessGone(webView as never, { didCrash: () => true } as never);
    const replacement = FakeWebView.instances[1];
    changeConfiguration({ fontScale: 1.3 });
    expect(replacement.textZoom).toBe(130);
    state._controller.destroy();
    expect(registeredComponentCallbacks()).toBe(0);
    changeConfiguration({ fontScale: 1 });
    expect(replacement.textZoom).toBe(130);
  });
});
