import { isForAnotherApp, linkUrl } from './navigation-handler';
import type { ControllerView } from './controller-view';
import { asContext } from './as-context';
import { webViewPlatform } from './web-view-platform';

/**
 * The web view component's default for a page's new window (a `target=_blank` link or form, a
 * named target, `window.open`): its page loads in the app's one web view, in place of the page
 * that asked, by the same link rules as any navigation. Android's own default opens nothing
 * (WebChromeClient.onCreateWindow returns false), which leaves such links dead.
 *
 * Android makes the window's contents first and holds its requests until the app hands over a
 * web view for them (AwWebContentsDelegate::AddNewContents, ShouldResumeRequestsForCreatedWindow;
 * the web view arrives through `WebView.WebViewTransport` and `resultMsg.sendToTarget()`). The
 * web view handed over here is never shown: its client takes the window's first navigation, and
 * the web view is destroyed. `window.close()` is left to Android, which does nothing with it.
 */
export function openNewWindowInPlace(controller: ControllerView, resultMsg: android.os.Message): boolean {
  // The typings disagree on nullability across the Context hierarchy; the wrapper is a Context.
  const transport = webViewPlatform().createWebView(asContext(controller.context));
  transport.setWebViewClient(new NewWindowClient(controller));
  (resultMsg.obj as android.webkit.WebView.WebViewTransport).setWebView(transport);
  resultMsg.sendToTarget();
  return true;
}

/** The client of a new window's web view: its first real navigation goes to the app's web view. */
@NativeClass()
class NewWindowClient extends android.webkit.WebViewClient {
  private readonly controller: WeakRef<ControllerView>;
  private done = false;

  constructor(controller: ControllerView) {
    super();
    this.controller = new WeakRef(controller);
    return __native(this);
  }

  override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, url: string): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest | string): boolean {
    // Both Java overloads arrive here.
    const url = linkUrl(request);
    // A window opened blank, for the page to send somewhere later (`window.open()`, then `location`): it waits.
    if (this.done || /^about:/i.test(url)) return this.done;
    this.done = true;
    close(view);
    const controller = this.controller.deref();
    if (controller && !isForAnotherApp(view.getContext(), request)) {
      controller.loadRequest(android.net.Uri.parse(url), { method: 'get', headers: {} });
    }
    return true;
  }

  // A form POSTed into a new window is never offered above, and cannot be sent again here: the window closes with nothing shown.
  override onPageStarted(view: android.webkit.WebView, url: string, _favicon: android.graphics.Bitmap): void {
    if (this.done || /^about:/i.test(url)) return;
    this.done = true;
    close(view);
  }
}

/** Stops a new window's web view and destroys it; posted, as a web view is not destroyed inside its own callback. */
function close(view: android.webkit.WebView): void {
  view.stopLoading();
  view.post(new java.lang.Runnable({ run: () => view.destroy() }));
}
