// android.webkit.WebView as a recorder: everything the app asks of a web view is written down, in
// order, in `calls`; and the transport through which a new window's web view is handed over.
import { deviceConfiguration } from './configuration';
import { MutableContextWrapper } from './context';
import { FakeView, recordingFake } from './view';

export const calls: string[] = [];

export const device = {
  /** What WebView.getCurrentWebViewPackage() answers; null models a device with no provider. */
  webViewPackage: { packageName: 'com.android.webview' } as object | null,
};

export class FakeWebView extends FakeView {
  static instances: FakeWebView[] = [];
  static getCurrentWebViewPackage(): object | null {
    return device.webViewPackage;
  }

  /**
   * The text zoom, in percent: Android's settings take it from the font scale once, as the web
   * view is made (AwSettings: mTextSizePercent * fontScale, cut to an int), and only setTextZoom changes it after.
   */
  textZoom = Math.trunc(100 * deviceConfiguration.fontScale);
  readonly settings = recordingFake<object>('settings', calls, {
    setTextZoom: (zoom: number) => (this.textZoom = zoom),
    getTextZoom: () => this.textZoom,
  });
  chromeClient: unknown;
  webViewClient: unknown;
  destroyed = false;
  scrollListener: { onScrollChange(...args: unknown[]): void } | undefined;
  lastHeaders: Map<string, string> | undefined;
  /** The page being shown, as the user's navigation leaves it. */
  url: string | undefined;

  constructor(readonly context: MutableContextWrapper) {
    super();
    FakeWebView.instances.push(this);
    calls.push('new WebView');
  }
  getSettings(): object {
    calls.push('getSettings');
    return this.settings;
  }
  getContext(): MutableContextWrapper {
    return this.context;
  }
  setWebChromeClient(client: unknown): void {
    this.chromeClient = client;
    calls.push('setWebChromeClient');
  }
  setWebViewClient(client: unknown): void {
    this.webViewClient = client;
    calls.push('setWebViewClient');
  }
  getUrl(): string | null {
    return this.url ?? null;
  }
  destroy(): void {
    this.destroyed = true;
    calls.push('destroy');
  }
  setOnScrollChangeListener(listener: FakeWebView['scrollListener']): void {
    this.scrollListener = listener;
    calls.push('setOnScrollChangeListener');
  }
  loadUrl(url: string, headers: Map<string, string>): void {
    this.lastHeaders = headers;
    this.url = url;
    calls.push(`loadUrl(${url}, ${JSON.stringify(Object.fromEntries(headers))})`);
  }
  reload(): void {
    calls.push(`reload(${this.url})`);
  }
  stopLoading(): void {
    calls.push('stopLoading');
  }
  /** The user follows a link on the page. */
  followLink(url: string): void {
    this.url = url;
  }
}

/** WebView.WebViewTransport: hands the web view the app made for a new window back to Android. */
export class FakeWebViewTransport {
  private webView: unknown = null;
  setWebView(webView: unknown): void {
    this.webView = webView;
  }
  getWebView(): unknown {
    return this.webView;
  }
}

/** android.os.Message as onCreateWindow gets it: `obj` is the transport; sending it hands the web view over. */
export class FakeMessage {
  sent = 0;
  constructor(
    readonly obj: FakeWebViewTransport,
    private readonly target: (transport: FakeWebViewTransport) => void = () => undefined,
  ) {}
  sendToTarget(): void {
    this.sent++;
    this.target(this.obj);
  }
}

/** Puts the web views' record back as a test starts. */
export function resetWebViews(): void {
  calls.length = 0;
  FakeWebView.instances.length = 0;
  device.webViewPackage = { packageName: 'com.android.webview' };
}
