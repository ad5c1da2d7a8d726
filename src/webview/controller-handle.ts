import type { CustomViewHost } from './custom-view-host';

export interface LoadRequest {
  method: 'get';
  headers: Readonly<Record<string, string>>;
}

/** Shows a custom view full-screen; calling `notifyHidden` tells the page it was hidden. */
export type ShowFullscreenCallback = (host: CustomViewHost, notifyHidden: () => void) => void;
export type HideFullscreenCallback = () => void;

/**
 * What the web view's clients use of the controller that made them, so that they know it only
 * by this, as Chromium's AwContentsClient never imports AwContents.
 */
export interface ControllerHandle {
  /** The web view's context: its activity, behind a wrapper the host can point at a later one. */
  readonly context: android.content.MutableContextWrapper;
  loadRequest(uri: android.net.Uri, request: LoadRequest): void;
  /** Loads a page a tap asked for (a new window's, an app link's fallback): its redirects count as tapped. */
  loadTapped(url: string): void;
  /** The renderer of `dead` is gone: another web view takes its place. */
  replaceDeadWebView(dead: android.webkit.WebView): void;
  /** A page asked for a new window, with a tap or not. */
  openNewWindow(resultMsg: android.os.Message, isUserGesture: boolean): boolean;
  /** A new window's web view, until it is destroyed. */
  keepNewWindow(window: { close(): void }): void;
  dropNewWindow(window: { close(): void }): void;
  /** A new page started in `view`. */
  pageStarted(view: android.webkit.WebView): void;
  readonly showFullscreenCallback: ShowFullscreenCallback | undefined;
  readonly hideFullscreenCallback: HideFullscreenCallback | undefined;
}
