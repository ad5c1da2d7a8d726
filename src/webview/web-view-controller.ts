import { Utils } from '@nativescript/core';
import { ActivityShown } from './activity-shown';
import { applyCreationSettings } from './creation-settings';
import { asContext } from './as-context';
import { followFontScale } from './font-scale';
import { NavigationHandler } from './navigation-handler';
import { openNewWindowInPlace, type NewWindow } from './new-window-default';
import { PageRequestHandler, installScrollChangeCallback } from './page-request-handler';
import type { ControllerHandle, HideFullscreenCallback, LoadRequest, ShowFullscreenCallback } from './controller-handle';
import { webViewPlatform } from './web-view-platform';

export enum JavaScriptMode {
  disabled,
  unrestricted,
}

export type { HideFullscreenCallback, LoadRequest, ShowFullscreenCallback } from './controller-handle';

/** A renderer that dies again this soon after the page was reloaded for it is not given the page a third time. */
export const rendererRetryWindowMs = 10_000;

/** The app's handle to its one native web view, its settings and its page-request handler. */
export class WebViewController implements ControllerHandle {
  /**
   * The web view's context: its activity, from the start, since Android's web view decides at
   * construction whether it lives in an activity. The host swaps in a later activity.
   */
  readonly context: android.content.MutableContextWrapper;
  readonly pageRequestHandler: PageRequestHandler;
  readonly navigationHandler: NavigationHandler;
  private current: android.webkit.WebView;
  private javaScriptMode: JavaScriptMode | undefined;
  private fullscreen: { show: ShowFullscreenCallback; hide: HideFullscreenCallback } | undefined;
  private readonly webViewReplaced: Array<() => void> = [];
  /** When the page was last reloaded after its renderer died. */
  private restoredAt: number | undefined;
  /** The page a blank replacement web view loads on the next refresh. */
  private pageToRestore: string | undefined;
  /** The page a replacement web view loads once the activity is in front again. */
  private pageWhenShown: string | undefined;
  private readonly shown: ActivityShown;
  /** New windows whose web views are not destroyed yet: a blank one waits for the page that opened it. */
  private readonly newWindows = new Set<NewWindow>();
  private readonly stopFollowingFontScale: () => void;

  constructor() {
    const platform = webViewPlatform();
    // The toolkit builds the app's root while its activity is being created, so there is one here.
    const activity = Utils.android.getCurrentActivity();
    if (!activity) {
      throw new Error('The web view can only be created in an activity, and there is none yet.');
    }
    this.context = new android.content.MutableContextWrapper(asContext(activity));
    this.shown = new ActivityShown(this.context);
    // Made once, and carried over to any web view that replaces a dead one.
    this.pageRequestHandler = new PageRequestHandler(this);
    this.navigationHandler = new NavigationHandler(this);
    this.current = this.createWebView(platform);
    // Through a weak reference: the application context outlives the screen.
    const self = new WeakRef(this);
    this.stopFollowingFontScale = followFontScale(() => self.deref()?.webView);
  }

  get webView(): android.webkit.WebView {
    return this.current;
  }

  /** The native web view, made as every one of this controller's is, in this order. */
  private createWebView(platform = webViewPlatform()): android.webkit.WebView {
    const webView = platform.createWebView(asContext(this.context));
    installScrollChangeCallback(webView);
    applyCreationSettings(webView.getSettings());
    webView.setWebChromeClient(this.pageRequestHandler);
    webView.setWebViewClient(this.navigationHandler);
    // A touch may begin a navigation the client is never offered (a form's POST): the tap chain hears of it.
    const tapChain = new WeakRef(this.navigationHandler.tapChain);
    webView.setOnTouchListener(
      new android.view.View.OnTouchListener({
        onTouch: (_view, event) => {
          if (event.getActionMasked() === android.view.MotionEvent.ACTION_DOWN) tapChain.deref()?.touched();
          return false;
        },
      }),
    );
    return webView;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
    this.webView.getSettings().setJavaScriptEnabled(mode === JavaScriptMode.unrestricted);
  }

  loadRequest(uri: android.net.Uri, request: LoadRequest): void {
    const text = uri.toString();
    if (!uri.getScheme()) {
      throw new TypeError(`Missing scheme in uri: ${text}`);
    }
    this.load(text, request.headers);
  }

