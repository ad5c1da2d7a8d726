// A stand-in for the parts of the Android platform the app touches, written from what the app
// expects of them. Everything the app asks of a web view is recorded, in order, in `calls`.
import config from '../../nativescript.config';
import {
  ActivityNotFoundException,
  FakeComponentName,
  FakeIntent,
  FakeUri,
  FileUriExposedException,
  JavaException,
  NumberFormatException,
  SecurityException,
  URISyntaxException,
  javaException,
} from './android-intent';
import { activityWindow, androidVersion, installWindowGlobals, systemTheme, type AndroidNamespace, type FakeWindow } from './android-window';

export * from './android-intent';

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
  activity.resolve = phoneApps;
  looper.length = 0;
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

/** The package Android gives the app: its id as nativescript.config.ts sets it. */
export const appPackage = config.id!;
export const applicationContext = new FakeContext('application');

/** What the system starts for an intent: the name of the app that takes it, or null when none does. */
export type IntentResolver = (intent: FakeIntent) => string | null;

/** The apps of a plain phone: a browser, a mail app, a dialer, maps and a bank's app. A selector stands in for its intent; no explicit component resolves. */
export const phoneApps: IntentResolver = (intent) => {
  const target = intent.getSelector() ?? intent;
  if (target.getComponent() || intent.getComponent()) return null;
  const scheme = target.getData()?.getScheme();
  return ({ http: 'browser', https: 'browser', mailto: 'mail', tel: 'dialer', geo: 'maps', bank: 'bank' } as Record<string, string>)[scheme ?? ''] ?? null;
};

/** Apps whose browsable activity asks a permission of whoever starts it (android:permission): the app holds none of them. */
export const guardedApps: Record<string, string> = { bank: 'com.example.bank.permission.TRANSFER' };

/**
 * An activity: it starts what the app hands it, as the system would. It throws as Android does:
 * FileUriExposedException for a file:// URI (Intent.prepareToLeaveProcess, for apps targeting
 * API 24 and later), SecurityException for an activity guarded by a permission the app lacks
 * (ActivityTaskSupervisor.checkStartAnyActivityPermission), ActivityNotFoundException when no app takes it.
 */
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
    const described = intent.describe();
    for (const part of [intent, intent.getSelector()]) {
      if (part?.getScheme() === 'file') {
        this.started.push({ intent: described, app: null });
        throw javaException(new FileUriExposedException(`${part.getData()} exposed beyond app through Intent.getData()`));
      }
    }
    const app = this.resolve(intent);
    const permission = app ? guardedApps[app] : undefined;
    this.started.push({ intent: described, app: permission ? null : app });
    if (permission) throw javaException(new SecurityException(`Permission Denial: starting ${described.data} requires ${permission}`));
    if (!app) throw javaException(new ActivityNotFoundException(`No Activity found to handle ${described.data}`));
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
  stopLoading(): void {
    calls.push('stopLoading');
  }
  /** View.post: the runnable runs once the main thread's looper comes to it (`runLooper`). */
  post(runnable: { run(): void }): boolean {
    looper.push(runnable);
    return true;
  }
  /** The user follows a link on the page. */
  followLink(url: string): void {
    this.url = url;
  }
}

class JavaHashMap<K, V> extends Map<K, V> {
  put(key: K, value: V): V | null {
    const previous = this.get(key) ?? null;
    this.set(key, value);
    return previous;
  }
}

/** What was posted to the main thread's looper, not yet run. */
const looper: Array<{ run(): void }> = [];

/** Runs what was posted to the main thread, as its looper would once the current callback returns. */
export function runLooper(): void {
  for (const runnable of looper.splice(0)) runnable.run();
}

/** WebView.WebViewTransport: hands the web view the app made for a new window back to Android. */
export class FakeWebViewTransport {
  private webView: unknown = null;
  setWebView(webView: unknown): void {
    this.webView = webView;
  }
  getWebView(): unknown {
    return this.webView;
  }
}

/** android.os.Message as onCreateWindow gets it: `obj` is the transport; sending it hands the web view over. */
export class FakeMessage {
  sent = 0;
  constructor(
    readonly obj: FakeWebViewTransport,
    private readonly target: (transport: FakeWebViewTransport) => void = () => undefined,
  ) {}
  sendToTarget(): void {
    this.sent++;
    this.target(this.obj);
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
  (g.android as AndroidNamespace).os.FileUriExposedException = FileUriExposedException;
  g.java = {
    util: { HashMap: JavaHashMap },
    net: { URISyntaxException },
    lang: { Exception: JavaException, NumberFormatException, SecurityException, Runnable: javaInterface() },
  };
  g.__native = <T>(self: T): T => self;
  g.NativeClass = (...args: unknown[]) => (typeof args[0] === 'function' ? args[0] : (target: unknown) => target);
  (Array as unknown as { create: unknown }).create = (elementType: unknown, length: number): JavaArray =>
    Object.assign(new Array<unknown>(length), { elementType });
}
