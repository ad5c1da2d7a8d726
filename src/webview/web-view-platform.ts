/**
 * The one seam that binds the process to a web view implementation. Start-up registers the
 * Android one; every controller asks this seam for its native web view, so with nothing
 * registered no controller can be created.
 */
export interface WebViewPlatform {
  createWebView(context: android.content.Context): android.webkit.WebView;
}

let registered: WebViewPlatform | undefined;

export function registerWebViewPlatform(platform: WebViewPlatform): void {
  registered = platform;
}

export function webViewPlatform(): WebViewPlatform {
  if (!registered) {
    throw new Error('No web view implementation is registered, so no web view can be created.');
  }
  return registered;
}
