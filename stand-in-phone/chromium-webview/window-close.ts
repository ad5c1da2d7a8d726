// window.close() on the app's first page. The app loads one URL into a fresh web view, so its first
// page is the web view's only history entry, and Blink lets a script close a window whose history
// holds one entry even when no script opened it (DOMWindow::Close, the HTML "script-closable"
// rule): beforeunload runs (LocalFrame::ShouldClose), Page::CloseSoon stops the loads, and
// window.closed reads true from then on. The browser side then asks the app to close the window
// (AwWebContentsDelegate::CloseContents, WebChromeClient.onCloseWindow), which this app does not
// override, so nothing happens and the page stays on screen. With more than one entry Blink only
// writes "Scripts may close only the windows that were opened by them." to the console, and
// Chromium does that here by itself.
import type { EngineHost } from './engine-host';
import type { RaisedDialog } from './page-events';
import type {} from './page-globals';
import type { PageMessages } from './page-messages';
import type { PageRequest } from './page-requests';

/** What closing the first page needs of its web view. */
export interface ClosingWebView {
  readonly engine: Pick<EngineHost, 'log'>;
  getUrl(): string | null;
  onDialog(dialog: RaisedDialog): void;
}

/**
 * history.length on the app's first page here: the tab starts on an about:blank entry of its own
 * that a web view does not have, so the first page is the second entry.
 */
export const firstPageHistoryLength = 2;

/**
 * Runs in every document before its scripts, as an init script: in the main frame, close() on
 * the first page does what Blink does there, but leaves the tab open, as the app does.
 */
export function closeOnFirstPage(firstPageLength: number): void {
  if (window !== window.top) return;
  const close = window.close;
  let closing = false;
  window.close = function () {
    if (history.length !== firstPageLength) return close.call(window);
    if (closing) return;
    // A BeforeUnloadEvent, as Document::DispatchBeforeUnloadEvent makes it, so that a handler
    // attribute's returned string becomes its returnValue (the event handler processing).
    const leaving = document.createEvent('BeforeUnloadEvent') as BeforeUnloadEvent;
    leaving.initEvent('beforeunload', false, true);
    dispatchEvent(leaving);
    closing = true;
    Object.defineProperty(window, 'closed', { configurable: true, get: () => true });
    stop();
    // Blink asks when the page cancelled the event or set a returnValue, and only after a user
    // gesture (Document::DispatchBeforeUnloadEvent: cancelled_by_script, HasStickyUserActivation).
    const asked = (leaving.defaultPrevented || leaving.returnValue !== '') && navigator.userActivation.hasBeenActive;
    const tell = window.__engineMessage;
    if (tell) void tell('close window', JSON.stringify({ asked } satisfies PageMessages['close window']));
  };
}

/** The page closed its window: a "leave page?" question first if it asked one, then onCloseWindow. */
export function windowClosed(
  webView: ClosingWebView,
  asked: boolean,
  raiseCloseWindow: (request: PageRequest) => { overridden: boolean },
): void {
  if (asked)
    webView.onDialog({ type: 'beforeunload', message: '', defaultValue: '', url: webView.getUrl() ?? '', answer: async () => undefined });
  const request = webView.engine.log.open('close window', 'window.close() on the first page');
  const { overridden } = raiseCloseWindow(request);
  request.answer ??= overridden ? 'handled by the app' : 'nothing happens (the app does not override onCloseWindow): the page stays';
}
