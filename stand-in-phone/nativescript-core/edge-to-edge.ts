// The toolkit's edge-to-edge, as it reaches an activity's window: @nativescript/core
// utils/native-helper-for-android.js enableEdgeToEdge, then org.nativescript.widgets.Utils
// .enableEdgeToEdge, then AndroidX's EdgeToEdge.enable with SystemBarStyle.auto for both bars.
import { androidVersion, systemTheme, type FakeWindow } from '../android/android-window';

/** @nativescript/core Color, as far as the app uses it: `android` is the colour as an ARGB int. */
export class Color {
  readonly android: number;
  constructor(hex: string) {
    const rgb = /^#([0-9a-f]{6})$/i.exec(hex);
    if (!rgb) throw new Error(`the stand-in Color takes #RRGGBB, not ${hex}`);
    this.android = (0xff000000 | parseInt(rgb[1], 16)) >> 0;
  }
}

export interface EdgeToEdgeOptions {
  statusBarLightColor?: Color;
  statusBarDarkColor?: Color;
  navigationBarLightColor?: Color;
  navigationBarDarkColor?: Color;
  handleDarkMode?: (bar: 'status' | 'navigation', resources: unknown) => boolean;
}

// native-helper-for-android.js: the status bar transparent in both modes; the navigation bar
// DecorView's own scrims (Utils.DefaultLightScrim, DefaultDarkScrim).
const transparent = 0;
const defaultLightScrim = (0xe6ffffff | 0) >> 0;
const defaultDarkScrim = 0x801b1b1b;

/** What a resources object tells SystemBarStyle.auto's default detectDarkMode. */
const resources = () => ({ getConfiguration: () => ({ uiMode: systemTheme.night ? 0x20 : 0x10 }) });

/**
 * EdgeToEdge.enable on `window`: each bar is "dark" as the handler says, or else as the system's
 * night mode is (SystemBarStyle.auto's detectDarkMode); a dark bar gets light icons
 * (isAppearanceLight…Bars = !isDark). Its scrim is the dark or light colour given on API 26 to 28
 * (EdgeToEdgeApi26/28: getScrim); from API 29 an auto style's bar is left transparent
 * (EdgeToEdgeApi29: getScrimWithEnforcedContrast gives TRANSPARENT for MODE_NIGHT_AUTO).
 */
export function enableEdgeToEdge(window: FakeWindow, options: EdgeToEdgeOptions = {}): void {
  const dark = (bar: 'status' | 'navigation') => (options.handleDarkMode ? options.handleDarkMode(bar, resources()) : systemTheme.night);
  const statusDark = dark('status');
  const navigationDark = dark('navigation');
  const scrim = (isDark: boolean, light: Color | undefined, darkColor: Color | undefined, lightDefault: number, darkDefault: number) =>
    androidVersion.sdk >= 29 ? transparent : isDark ? (darkColor?.android ?? darkDefault) : (light?.android ?? lightDefault);
  window.decorFitsSystemWindows = false;
  window.setStatusBarColor(scrim(statusDark, options.statusBarLightColor, options.statusBarDarkColor, transparent, transparent));
  window.setNavigationBarColor(
    scrim(navigationDark, options.navigationBarLightColor, options.navigationBarDarkColor, defaultLightScrim, defaultDarkScrim),
  );
  // EdgeToEdgeApi29: contrast enforced on the navigation bar for an auto style, which the toolkit always passes.
  if (androidVersion.sdk >= 29) window.setNavigationBarContrastEnforced(true);
  window.lightStatusBars = !statusDark;
  window.lightNavigationBars = !navigationDark;
}
