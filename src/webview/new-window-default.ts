import { answerRendererGone, isForAnotherApp, linkUrl } from './navigation-handler';
import type { ControllerHandle } from './controller-handle';
import { asContext } from './as-context';
import { mainThread } from './main-thread';
import { webViewPlatform } from './web-view-platform';

/** How long a window opened blank waits for the page to send it somewhere, unless the page leaves first. */
export const blankWindowWaitMs = 60_000;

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
export function openNewWindowInPlace(controller: ControllerHandle, resultMsg: android.os.Message): boolean {
  // The typings disagree on nullability across the Context hierarchy; the wrapper is a Context.
  const transport = webViewPlatform().createWebView(asContext(controller.context));
  const window = new NewWindow(transport, controller);
  transport.setWebViewClient(new NewWindowClient(controller, window));
  (resultMsg.obj as android.webkit.WebView.WebViewTransport).setWebView(transport);
  resultMsg.sendToTarget();
  return true;
}

/**
 * A new window's web view, until it is destroyed. It shares the app's one renderer with the web
 * view on screen, so it must never outlive its use: a dead renderer that a live web view does not
 * answer for ends the app (AwBrowserTerminator's OnRenderProcessGone).
 */
export class NewWindow {
  private closed = false;
  private readonly expire = new java.lang.Runnable({ run: () => this.close() });
  private readonly controller: WeakRef<ControllerHandle>;

  constructor(
    readonly view: android.webkit.WebView,
    controller: ControllerHandle,
  ) {
    this.controller = new WeakRef(controller);
    controller.keepNewWindow(this);
    // The view is never attached to a window, so View.post would wait for ever (View.getRunQueue);
    // the main looper's Handler runs what is posted whatever the view.
    mainThread().postDelayed(this.expire, blankWindowWaitMs);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Stops the window's web view and destroys it, after the callback under way: a web view is not destroyed inside its own. */
  close(): void {
    if (this.closed) return;
    this.forget();
    const { view } = this;
    view.stopLoading();
    mainThread().post(new java.lang.Runnable({ run: () => view.destroy() }));
  }

  /** The renderer is gone: the web view can only be destroyed, which Android lets the app do in onRenderProcessGone. */
  destroyDead(): void {
    if (this.closed) return;
    this.forget();
    this.view.destroy();
  }

  private forget(): void {
    this.closed = true;
    mainThread().removeCallbacks(this.expire);
    this.controller.deref()?.dropNewWindow(this);
  }
}

/** The client of a new window's web view: its first real navigation goes to the app's web view. */
@NativeClass()
class NewWindowClient extends android.webkit.WebViewClient {
  private readonly controller: WeakRef<ControllerHandle>;

  constructor(
    controller: ControllerHandle,
    private readonly window: NewWindow,
  ) {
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
    if (this.window.isClosed || /^about:/i.test(url)) return this.window.isClosed;
    this.window.close();
    const controller = this.controller.deref();
    // The window opened only because a tap asked for it (openNewWindow), so its navigation began
    // with that tap, and so do the redirects of the page loaded for it.
    const loadInstead = (page: string) => controller?.loadTapped(page);
    if (controller && !isForAnotherApp(view.getContext(), request, true, loadInstead)) controller.loadTapped(url);
    return true;
  }

  // A form POSTed into a new window is never offered above, and cannot be sent again here: the window closes with nothing shown.
  override onPageStarted(_view: android.webkit.WebView, url: string, _favicon: android.graphics.Bitmap): void {
    if (this.window.isClosed || /^about:/i.test(url)) return;
    this.window.close();
  }

  // The app's one renderer died: answered, or it would take the app with it.
  override onRenderProcessGone(_view: android.webkit.WebView, _detail: android.webkit.RenderProcessGoneDetail): boolean {
    return answerRendererGone(() => this.window.destroyDead());
  }
}
