import { throwLater } from './main-thread';
import { handToSystem } from './system-intent';
import type { ControllerHandle } from './controller-handle';

/** Schemes the web view loads itself; any other link is handed to the system. */
const loadedInWebView = new Set(['http', 'https', 'javascript', 'data', 'blob', 'about']);

/** The address of a navigation, as either Java overload of shouldOverrideUrlLoading gives it. */
export function linkUrl(request: android.webkit.WebResourceRequest | string): string {
  return typeof request === 'string' ? request : request.getUrl().toString();
}

/**
 * The link rules: whether a navigation is for another app (true: the web view does not load it,
 * and after a tap it goes to the app the system picks), or is loaded in the web view (false). Only a main-frame navigation that a tap started
 * reaches another app (`tapped`: the request's gesture, or for a redirect the tap its chain began
 * with, which Android does not carry over: WebResourceRequest.hasGesture docs); anything else to
 * another scheme is dropped, so that an ad frame's redirect to `market:` or `intent:` opens
 * nothing. The single-argument call of old comes with no request, and is taken as a tap.
 */
export function isForAnotherApp(
  context: android.content.Context,
  request: android.webkit.WebResourceRequest | string,
  tapped = typeof request === 'string' || (request.isForMainFrame() && request.hasGesture()),
): boolean {
  const url = linkUrl(request);
  const scheme = android.net.Uri.parse(url).getScheme()?.toLowerCase() ?? '';
  if (loadedInWebView.has(scheme)) return false;
  if (tapped) handToSystem(context, url);
  return true;
}

/**
 * onRenderProcessGone's answer: true, whatever `handle` does. A callback that throws reaches Java
 * as false under the runtime's uncaught-error policy, and a dead renderer a web view does not
 * answer true for ends the app (AwBrowserTerminator's OnRenderProcessGone); the error is thrown
 * again from the main looper, where the policy reports it.
 */
export function answerRendererGone(handle: () => void): true {
  try {
    handle();
  } catch (error) {
    throwLater(error);
  }
  return true;
}

/**
 * Whether the main-frame navigation under way began with a tap: set by each navigation the page
 * starts, kept through its redirects, which Android offers with no gesture, and cleared when its
 * page starts or the app loads a page itself.
 */
export class TapChain {
  private tapped = false;

  /** Whether `request` counts as tapped: its own gesture, or for a redirect its chain's. */
  tappedFor(request: android.webkit.WebResourceRequest): boolean {
    if (!request.isForMainFrame()) return false;
    if (!request.isRedirect()) this.tapped = request.hasGesture();
    return request.hasGesture() || this.tapped;
  }

  clear(): void {
    this.tapped = false;
  }
}

/**
 * The web view's client, so that the site's links load inside the app: without one, Android
 * hands every link to the system, which opens it in the browser. Only three callbacks are
 * overridden; everything else (load errors, certificate errors, HTTP authentication) keeps
 * Android's default. The client reaches its controller only through a weak reference.
 */
@NativeClass()
export class NavigationHandler extends android.webkit.WebViewClient {
  private readonly controller: WeakRef<ControllerHandle>;
  readonly tapChain = new TapChain();

  constructor(controller: ControllerHandle) {
    super();
    this.controller = new WeakRef(controller);
    return __native(this);
  }

  // Android raises this for the page's own navigations only (links, scripts, redirects), never for POSTs or the app's loads.
  override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, url: string): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest | string): boolean {
    // Both Java overloads arrive here.
    if (typeof request === 'string') return isForAnotherApp(view.getContext(), request);
    return isForAnotherApp(view.getContext(), request, this.tapChain.tappedFor(request));
  }

  // A new page: a blank new window the old page opened has no one left to send it anywhere.
  override onPageStarted(view: android.webkit.WebView, _url: string, _favicon: android.graphics.Bitmap): void {
    this.tapChain.clear();
    this.controller.deref()?.pageStarted(view);
  }

  // The renderer died or was killed: answered as handled, so the app lives on with a new web view.
  override onRenderProcessGone(view: android.webkit.WebView, _detail: android.webkit.RenderProcessGoneDetail): boolean {
    return answerRendererGone(() => this.controller.deref()?.replaceDeadWebView(view));
  }
}
