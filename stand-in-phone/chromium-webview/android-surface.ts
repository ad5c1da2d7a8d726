// What a site sees of the phone: the WebView's user agent, a portrait touch screen, the device's
// locale, the layout width the app's settings give, and the media and window defaults.
import type { BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { appThemeName, isLightTheme } from '../android/app-theme';
import { systemTheme } from '../android/android-window';
import { androidDevice } from './android-device';
import { refusedByEngine } from './network-policy';
import { watchThirdPartyCookies } from './third-party-cookies';
import { closeOnFirstPage, firstPageHistoryLength } from './window-close';
import type { PageRequestLog } from './page-requests';

/**
 * The WebView's own user agent: the Chrome product with "Version/4.0" before it, "; wv" after the
 * build, the model kept (WebView does not reduce it as Chrome does; Android CDD 3.4.1, and
 * aw_content_browser_client.cc GetUserAgent, BuildUserAgentFromProductAndExtraOSInfo).
 */
export function webViewUserAgent(chromeVersion: string): string {
  const { release, model, build } = androidDevice;
  return (
    `Mozilla/5.0 (Linux; Android ${release}; ${model} Build/${build}; wv) AppleWebKit/537.36 ` +
    `(KHTML, like Gecko) Version/4.0 Chrome/${chromeVersion} Mobile Safari/537.36`
  );
}

/**
 * navigator.userAgentData as the WebView fills it: the "Android WebView" brand, mobile, Android
 * (aw_client_hints_controller_delegate.cc GetUserAgentMetadataOverrideBrand, with the major version
 * as the seed of the brand list's order and its GREASE brand).
 */
export function webViewUserAgentMetadata(chromeVersion: string) {
  const major = chromeVersion.split('.')[0];
  const brands = (full: boolean) => greasedBrandList(Number(major), 'Android WebView', full ? chromeVersion : major, full);
  return {
    brands: brands(false),
    fullVersionList: brands(true),
    fullVersion: chromeVersion,
    platform: 'Android',
    platformVersion: `${androidDevice.release}.0.0`,
    architecture: '',
    model: androidDevice.model,
    mobile: true,
  };
}

/**
 * Chromium's brand list: the browser's brand, "Chromium" and an arbitrary GREASE brand with a low
 * version, in an order picked by `seed` (user_agent_utils.cc GenerateBrandVersionList and
 * GetGreasedUserAgentBrandVersion, the updated algorithm).
 */
export function greasedBrandList(
  seed: number,
  brand: string,
  version: string,
  fullVersion: boolean,
): Array<{ brand: string; version: string }> {
  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  const order = orders[seed % orders.length];
  const greaseChars = [' ', '(', ':', '-', '.', '/', ')', ';', '=', '?', '_'];
  const greaseVersion = ['8', '99', '24'][seed % 3];
  const list: Array<{ brand: string; version: string }> = [];
  list[order[0]] = {
    brand: `Not${greaseChars[seed % greaseChars.length]}A${greaseChars[(seed + 1) % greaseChars.length]}Brand`,
    version: fullVersion ? `${greaseVersion}.0.0.0` : greaseVersion,
  };
  list[order[1]] = { brand: 'Chromium', version };
  list[order[2]] = { brand, version };
  return list;
}

/**
 * Browser-wide defaults of Android's WebView that Chromium takes only at launch:
 * media needs a user gesture (WebSettings.setMediaPlaybackRequiresUserGesture, default true,
 * aw_settings.cc: kUserGestureRequired), and there is no back/forward cache (WebView keeps it off
 * unless the app opts in through androidx.webkit's experimental setting), and a page that failed
 * to load stays on its error page (Chrome's auto-reload of error pages is its browser's own, in
 * chrome/renderer/net; WebView's error page has none).
 */
export const androidLaunchArgs: readonly string[] = [
  '--autoplay-policy=user-gesture-required',
  '--disable-back-forward-cache',
  '--disable-auto-reload',
];

/** The browser context of one web view: a portrait phone screen with touch, the device's locale. */
export function androidContextOptions(
  view: { width: number; height: number },
  deviceScaleFactor: number,
  chromeVersion: string,
): BrowserContextOptions {
  return {
    viewport: view,
    // screen.width and height are the display's, not the view's (RenderWidgetHostViewAndroid::GetScreenInfo,
    // from the display the view is on); innerWidth and innerHeight stay the view's.
    screen: androidDevice.display,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent: webViewUserAgent(chromeVersion),
    // navigator.languages from the locale list (aw_content_browser_client.cc GetAcceptLangsImpl); the
    // Accept-Language header is expanded from it (request-headers.ts).
    locale: androidDevice.locale,
    // The app sets no DownloadListener, so nothing is saved (WebView.setDownloadListener docs).
    acceptDownloads: false,
    // A position to hand out when an app grants it.
    geolocation: { latitude: 52.52, longitude: 13.405 },
    colorScheme: webViewColorScheme(),
  };
}

/**
 * What prefers-color-scheme answers for an app targeting API 33 or later: the app's theme, not
 * the phone's mode. It is dark only when the theme's isLightTheme is false (aw_dark_mode.cc
 * PopulateWebPreferences: preferred_color_scheme from IsAppUsingDarkTheme; AwDarkMode
 * .isAppUsingDarkTheme: DarkModeHelper.getLightTheme is LIGHT_THEME_FALSE), and pages are darkened
 * by the engine only for such a theme that allows algorithmic darkening, which this one is not.
 */
function webViewColorScheme(): 'light' | 'dark' {
  return isLightTheme(appThemeName(), systemTheme.night) ? 'light' : 'dark';
}

/**
 * The viewport meta that makes Chromium's mobile layout match Android's with wide viewport off
 * (Blink PageScaleConstraintsSet::AdjustForAndroidWebViewQuirks, which WebView turns on through
 * aw_settings.cc: wide_viewport_quirk true, use_wide_viewport from the setting, legacy quirks off
 * for apps targeting KitKat and later): the layout width is the view's width, whatever width the
 * page's tag names, divided only by an initial scale of 1 or more (or any initial scale beside
 * width=device-width). A page that names no initial scale, or one below 1, starts at exactly 1,
 * with its minimum and maximum scale widened to take 1 in: so wider content opens at 100% and
 * scrolls sideways. Overview mode (initialize_at_minimum_page_scale) changes none of this: its
 * own branch there is taken only with overview mode off, and resets the same scale to 1.
 * Self-contained: it also runs in the page.
 */
export function nonWideViewport(pageContent: string | null, viewWidth: number): string {
  const given = new Map<string, string>();
  for (const part of (pageContent ?? '').split(/[,;]/)) {
    const [key, value = ''] = part.split('=').map((text) => text.trim().toLowerCase());
    if (key) given.set(key, value);
  }
  const zoom = Number.parseFloat(given.get('initial-scale') ?? '');
  const hasZoom = zoom > 0;
  const deviceSized = given.get('width') === 'device-width' || given.get('width') === 'device-height';
  const divisor = hasZoom && (zoom >= 1 || deviceSized) ? zoom : 1;
  // No initial scale counts as one below 1 there (ViewportDescription's auto, -1).
  const belowOne = !hasZoom || zoom < 1;
  const parts = [`width=${Math.round(viewWidth / divisor)}`, `initial-scale=${belowOne ? 1 : zoom}`];
  const minimum = Number.parseFloat(given.get('minimum-scale') ?? '');
  const maximum = Number.parseFloat(given.get('maximum-scale') ?? '');
  if (minimum > 0) parts.push(`minimum-scale=${belowOne ? Math.min(minimum, 1) : minimum}`);
  if (maximum > 0) parts.push(`maximum-scale=${belowOne ? Math.max(maximum, 1) : maximum}`);
  if (given.has('user-scalable')) parts.push(`user-scalable=${given.get('user-scalable')}`);
  return parts.join(', ');
}

/**
 * Runs in the main frame: keeps one viewport meta of the engine's last in the head, worked out
 * from the page's own last one. The page's tags stay as written.
 */
function keepViewport(compute: typeof nonWideViewport, viewWidth: number): void {
  if (window !== window.top) return;
  const ours = document.createElement('meta');
  ours.name = 'viewport';
  const pagesOwn = () => [...document.querySelectorAll('meta[name=viewport i]')].filter((meta) => meta !== ours) as HTMLMetaElement[];
  const update = () => {
    const head = document.head;
    if (!head) return;
    const theirs = pagesOwn().pop();
    const content = compute(theirs ? theirs.content : null, viewWidth);
    if (ours.content !== content) ours.content = content;
    if (head.lastElementChild !== ours || !ours.isConnected) head.append(ours);
  };
  const touchesViewport = (node: Node) => node === document.head || (node instanceof HTMLMetaElement && node !== ours);
  new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some(touchesViewport) || touchesViewport(record.target))) update();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['content', 'name'] });
  update();
}

