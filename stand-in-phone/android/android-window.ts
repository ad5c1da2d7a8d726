// A stand-in for the windows the app touches: the activity's and the toolkit's dialog windows,
// with what Android's Window, its decor view and its insets controller keep for each of them.

import { FakeInsets, FakeWindowInsetsCompat, type InsetsByType } from './window-insets';
import { appTargetSdk } from './target-sdk';

/**
 * The insets of the phone the stand-ins are (412 × 915 dp at 2.625 px a dp), in pixels: held
 * upright, a status bar of 24 dp with the camera's punch hole in it, and gesture navigation's
 * 24 dp handle.
 */
export const portraitInsets: InsetsByType = {
  statusBars: FakeInsets.of(0, 63, 0, 0),
  navigationBars: FakeInsets.of(0, 0, 0, 63),
  displayCutout: FakeInsets.of(0, 63, 0, 0),
};
/** Turned on its side with the camera on the left: the cutout is on the left, where no bar is. */
export const landscapeInsets: InsetsByType = {
  statusBars: FakeInsets.of(0, 63, 0, 0),
  navigationBars: FakeInsets.of(0, 0, 0, 63),
  displayCutout: FakeInsets.of(110, 0, 0, 0),
};

/** Build.VERSION.SDK_INT of the device the tests stand in for. */
export const androidVersion = { sdk: 34 };
/** The phone's dark mode (Configuration.uiMode & UI_MODE_NIGHT_MASK is UI_MODE_NIGHT_YES). */
export const systemTheme = { night: false };
/** The app's targetSdkVersion, as its build gives it (target-sdk.ts). */
export const targetSdk = appTargetSdk;

/** The values the app reads from Android, as android.view.* and android.graphics.* have them. */
export const windowFlags = { FLAG_KEEP_SCREEN_ON: 128, FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS: -2147483648 } as const;
export const systemUiFlags = {
  SYSTEM_UI_FLAG_VISIBLE: 0,
  SYSTEM_UI_FLAG_LOW_PROFILE: 1,
  SYSTEM_UI_FLAG_HIDE_NAVIGATION: 2,
  SYSTEM_UI_FLAG_FULLSCREEN: 4,
  SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR: 16,
  SYSTEM_UI_FLAG_LAYOUT_STABLE: 256,
  SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION: 512,
  SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN: 1024,
  SYSTEM_UI_FLAG_IMMERSIVE: 2048,
  SYSTEM_UI_FLAG_IMMERSIVE_STICKY: 4096,
  SYSTEM_UI_FLAG_LIGHT_STATUS_BAR: 8192,
} as const;
/** WindowInsets.Type: statusBars() 1, navigationBars() 2, captionBar() 4; systemBars() is all three. */
export const insetsTypes = { statusBars: 1, navigationBars: 2, captionBar: 4, systemBars: 7 } as const;
export const barsBehavior = { BEHAVIOR_DEFAULT: 1, BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE: 2 } as const;
const black = -16777216;
const white = -1;
/** DecorView's scrims: SCRIM_LIGHT, core/res colors.xml system_bar_background_semi_transparent, SCRIM_ALPHA. */
const scrimLight = (0xe6ffffff | 0) >> 0;
const semiTransparentBar = 0x66000000;
const scrimAlpha = 0xcc000000 | 0;

/** Below API 30 these do not exist on the device, and calling them fails as it would there. */
function since30(what: string): void {
  if (androidVersion.sdk < 30) {
    throw new TypeError(`${what} is not a function (added in API 30; this device has API ${androidVersion.sdk})`);
  }
}

export class FakeColorDrawable {
  constructor(readonly color: number) {}
  getColor(): number {
    return this.color;
  }
  toString(): string {
    const rgb = (this.color >>> 0).toString(16).padStart(8, '0').slice(2);
    return `ColorDrawable(#${rgb.toUpperCase()})`;
  }
}

/**
 * An Android Window as the app reaches it: its flags, its background, its decor view's system UI
 * visibility and its insets controller (API 30). Each window keeps its own state, as Android does:
 * the system bars follow what the focused window asks for. Every change is written to `log`.
 */
