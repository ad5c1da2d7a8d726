import type { Page } from 'playwright-core';
import { FakeView } from '../android';
import { postToMainLooper } from '../android/main-looper';
import { resourceCamera, resourceMicrophone, resourceMidiSysex, resourceProtectedMediaId } from './android-answers';
import { CallQueue, type AnswerNow, type Issue } from './call-queue';
import { ChromeClientBridge } from './chrome-client-bridge';
import type { EngineHost } from './engine-host';
import { EngineWebSettings } from './engine-web-settings';
import { EngineTab, type FileChooserOpened, type TabEvents } from './engine-tab';
import { openFilePicker } from './file-pickers';
import { Fullscreen } from './fullscreen';
import {
  newWindowPagesBound,
  newWindowRefused,
  openNewWindow,
  sendWindowOn,
  type NewWindowWebView,
  type WindowOpener,
  type WindowRequest,
} from './new-windows';
import type { PageMessage } from './page-messages';
import { pageNavigation, shouldIgnore } from './navigation';
import type { ConsoleLine, RaisedDialog } from './page-events';
import { crashRenderer, crashUrl } from './render-process';
import type { EnginePermission } from './permissions';
import type { ScrollListener, WebViewClient } from './web-view-clients';
import { windowClosed } from './window-close';

/**
 * android.webkit.WebView on a real Chromium tab: the surface the app calls, with its calls on one
 * queue (call-queue.ts). What the page asks of the app arrives from the tab's events and is
 * raised on the app's WebChromeClient (chrome-client-bridge.ts), or handled here as Android's
 * web view handles it: pickers (file-pickers.ts), full-screen (fullscreen.ts), new windows.
 */
export class EngineWebView extends FakeView implements TabEvents, NewWindowWebView {
  private opening: Promise<EngineTab> | undefined;
  readonly settings: EngineWebSettings;
  private readonly calls: CallQueue;
  private readonly chromeClient: ChromeClientBridge;
  private readonly fullscreen: Fullscreen;
  private client: WebViewClient | undefined;
  private scrollListener: ScrollListener | undefined;
  /** The page the main frame last committed, as getUrl() answers it. */
  private committedUrl: string | undefined;
  private rendererGone = false;
  destroyed = false;
  /** Page loads the web view has finished, and who waits for the next. */
  private loadsFinished = 0;
  private loadWaiters: Array<() => void> = [];
  /** What the app asked to load here, in order. */
  private readonly loadsAsked: string[] = [];
  /** The page's windows still open, by the probe's number, with the web views the app handed over for them. */
  private readonly openWindows = new Map<number, NewWindowWebView>();
  private stops = 0;
  /** Taps whose first event (pointerdown) a frame of the page was dispatched. */
  inputsDelivered = 0;

  constructor(
    readonly engine: EngineHost,
    readonly context: unknown,
  ) {
    super();
    const tab = () => this.tab;
    this.calls = new CallQueue(tab, engine.log);
    this.settings = new EngineWebSettings(this.issue);
    this.chromeClient = new ChromeClientBridge(this, engine, tab, this.answer, this.answerNow);
    this.fullscreen = new Fullscreen(this, this.chromeClient, engine.log, tab, this.answer);
  }

  /**
   * The web view's browser tab, opened by the first call that needs a page. A web view the app
   * only hands over for a new window, whose client takes the window's first navigation, never
   * needs one: Android makes no process for it either (its contents share the app's renderer).
   */
  get tab(): Promise<EngineTab> {
    return this.openTab();
  }

  private openTab(): Promise<EngineTab> {
    if (!this.opening) {
      this.opening = EngineTab.open(this.engine, this);
      this.opening.catch((error: unknown) => this.log.fault(`the web view could not be created: ${String(error)}`));
    }
    return this.opening;
  }

  /** Whether anything was ever asked of the web view's page. */
  get hasTab(): boolean {
    return this.opening !== undefined;
  }

  private get log() {
    return this.engine.log;
  }

  /** Puts `operation` on the queue, carried out once everything issued before it is. */
  readonly issue: Issue = (what, operation) => {
    if (this.rendererGone && what !== 'destroy') {
      // On Android the dead web view can never be used again.
      this.log.fault(`the app used a web view whose renderer is gone: ${what}`);
      return;
    }
    this.openTab();
    this.calls.issue(what, operation);
  };

