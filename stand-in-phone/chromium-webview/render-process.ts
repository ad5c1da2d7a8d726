// A web view's renderer that dies. Android tells the app through WebViewClient.onRenderProcessGone
// with a RenderProcessGoneDetail; an app that does not answer true is crashed with its renderer
// (or killed, if the system killed the renderer), and the web view can never be used again
// (WebViewClient.onRenderProcessGone docs; AwContents.java). Tests kill the renderer as Android's
// docs suggest, by loading chrome://crash, or through the protocol (Page.crash).
import type { CDPSession, Page } from 'playwright-core';
import type { EngineContext } from './engine-context';
import type { WebViewClient } from './web-view-clients';

/** What the renderer's death needs of its web view. */
export interface RenderingWebView {
  readonly engine: Pick<EngineContext, 'log'>;
  readonly webViewClient: WebViewClient | undefined;
  getUrl(): string | null;
  markRendererGone(): void;
}

/** WebView.RENDERER_PRIORITY_IMPORTANT: a web view's renderer priority unless the app lowers it. */
export const rendererPriorityImportant = 2;

export const crashUrl = 'chrome://crash';

/** RenderProcessGoneDetail as Android hands it over. */
export function renderProcessGoneDetail(didCrash: boolean) {
  return { didCrash: () => didCrash, rendererPriorityAtExit: () => rendererPriorityImportant };
}

export function wireRenderProcess(page: Page, webView: RenderingWebView): void {
  page.on('crash', () => renderProcessGone(webView, true));
}

/** Kills the tab's renderer. The protocol's answer never comes: the renderer is gone before it can give it. */
export function crashRenderer(cdp: CDPSession): Promise<void> {
  cdp.send('Page.crash').catch(() => undefined);
  return Promise.resolve();
}

function renderProcessGone(webView: RenderingWebView, didCrash: boolean): void {
  const { log } = webView.engine;
  webView.markRendererGone();
  const url = webView.getUrl();
  const request = log.open('renderer gone', `${didCrash ? 'crashed' : 'killed'} on ${url ?? 'no page'}`);
  const client = webView.webViewClient;
  const handled = log.raise(request, () => {
    const answered = client?.onRenderProcessGone?.(webView, renderProcessGoneDetail(didCrash)) === true;
    request.answer = answered ? 'handled by the app' : 'the app was killed with it';
    return answered;
  });
  if (!handled) log.fault(`the renderer of ${url ?? 'the web view'} died and took the app with it`);
}