export class FakeWindow {
  readonly log: string[] = [];
  flags = 0;
  background: FakeColorDrawable | undefined;
  systemUiVisibility = 0;
  /** The insets types this window asks to be hidden. */
  hiddenBars = 0;
  barsBehavior: number = barsBehavior.BEHAVIOR_DEFAULT;
  /** Taken off the screen: its dialog was dismissed. */
  removed = false;
  /** What the window asks of its system bars: colours (ARGB) and light appearance (dark icons). */
  statusBarColor = black;
  navigationBarColor = black;
  lightStatusBars = false;
  lightNavigationBars = false;
  decorFitsSystemWindows = true;
  /** Window.isNavigationBarContrastEnforced: true unless the theme or the app turns it off (API 29). */
  navigationBarContrastEnforced = true;

  private insetsByType: InsetsByType = portraitInsets;
  /** The layouts the window's insets are dispatched to: the toolkit's pages set up in it. */
  readonly insetsRoots = new Set<{ dispatchApplyWindowInsets(insets: FakeWindowInsetsCompat): void }>();

  constructor(readonly name: string) {}

  insets(): FakeWindowInsetsCompat {
    return new FakeWindowInsetsCompat(this.insetsByType);
  }
  /** The insets change (the phone turned, the keyboard opened): Android dispatches them again. */
  setInsets(byType: InsetsByType): void {
    this.insetsByType = byType;
    for (const root of this.insetsRoots) root.dispatchApplyWindowInsets(this.insets());
  }

  setNavigationBarContrastEnforced(enforced: boolean): void {
    if (androidVersion.sdk < 29)
      throw new TypeError(
        `setNavigationBarContrastEnforced is not a function (added in API 29; this device has API ${androidVersion.sdk})`,
      );
    this.navigationBarContrastEnforced = enforced;
  }

  addFlags(flags: number): void {
    this.log.push(`addFlags(${flags})`);
    this.flags |= flags;
  }
  clearFlags(flags: number): void {
    this.log.push(`clearFlags(${flags})`);
    this.flags &= ~flags;
  }
  getAttributes(): { flags: number } {
    return { flags: this.flags };
  }
  setBackgroundDrawable(drawable: FakeColorDrawable): void {
    this.log.push(`setBackgroundDrawable(${drawable})`);
    this.background = drawable;
  }
  getDecorView() {
    return {
      getSystemUiVisibility: () => this.systemUiVisibility,
      setSystemUiVisibility: (visibility: number): void => {
        this.log.push(`decor.setSystemUiVisibility(${visibility})`);
        this.systemUiVisibility = visibility;
      },
      getWindowInsetsController: () => this.getInsetsController(),
    };
  }
  getInsetsController() {
    since30('getInsetsController');
    return {
      hide: (types: number): void => {
        this.log.push(`insets.hide(${types})`);
        this.hiddenBars |= types;
      },
      show: (types: number): void => {
        this.log.push(`insets.show(${types})`);
        this.hiddenBars &= ~types;
      },
      getSystemBarsBehavior: () => this.barsBehavior,
      setSystemBarsBehavior: (behavior: number): void => {
        this.log.push(`insets.setSystemBarsBehavior(${behavior})`);
        this.barsBehavior = behavior;
      },
    };
  }

  setStatusBarColor(color: number): void {
    this.statusBarColor = color;
  }
  setNavigationBarColor(color: number): void {
    this.navigationBarColor = color;
  }

  /**
   * The status bar as the user sees it over `behind`, what the window's content draws there: the
   * window's bar colour over it, but on API 35 and later for an app targeting 35, where Android
   * draws no bar colour (Window.setStatusBarColor docs: no effect; edge-to-edge is enforced).
   * The icons are dark on a light appearance (WindowInsetsController.APPEARANCE_LIGHT_STATUS_BARS).
   */
  statusBarSeen(behind: number): { color: string; icons: 'dark' | 'light' } {
    const drawn =
      androidVersion.sdk >= 35 && targetSdk >= 35 ? behind : over(this.statusBarColor, this.decorFitsSystemWindows ? black : behind);
    return { color: rgbHex(drawn), icons: this.lightStatusBars ? 'dark' : 'light' };
  }

