import type { ConsoleMessage, Page } from 'playwright-core';
import { FakeView } from '../test/stand-ins/android';
import {
  customViewCallback,
  fileChooserModeOpenFolder,
  fileChooserModeOpenMultiple,
  filePathCallback,
  geolocationCallback,
  jsPromptResult,
  permissionRequest,
  resourceCamera,
  resourceMicrophone,
  resourceMidiSysex,
  resourceProtectedMediaId,
} from './android-answers';
import { EngineWebSettings } from './engine-web-settings';
import type { Engine } from './engine';
import { EngineTab, type FileChooserOpened } from './engine-tab';
import { newWindowRefused } from './new-windows';
import type { ConsoleLine, RaisedDialog } from './page-events';
import { requireAnswered, type PageRequest } from './page-requests';
import { crashRenderer, crashUrl } from './render-process';
import { engineRefusal, type EnginePermission, type RequestingFrame } from './permissions';
import { windowClosed } from './window-close';

interface FilePickerRequest {
  name: string;
  mode: 'open' | 'save' | 'folder';
  multiple: boolean;
  accept: string[];
}

/** No engine call may hold up the ones after it for longer than this. */
const engineCallTimeoutMs = 10_000;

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
  private readonly answering = new Set<Promise<void>>();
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

  /** Puts `operation` on the queue, carried out once everything issued before it is. */
  readonly issue = (what: string, operation: (tab: EngineTab) => Promise<unknown>): void => {
    if (this.rendererGone && what !== 'destroy') {
      // On Android the dead web view can never be used again.
      this.log.fault(`the app used a web view whose renderer is gone: ${what}`);
      return;
    }
    this.queue = this.queue.then(() => this.carryOut(what, async () => operation(await this.tab)));
  };

  /**
   * Carries out a dialog's answer at once, ahead of the queue: a load or a step back that is
   * queued waits for the page's dialog (a "leave page?" prompt, say), so the answer cannot wait
   * behind it. Android hands the answer to the page at once too.
   */
  readonly answerNow = (what: string, operation: () => Promise<unknown>): void => {
    const answered: Promise<void> = this.carryOut(what, async () => {
      await this.tab;
      return operation();
    }).finally(() => this.answering.delete(answered));
    this.answering.add(answered);
  };

  /** Runs `work` within the bound; a failure is a fault, as it would be uncaught on a device. */
  private carryOut(what: string, work: () => Promise<unknown>): Promise<void> {
    return bounded(what, work()).then(
      () => undefined,
      (error: unknown) => this.log.fault(`${what} failed: ${String(error)}`),
    );
  }

  /** Resolves once everything issued so far has been carried out. */
  async settled(): Promise<void> {
    do {
      await Promise.all([this.queue, ...this.answering]);
    } while (this.answering.size > 0);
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
    this.issue('reload', async (tab) => {
      // Android asks WebViewClient.onFormResubmission, whose default is not to resend: the page stays.
      if (tab.showsPostResult) return;
      await tab.whileAttached(() => tab.cdp.send('Page.reload', {}));
    });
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

  onDialog(dialog: RaisedDialog): void {
    const { type: kind, message, defaultValue, url } = dialog;
    const text = kind === 'prompt' ? `prompt(${quote(message)}, ${quote(defaultValue)})` : `${kind}(${quote(message)})`;
    const request = this.log.open(kind, text);
    const result = jsPromptResult(this.log, request, this.answerNow, (accept, value) => () => dialog.answer(accept, value));
    const method = { alert: 'onJsAlert', confirm: 'onJsConfirm', prompt: 'onJsPrompt', beforeunload: 'onJsBeforeUnload' }[kind];
    const args = kind === 'prompt' ? [this, url, message, defaultValue, result] : [this, url, message, result];
    const { returned } = this.raise(request, method, ...args);
    if (returned === true) {
      if (!requireAnswered(this.log, request)) result.cancel();
    } else if (kind === 'beforeunload') {
      // Not handled: Android asks the user with its own "leave page?" dialog (WebChromeClient
      // onJsBeforeUnload docs: not overridden, a dialog with the message). Here the page is left,
      // so that a reload or a new page goes ahead.
      this.log.shownToUser.push(`leave page? dialog: ${message}`);
      if (request.answers === 0) result.confirm();
      request.answer = `Android's own "leave page?" dialog: left here; on a device the user chooses`;
    } else {
      // Not handled: Android puts up a dialog of its own. Here it is written down and dismissed.
      this.log.shownToUser.push(`${kind} dialog: ${message}`);
      if (request.answers === 0) result.cancel();
      request.answer = "Android's own dialog";
    }
  }

  onFileChooser(opened: FileChooserOpened): void {
    const request = this.log.open('file chooser', opened.description);
    const callback = filePathCallback(this.log, request, this.issue, (paths) => () => opened.setFiles(paths));
    const params = {
      getMode: () => opened.mode,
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

  /** What the page probe reports; a device request resolves once its answer is in force. */
  onPageRequest(kind: string, data: Record<string, unknown>): Promise<void> | void {
    const frame = data as unknown as RequestingFrame;
    switch (kind) {
      case 'media': {
        const wanted: Array<[string, EnginePermission]> = [
          ...(data.video === true ? [[resourceCamera, 'camera'] as [string, EnginePermission]] : []),
          ...(data.audio === true ? [[resourceMicrophone, 'microphone'] as [string, EnginePermission]] : []),
        ];
        const what = wanted.map(([, name]) => name).join(' and ');
        return this.onPermissionRequest('camera/microphone', `${what} for ${frame.origin}`, frame, wanted);
      }
      case 'midi':
        return this.onPermissionRequest('midi', `MIDI with sysex for ${frame.origin}`, frame, [[resourceMidiSysex, 'midi-sysex']]);
      case 'protected media':
        return this.onPermissionRequest('protected media', `${String(data.keySystem)} for ${frame.origin}`, frame, [
          [resourceProtectedMediaId, 'protected-media-identifier'],
        ]);
      case 'geolocation':
        return this.onGeolocationRequest(frame);
      case 'settled':
        return this.tab.then((tab) => tab.permissions.settled(data.permissions as EnginePermission[], frame.origin, frame.top));
      case 'file picker':
        return this.onFilePicker(data as unknown as FilePickerRequest);
      case 'new window':
        return newWindowRefused(this.log, String(data.url), String(data.how));
      case 'close window':
        return windowClosed(this, data.asked === true, (request) => this.raise(request, 'onCloseWindow', this));
      case 'fullscreen':
        return this.onFullscreenChange(data.entered === true, data.element as string | undefined);
      case 'scroll':
        return this.onScroll(data.x as number, data.y as number, data.oldX as number, data.oldY as number);
      default:
        throw new Error(`unknown page request ${kind}`);
    }
  }

  /**
   * Camera, microphone, MIDI with sysex and protected media, through onPermissionRequest with
   * the requesting frame's origin. What the engine refuses by itself never reaches the app.
   */
  private onPermissionRequest(
    kind: 'camera/microphone' | 'midi' | 'protected media',
    text: string,
    frame: RequestingFrame,
    wanted: Array<[string, EnginePermission]>,
  ): Promise<void> {
    const request = this.log.open(kind, text);
    const refusal = engineRefusal(frame);
    if (refusal) {
      this.log.raise(request, () => (request.answer = refusal));
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const resources = wanted.map(([resource]) => resource);
      const permission = permissionRequest(this.log, request, `${frame.origin}/`, resources, this.issue, (granted) => async () => {
        try {
          const tab = await this.tab;
          for (const [resource, name] of wanted) await tab.permissions.set(name, granted.includes(resource), frame);
        } finally {
          resolve();
        }
      });
      const { overridden } = this.raise(request, 'onPermissionRequest', permission);
      // WebChromeClient's own onPermissionRequest denies.
      if (!overridden) permission.deny();
      else requireAnswered(this.log, request);
    });
  }

  /** The page asked for its position; resolves once the answer is in force. */
  private onGeolocationRequest(frame: RequestingFrame): Promise<void> {
    const androidOrigin = `${frame.origin}/`;
    const request = this.log.open('geolocation', androidOrigin);
    const refusal = engineRefusal(frame);
    if (refusal) {
      this.log.raise(request, () => (request.answer = refusal));
      return Promise.resolve();
    }
    const remembered = this.engine.rememberedGeolocation.get(androidOrigin);
    return new Promise((resolve) => {
      const callback = geolocationCallback(this.log, request, this.issue, (answeredOrigin, allow, retain) => async () => {
        if (retain) this.engine.rememberedGeolocation.set(answeredOrigin, allow);
        try {
          await (await this.tab).permissions.set('geolocation', allow, frame, retain || remembered !== undefined);
        } finally {
          resolve();
        }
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
   * A File System Access picker: Android's WebView hands it to the app's file chooser
   * (AwWebContentsDelegate::UseFileChooserForFileSystemAccess) and cancels a save picker itself.
   * The page hears "aborted" unless a file comes back, which the engine does not model.
   */
  private onFilePicker(picker: FilePickerRequest): Promise<void> {
    const accept = picker.accept.length > 0 ? ` accept=${picker.accept.join(',')}` : '';
    const description = `${picker.name}()${accept}${picker.multiple ? ' multiple' : ''}`;
    if (picker.mode === 'save') {
      const request = this.log.open('file chooser', description);
      this.log.raise(request, () => (request.answer = 'cancelled by the engine (no save picker on Android)'));
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.onFileChooser({
        description,
        mode: picker.mode === 'folder' ? fileChooserModeOpenFolder : picker.multiple ? fileChooserModeOpenMultiple : 0,
        acceptTypes: picker.accept,
        capture: false,
        setFiles: async () => resolve(),
      });
    });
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
    // Android's engine leaves full-screen when the page changes; the app hears onHideCustomView.
    if (this.inFullscreen) this.onFullscreenChange(false, undefined);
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
        // Android leaves full-screen altogether, however many elements went full-screen in turn.
        await tab.page.evaluate(async () => {
          while (document.fullscreenElement) await document.exitFullscreen();
        });
      });
      this.raise(request, 'onShowCustomView', new EngineCustomView(this, request.text), callback);
      request.answer ??= 'shown';
    } else if (!entered && this.inFullscreen) {
      this.inFullscreen = false;
      this.raise(this.log.open('full-screen exit', 'the page left full-screen'), 'onHideCustomView');
    }
  }

  onConsoleMessage(message: ConsoleMessage): void {
    const { url, lineNumber } = message.location();
    const level = message.type() === 'warning' ? 'warning' : (message.type() as ConsoleLine['level']);
    this.onConsoleLine({ level, message: message.text(), source: url, line: lineNumber + 1 });
  }

  onPageError(line: ConsoleLine): void {
    this.onConsoleLine(line);
  }

  private onConsoleLine(line: ConsoleLine): void {
    const request = this.log.open('console', `${line.level}: ${line.message}`);
    const consoleMessage = {
      message: () => line.message,
      sourceId: () => line.source,
      lineNumber: () => line.line,
      messageLevel: () => line.level,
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

/** Settles with `operation`, or fails after a time: an engine call that never returns holds up nothing. */
function bounded<T>(what: string, operation: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not finish within ${engineCallTimeoutMs / 1000} s`)), engineCallTimeoutMs);
  });
  return Promise.race([operation, timeout]).finally(() => clearTimeout(timer));
}
