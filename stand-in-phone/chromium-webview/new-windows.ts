// New windows, as the app's settings let them (page-probe.js): without SupportMultipleWindows a
// window opens in the page's own top frame; with it, one no tap asks for is blocked unless
// JavaScriptCanOpenWindowsAutomatically is on (AwContentBrowserClient::CanCreateWindow).
// The app turns on multiple windows and script-opened windows, so a page's
// `target=_blank` link or form, named target or window.open asks the app's WebChromeClient
// onCreateWindow(view, isDialog, isUserGesture, resultMsg). Android has by then made the window's
// contents, and holds its requests (AwWebContentsDelegate::AddNewContents; Chromium asks
// ShouldResumeRequestsForCreatedWindow, which WebView answers false). An answer of false, the
// default ("the host application chooses not to honor the request"; WebChromeClient docs), deletes
// the contents and marks the popup blocked: the page's window object turns closed, nothing loads.
// An answer of true with a web view put in `resultMsg.obj`, the WebView.WebViewTransport, and the
// message sent, gives the contents to that web view (AwContents.supplyContentsForPopup), and the
// window's first navigation goes ahead there: offered to that web view's client like any
// navigation the page starts, or loaded in it. A POST is never offered; it just starts loading.
// With noopener window.open returns null, as everywhere. Otherwise the page's window object is
// open until the app has refused or taken it (page-probe.js keeps it, as a frame of its own, until
// the answer below says "closed"); a window opened blank and later sent somewhere
// (`w = window.open(); w.location = url`) sends that navigation to the handed-over web view, whose
// client is asked as for the window's first navigation (AwContents.supplyContentsForPopup: the
// window's contents are that web view's).
import { FakeMessage, FakeWebViewTransport } from '../android';
import type { ChromeClientBridge } from './chrome-client-bridge';
import type { WindowRequest } from './page-messages';
import type { PageRequest, PageRequestLog } from './page-requests';

export type { WindowRequest };

/** What the page's window object reads after the answer: `closed` once the app refused or took it. */
export type WindowState = 'open' | 'closed';

/**
 * Web views handed over for new windows that the engine keeps a page in at once. On Android they
 * share the app's one renderer; here each is a browser context with a renderer of its own, so a
 * page that opens a hundred would start a hundred processes.
 */
export const newWindowPagesBound = 8;

/** What a web view the app hands over for a window must do: take the window's first navigation. */
export interface NewWindowWebView {
  /** Offers the navigation to its client, or loads it; `bounded` when it would load past the bound. */
  startNewWindow(request: WindowRequest): 'taken' | 'loading' | 'bounded';
}

/** The web view that asks, as the engine sees it: where it raises the callback and what it loaded meanwhile. */
export interface WindowOpener {
  readonly engine: { readonly log: PageRequestLog; adoptNewWindow(webView: unknown): void };
  readonly chromeClient: ChromeClientBridge;
  /** The URLs the app asked this web view to load, in order. */
  readonly loadsAsked: readonly string[];
  /** The windows the page opened that are still open, by the probe's number, with the web view the app handed over for each. */
  readonly openWindows: Map<number, NewWindowWebView>;
}

const windowRefused = 'did not open (the app takes no new windows)';
/** The app took no window that no tap asked for, though it takes others. */
export const windowWithoutTap = 'did not open: no tap asked for it';

export function openNewWindow(opener: WindowOpener, view: unknown, request: WindowRequest): WindowState {
  const { log } = opener.engine;
  const entry = log.open('new window', `${request.url || 'a blank window'} (${request.how})`);
  if (request.blocked) {
    log.raise(
      entry,
      () => (entry.answer = 'blocked: no tap, and the app does not let scripts open windows (onCreateWindow is not called)'),
    );
    return 'closed';
  }
  let handedOver: unknown;
  const message = new FakeMessage(new FakeWebViewTransport(), (transport) => (handedOver = transport.getWebView()));
  const { overridden, returned } = opener.chromeClient.raise(entry, 'onCreateWindow', view, false, request.gesture, message);
  if (!overridden || returned !== true) {
    entry.answer = overridden && !request.gesture ? windowWithoutTap : windowRefused;
    return 'closed';
  }
  if (!handedOver || typeof (handedOver as Partial<NewWindowWebView>).startNewWindow !== 'function') {
    // Android keeps the contents waiting for a web view that never comes; nothing loads.
    entry.answer = 'taken by the app, which handed over no web view: nothing opens';
    return 'open';
  }
  opener.engine.adoptNewWindow(handedOver);
  const webView = handedOver as NewWindowWebView;
  if (request.url === '' || request.url.startsWith('about:')) {
    entry.answer = 'opened blank in a web view of the app, off screen';
    if (request.window !== undefined) opener.openWindows.set(request.window, webView);
    return 'open';
  }
  return startWindow(opener, webView, request, entry);
}

/** The page sent a window it opened blank somewhere: the web view the app handed over for it is asked as for a first navigation. */
export function sendWindowOn(opener: WindowOpener, request: WindowRequest & { window: number }): WindowState {
  const { log } = opener.engine;
  const entry = log.open('new window', `${request.url} (${request.how})`);
  const webView = opener.openWindows.get(request.window);
  if (!webView) {
    log.raise(entry, () => (entry.answer = 'nothing loads: the window is closed'));
    return 'closed';
  }
  return log.raise(entry, () => startWindow(opener, webView, request, entry)) ?? 'closed';
}

function startWindow(opener: WindowOpener, webView: NewWindowWebView, request: WindowRequest, entry: PageRequest): WindowState {
  const loadsBefore = opener.loadsAsked.length;
  const started = webView.startNewWindow(request);
  entry.answer = opener.loadsAsked.slice(loadsBefore).includes(request.url)
    ? 'loaded in the same web view, in place of the page'
    : started === 'taken'
      ? 'taken by the app; the page stays'
      : started === 'loading'
        ? 'loaded in a web view of the app, off screen'
        : `not loaded: the engine keeps at most ${newWindowPagesBound} windows' pages at once`;
  if (started === 'loading') {
    if (request.window !== undefined) opener.openWindows.set(request.window, webView);
    return 'open';
  }
  if (request.window !== undefined) opener.openWindows.delete(request.window);
  return 'closed';
}

/** A window the page opened past the probe, which the engine closes before it is used. */
export function newWindowRefused(log: PageRequestLog, url: string, how: string): void {
  const request = log.open('new window', `${url} (${how})`);
  log.raise(request, () => (request.answer = windowRefused));
}
