// The clients and listener the app sets on its web view, as the engine calls them.

/** The WebChromeClient callbacks the engine raises, by Android's own names; the app's handler overrides some of them. */
export type ChromeCallback = {
  [M in keyof android.webkit.WebChromeClient]: android.webkit.WebChromeClient[M] extends (...args: never[]) => unknown ? M : never;
}[keyof android.webkit.WebChromeClient];
export type ChromeClient = Partial<Pick<android.webkit.WebChromeClient, ChromeCallback>>;

/** The WebViewClient callbacks the engine raises (navigation.ts, render-process.ts). */
export type WebViewClient = {
  shouldOverrideUrlLoading(view: unknown, request: unknown): unknown;
  onRenderProcessGone?(view: unknown, detail: unknown): unknown;
};

export type ScrollListener = { onScrollChange(view: unknown, x: number, y: number, oldX: number, oldY: number): void };
