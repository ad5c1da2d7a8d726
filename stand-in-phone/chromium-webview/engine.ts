import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserServer, type CDPSession, type Page } from 'playwright-core';
import { androidContextOptions, androidLaunchArgs } from './android-surface';
import { chromiumLaunchOptions } from './launch-options';
import { EngineWebView } from './engine-web-view';
import type { Download } from './downloads';
import type { EngineHost, EngineOptions } from './engine-host';
import { PageRequestLog } from './page-requests';
import { rendererDied, type RendererOwner } from './render-process';
import { letLooperRun } from '../android/main-looper';

/** A phone's web view below the status bar and the app bar, in CSS pixels. */
export const phoneWebView = { width: 412, height: 835 };

/** The app's profile, made with its first web view's tab and shared by the app's starts on one phone. */
interface Profile {
  context?: Promise<BrowserContext>;
}

/**
 * Android's web view on Chromium: every web view the app creates is a tab of one browser, and
 * everything the pages ask of the app is written to `log`. The tabs are pages of one browser
 * context, the app's profile: WebView keeps one for the whole app, with no storage partition per
 * site or per web view (aw_settings.cc: "AndroidWebview does not use per-site storage
 * partitions", AwBrowserContext::GetDefaultStoragePartition). So cookies, local storage, service
 * workers and the cache a page leaves are there in the app's next web view: the one that replaces
 * a web view whose renderer died, the one handed over for a new window.
 */
export class Engine implements EngineHost, RendererOwner {
  readonly log = new PageRequestLog();
  /** The web views the app made for its screen, the one showing last. */
  readonly webViews: EngineWebView[] = [];
  /** The web views the app handed over for the page's new windows. */
  readonly newWindows: EngineWebView[] = [];
  /** Pages that could not be loaded, with the engine's reason; the web view shows its error page. */
  readonly loadErrors: Array<{ url: string; error: string }> = [];
  /** Navigations the web view took for downloads: the page stayed as it was, nothing was shown. */
  readonly downloads: Download[] = [];
  /** Geolocation answers the app asked Android to retain, by origin. */
  readonly rememberedGeolocation = new Map<string, boolean>();
  /** Called with each tab this engine opens, before its first load. */
  readonly tabWatchers: Array<(tab: Page) => Promise<void>> = [];
  /** Every web view the app made, oldest first. */
  private readonly made: EngineWebView[] = [];
  /** Why the app ended, once it has: crashed or killed with its renderer. */
  ended: string | undefined;
  private endedListeners: Array<(reason: string) => void> = [];

  private constructor(
    readonly browser: Browser,
    readonly browserSession: CDPSession,
    readonly options: EngineOptions,
    /** The browser this engine started, and the temp folder it gave it. */
    private readonly own?: { server: BrowserServer; temp: string },
    private readonly shared: Profile = {},
  ) {}

  /** The app's one profile, made with the first tab that needs it. */
  profile(): Promise<BrowserContext> {
    const { viewport, deviceScaleFactor = 1, profileState } = this.options;
    this.shared.context ??= this.browser.newContext({
      ...androidContextOptions(viewport, deviceScaleFactor, this.browser.version()),
      ...(profileState ? { storageState: profileState } : {}),
    });
    return this.shared.context;
  }

