import type { ConsoleMessage, Dialog } from 'playwright-core';
import { FakeView } from '../test/stand-ins/android';
import {
  customViewCallback,
  filePathCallback,
  geolocationCallback,
  jsPromptResult,
  permissionRequest,
  resourceCamera,
  resourceMicrophone,
} from './android-answers';
import { EngineWebSettings } from './engine-web-settings';
import type { Engine } from './engine';
import { EngineTab, type FileChooserOpened } from './engine-tab';
import { requireAnswered, type PageRequest } from './page-requests';
import { crashRenderer, crashUrl } from './render-process';

/** The WebChromeClient callbacks the engine raises; the app's handler overrides some of them. */
type ChromeClient = Partial<Record<string, (...args: unknown[]) => unknown>>;
type ScrollListener = { onScrollChange(view: unknown, x: number, y: number, oldX: number, oldY: number): void };
/** The WebViewClient callbacks the engine raises (navigation.ts, render-process.ts). */
type WebViewClient = {
  shouldOverrideUrlLoading(view: unknown, request: unknown): unknown;
  onRenderProcessGone?(view: unknown, detail: unknown): unknown;
};

/** The view a page hands over for full-screen display: its full-screen element, on the engine. */
export class EngineCustomView extends FakeView {
  constructor(
    readonly webView: EngineWebView,
    readonly element: string,
  ) {
    super();
  }
}

const quote = (text: string) => `'${text.replace(/[\\']/g, (c) => `\\${c}`)}'`;

/**
 * android.webkit.WebView on a real Chromium tab. The app's calls are synchronous, the engine's
 * are not: each call is issued onto one queue and carried out in the order the app made it. What
 * the page asks of the app arrives from the engine's events and is raised on the app's
 * WebChromeClient with the objects Android would hand it; their answers go back to the page.
 */
export class EngineWebView extends FakeView {
  readonly settings = new EngineWebSettings(this);
  readonly tab: Promise<EngineTab>;
  private chromeClient: ChromeClient | undefined;
  private client: WebViewClient | undefined;
  private scrollListener: ScrollListener | undefined;
  /** The page the main frame last committed, as getUrl() answers it. */
  private committedUrl: string | undefined;
  private rendererGone = false;
  destroyed = false;
  private queue: Promise<void>;
  private inFullscreen = false;
  /** Page loads the web view has finished, and who waits for the next. */
  private loadsFinished = 0;
  private loadWaiters: Array<() => void> = [];

  constructor(
    readonly engine: Engine,
    readonly context: unknown,
  ) {
    super();
    this.tab = EngineTab.open(engine, this);
    this.queue = this.tab.then(
      () => undefined,
      (error: unknown) => engine.log.fault(`the web view could not be created: ${String(error)}`),
    );
  }

  private get log() {
    return this.engine.log;
  }

  /** Puts `operation` on the queue; a failure is a fault, as it would be uncaught on a device. */
  readonly issue = (what: string, operation: (tab: EngineTab) => Promise<unknown>): void => {
    if (this.rendererGone && what !== 'destroy') {
      // On Android the dead web view can never be used again.
      this.log.fault(`the app used a web view whose renderer is gone: ${what}`);
      return;
    }
    this.queue = this.queue
      .then(() => this.tab)
      .then(operation)
      .then(
        () => undefined,
        (error: unknown) => this.log.fault(`${what} failed: ${String(error)}`),
      );
  };

  /** Resolves once everything issued so far has been carried out. */
  settled(): Promise<void> {
    return this.queue;
  }

  // The WebView surface the app calls.

