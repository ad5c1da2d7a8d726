// A stand-in for the parts of the Android platform the app touches, written from what the app
// expects of them. Everything the app asks of a web view is recorded, in order, in `calls`.

export const calls: string[] = [];

export const device = {
  /** What WebView.getCurrentWebViewPackage() answers; null models a device with no provider. */
  webViewPackage: { packageName: 'com.android.webview' } as object | null,
  /** Build.VERSION.SDK_INT. */
  sdk: 34,
};

export function resetPlatform(): void {
  calls.length = 0;
  FakeWebView.instances.length = 0;
  device.webViewPackage = { packageName: 'com.android.webview' };
  device.sdk = 34;
}

export class FakeContext {
  constructor(readonly name: string) {}
  private window: FakeWindow | undefined;
  /** Activity.getWindow(): the activity's own window, untouched by the toolkit's dialogs. */
  getWindow(): FakeWindow {
    this.window ??= new FakeWindow(`${this.name} window`);
    return this.window;
  }
}

export const applicationContext = new FakeContext('application');

export class MutableContextWrapper {
  constructor(private base: unknown) {}
  setBaseContext(base: unknown): void {
    this.base = base;
  }
  getBaseContext(): unknown {
    return this.base;
  }
}

export class FakeViewGroup {
  readonly children: unknown[] = [];
  addView(view: FakeView): void {
    view.parent = this;
    this.children.push(view);
  }
  removeView(view: FakeView): void {
    this.children.splice(this.children.indexOf(view), 1);
    view.parent = null;
  }
}

export class FakeView {
  parent: FakeViewGroup | null = null;
  layoutDirection: number | undefined;
  getParent(): FakeViewGroup | null {
    return this.parent;
  }
  setLayoutDirection(direction: number): void {
    this.layoutDirection = direction;
  }
}

function describeArgument(value: unknown): string {
  if (Array.isArray(value) && 'elementType' in value) {
    const array = value as JavaArray;
    return `${(array.elementType as { name: string }).name}[${array.length}]`;
  }
  return JSON.stringify(value);
}

/** An object on which every method call is written down in `log` as `name.method(args)`. */
export function recordingFake<T>(name: string, log: string[]): T {
  return new Proxy(
    {},
    {
      get:
        (_target, method) =>
        (...args: unknown[]) => {
          log.push(`${name}.${String(method)}(${args.map(describeArgument).join(', ')})`);
        },
    },
  ) as T;
}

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