  /** Queues the app's answer to an engine event: one the engine has dropped meanwhile takes none (call-queue.ts). */
  readonly answer: Issue = (what, operation) => {
    this.openTab();
    this.calls.answer(what, operation);
  };

  /** Carries out a dialog's answer at once, ahead of the queue (call-queue.ts). */
  readonly answerNow: AnswerNow = (what, operation) => this.calls.answerNow(what, operation);

  /** Resolves once everything issued so far has been carried out. */
  settled(): Promise<void> {
    return this.calls.settled();
  }

  // The WebView surface the app calls.

  getSettings(): EngineWebSettings {
    return this.settings;
  }
  getContext(): unknown {
    return this.context;
  }
  setWebChromeClient(client: unknown): void {
    this.chromeClient.client = (client ?? undefined) as ChromeClientBridge['client'];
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
    if (!this.hasTab) return;
    this.issue('destroy', (tab) => tab.close());
  }
  loadUrl(url: string, headers: Map<string, string>): void {
    if (url === crashUrl) {
      this.crashRenderer();
      return;
    }
    const extra = Object.fromEntries(headers);
    this.loadsAsked.push(url);
    this.issue(`load ${url}`, (tab) => tab.navigate(url, extra));
  }
  reload(): void {
    this.issue('reload', async (tab) => {
      // Android asks WebViewClient.onFormResubmission, whose default is not to resend: the page stays.
      if (tab.showsPostResult) return;
      await tab.whileAttached(() => tab.cdp.send('Page.reload', {}));
    });
  }
  stopLoading(): void {
    this.stops++;
    // Nothing was ever loaded to stop.
    if (!this.hasTab) return;
    this.issue('stop loading', (tab) => tab.whileAttached(() => tab.cdp.send('Page.stopLoading')));
  }
  goBack(): void {
    this.issue('go back', (tab) => tab.page.goBack({ waitUntil: 'commit' }));
  }

  // What the engine itself reports of the web view (navigation.ts, render-process.ts).

  /** Kills the app's renderer, as the system may at any time: every web view of the app loses it (render-process.ts). */
  crashRenderer(): void {
    this.issue('crash the renderer', (tab) => crashRenderer(tab.cdp));
  }
  crashTab(): void {
    void this.tab.then((tab) => crashRenderer(tab.cdp));
  }
  markRendererGone(): void {
    this.rendererGone = true;
  }
  get rendererIsGone(): boolean {
    return this.rendererGone;
  }
  /**
   * A new document committed in the main frame: Android posts onPageStarted to the client, for
   * neither an error page nor a same-document navigation (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame).
   */
  onMainFrameCommitted(url: string, errorPage: boolean): void {
    this.committedUrl = url;
    if (errorPage) return;
    postToMainLooper({
      run: () => {
        if (this.destroyed || this.rendererGone) return;
        const client = this.client as { onPageStarted?(view: unknown, url: string, favicon: unknown): void } | undefined;
        try {
          client?.onPageStarted?.(this, url, null);
        } catch (error) {
          this.log.fault(`the app's onPageStarted for ${url} threw: ${String(error)}`);
        }
      },
    });
  }

  // What the tab reports of the page.

  onDialog(dialog: RaisedDialog): void {
    this.chromeClient.onDialog(dialog);
  }

  onFileChooser(opened: FileChooserOpened): void {
    this.chromeClient.onFileChooser(opened);
  }

