// A stand-in for the parts of the Android platform the app touches, written from what the app
// expects of them. Everything the app asks of a web view is recorded, in order, in `calls`.
import { activityWindow, androidVersion, installWindowGlobals, type AndroidNamespace, type FakeWindow } from './android-window';

export const calls: string[] = [];

export const device = {
  /** What WebView.getCurrentWebViewPackage() answers; null models a device with no provider. */
  webViewPackage: { packageName: 'com.android.webview' } as object | null,
};

export function resetPlatform(): void {
  calls.length = 0;
  FakeWebView.instances.length = 0;
  device.webViewPackage = { packageName: 'com.android.webview' };
  androidVersion.sdk = 34;
}

export class FakeContext {
  constructor(readonly name: string) {}
  getWindow(): FakeWindow {
    return activityWindow(this);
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
    net: { Uri: FakeUri },
    view: {
      View: { LAYOUT_DIRECTION_LTR: 0, LAYOUT_DIRECTION_RTL: 1, OnScrollChangeListener: javaInterface() },
      ViewGroup: FakeViewGroup,
    },
    webkit: {
      WebView: FakeWebView,
      // The app's handler overrides what it answers; the platform's defaults are not modelled.
      WebChromeClient: class WebChromeClient {},
    },
  };
  installWindowGlobals(g.android as AndroidNamespace);
  g.java = { util: { HashMap: JavaHashMap } };
  g.__native = <T>(self: T): T => self;
  g.NativeClass = (...args: unknown[]) => (typeof args[0] === 'function' ? args[0] : (target: unknown) => target);
  (Array as unknown as { create: unknown }).create = (elementType: unknown, length: number): JavaArray =>
    Object.assign(new Array<unknown>(length), { elementType });
}