  loadTapped(url: string): void {
    this.load(url, {});
    this.navigationHandler.tapChain.begin(true);
  }

  private load(url: string, headers: Readonly<Record<string, string>>): void {
    // The app's own load: a redirect on its way began with no tap.
    this.navigationHandler.tapChain.end();
    const map = new java.util.HashMap<string, string>();
    for (const [name, value] of Object.entries(headers)) {
      map.put(name, value);
    }
    this.webView.loadUrl(url, map);
  }

  /** Reloads the page the web view shows now, wherever the user has navigated to. */
  reload(): void {
    if (this.pageToRestore !== undefined) {
      // A web view left blank after its renderer died twice: refresh brings the page back.
      const url = this.pageToRestore;
      this.pageToRestore = undefined;
      this.restore(url);
      return;
    }
    this.navigationHandler.tapChain.end();
    this.webView.reload();
  }

  /** Calls `listener` each time a new native web view takes the place of a dead one. */
  onWebViewReplaced(listener: () => void): void {
    this.webViewReplaced.push(listener);
  }

  /**
   * The renderer of `dead` is gone, and that web view can never be used again: a new one with
   * the same settings, JavaScript mode and handlers takes its place on screen, and loads the
   * page that was showing, unless the renderer already died right after such a reload. Chromium
   * tells every web view at once, seen or not (AwBrowserTerminator), so a renderer the system
   * reclaimed while the app was in the background is reloaded only when the activity is in front
   * again, once, and not on a phone that has just run short of memory.
   */
  replaceDeadWebView(dead: android.webkit.WebView): void {
    if (dead !== this.current) return;
    // The page's address is kept outside the renderer (AwContents.getUrl), so the dead view still
    // knows it; a replacement that died before its page loaded still waits for the same one.
    const url = dead.getUrl() ?? this.pageWhenShown;
    this.fullscreen?.hide();
    this.current = this.createWebView();
    if (this.javaScriptMode !== undefined) {
      this.current.getSettings().setJavaScriptEnabled(this.javaScriptMode === JavaScriptMode.unrestricted);
    }
    for (const listener of this.webViewReplaced) listener();
    dead.destroy();
    if (!url) return;
    const diedAgainSoon = this.restoredAt !== undefined && Date.now() - this.restoredAt < rendererRetryWindowMs;
    if (diedAgainSoon) {
      this.pageToRestore = url;
      return;
    }
    const waiting = this.pageWhenShown !== undefined;
    this.pageWhenShown = url;
    if (waiting) return;
    const self = new WeakRef(this);
    this.shown.whenShown(() => self.deref()?.restoreWhenShown());
  }

  private restoreWhenShown(): void {
    const url = this.pageWhenShown;
    this.pageWhenShown = undefined;
    if (url !== undefined) this.restore(url);
  }

  private restore(url: string): void {
    this.restoredAt = Date.now();
    this.load(url, {});
  }

  /** Destroys the web view for good: its page stops, and nothing of this controller is used again. */
  destroy(): void {
    this.stopFollowingFontScale();
    this.shown.dispose();
    this.closeNewWindows();
    this.current.destroy();
  }

  /**
   * A page asked for a new window: the component's default loads its page here
   * (new-window-default.ts). One no tap asked for opens nothing, as browsers block pop-ups:
   * loaded in place, a script's window could otherwise replace the site.
   */
  openNewWindow(resultMsg: android.os.Message, isUserGesture: boolean): boolean {
    return isUserGesture && openNewWindowInPlace(this, resultMsg);
  }

  keepNewWindow(window: NewWindow): void {
    this.newWindows.add(window);
  }

  dropNewWindow(window: NewWindow): void {
    this.newWindows.delete(window);
  }

  /** A new page started in the web view on screen: the page that could still send a blank window somewhere is gone. */
  pageStarted(view: android.webkit.WebView): void {
    if (view === this.current) this.closeNewWindows();
  }

  private closeNewWindows(): void {
    for (const window of [...this.newWindows]) window.close();
  }

  get showFullscreenCallback(): ShowFullscreenCallback | undefined {
    return this.fullscreen?.show;
  }

  get hideFullscreenCallback(): HideFullscreenCallback | undefined {
    return this.fullscreen?.hide;
  }

  setFullscreenCallbacks(show: ShowFullscreenCallback, hide: HideFullscreenCallback): void {
    this.fullscreen = { show, hide };
  }
}
