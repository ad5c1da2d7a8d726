import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { AndroidSurface } from './android-surface';
import type { EngineHost } from './engine-host';
import { wireNavigation, type NavigatingWebView } from './navigation';
import { wireRenderProcess, type RenderingWebView } from './render-process';
import { fileChooserModeOpenMultiple } from './android-answers';
import { missingWebApis } from './missing-web-apis';
import { MissingApiUse } from './missing-api-use';
import { EnginePermissions } from './permissions';
import { consoleLine, pageError, type ConsoleLine, type RaisedDialog } from './page-events';
import { installNetworkPolicy, type ConsoleWording } from './network-policy';
import { policeServiceWorkers } from './service-workers';
import { wireDownloads } from './downloads';
import { wireErrorPages } from './error-page';
import { pageMessage, type PageMessage } from './page-messages';

export interface FileChooserOpened {
  description: string;
  /** FileChooserParams.getMode(). */
  mode: number;
  acceptTypes: string[];
  capture: boolean;
  setFiles(paths: string[]): Promise<unknown>;
}

/** What the tab reports of its page to the web view it belongs to (engine-web-view.ts). */
export interface TabEvents extends NavigatingWebView, RenderingWebView {
  readonly engine: Pick<EngineHost, 'log' | 'loadErrors' | 'downloads' | 'rendererDied'>;
  onDialog(dialog: RaisedDialog): void;
  /** A line of the page's console, its own or an uncaught error, as Android words it. */
  onConsoleLine(line: ConsoleLine): void;
  onPopup(popup: Page): void;
  onLoadError(url: string, error: string): void;
  onFileChooser(opened: FileChooserOpened): void;
  /** A message of the page scripts; what it returns is the page's answer. */
  onPageMessage(message: PageMessage): unknown;
  onMainFrameNavigated(): void;
  onProgress(progress: number): void;
}

const probeSource = readFileSync(fileURLToPath(new URL('./page-probe.js', import.meta.url)), 'utf8');
const withMissingApis = (source: string) => `{ const __engineMissingApis = ${JSON.stringify(missingWebApis())};\n${source}\n}`;
const probe = withMissingApis(probeSource);
const missingApiProbe = withMissingApis(readFileSync(fileURLToPath(new URL('./missing-api-probe.js', import.meta.url)), 'utf8'));
const storageOff = `for (const name of ['localStorage', 'sessionStorage']) Object.defineProperty(window, name, { get: () => null });`;

/** How long a load waits for the server's answer before it counts as under way. */
const unansweredLoadMs = 3_000;

/** One browser tab: the engine side of one web view, with the events wired to it. */
export class EngineTab {
  private storageOffScript: string | undefined;
  private windowSettingsScript: string | undefined;
  readonly permissions: EnginePermissions;
  /** Whether the page shown is the answer to a form POST, which a reload would send again. */
  showsPostResult = false;
  /** Whether a server answered a main-frame load of this tab, with its headers at least. */
  private answered = false;
  /** Resolves once WebView's error pages are in place of Chromium's (error-page.ts). */
  private errorPagesShown: () => Promise<void> = () => Promise.resolve();
  readonly missingApis: MissingApiUse;

  private constructor(
    readonly browserContext: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly engine: EngineHost,
    private readonly browserContextId: string,
    readonly surface: AndroidSurface,
  ) {
    this.permissions = new EnginePermissions(engine.browserSession, browserContextId);
    this.missingApis = new MissingApiUse(engine.log);
  }

  static async open(engine: EngineHost, webView: TabEvents): Promise<EngineTab> {
    const { viewport, allowLocal = false } = engine.options;
    // Every web view of the app is a page of its one profile (engine.ts).
    const browserContext = await engine.profile();
    const page = await browserContext.newPage();
    const cdp = await browserContext.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await policeServiceWorkers(engine.browserSession, targetInfo.browserContextId!, { log: engine.log, allowLocal });
    const surface = await AndroidSurface.install(browserContext, page, cdp, viewport.width, engine.log);
    // A session of its own: every request passes through it, and the tab's events should not wait behind them.
    const wording = await installNetworkPolicy(page, await browserContext.newCDPSession(page), {
      log: engine.log,
      loadErrors: engine.loadErrors,
      allowLocal,
    });
    await wireDownloads(page, await browserContext.newCDPSession(page), { log: engine.log, downloads: engine.downloads });
    const tab = new EngineTab(browserContext, page, cdp, engine, targetInfo.browserContextId!, surface);
    await tab.wire(webView, wording);
    // After the engine's own page scripts, so that a watcher's see the page's calls before them.
    for (const watch of engine.tabWatchers) await watch(page);
    return tab;
  }