  getSettings(): EngineWebSettings {
    return this.settings;
  }
  getContext(): unknown {
    return this.context;
  }
  setWebChromeClient(client: unknown): void {
    this.chromeClient = client as ChromeClient;
  }
  setWebViewClient(client: unknown): void {
    this.client = (client ?? undefined) as WebViewClient | undefined;
  }
  get webViewClient(): WebViewClient | undefined {
    return this.client;
  }
  setOnScrollChangeListener(listener: ScrollListener): void {
    this.scrollListener = listener;
  }
  getUrl(): string | null {
    return this.committedUrl ?? null;
  }
  destroy(): void {
    this.destroyed = true;
    this.issue('destroy', (tab) => tab.close());
  }
  loadUrl(url: string, headers: Map<string, string>): void {
    if (url === crashUrl) {
      this.crashRenderer();
      return;
    }
    const extra = Object.fromEntries(headers);
    this.issue(`load ${url}`, (tab) => tab.navigate(url, extra));
  }
  reload(): void {
    this.issue('reload', (tab) => tab.cdp.send('Page.reload', {}));
  }
  goBack(): void {
    this.issue('go back', (tab) => tab.page.goBack({ waitUntil: 'commit' }));
  }

  // What the engine itself reports of the web view (navigation.ts, render-process.ts).

  /** Kills the renderer, as the system may at any time. */
  crashRenderer(): void {
    this.issue('crash the renderer', (tab) => crashRenderer(tab.cdp));
  }
  markRendererGone(): void {
    this.rendererGone = true;
  }
  onMainFrameCommitted(url: string): void {
    this.committedUrl = url;
  }

  // What the page asks, raised on the app's WebChromeClient.

  private raise(request: PageRequest, method: string, ...args: unknown[]): { overridden: boolean; returned: unknown } {
    const callback = this.chromeClient?.[method];
    if (typeof callback !== 'function') {
      this.log.raise(request, () => undefined);
      return { overridden: false, returned: undefined };
    }
    return { overridden: true, returned: this.log.raise(request, () => callback.apply(this.chromeClient, args)) };
  }

  onDialog(dialog: Dialog, pageUrl: string): void {
    const kind = dialog.type() as 'alert' | 'confirm' | 'prompt' | 'beforeunload';
    const message = dialog.message();
    const text = kind === 'prompt' ? `prompt(${quote(message)}, ${quote(dialog.defaultValue())})` : `${kind}(${quote(message)})`;
    const request = this.log.open(kind, text);
    const result = jsPromptResult(this.log, request, this.issue, (accept, value) => () =>
      accept ? dialog.accept(value) : dialog.dismiss(),
    );
    const method = { alert: 'onJsAlert', confirm: 'onJsConfirm', prompt: 'onJsPrompt', beforeunload: 'onJsBeforeUnload' }[kind];
    const args = kind === 'prompt' ? [this, pageUrl, message, dialog.defaultValue(), result] : [this, pageUrl, message, result];
    const { returned } = this.raise(request, method, ...args);
    if (returned !== true) {
      // Not handled: Android puts up a dialog of its own. Here it is written down and dismissed.
      this.log.shownToUser.push(`${kind} dialog: ${message}`);
      if (request.answers === 0) result.cancel();
      request.answer = "Android's own dialog";
    } else if (!requireAnswered(this.log, request)) {
      result.cancel();
    }
  }

  onFileChooser(opened: FileChooserOpened): void {
    const request = this.log.open('file chooser', opened.description);
    const callback = filePathCallback(this.log, request, this.issue, (paths) => () => opened.setFiles(paths));
    const params = {
      getMode: () => (opened.multiple ? 1 : 0),
      getAcceptTypes: () => Object.assign([...opened.acceptTypes], { elementType: String }),
      isCaptureEnabled: () => opened.capture,
      getTitle: () => null,
      getFilenameHint: () => null,
    };
    const { returned } = this.raise(request, 'onShowFileChooser', this, callback, params);
    // Not handled, the web view answers no file itself, as it does on Android.
    if (returned !== true) {
      if (request.answers === 0) callback.onReceiveValue(null);
    } else if (!requireAnswered(this.log, request)) {
      callback.onReceiveValue(null);
    }
  }

