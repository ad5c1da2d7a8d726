// A stand-in for the parts of the Android platform the app touches, written from what the app
// expects of them. Everything the app asks of a web view is recorded, in order, in `calls`.
import { activityWindow, androidVersion, installWindowGlobals, systemTheme, type AndroidNamespace, type FakeWindow } from './android-window';

export const calls: string[] = [];

export const device = {
  /** What WebView.getCurrentWebViewPackage() answers; null models a device with no provider. */
  webViewPackage: { packageName: 'com.android.webview' } as object | null,
};

export function resetPlatform(): void {
  calls.length = 0;
  FakeWebView.instances.length = 0;
  device.webViewPackage = { packageName: 'com.android.webview' };
  activity.started.length = 0;
  activity.finishing = false;
  activity.changingConfigurations = false;
  androidVersion.sdk = 34;
  systemTheme.night = false;
}

export class FakeContext {
  constructor(readonly name: string) {}
  getPackageName(): string {
    return appPackage;
  }
  getWindow(): FakeWindow {
    return activityWindow(this);
  }
}

export const appPackage = 'org.example.webviewapp';
export const applicationContext = new FakeContext('application');

/** What the system starts for an intent: the name of the app that takes it, or null when none does. */
export type IntentResolver = (intent: FakeIntent) => string | null;

/** The apps of a plain phone: a browser, a mail app, a dialer and maps. A selector stands in for its intent; no explicit component resolves. */
export const phoneApps: IntentResolver = (intent) => {
  const target = intent.getSelector() ?? intent;
  if (target.getComponent() || intent.getComponent()) return null;
  const scheme = target.getData()?.getScheme();
  return ({ http: 'browser', https: 'browser', mailto: 'mail', tel: 'dialer', geo: 'maps' } as Record<string, string>)[scheme ?? ''] ?? null;
};

/** An activity: it starts what the app hands it, as the system would, or throws ActivityNotFoundException. */
export class FakeActivity extends FakeContext {
  readonly started: Array<{ intent: ReturnType<FakeIntent['describe']>; app: string | null }> = [];
  resolve: IntentResolver = phoneApps;
  /** Being destroyed for good (Activity.isFinishing), or to be made anew for a configuration change. */
  finishing = false;
  changingConfigurations = false;
  isFinishing(): boolean {
    return this.finishing;
  }
  isChangingConfigurations(): boolean {
    return this.changingConfigurations;
  }

  startActivity(intent: FakeIntent): void {
    const app = this.resolve(intent);
    this.started.push({ intent: intent.describe(), app });
    if (!app) throw javaException(new ActivityNotFoundException(`No Activity found to handle ${intent.describe().data}`));
  }
}

export const activity = new FakeActivity('activity');

/** ContextWrapper: what it is asked goes to its base context. */
export class MutableContextWrapper {
  constructor(private base: FakeContext) {}
  setBaseContext(base: FakeContext): void {
    this.base = base;
  }
  getBaseContext(): FakeContext {
    return this.base;
  }
  getPackageName(): string {
    return this.base.getPackageName();
  }
  startActivity(intent: FakeIntent): void {
    if (!(this.base instanceof FakeActivity)) throw new Error('startActivity needs an activity context here');
    this.base.startActivity(intent);
  }
}

class JavaThrowable {
  constructor(readonly message: string) {}
}
export class ActivityNotFoundException extends JavaThrowable {}
export class URISyntaxException extends JavaThrowable {}

/** A Java exception as the runtime hands it to JavaScript: an Error carrying it in `nativeException`. */
function javaException(exception: JavaThrowable): Error {
  return Object.assign(new Error(`${exception.constructor.name}: ${exception.message}`), { nativeException: exception });
}

export class FakeComponentName {
  constructor(
    readonly packageName: string,
    readonly className: string,
  ) {}
  /** ComponentName.unflattenFromString: "pkg/.Cls" is short for "pkg/pkg.Cls". */
  static unflattenFromString(text: string): FakeComponentName | null {
    const slash = text.indexOf('/');
    if (slash < 0) return null;
    const pkg = text.slice(0, slash);
    const cls = text.slice(slash + 1);
    return new FakeComponentName(pkg, cls.startsWith('.') ? pkg + cls : cls);
  }
  flattenToString(): string {
    return `${this.packageName}/${this.className}`;
  }
}

/** android.content.Intent, with parseUri as Intent.java reads an intent: URI. */
export class FakeIntent {
  static readonly ACTION_VIEW = 'android.intent.action.VIEW';
  static readonly CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
  static readonly URI_INTENT_SCHEME = 1;

  private readonly categories = new Set<string>();
  private readonly extras = new Map<string, string>();
  private component: FakeComponentName | null = null;
  private selector: FakeIntent | null = null;
  private packageName: string | null = null;

