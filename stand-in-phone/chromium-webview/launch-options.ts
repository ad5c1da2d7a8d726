import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A folder of the browser's own for what Chromium keeps in the user's config folder whatever
 * --user-data-dir says: its crash dumps (chrome_paths.cc: DIR_CRASH_DUMPS is the default user data
 * folder's "Crash Reports", and crashpad writes them although Playwright's --disable-breakpad
 * sends none). CHROME_CONFIG_HOME moves that default folder (chrome_paths_linux.cc); the folder
 * goes with the browser, so a page whose renderer dies leaves nothing in ~/.config.
 */
export async function browserConfigHome(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'engine-config-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/**
 * Of the switches Playwright adds, the ones that make the browser unlike Android's web view. WebView
 * never passes --disable-ipc-flooding-protection, so Blink's NavigationRateLimiter (200 history or
 * location changes in 10 s; navigation_rate_limiter.cc) holds a flooding page back there.
 * The others stay: WebView has no back/forward cache, popup blocker, hang monitor dialog,
 * repost prompt or breakpad of Chrome's; it keeps its one page in front unthrottled; and it
 * turns third-party storage partitioning off (aw_field_trials.cc), as Playwright does.
 */
export const notOnAndroid = ['--disable-ipc-flooding-protection'] as const;

/**
 * Playwright's --disable-features list (chromiumSwitches.ts in playwright-core). Chromium keeps
 * only the last value of a switch (base::CommandLine), so the engine's own --disable-features
 * repeats it; a test checks that it still holds every feature Playwright turns off.
 */
export const playwrightDisabledFeatures = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

/**
 * What Android's web view has off that Chromium has on: mixed-content autoupgrade, which
 * MIXED_CONTENT_NEVER_ALLOW turns off (AwSettings.getAllowMixedContentAutoupgradesLocked; Blink's
 * MixedContentChecker::ShouldAutoupgrade asks the embedder), and what aw_field_trials.cc
 * RegisterFeatureOverrides disables: COOP ("not supported on WebView yet"), so a page sent with
 * COOP and COEP is not crossOriginIsolated; the scrollbar-color and scrollbar-width properties;
 * the camera and microphone elements.
 */
export const webViewDisabledFeatures = [
  'AutoupgradeMixedContent',
  'CrossOriginOpenerPolicy',
  'ScrollbarColor',
  'ScrollbarWidth',
  'CameraAndMicrophoneElements',
];

/**
 * Blink features WebView's start-up leaves as Chromium cannot be told by a switch of its own:
 * aw_main_delegate.cc BasicStartupComplete keeps data: addresses in SVG <use>
 * (kDataUrlInSvgUseEnabled, which BaseFetchContext::CanRequestInternal reads before refusing them
 * under RemoveDataUrlInSvgUse); Chromium hands that switch to its renderers only from its policy,
 * so the check is turned off by its feature here. And navigator.webdriver is false: it is true
 * here only because Playwright drives the browser over --remote-debugging-pipe, which
 * runtime_features.cc maps to AutomationControlled; nothing drives a phone's web view so.
 */
/**
 * Playwright's --blink-settings for a headless browser (a touch screen: no hover, a coarse
 * pointer; chromium.ts in playwright-core). Chromium keeps only the last value of a switch, so
 * the engine's own repeats it, headed too, since the phone has a touch screen either way.
 */
export const playwrightBlinkSettings = ['primaryHoverType=2', 'availableHoverTypes=2', 'primaryPointerType=4', 'availablePointerTypes=4'];

/**
 * WebSettings' text defaults, which Blink takes as settings of its own (WebView sets them through
 * aw_settings.cc UpdateWebkitPreferencesLocked): the minimum font size and minimum logical font
 * size, 8 px each (AwSettings.java mMinimumFontSize, mMinimumLogicalFontSize), and the default
 * encoding of a page that names none, UTF-8 (mDefaultTextEncoding), where Chromium in English
 * reads windows-1252.
 */
export const webViewBlinkSettings = ['minimumFontSize=8', 'minimumLogicalFontSize=8', 'defaultTextEncodingName=UTF-8'];

export const webViewSwitches = [
  '--disable-blink-features=AutomationControlled,RemoveDataUrlInSvgUse',
  `--blink-settings=${[...playwrightBlinkSettings, ...webViewBlinkSettings].join(',')}`,
];

/**
 * Chromium refuses to start as root with its sandbox on; anyone else keeps it. The rest keeps a
 * headless run off the network: this machine's tests talk to 127.0.0.1 only. `extraArgs` are
 * the caller's: what makes the browser behave as Android's web view.
 */
export function chromiumLaunchOptions(executablePath: string, configHome: string, headless = true, extraArgs: readonly string[] = []) {
  return {
    executablePath,
    headless,
    env: { ...process.env, CHROME_CONFIG_HOME: configHome },
    chromiumSandbox: process.getuid?.() !== 0,
    ignoreDefaultArgs: [...notOnAndroid],
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
      // A camera and microphone that exist, so that only the app's answer decides getUserMedia.
      '--use-fake-device-for-media-stream',
      // Android's WebView runs all of an app's pages and their frames in one renderer, without
      // site isolation (android_webview/renderer/README.md), so every frame's dialogs reach one tab.
      '--disable-site-isolation-trials',
      `--disable-features=${[...playwrightDisabledFeatures, ...webViewDisabledFeatures].join(',')}`,
      ...webViewSwitches,
      ...extraArgs,
    ],
  };
}
