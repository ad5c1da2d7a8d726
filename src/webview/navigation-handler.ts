import { throwLater } from './main-thread';
import { handToSystem } from './system-intent';
import { TapChain } from './tap-chain';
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
 * nothing. The single-argument call of old comes with no request, and is taken as a tap. An
 * `intent:` link no app takes that names a web page in its place has `loadInstead` load it.
 */
export function isForAnotherApp(
  context: android.content.Context,
  request: android.webkit.WebResourceRequest | string,
  tapped = typeof request === 'string' || (request.isForMainFrame() && request.hasGesture()),
  loadInstead?: (url: string) => void,
): boolean {
  const url = linkUrl(request);
  const scheme = android.net.Uri.parse(url).getScheme()?.toLowerCase() ?? '';
  if (loadedInWebView.has(scheme)) return false;
  const fallback = tapped ? handToSystem(context, url) : undefined;
  if (fallback !== undefined) loadInstead?.(fallback);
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
    const tapped = typeof request === 'string' || this.tapChain.tappedFor(request);
    let fallback: string | undefined;
    const forAnotherApp = isForAnotherApp(view.getContext(), request, tapped, (url) => (fallback = url));
    // Handed over, the chain has done what the tap asked (RedirectHandler.setShouldNotOverrideUrlLoadingOnCurrentRedirectChain).
    if (forAnotherApp && tapped) this.tapChain.end();
    // No app took the link: the page it names in its place loads, as the user's browser loads it.
    if (fallback !== undefined) this.controller.deref()?.loadTapped(fallback);
    return forAnotherApp;
  }

  // A new page: a blank new window the old page opened has no one left to send it anywhere.
  override onPageStarted(view: android.webkit.WebView, _url: string, _favicon: android.graphics.Bitmap): void {
    this.tapChain.end();
    this.controller.deref()?.pageStarted(view);
  }

  // The renderer died or was killed: answered as handled, so the app lives on with a new web view.
  override onRenderProcessGone(view: android.webkit.WebView, _detail: android.webkit.RenderProcessGoneDetail): boolean {
    return answerRendererGone(() => this.controller.deref()?.replaceDeadWebView(view));
  }
}