  /** Everything is in place before the app's first load: a dialog that opened unhandled would hang the page. */
  private async wire(webView: TabEvents, wording: ConsoleWording): Promise<void> {
    const { page, cdp } = this;
    // Android's defaults until the app's settings arrive: no JavaScript, no DOM storage.
    await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
    await this.setDomStorage(false);

    // Dialogs are answered on this session, one protocol call each; Playwright's own handling
    // would add its round trips, and with no listener it would dismiss every dialog itself.
    page.on('dialog', () => {});
    cdp.on('Page.javascriptDialogOpening', (event) => webView.onDialog(this.dialog(event)));
    page.on('console', (message) => {
      const line = wording(consoleLine(message));
      if (line) webView.onConsoleLine(line);
    });
    // Android delivers uncaught errors to onConsoleMessage as error-level lines: Blink writes
    // them to the page's console, which WebView hands to WebChromeClient.onConsoleMessage.
    cdp.on('Runtime.exceptionThrown', ({ exceptionDetails }) => webView.onConsoleLine(pageError(exceptionDetails)));
    cdp.on('Runtime.exceptionThrown', ({ exceptionDetails }) => this.missingApis.onException(exceptionDetails));
    // A window the page still managed to open is closed before it is used (new-windows.ts).
    page.on('popup', (popup) => webView.onPopup(popup));
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) this.showsPostResult = request.method() === 'POST';
    });
    page.on('response', (response) => {
      if (response.request().isNavigationRequest() && response.frame() === page.mainFrame()) this.answered = true;
    });
    page.on('requestfailed', (request) => {
      const failure = request.failure()?.errorText ?? 'failed';
      if (request.isNavigationRequest() && request.frame() === page.mainFrame() && failure !== 'net::ERR_ABORTED') {
        webView.onLoadError(request.url(), failure);
      }
    });
    // Plain MIDI Android grants by itself (AwPermissionManager: PermissionType::MIDI), so a
    // query reads "granted"; headless Chromium still refuses the access itself.
    await this.engine.browserSession.send('Browser.setPermission', {
      permission: { name: 'midi' },
      setting: 'granted',
      browserContextId: this.browserContextId,
    });

    await page.exposeBinding('__engineMessage', (_source, kind: string, detail: string) =>
      webView.onPageMessage(pageMessage(kind, detail)),
    );
    await page.addInitScript({ content: probe });
    await page.addInitScript({ content: missingApiProbe });

    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('DOM.enable');
    await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true });
    cdp.on('Page.fileChooserOpened', (event) => void this.fileChooserOpened(webView, event.backendNodeId!, event.mode));

    // Progress rises 0 to 100 with the main frame's load, once a load (onProgressChanged never
    // goes back within one): WebView's error page, written over Chromium's, fires its document's
    // events again, and they are part of the load that failed.
    const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    let progress = 0;
    const rise = (to: number) => {
      if (to <= progress) return;
      progress = to;
      webView.onProgress(to);
    };
    cdp.on('Page.frameStartedLoading', (event) => {
      if (event.frameId !== mainFrameId) return;
      progress = 0;
      webView.onProgress(0);
    });
    cdp.on('Page.frameNavigated', (event) => {
      if (event.frame.parentId) return;
      webView.onMainFrameNavigated();
      rise(30);
    });
    cdp.on('Page.domContentEventFired', () => rise(70));
    cdp.on('Page.loadEventFired', () => rise(100));
    await wireNavigation(cdp, mainFrameId, webView);
    wireRenderProcess(page, webView);
    // A frame that navigated on before its error page was written takes none; that is no fault.
    this.errorPagesShown = await wireErrorPages(cdp, (error) => {
      if (!page.isClosed() && !/No frame for given id|Not attached to an active page/.test(String(error)))
        this.engine.log.fault(`the error page failed: ${String(error)}`);
    });
  }

  private async fileChooserOpened(webView: TabEvents, backendNodeId: number, mode: string): Promise<void> {
    const { node } = await this.cdp.send('DOM.describeNode', { backendNodeId });
    const attributes = new Map<string, string>();
    for (let i = 0; i + 1 < (node.attributes ?? []).length; i += 2) attributes.set(node.attributes![i], node.attributes![i + 1]);
    const accept = attributes.get('accept') ?? '';
    const shown = [
      attributes.has('id') && `id=${attributes.get('id')}`,
      accept && `accept=${accept}`,
      mode === 'selectMultiple' && 'multiple',
      attributes.has('capture') && (attributes.get('capture') ? `capture=${attributes.get('capture')}` : 'capture'),
    ].filter(Boolean);
    webView.onFileChooser({
      description: `<input type=file${shown.map((part) => ` ${part}`).join('')}>`,
      mode: mode === 'selectMultiple' ? fileChooserModeOpenMultiple : 0,
      acceptTypes: accept ? accept.split(',').map((type) => type.trim()) : [],
      capture: attributes.has('capture'),
      setFiles: (paths) =>
        paths.length > 0 ? this.cdp.send('DOM.setFileInputFiles', { files: paths, backendNodeId }) : this.noFiles(backendNodeId),
    });
  }

  /**
   * The answer none: WebView makes it a selection of zero files (AwWebContentsDelegate
   * FilesSelectedInChooser), and Blink, whose files did not change, fires `cancel` on the input
   * and neither input nor change (FileInputType::SetFilesAndDispatchEvents). The protocol's
   * setFileInputFiles does nothing for an empty list, so the engine fires the event itself (it
   * reads isTrusted false); Playwright's setFiles([]) would fire input and change.
   */
  private async noFiles(backendNodeId: number): Promise<void> {
    const { object } = await this.cdp.send('DOM.resolveNode', { backendNodeId });
    await this.cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration: `function () { this.dispatchEvent(new Event('cancel', { bubbles: true })); }`,
    });
  }

  /** Loads `url` as loadUrl does: it returns once the load is under way, and a page that cannot be reached shows the engine's error page. */
  async navigate(url: string, headers: Record<string, string>): Promise<void> {
    if (Object.keys(headers).length > 0) {
      await this.page.route(url, (route) => route.continue({ headers: { ...route.request().headers(), ...headers } }), { times: 1 });
    }
    const refusedBefore = this.engine.loadErrors.length;
    const downloadsBefore = this.engine.downloads.length;
    const navigating = this.cdp.send('Page.navigate', { url });
    // Page.navigate returns once the server answers; one that never does would hold up the web
    // view's calls, where Android's loadUrl has long returned. The load goes on, and a late failure is still written down.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<undefined>((wake) => (timer = setTimeout(() => wake(undefined), unansweredLoadMs)));
    const answered = await Promise.race([navigating, unanswered]).finally(() => clearTimeout(timer));
    if (!answered) {
      void navigating.then(
        ({ errorText }) => errorText && this.engine.loadErrors.push({ url, error: errorText }),
        () => {},
      );
      return;
    }
    const { errorText, isDownload } = answered;
    if (isDownload && this.engine.downloads.length === downloadsBefore) {
      // Chromium announces its own download just after the navigation's answer; the load is over once it has.
      await this.page.waitForEvent('download', { timeout: 2_000 }).catch(() => undefined);
    }
    // A load the engine's network policy refused is written down already, with Android's reason.
    const refused = this.engine.loadErrors.length > refusedBefore;
    // A download leaves the web view where it was: no error, and nothing new to draw.
    if ((errorText || refused) && !isDownload && this.engine.downloads.length === downloadsBefore) {
      if (errorText && !refused) this.engine.loadErrors.push({ url, error: errorText });
      // The error page is what the web view shows next; it is on screen once Chromium can draw it.
      await this.page.waitForLoadState('load');
      await this.errorPagesShown();
      const pixel = { x: 0, y: 0, width: 1, height: 1, scale: 1 };
      await this.retrying(/Unable to capture screenshot|Not attached to an active page/, () =>
        this.cdp.send('Page.captureScreenshot', { clip: pixel }),
      );
    }
  }

  /**
   * Whether the server answered the tab's page or the page committed, asked of the browser itself
   * when its events have not said so yet: on a busy machine they may come seconds late.
   */
  async heardFromServer(): Promise<boolean> {
    if (this.answered) return true;
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    return this.answered || (entries[currentIndex]?.url ?? 'about:blank') !== 'about:blank';
  }

  private dialog(event: { type: string; message: string; defaultPrompt?: string; url: string }): RaisedDialog {
    return {
      type: event.type as RaisedDialog['type'],
      message: event.message,
      defaultValue: event.defaultPrompt ?? '',
      url: event.url,
      answer: async (accept, promptText) => {
        await this.cdp.send('Page.handleJavaScriptDialog', { accept, promptText });
      },
    };
  }

  /**
   * Runs a page call, again if it met the moment Chromium swaps the page's document host (each
   * new document gets one): the call is then refused with "Not attached to an active page".
   */
  whileAttached<T>(call: () => Promise<T>): Promise<T> {
    return this.retrying(/Not attached to an active page/, call);
  }

  /** Runs `call` again, a few times, while Chromium refuses it with `refusal` for a moment. */
  private async retrying<T>(refusal: RegExp, call: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await call();
      } catch (error) {
        if (attempt === 40 || !refusal.test(String(error))) throw error;
        await new Promise((wake) => setTimeout(wake, 25));
      }
    }
  }

  /** The app's window settings, where the page probe reads them in every document from the next one on. */
  async setWindowSettings(multiple: boolean, automatic: boolean): Promise<void> {
    if (this.windowSettingsScript)
      await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.windowSettingsScript });
    const source = `Object.defineProperty(window, '__engineWindowSettings', { value: Object.freeze(${JSON.stringify({ multiple, automatic })}) });`;
    this.windowSettingsScript = (await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source })).identifier;
  }

  async setDomStorage(on: boolean): Promise<void> {
    if (this.storageOffScript) {
      await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.storageOffScript });
      this.storageOffScript = undefined;
    }
    if (!on) {
      this.storageOffScript = (await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: storageOff })).identifier;
    }
  }

  /** The tab goes; the profile it shares with the app's other web views stays. */
  async close(): Promise<void> {
    await this.page.close();
  }
}