/** Refuses play() as the WebView does without a gesture, and tells the engine each time. */
function reportRefusedPlay(report: (what: string) => void): void {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const playing = play.call(this);
    playing.catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        report(`${this.tagName.toLowerCase()}${this.id ? `#${this.id}` : ''} ${this.currentSrc || this.src}`.trim());
      }
    });
    return playing;
  };
}

/**
 * The WebView's poster for a video that names none: Android's play-circle icon on grey
 * (WebViewContentsClientAdapter.getDefaultVideoPoster draws ic_play_circle_outline_black_48dp on
 * Color.GRAY when the app's WebChromeClient gives no poster of its own, as this app's does not).
 */
export const defaultVideoPoster =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24"><rect width="24" height="24" fill="#888888"/>` +
      `<path d="M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"/></svg>`,
  );

function showDefaultPoster(poster: string): void {
  // Below any rule of the page's: a poster is the engine's, drawn where no frame is shown yet.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(`@layer { :where(video:not([poster])) { background: url("${poster}") center / contain no-repeat; } }`);
  const adopt = () => {
    document.adoptedStyleSheets = [sheet, ...document.adoptedStyleSheets.filter((other) => other !== sheet)];
  };
  adopt();
  document.addEventListener('DOMContentLoaded', adopt, { once: true });
}

