import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { AndroidSurface, androidContextOptions } from './android-surface';
import type { Engine } from './engine';
import type { EngineWebView } from './engine-web-view';
import { installNetworkPolicy } from './network-policy';

export interface FileChooserOpened {
  description: string;
  multiple: boolean;
  acceptTypes: string[];
  capture: boolean;
  setFiles(paths: string[]): Promise<unknown>;
}

const probePath = fileURLToPath(new URL('./page-probe.js', import.meta.url));
const storageOff = `for (const name of ['localStorage', 'sessionStorage']) Object.defineProperty(window, name, { get: () => null });`;

/** One browser tab: the engine side of one web view, with the events wired to it. */
export class EngineTab {
  private storageOffScript: string | undefined;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly engine: Engine,
    private readonly browserContextId: string,
    readonly surface: AndroidSurface,
  ) {}

  static async open(engine: Engine, webView: EngineWebView): Promise<EngineTab> {
    const { viewport, deviceScaleFactor = 1, allowLocal = false } = engine.options;
    const context = await engine.browser.newContext(androidContextOptions(viewport, deviceScaleFactor, engine.browser.version()));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const surface = await AndroidSurface.install(context, page, cdp, viewport.width, engine.log);
    // A session of its own: every request passes through it, and the tab's events should not wait behind them.
    await installNetworkPolicy(page, await context.newCDPSession(page), { log: engine.log, loadErrors: engine.loadErrors, allowLocal });
    const tab = new EngineTab(context, page, cdp, engine, targetInfo.browserContextId!, surface);
    await tab.wire(webView);
    return tab;
  }

  /** Everything is in place before the app's first load: a dialog that opened unhandled would hang the page. */
  private async wire(webView: EngineWebView): Promise<void> {
    const { page, cdp } = this;
    // Android's defaults until the app's settings arrive: no JavaScript, no DOM storage.
    await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
    await this.setDomStorage(false);

    page.on('dialog', (dialog) => webView.onDialog(dialog, page.url()));
    page.on('console', (message) => webView.onConsoleMessage(message));
    // Windows the page opens are not modelled: the app has no new-window handler, so none is kept.
    page.on('popup', (popup) => void popup.close());

    await page.exposeBinding('__engineRequest', (source, kind: string, detail: string) => {
      const origin = new URL(source.frame.url()).origin;
      const data = detail ? (JSON.parse(detail) as Record<string, unknown>) : {};
      switch (kind) {
        case 'media':
          return webView.onMediaRequest(origin, data.audio === true, data.video === true);
        case 'geolocation':
          return webView.onGeolocationRequest(origin);
        case 'fullscreen':
          return webView.onFullscreenChange(data.entered === true, data.element as string | undefined);
        case 'scroll':
          return webView.onScroll(data.x as number, data.y as number, data.oldX as number, data.oldY as number);
        default:
          throw new Error(`unknown page request ${kind}`);
      }
    });
    await page.addInitScript({ path: probePath });

    await cdp.send('Page.enable');
    await cdp.send('DOM.enable');
    await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true });
    cdp.on('Page.fileChooserOpened', (event) => void this.fileChooserOpened(webView, event.backendNodeId!, event.mode));

    // Progress rises 0 to 100 with the main frame's load.
    const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    cdp.on('Page.frameStartedLoading', (event) => event.frameId === mainFrameId && webView.onProgress(0));
    cdp.on('Page.frameNavigated', (event) => !event.frame.parentId && webView.onProgress(30));
    cdp.on('Page.domContentEventFired', () => webView.onProgress(70));
    cdp.on('Page.loadEventFired', () => webView.onProgress(100));
  }

  private async fileChooserOpened(webView: EngineWebView, backendNodeId: number, mode: string): Promise<void> {
    const { node } = await this.cdp.send('DOM.describeNode', { backendNodeId });
    const attributes = new Map<string, string>();
    for (let i = 0; i + 1 < (node.attributes ?? []).length; i += 2) attributes.set(node.attributes![i], node.attributes![i + 1]);
    const accept = attributes.get('accept') ?? '';
    webView.onFileChooser({
      description: `<input type=file${attributes.has('id') ? ` id=${attributes.get('id')}` : ''}${accept ? ` accept=${accept}` : ''}>`,
      multiple: mode === 'selectMultiple',
      acceptTypes: accept ? accept.split(',').map((type) => type.trim()) : [],
      capture: attributes.has('capture'),
      // Through the protocol, not Playwright's setFiles: an empty list then sets nothing and fires
      // no input or change event, as on Android, where an empty answer leaves the input as it was.
      // Playwright's setFiles([]) would fire input and change with no files.
      setFiles: (paths) => this.cdp.send('DOM.setFileInputFiles', { files: paths, backendNodeId }),
    });
  }

  /** Loads `url` as loadUrl does: it returns once the load is under way, and a page that cannot be reached shows the engine's error page. */
  async navigate(url: string, headers: Record<string, string>): Promise<void> {
    if (Object.keys(headers).length > 0) {
      await this.page.route(url, (route) => route.continue({ headers: { ...route.request().headers(), ...headers } }), { times: 1 });
    }
    const refusedBefore = this.engine.loadErrors.length;
    const { errorText } = await this.cdp.send('Page.navigate', { url });
    // A load the engine's network policy refused is written down already, with Android's reason.
    if (errorText && this.engine.loadErrors.length === refusedBefore) this.engine.loadErrors.push({ url, error: errorText });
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

  async setPermission(name: 'camera' | 'microphone' | 'geolocation', granted: boolean, origin: string): Promise<void> {
    await this.engine.browserSession.send('Browser.setPermission', {
      permission: { name },
      setting: granted ? 'granted' : 'denied',
      origin,
      browserContextId: this.browserContextId,
    });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