  constructor(
    private action: string | null = null,
    private data: FakeUri | null = null,
  ) {}

  static parseUri(uri: string, flags: number): FakeIntent {
    if ((flags & FakeIntent.URI_INTENT_SCHEME) === 0 || !uri.startsWith('intent:')) {
      return new FakeIntent(FakeIntent.ACTION_VIEW, FakeUri.parse(uri));
    }
    const hash = uri.lastIndexOf('#');
    if (hash < 0 || !uri.startsWith('#Intent;', hash)) return new FakeIntent(FakeIntent.ACTION_VIEW, FakeUri.parse(uri));
    const intent = new FakeIntent(FakeIntent.ACTION_VIEW);
    let target = intent;
    let scheme: string | null = null;
    const fields = uri.slice(hash + '#Intent;'.length).split(';');
    const end = fields.indexOf('end');
    if (end < 0) throw javaException(new URISyntaxException(`${uri}: intent: URI has no end`));
    for (const field of fields.slice(0, end)) {
      const [key, ...rest] = field.split('=');
      const value = decodeURIComponent(rest.join('='));
      if (field === 'SEL') {
        target = new FakeIntent();
        intent.selector = target;
      } else if (key === 'action') target.action = value;
      else if (key === 'category') target.categories.add(value);
      else if (key === 'package') target.packageName = value;
      else if (key === 'component') target.component = FakeComponentName.unflattenFromString(value);
      else if (key === 'scheme') scheme = value;
      else if (/^[SBbcdfilsz]\./.test(key)) target.extras.set(key.slice(2), value);
    }
    const rest = uri.slice('intent:'.length, hash);
    if (rest !== '') intent.data = FakeUri.parse(scheme ? `${scheme}:${rest}` : rest);
    return intent;
  }

  addCategory(category: string): FakeIntent {
    this.categories.add(category);
    return this;
  }
  setComponent(component: FakeComponentName | null): FakeIntent {
    this.component = component;
    return this;
  }
  getComponent(): FakeComponentName | null {
    return this.component;
  }
  getSelector(): FakeIntent | null {
    return this.selector;
  }
  setSelector(selector: FakeIntent | null): void {
    this.selector = selector;
  }
  getData(): FakeUri | null {
    return this.data;
  }
  putExtra(name: string, value: string): FakeIntent {
    this.extras.set(name, value);
    return this;
  }

  /** What the system sees of the intent, for the tests to compare. */
  describe(): {
    action: string | null;
    data: string | null;
    categories: string[];
    package: string | null;
    component: string | null;
    extras: Record<string, string>;
    selector: ReturnType<FakeIntent['describe']> | null;
  } {
    return {
      action: this.action,
      data: this.data?.toString() ?? null,
      categories: [...this.categories],
      package: this.packageName,
      component: this.component?.flattenToString() ?? null,
      extras: Object.fromEntries(this.extras),
      selector: this.selector?.describe() ?? null,
    };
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
  webViewClient: unknown;
  destroyed = false;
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
  setWebViewClient(client: unknown): void {
    this.webViewClient = client;
    calls.push('setWebViewClient');
  }
  getUrl(): string | null {
    return this.url ?? null;
  }
  destroy(): void {
    this.destroyed = true;
    calls.push('destroy');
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
    content: { MutableContextWrapper, Intent: FakeIntent, ComponentName: FakeComponentName, ActivityNotFoundException },
    net: { Uri: FakeUri },
    provider: { Browser: { EXTRA_APPLICATION_ID: 'com.android.browser.application_id' } },
    view: {
      View: { LAYOUT_DIRECTION_LTR: 0, LAYOUT_DIRECTION_RTL: 1, OnScrollChangeListener: javaInterface() },
      ViewGroup: FakeViewGroup,
    },
    webkit: {
      WebView: FakeWebView,
      // The app's handler overrides what it answers; the platform's defaults are not modelled.
      WebChromeClient: class WebChromeClient {},
      // Android's defaults for the two callbacks the app overrides: the web view loads the URL; a dead renderer takes the app with it.
      WebViewClient: class WebViewClient {
        shouldOverrideUrlLoading(): boolean {
          return false;
        }
        onRenderProcessGone(): boolean {
          return false;
        }
      },
    },
  };
  installWindowGlobals(g.android as AndroidNamespace);
  g.java = { util: { HashMap: JavaHashMap }, net: { URISyntaxException } };
  g.__native = <T>(self: T): T => self;
  g.NativeClass = (...args: unknown[]) => (typeof args[0] === 'function' ? args[0] : (target: unknown) => target);
  (Array as unknown as { create: unknown }).create = (elementType: unknown, length: number): JavaArray =>
    Object.assign(new Array<unknown>(length), { elementType });
}
