// The app's web view seam bound to the Chromium web view, as start-up binds it to Android's: the
// harness is the one place that wires the app to the phone, so the model itself knows nothing of it.
import { registerWebViewPlatform } from '../../src/webview/web-view-platform';
import type { Engine } from '../chromium-webview/engine';

export function registerEngine(engine: Engine): void {
  engine.runLooper();
  registerWebViewPlatform({
    createWebView: (context) => engine.createWebView(context) as unknown as android.webkit.WebView,
  });
}
