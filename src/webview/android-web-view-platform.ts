import { registerWebViewPlatform } from './web-view-platform';

/**
 * Registers the system's Android WebView as the process's web view. It refuses when the device
 * has no WebView provider (disabled, or being updated), so that start-up reports it once
 * instead of every web view construction failing deep inside the framework.
 */
export function registerAndroidWebView(): void {
  if (android.webkit.WebView.getCurrentWebViewPackage() == null) {
    throw new Error('No Android System WebView package is installed and enabled on this device');
  }
  registerWebViewPlatform({
    createWebView: (context) => new android.webkit.WebView(context),
  });
}
