import { handToSystem } from './system-intent';
import type { ControllerView } from './controller-view';

/** Schemes the web view loads itself; any other link is handed to the system. */
const loadedInWebView = new Set(['http', 'https', 'javascript', 'data', 'blob', 'about']);

/** The address of a navigation, as either Java overload of shouldOverrideUrlLoading gives it. */
export function linkUrl(request: android.webkit.WebResourceRequest | string): string {
  return typeof request === 'string' ? request : request.getUrl().toString();
}

/**
 * The link rules: whether a navigation is for another app (true: the web view does not load it,
 * and after a tap it goes to the app the system picks), or is loaded in the web view (false). As
 * Android does, a page starts no app by itself: only a tap, or a redirect, does. The
 * single-argument call of old comes with neither, and is taken as a tap.
 */
export function isForAnotherApp(context: android.content.Context, request: android.webkit.WebResourceRequest | string): boolean {
  const url = linkUrl(request);
  const scheme = android.net.Uri.parse(url).getScheme()?.toLowerCase() ?? '';
  if (loadedInWebView.has(scheme)) return false;
  if (typeof request === 'string' || request.hasGesture() || request.isRedirect()) handToSystem(context, url);
  return true;
}

/**
 * The web view's client, so that the site's links load inside the app: without one, Android
 * hands every link to the system, which opens it in the browser. Only two callbacks are
 * overridden; everything else (load errors, certificate errors, HTTP authentication) keeps
 * Android's default. The client reaches its controller only through a weak reference.
 */
@NativeClass()
export class NavigationHandler extends android.webkit.WebViewClient {
  private readonly controller: WeakRef<ControllerView>;

  constructor(controller: ControllerView) {
    super();
    this.controller = new WeakRef(controller);
    return __native(this);
  }

  // Android raises this for the page's own navigations only (links, scripts, redirects), never for POSTs or the app's loads.
  override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, url: string): boolean;
  override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest | string): boolean {
    // Both Java overloads arrive here.
    return isForAnotherApp(view.getContext(), request);
  }

  // The renderer died or was killed: answered as handled, so the app lives on with a new web view.
  override onRenderProcessGone(view: android.webkit.WebView, _detail: android.webkit.RenderProcessGoneDetail): boolean {
    this.controller.deref()?.replaceDeadWebView(view);
    return true;
  }
}
