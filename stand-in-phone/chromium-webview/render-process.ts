// The app's renderer, which dies. Android runs every web view of an app in one renderer process
// (android_webview/renderer/README.md), so its death is every web view's: AwBrowserTerminator
// collects the web contents of that process (GetJavaWebContentsForRenderProcess) and raises
// WebViewClient.onRenderProcessGone on each, with a RenderProcessGoneDetail. The first that does
// not answer true ends the app, crashed with its renderer or killed, if the system killed it
// (OnRenderProcessGone: CrashWithoutDumping, kill(getpid(), SIGKILL)); the rest are not asked. A
// destroyed web view has no web contents and is not asked. A web view whose renderer died can
// never be used again (WebViewClient.onRenderProcessGone docs). Tests kill the renderer as
// Android's docs suggest, by loading chrome://crash, or through the protocol (Page.crash); here
// each web view has a tab of its own, so each tab is crashed with the one that died.
import type { CDPSession, Page } from 'playwright-core';
import type { EngineHost } from './engine-host';
import type { WebViewClient } from './web-view-clients';

/** What the renderer's death needs of each web view. */
export interface RenderingWebView {
  readonly engine: Pick<EngineHost, 'log' | 'rendererDied'>;
  readonly webViewClient: WebViewClient | undefined;
  readonly destroyed: boolean;
  readonly rendererIsGone: boolean;
  getUrl(): string | null;
  markRendererGone(): void;
  /** Kills this web view's own tab, which the shared renderer's death takes with it. */
  crashTab(): void;
}

/** The app as its renderer's death meets it. */
export interface RendererOwner {
  readonly log: EngineHost['log'];
  /** The web views the app made and has not destroyed, oldest first. */
  liveWebViews(): readonly RenderingWebView[];
  /** The app is gone: crashed or killed. */
  endApp(reason: string): void;
}

/** WebView.RENDERER_PRIORITY_IMPORTANT: a web view's renderer priority unless the app lowers it. */
export const rendererPriorityImportant = 2;

export const crashUrl = 'chrome://crash';

/** RenderProcessGoneDetail as Android hands it over. */
export function renderProcessGoneDetail(didCrash: boolean) {
  return { didCrash: () => didCrash, rendererPriorityAtExit: () => rendererPriorityImportant };
}

export function wireRenderProcess(page: Page, webView: RenderingWebView): void {
  // A tab crashed with another's death, or one being destroyed, tells nobody again.
  page.on('crash', () => {
    if (!webView.rendererIsGone && !webView.destroyed) webView.engine.rendererDied(true);
  });
}

/** Kills the tab's renderer. The protocol's answer never comes: the renderer is gone before it can give it. */
export function crashRenderer(cdp: CDPSession): Promise<void> {
  cdp.send('Page.crash').catch(() => undefined);
  return Promise.resolve();
}

/** The app's one renderer died: every live web view is told, until one does not handle it. */
export function rendererDied(owner: RendererOwner, didCrash: boolean): void {
  const { log } = owner;
  const told = owner.liveWebViews().filter((webView) => !webView.rendererIsGone);
  for (const webView of told) {
    webView.markRendererGone();
    webView.crashTab();
  }
  for (const webView of told) {
    const url = webView.getUrl();
    const request = log.open('renderer gone', `${didCrash ? 'crashed' : 'killed'} on ${url ?? 'no page'}`);
    const client = webView.webViewClient;
    const handled = log.raise(request, () => {
      const answered = client?.onRenderProcessGone?.(webView, renderProcessGoneDetail(didCrash)) === true;
      request.answer = answered ? 'handled by the app' : 'the app was killed with it';
      return answered;
    });
    if (!handled) {
      owner.endApp(`the renderer of ${url ?? 'a web view'} died and took the app with it`);
      return;
    }
  }
}