/** Below API 30 these do not exist on the device, and calling them fails as it would there. */
function since30(what: string): void {
  if (device.sdk < 30) throw new TypeError(`${what} is not a function (added in API 30; this device has API ${device.sdk})`);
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

  constructor(readonly name: string) {}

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
    const window = this;
    return {
      getSystemUiVisibility: () => window.systemUiVisibility,
      setSystemUiVisibility(visibility: number): void {
        window.log.push(`decor.setSystemUiVisibility(${visibility})`);
        window.systemUiVisibility = visibility;
      },
      getWindowInsetsController: () => window.getInsetsController(),
    };
  }
  getInsetsController() {
    since30('getInsetsController');
    const window = this;
    return {
      hide(types: number): void {
        window.log.push(`insets.hide(${types})`);
        window.hiddenBars |= types;
      },
      show(types: number): void {
        window.log.push(`insets.show(${types})`);
        window.hiddenBars &= ~types;
      },
      getSystemBarsBehavior: () => window.barsBehavior,
      setSystemBarsBehavior(behavior: number): void {
        window.log.push(`insets.setSystemBarsBehavior(${behavior})`);
        window.barsBehavior = behavior;
      },
    };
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
    if (device.sdk < 30) {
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

/** An app bar menu item as androidx's MenuItemImpl keeps it. */
export class FakeMenuItem {
  icon: unknown;
  showAsAction: number | undefined;
  contentDescription: string | null = null;
  tooltipText: string | null = null;
  constructor(
    readonly itemId: number,
    public title: string,
  ) {}
  getItemId(): number {
    return this.itemId;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): this {
    this.title = title;
    return this;
  }
  setIcon(icon: unknown): this {
    this.icon = icon;
    return this;
  }
  setShowAsAction(showAsAction: number): void {
    this.showAsAction = showAsAction;
  }
  getContentDescription(): string | null {
    return this.contentDescription;
  }
  setContentDescription(contentDescription: string | null): this {
    this.contentDescription = contentDescription;
    return this;
  }
  getTooltipText(): string | null {
    return this.tooltipText;
  }
  setTooltipText(tooltipText: string | null): this {
    this.tooltipText = tooltipText;
    return this;
  }
}

const isEmpty = (text: string | null | undefined) => text == null || text.length === 0;

/**
 * What the action view of an icon item in the app bar shows: the title as text only when the item
 * has no icon; a screen reader's name and the tooltip both fall back to the title when the item
 * has none of its own (ActionMenuItemView.updateTextButtonVisibility); an empty tooltip is none at
 * all (View.setTooltipText).
 */
export function actionViewOf(item: FakeMenuItem): { text: string | null; contentDescription: string | null; tooltip: string | null } {
  const textShown = !isEmpty(item.title) && item.icon == null;
  const contentDescription = isEmpty(item.contentDescription) ? (textShown ? null : item.title) : item.contentDescription;
  const tooltip = isEmpty(item.tooltipText) ? (textShown ? null : item.title) : item.tooltipText;
  return { text: textShown ? item.title : null, contentDescription, tooltip: isEmpty(tooltip) ? null : tooltip };
}

/** androidx's Toolbar, as far as its menu goes. */
export class FakeToolbar {
  readonly items: FakeMenuItem[] = [];
  getMenu() {
    const items = this.items;
    return {
      clear: () => void items.splice(0),
      add(_group: number, itemId: number, _order: number, title: string): FakeMenuItem {
        const item = new FakeMenuItem(itemId, title);
        items.push(item);
        return item;
      },
      findItem: (itemId: number) => items.find((item) => item.itemId === itemId) ?? null,
      size: () => items.length,
      getItem: (index: number) => items[index],
    };
  }
}

export class FakeWebView extends FakeView {
  static instances: FakeWebView[] = [];
  static getCurrentWebViewPackage(): object | null {
    return device.webViewPackage;
  }

  readonly settings = recordingFake<object>('settings', calls);
  chromeClient: unknown;
  scrollListener: { onScrollChange(...args: unknown[]): void } | undefined;
  lastHeaders: Map<string, string> | undefined;
  /** The page being shown, as the user's navigation leaves it. */
  url: string | undefined;

  constructor(readonly context: MutableContextWrapper) {
    super();
    FakeWebView.instances.push(this);
    calls.push('new WebView');
  }
  getSettings(): object {
    calls.push('getSettings');
    return this.settings;
  }
  getContext(): MutableContextWrapper {
    return this.context;
  }
  setWebChromeClient(client: unknown): void {
    this.chromeClient = client;
    calls.push('setWebChromeClient');
  }
  setOnScrollChangeListener(listener: FakeWebView['scrollListener']): void {
    this.scrollListener = listener;
    calls.push('setOnScrollChangeListener');
  }
  loadUrl(url: string, headers: Map<string, string>): void {
    this.lastHeaders = headers;
    this.url = url;
    calls.push(`loadUrl(${url}, ${JSON.stringify(Object.fromEntries(headers))})`);
  }
  reload(): void {
    calls.push(`reload(${this.url})`);
  }
  /** The user follows a link on the page. */
  followLink(url: string): void {
    this.url = url;
  }
}

/** Android's Uri.parse: the scheme is what stands before the first ':' that comes before any '/', '?' or '#'. */
export class FakeUri {
  static parse(text: string): FakeUri {
    return new FakeUri(text);
  }
  private constructor(private readonly text: string) {}
  getScheme(): string | null {
    const separator = this.text.search(/[:/?#]/);
    return separator >= 0 && this.text[separator] === ':' ? this.text.slice(0, separator) : null;
  }
  toString(): string {
    return this.text;
  }
}

class JavaHashMap<K, V> extends Map<K, V> {
  put(key: K, value: V): V | null {
    const previous = this.get(key) ?? null;
    this.set(key, value);
    return previous;
  }
}

/** Java interfaces are implemented in JS by passing the implementation to the constructor. */
function javaInterface<T extends object>(): new (implementation: T) => T {
  return class {
    constructor(implementation: T) {
      Object.assign(this, implementation);
    }
  } as unknown as new (implementation: T) => T;
}

/** A Java array as `Array.create(type, length)` makes it. */
export interface JavaArray extends Array<unknown> {
  elementType: unknown;
}

export function installAndroidGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  g.android = {
    content: { MutableContextWrapper },
    graphics: { Color: { BLACK: black, WHITE: white }, drawable: { ColorDrawable: FakeColorDrawable } },
    net: { Uri: FakeUri },
    os: {
      Build: {
        VERSION: {
          get SDK_INT() {
            return device.sdk;
          },
        },
      },
    },
    view: {
      Menu: { NONE: 0 },
      MenuItem: { SHOW_AS_ACTION_IF_ROOM: 1, SHOW_AS_ACTION_ALWAYS: 2, SHOW_AS_ACTION_NEVER: 0 },
      View: { LAYOUT_DIRECTION_LTR: 0, LAYOUT_DIRECTION_RTL: 1, OnScrollChangeListener: javaInterface(), ...systemUiFlags },
      ViewGroup: FakeViewGroup,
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
    },
    webkit: {
      WebView: FakeWebView,
      // The app's handler overrides what it answers; the platform's defaults are not modelled.
      WebChromeClient: class WebChromeClient {},
    },
  };
  g.java = { util: { HashMap: JavaHashMap } };
  g.__native = <T>(self: T): T => self;
  g.NativeClass = (...args: unknown[]) => (typeof args[0] === 'function' ? args[0] : (target: unknown) => target);
  (Array as unknown as { create: unknown }).create = (elementType: unknown, length: number): JavaArray =>
    Object.assign(new Array<unknown>(length), { elementType });
}