const call = (fn: (...args: never[]) => unknown, ...args: string[]) => `(${fn.toString()})(${args.join(', ')});`;

/** The surface of one web view's tab: its user agent data, its cookies, media and viewport rules. */
export class AndroidSurface {
  private viewportScript: string | undefined;

  private constructor(
    private readonly cdp: CDPSession,
    private readonly viewWidth: number,
  ) {}

  static async install(
    browserContext: BrowserContext,
    page: Page,
    cdp: CDPSession,
    viewWidth: number,
    log: PageRequestLog,
  ): Promise<AndroidSurface> {
    const chromeVersion = browserContext.browser()!.version();
    await cdp.send('Emulation.setUserAgentOverride', {
      userAgent: webViewUserAgent(chromeVersion),
      acceptLanguage: androidDevice.locale,
      userAgentMetadata: webViewUserAgentMetadata(chromeVersion),
    });
    // Apps targeting Android 5 and later refuse third-party cookies (CookieManager.setAcceptThirdPartyCookies docs).
    await cdp.send('Network.setCookieControls', { enableThirdPartyCookieRestriction: true });
    watchThirdPartyCookies(cdp, (await cdp.send('Page.getFrameTree')).frameTree.frame.id, log);
    await page.exposeBinding('__engineAutoplay', (_source, what: string) => {
      refusedByEngine(log, 'autoplay', what, 'refused by the engine: no user gesture');
    });
    await page.addInitScript(call(reportRefusedPlay, 'window.__engineAutoplay'));
    await page.addInitScript(call(showDefaultPoster, JSON.stringify(defaultVideoPoster)));
    await page.addInitScript(call(closeOnFirstPage, String(firstPageHistoryLength)));
    const surface = new AndroidSurface(cdp, viewWidth);
    // WebSettings' defaults until the app sets them: wide viewport and overview mode both off.
    await surface.setViewport(false);
    return surface;
  }

  /**
   * Wide viewport as the app last set it, from the next page on. Overview mode takes no part:
   * with wide viewport off it changes nothing (nonWideViewport); with it on, Chromium's mobile
   * layout is already Android's with overview mode on: the tag's width, or 980 without one,
   * zoomed out to fit.
   */
  async setViewport(wideViewport: boolean): Promise<void> {
    if (this.viewportScript) await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.viewportScript });
    this.viewportScript = undefined;
    if (wideViewport) return;
    const source = call(keepViewport, nonWideViewport.toString(), String(this.viewWidth));
    this.viewportScript = (await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source })).identifier;
  }
}