  /** The page asked for the camera or microphone; resolves once the answer is in force. */
  onMediaRequest(origin: string, audio: boolean, video: boolean): Promise<void> {
    const resources = [...(video ? [resourceCamera] : []), ...(audio ? [resourceMicrophone] : [])];
    const request = this.log.open('camera/microphone', `${[video && 'camera', audio && 'microphone'].filter(Boolean).join(' and ')} for ${origin}`);
    return new Promise((resolve) => {
      const permission = permissionRequest(this.log, request, `${origin}/`, resources, this.issue, (granted) => async () => {
        const tab = await this.tab;
        await tab.setPermission('camera', granted.includes(resourceCamera), origin);
        await tab.setPermission('microphone', granted.includes(resourceMicrophone), origin);
        resolve();
      });
      const { overridden } = this.raise(request, 'onPermissionRequest', permission);
      // WebChromeClient's own onPermissionRequest denies.
      if (!overridden) permission.deny();
      else requireAnswered(this.log, request);
    });
  }

  /** The page asked for its position; resolves once the answer is in force. */
  onGeolocationRequest(origin: string): Promise<void> {
    const androidOrigin = `${origin}/`;
    const remembered = this.engine.rememberedGeolocation.get(androidOrigin);
    const request = this.log.open('geolocation', androidOrigin);
    return new Promise((resolve) => {
      const callback = geolocationCallback(this.log, request, this.issue, (answeredOrigin, allow, retain) => async () => {
        if (retain) this.engine.rememberedGeolocation.set(answeredOrigin, allow);
        await (await this.tab).setPermission('geolocation', allow, answeredOrigin.replace(/\/$/, ''));
        resolve();
      });
      if (remembered !== undefined) {
        // Android asks the app only once an origin's answer was retained.
        this.log.raise(request, () => callback.invoke(androidOrigin, remembered, true));
        return;
      }
      this.raise(request, 'onGeolocationPermissionsShowPrompt', androidOrigin, callback);
      // With no override Android does nothing, and the page waits for ever.
      requireAnswered(this.log, request);
    });
  }

  /**
   * Android raises the show when the tab goes full-screen, and the hide when it leaves; another
   * element going full-screen meanwhile is no new request. Chromium also at times reports one
   * entry twice.
   */
  onFullscreenChange(entered: boolean, element: string | undefined): void {
    if (entered && !this.inFullscreen) {
      this.inFullscreen = true;
      const request = this.log.open('full-screen', element ?? 'an element');
      const callback = customViewCallback(this.log, request, this.issue, async () => {
        const tab = await this.tab;
        await tab.page.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
      });
      this.raise(request, 'onShowCustomView', new EngineCustomView(this, request.text), callback);
      request.answer ??= 'shown';
    } else if (!entered && this.inFullscreen) {
      this.inFullscreen = false;
      this.raise(this.log.open('full-screen exit', 'the page left full-screen'), 'onHideCustomView');
    }
  }

  onConsoleMessage(message: ConsoleMessage): void {
    const location = message.location();
    const request = this.log.open('console', `${message.type()}: ${message.text()}`);
    const consoleMessage = {
      message: () => message.text(),
      sourceId: () => location.url,
      lineNumber: () => location.lineNumber,
      messageLevel: () => message.type(),
    };
    const { returned } = this.raise(request, 'onConsoleMessage', consoleMessage);
    // Not handled, Android writes the line to the device log.
    request.answer = returned === true ? 'dropped' : 'logged';
    if (returned !== true) this.log.deviceLog.push(request.text);
  }

  onProgress(progress: number): void {
    this.raise(this.log.open('progress', `${progress}%`), 'onProgressChanged', this, progress);
    if (progress === 100) {
      this.loadsFinished++;
      for (const wake of this.loadWaiters.splice(0)) wake();
    }
  }

  /** Resolves once the web view has finished `count` page loads in all. */
  async finishedLoads(count: number): Promise<void> {
    while (this.loadsFinished < count) {
      await new Promise<void>((wake) => this.loadWaiters.push(wake));
    }
  }

  onScroll(x: number, y: number, oldX: number, oldY: number): void {
    const request = this.log.open('scroll', `to ${x},${y} from ${oldX},${oldY}`);
    this.log.raise(request, () => this.scrollListener?.onScrollChange(this, x, y, oldX, oldY));
  }
}
