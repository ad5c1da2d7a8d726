// The clients and listener the app sets on its web view, as the engine calls them.

/** The WebChromeClient callbacks the engine raises; the app's handler overrides some of them. */
export type ChromeClient = Partial<Record<string, (...args: unknown[]) => unknown>>;

/** The WebViewClient callbacks the engine raises (navigation.ts, render-process.ts). */
export type WebViewClient = {
  shouldOverrideUrlLoading(view: unknown, request: unknown): unknown;
  onRenderProcessGone?(view: unknown, detail: unknown): unknown;
};

export type ScrollListener = { onScrollChange(view: unknown, x: number, y: number, oldX: number, oldY: number): void };
