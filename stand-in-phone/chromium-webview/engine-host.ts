import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Download } from './downloads';
import type { PageRequestLog } from './page-requests';

export interface EngineOptions {
  /** The web view's size in CSS pixels. */
  viewport: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Let http and self-signed https through on 127.0.0.1 and localhost, as a debug network security configuration does. */
  allowLocal?: boolean;
  /** A storage state (Playwright's storageState file: cookies, local storage, IndexedDB) the app's profile starts from. */
  profileState?: string;
  /**
   * The API level the app targets (its targetSdkVersion), which WebView reads where its behaviour
   * changed with one: File System Access pickers (file-pickers.ts).
   */
  targetSdk: number;
}

/** What a web view and its tab use of the engine they belong to (engine.ts). */
export interface EngineHost {
  readonly log: PageRequestLog;
  /** Pages that could not be loaded, with the engine's reason; the web view shows its error page. */
  readonly loadErrors: Array<{ url: string; error: string }>;
  /** Navigations the web view took for downloads: the page stayed as it was. */
  readonly downloads: Download[];
  /** Geolocation answers the app asked Android to retain, by origin. */
  readonly rememberedGeolocation: Map<string, boolean>;
  readonly browser: Browser;
  readonly browserSession: CDPSession;
  readonly options: EngineOptions;
  /** The app's one profile, which every web view's tab is a page of (engine.ts). */
  profile(): Promise<BrowserContext>;
  /** Called with each tab the engine opens, before its first load: what watches the pages from outside (the preview's site check). */
  readonly tabWatchers: ReadonlyArray<(tab: Page) => Promise<void>>;
  /** A web view the app handed over for a new window: not the one on screen (new-windows.ts). */
  adoptNewWindow(webView: unknown): void;
  /** The web views adopted so far. */
  readonly newWindows: ReadonlyArray<{ readonly hasTab: boolean; readonly destroyed: boolean }>;
  /** The app's one renderer died (render-process.ts). */
  rendererDied(didCrash: boolean): void;
}