  /**
   * The navigation bar as the user sees it over `behind`. DecorView.calculateBarColor: with
   * three-button navigation the bar needs a scrim (config_navBarNeedsScrim; gesture navigation
   * suppresses it), and while contrast is enforced a transparent bar gets one, 90% white behind
   * dark icons (SCRIM_LIGHT), else system_bar_background_semi_transparent (#66000000); from API 35
   * for an app targeting 35 (edge to edge enforced) the bar's own colour is never drawn: it moves
   * into the scrim at 80% (SCRIM_ALPHA) while contrast is enforced, or the bar is transparent.
   */
  navigationBarSeen(behind: number, navigation: 'three-button' | 'gesture' = 'three-button'): { color: string; icons: 'dark' | 'light' } {
    const ensuresContrast = androidVersion.sdk >= 29 && this.navigationBarContrastEnforced && navigation === 'three-button';
    const movesColorToScrim = androidVersion.sdk >= 35 && targetSdk >= 35;
    const bar = this.navigationBarColor;
    let drawn: number;
    if (ensuresContrast && bar >>> 24 === 0) drawn = this.lightNavigationBars ? scrimLight : semiTransparentBar;
    else if (ensuresContrast && movesColorToScrim) drawn = ((bar & 0xffffff) | scrimAlpha) >> 0;
    else if (movesColorToScrim) drawn = 0;
    else drawn = bar;
    return { color: rgbHex(over(drawn, this.decorFitsSystemWindows ? black : behind)), icons: this.lightNavigationBars ? 'dark' : 'light' };
  }

  /** What the window shows and asks of the system now, for comparing before and after. */
  state() {
    const { flags, systemUiVisibility, hiddenBars, barsBehavior: behavior } = this;
    return { flags, systemUiVisibility, hiddenBars, behavior, background: String(this.background) };
  }

  /**
   * The window of the toolkit's full-screen dialog as it stands when the dialog has started: it
   * copies the activity window's attributes, is laid out edge to edge (on API 29 and earlier that
   * is the LAYOUT_* flags, with light bars for the light theme), and is painted white
   * (@nativescript/core DialogFragmentImpl.onCreateDialog and onStart, Utils.enableEdgeToEdge).
   */
  static fullscreenDialog(name: string): FakeWindow {
    const window = new FakeWindow(name);
    window.flags = windowFlags.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS;
    if (androidVersion.sdk < 30) {
      const f = systemUiFlags;
      window.systemUiVisibility =
        f.SYSTEM_UI_FLAG_LAYOUT_STABLE |
        f.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION |
        f.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN |
        f.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR |
        f.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR;
    }
    window.background = new FakeColorDrawable(white);
    return window;
  }
}

/** `top` (ARGB) composited over the opaque `bottom`. */
function over(top: number, bottom: number): number {
  const alpha = (top >>> 24) / 255;
  const channel = (shift: number) => Math.round(((top >>> shift) & 255) * alpha + ((bottom >>> shift) & 255) * (1 - alpha));
  return ((255 << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >> 0;
}

export const rgbHex = (argb: number) => `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

const activityWindows = new WeakMap<object, FakeWindow>();

/** Activity.getWindow(): the activity's own window, which the toolkit's dialogs leave alone. */
export function activityWindow(activity: object): FakeWindow {
  let window = activityWindows.get(activity);
  if (!window) {
    window = new FakeWindow('activity window');
    activityWindows.set(activity, window);
  }
  return window;
}

export type AndroidNamespace = Record<string, Record<string, unknown>> & { view: Record<string, object> };

/** Adds to the stand-in `android` namespace what the app reads of windows, colours and the build. */
export function installWindowGlobals(android: AndroidNamespace): void {
  android.graphics = { Color: { BLACK: black, WHITE: white }, drawable: { ColorDrawable: FakeColorDrawable } };
  android.os = {
    Build: {
      VERSION: {
        get SDK_INT() {
          return androidVersion.sdk;
        },
      },
    },
  };
  Object.assign(android.view.View, systemUiFlags);
  Object.assign(android.view, {
    WindowInsets: {
      Type: {
        systemBars(): number {
          since30('WindowInsets.Type.systemBars');
          return insetsTypes.systemBars;
        },
      },
    },
    WindowInsetsController: barsBehavior,
    WindowManager: { LayoutParams: windowFlags },
  });
}