  /** Starts a browser of its own: the Chromium or Chrome at `executablePath`. */
  static async launch(options: EngineOptions & { executablePath: string; headless?: boolean }): Promise<Engine> {
    // Chromium's own temp files (its SingletonSocket folder) and its crash dumps (launch-options.ts)
    // go to a folder of the engine's, so that a browser that had to be killed leaves nothing in the
    // system's temp folder or the user's; its profile is Playwright's, which Playwright removes
    // once the process has gone.
    const temp = await mkdtemp(join(tmpdir(), 'engine-chromium-'));
    let server: BrowserServer;
    try {
      // Ctrl-C or a stop ends the preview with its summary, and then it closes the browser itself.
      const launch = chromiumLaunchOptions(options.executablePath, temp, options.headless ?? true, androidLaunchArgs);
      server = await chromium.launchServer({
        ...launch,
        host: '127.0.0.1',
        env: { ...launch.env, TMPDIR: temp },
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
    } catch (error) {
      await rm(temp, { recursive: true, force: true });
      throw error;
    }
    const browser = await chromium.connect(server.wsEndpoint());
    return new Engine(browser, await browser.newBrowserCDPSession(), options, { server, temp });
  }

  /** Uses a browser that is already running, shared by a whole test run; its launcher gives it `androidLaunchArgs`. */
  static async connect(wsEndpoint: string, options: EngineOptions): Promise<Engine> {
    const browser = await chromium.connect(wsEndpoint);
    return new Engine(browser, await browser.newBrowserCDPSession(), options);
  }

  /**
   * Another engine on this one's browser, with a log, web views and load errors of its own, for
   * app starts that run side by side: each is what one phone would see. `sameProfile`: the same
   * app started again on the same phone, which finds what its earlier starts stored.
   */
  onSameBrowser({ sameProfile = false } = {}): Engine {
    return new Engine(this.browser, this.browserSession, this.options, undefined, sameProfile ? this.shared : {});
  }

  /**
   * android.webkit.WebView as the app's own start-up finds it, for running the whole app on the
   * engine: the device has a provider, and constructing one makes an engine web view, on the
   * engine `engineFor` picks by the web view's context.
   */
  webViewClass(engineFor: (context: unknown) => Engine = () => this): unknown {
    this.runLooper();
    return class EngineBackedWebView {
      static getCurrentWebViewPackage() {
        return { packageName: 'org.chromium.headless' };
      }
      constructor(context: unknown) {
        return engineFor(context).createWebView(context);
      }
    };
  }

  createWebView(context: unknown): EngineWebView {
    const webView = new EngineWebView(this, context);
    this.webViews.push(webView);
    this.made.push(webView);
    return webView;
  }

  /** The app's main looper runs on Node's timers; what a runnable throws would end the app. */
  runLooper(): void {
    letLooperRun((error) => this.log.fault(`a runnable the app posted threw: ${String(error)}`));
  }

  liveWebViews(): readonly EngineWebView[] {
    return this.made.filter((webView) => !webView.destroyed);
  }

  rendererDied(didCrash: boolean): void {
    if (this.ended === undefined) rendererDied(this, didCrash);
  }

  endApp(reason: string): void {
    this.ended = reason;
    this.log.fault(reason);
    for (const listener of this.endedListeners.splice(0)) listener(reason);
  }

  /** Resolves with the reason once the app has ended. */
  appEnded(): Promise<string> {
    return this.ended !== undefined ? Promise.resolve(this.ended) : new Promise((resolve) => this.endedListeners.push(resolve));
  }

  adoptNewWindow(webView: unknown): void {
    const at = this.webViews.indexOf(webView as EngineWebView);
    if (at < 0) return;
    this.webViews.splice(at, 1);
    this.newWindows.push(webView as EngineWebView);
  }

  /** Waits for every web view's issued calls to be carried out. */
  async settled(): Promise<void> {
    await Promise.all([...this.webViews, ...this.newWindows].map((webView) => webView.settled()));
  }

  /** Closes the browser if this engine started it, or leaves a shared one, closing its tabs. */
  async close(): Promise<void> {
    await this.settled();
    await this.browser.close();
    if (this.own) {
      await this.own.server.close();
      await rm(this.own.temp, { recursive: true, force: true });
    }
  }

  /**
   * Ends a browser of this engine's that does not close: Playwright kills its process group and
   * then removes the profile; the temp folder goes after it. A shared browser is only left.
   */
  async kill(): Promise<void> {
    if (!this.own) return this.browser.close();
    await this.own.server.kill();
    await rm(this.own.temp, { recursive: true, force: true });
  }
}