  /** What the page scripts send; a device request resolves once its answer is in force, a window with the state its window object reads. */
  onPageMessage(message: PageMessage): unknown {
    switch (message.kind) {
      case 'media': {
        const { detail: frame } = message;
        const wanted: Array<[string, EnginePermission]> = [];
        if (frame.video) wanted.push([resourceCamera, 'camera']);
        if (frame.audio) wanted.push([resourceMicrophone, 'microphone']);
        const what = wanted.map(([, name]) => name).join(' and ');
        return this.chromeClient.onPermissionRequest('camera/microphone', `${what} for ${frame.origin}`, frame, wanted);
      }
      case 'midi':
        return this.chromeClient.onPermissionRequest('midi', `MIDI with sysex for ${message.detail.origin}`, message.detail, [
          [resourceMidiSysex, 'midi-sysex'],
        ]);
      case 'protected media':
        return this.chromeClient.onPermissionRequest(
          'protected media',
          `${message.detail.keySystem} for ${message.detail.origin}`,
          message.detail,
          [[resourceProtectedMediaId, 'protected-media-identifier']],
        );
      case 'geolocation':
        return this.chromeClient.onGeolocationRequest(message.detail);
      case 'settled': {
        const { permissions, origin, top } = message.detail;
        return this.tab.then((tab) => tab.permissions.settled(permissions, origin, top));
      }
      case 'file picker':
        return openFilePicker(message.detail, this.chromeClient, this.log, this.engine.options.targetSdk);
      case 'new window':
        return openNewWindow(this.windowOpener, this, message.detail);
      case 'window sent':
        return sendWindowOn(this.windowOpener, message.detail);
      case 'close window':
        return windowClosed(this, message.detail.asked, (request) => this.chromeClient.raise(request, 'onCloseWindow', this));
      case 'navigation':
        return pageNavigation(this, message.detail);
      case 'fullscreen':
        return message.detail.entered ? this.onFullscreenChange(true, message.detail.element) : this.onFullscreenChange(false, undefined);
      case 'missing api': {
        const { detail } = message;
        return void this.tab.then((tab) => tab.missingApis.onLookUp(detail));
      }
      case 'input':
        this.inputsDelivered++;
        // On the phone the web view's touch listener hears the touch before the page does; here, as the page's first event leaves.
        this.touchDown();
        return;
      case 'page error': {
        const { detail } = message;
        return void this.tab.then((tab) => tab.missingApis.onError(detail));
      }
      case 'scroll': {
        const { x, y, oldX, oldY } = message.detail;
        return this.onScroll(x, y, oldX, oldY);
      }
      default:
        throw new Error(`unknown page message ${(message as { kind: string }).kind}`);
    }
  }

  /** This web view as the opener of the page's windows (new-windows.ts). */
  private get windowOpener(): WindowOpener {
    return { engine: this.engine, chromeClient: this.chromeClient, loadsAsked: this.loadsAsked, openWindows: this.openWindows };
  }

  /**
   * This web view was handed over for a new window: the window's first navigation, held until
   * now, goes ahead here. A GET is offered to the client as a navigation the page started; what
   * the client does not take, or a POST, starts loading, which onPageStarted tells the client
   * (a POST is loaded as a GET here).
   */
  startNewWindow({ url, gesture, method }: WindowRequest): 'taken' | 'loading' | 'bounded' {
    if (method === 'GET' && shouldIgnore(this, { url, isForMainFrame: true, hasGesture: gesture, isRedirect: false })) return 'taken';
    const stopsBefore = this.stops;
    const client = this.client as { onPageStarted?(view: unknown, url: string, favicon: unknown): void } | undefined;
    try {
      client?.onPageStarted?.(this, url, null);
    } catch (error) {
      this.log.fault(`the app's onPageStarted for ${url} threw: ${String(error)}`);
    }
    if (this.stops > stopsBefore || this.destroyed) return 'taken';
    if (this.engine.newWindows.filter((webView) => webView.hasTab && !webView.destroyed).length >= newWindowPagesBound) return 'bounded';
    this.loadUrl(url, new Map());
    return 'loading';
  }

  onPopup(popup: Page): void {
    const url = popup.url();
    // The probe announced its own; a window opened past it is reported here.
    if (url !== 'about:blank') newWindowRefused(this.log, url, 'the page');
    this.issue('close a new window', () => popup.close());
  }

  onLoadError(url: string, error: string): void {
    const request = this.log.open('load error', `${url} (${error})`);
    this.log.raise(request, () => (request.answer = 'the web view shows its error page'));
  }

  onMainFrameNavigated(): void {
    this.fullscreen.onMainFrameNavigated();
  }

  onFullscreenChange(entered: boolean, element: string | undefined): void {
    this.fullscreen.onChange(entered, element);
  }

  onConsoleLine(line: ConsoleLine): void {
    this.chromeClient.onConsoleLine(line);
  }

  onProgress(progress: number): void {
    this.chromeClient.onProgress(progress);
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
