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
import { deviceConfiguration, registerComponentCallbacks, resetConfiguration, unregisterComponentCallbacks, type ComponentCallbacks } from './configuration';
import { FakeInsets, FakeMarginLayoutParams, windowInsetsTypes, type FakeWindowInsetsCompat, type InsetsListener } from './window-insets';
import { postToMainLooper, removeFromMainLooper, turnLooperByHand } from './main-looper';
import { activityWindow, androidVersion, installWindowGlobals, systemTheme, type AndroidNamespace, type FakeWindow } from './android-window';

export * from './android-intent';
export { runLooper } from './main-looper';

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
  turnLooperByHand();
  androidVersion.sdk = 34;
  systemTheme.night = false;
  resetConfiguration();
}

export class FakeContext {
  constructor(readonly name: string) {}
  getResources() {
    return { getConfiguration: () => ({ ...deviceConfiguration }) };
  }
  registerComponentCallbacks(callbacks: ComponentCallbacks): void {
    registerComponentCallbacks(callbacks);
  }
  unregisterComponentCallbacks(callbacks: ComponentCallbacks): void {
    unregisterComponentCallbacks(callbacks);
  }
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
  private layoutParams = new FakeMarginLayoutParams();
  /** What ViewCompat.setOnApplyWindowInsetsListener set in place of the view's own onApplyWindowInsets. */
  insetsListener: InsetsListener | undefined;
  private attached = false;
  /** What was posted while the view was in no window (View.getRunQueue). */
  private readonly runQueue: Array<{ run(): void }> = [];
  getParent(): FakeViewGroup | null {
    return this.parent;
  }
  isAttachedToWindow(): boolean {
    return this.attached;
  }
  getLayoutParams(): FakeMarginLayoutParams {
    return this.layoutParams;
  }
  setLayoutParams(params: FakeMarginLayoutParams): void {
    this.layoutParams = params;
  }
  /** The insets its parent passes on: to the listener if one is set, or to the view's own handling, which keeps nothing here. */
  dispatchApplyWindowInsets(insets: FakeWindowInsetsCompat): FakeWindowInsetsCompat {
    return this.insetsListener ? this.insetsListener.onApplyWindowInsets(this, insets) : insets;
  }
  /**
   * View.post: on a view in a window, the runnable goes to the main looper; on one in no window
   * it waits in the view's own queue until the view is attached (View.post, getRunQueue().post,
   * "Assume that post will succeed later"), which for a view never shown is never.
   */
  post(runnable: { run(): void }): boolean {
    if (this.attached) postToMainLooper(runnable);
    else this.runQueue.push(runnable);
    return true;
  }
  /** The toolkit put the view in its activity's window: what waited is handed to the looper (View.dispatchAttachedToWindow). */
  attachToWindow(): void {
    this.attached = true;
    for (const runnable of this.runQueue.splice(0)) postToMainLooper(runnable);
  }
  detachFromWindow(): void {
    this.attached = false;
  }
  /** What was posted to this view and waits for it to be attached. */
  get waitingForWindow(): number {
    return this.runQueue.length;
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
export function recordingFake<T>(name: string, log: string[], effects: Record<string, (...args: never[]) => unknown> = {}): T {
  return new Proxy(
    {},
    {
      get:
        (_target, method) =>
        (...args: unknown[]) => {
          log.push(`${name}.${String(method)}(${args.map(describeArgument).join(', ')})`);
          return effects[String(method)]?.(...(args as never[]));
        },
    },
  ) as T;
}

export class FakeWebView extends FakeView {
  static instances: FakeWebView[] = [];
  static getCurrentWebViewPackage(): object | null {
    return device.webViewPackage;
  }

  /**
   * The text zoom, in percent: Android's settings take it from the font scale once, as the web
   * view is made (AwSettings: mTextSizePercent * fontScale, cut to an int), and only setTextZoom changes it after.
   */
  textZoom = Math.trunc(100 * deviceConfiguration.fontScale);
  readonly settings = recordingFake<object>('settings', calls, {
    setTextZoom: (zoom: number) => (this.textZoom = zoom),
    getTextZoom: () => this.textZoom,
  });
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

/** android.os.Handler on the main looper, the only looper the app uses. */
class FakeHandler {
  constructor(looper: typeof mainLooper) {
    if (looper !== mainLooper) throw new Error('the stand-in has only the main looper');
  }
  post(runnable: { run(): void }): boolean {
    postToMainLooper(runnable);
    return true;
  }
  postDelayed(runnable: { run(): void }, delayMs: number): boolean {
    postToMainLooper(runnable, delayMs);
    return true;
  }
  removeCallbacks(runnable: { run(): void }): void {
    removeFromMainLooper(runnable);
  }
}

const mainLooper = { name: 'main' };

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
    content: { MutableContextWrapper, Intent: FakeIntent, ComponentName: FakeComponentName, ActivityNotFoundException, ComponentCallbacks: javaInterface() },
    net: { Uri: FakeUri },
    provider: { Browser: { EXTRA_APPLICATION_ID: 'com.android.browser.application_id' } },
    view: {
      View: { LAYOUT_DIRECTION_LTR: 0, LAYOUT_DIRECTION_RTL: 1, OnScrollChangeListener: javaInterface() },
      ViewGroup: Object.assign(FakeViewGroup, { MarginLayoutParams: FakeMarginLayoutParams }),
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
  Object.assign((g.android as AndroidNamespace).os, { FileUriExposedException, Handler: FakeHandler, Looper: { getMainLooper: () => mainLooper } });
  g.java = {
    util: { HashMap: JavaHashMap },
    net: { URISyntaxException },
    lang: { Exception: JavaException, NumberFormatException, SecurityException, Runnable: javaInterface() },
  };
  g.androidx = {
    core: {
      graphics: { Insets: FakeInsets },
      view: {
        WindowInsetsCompat: { Type: windowInsetsTypes },
        OnApplyWindowInsetsListener: javaInterface(),
        ViewCompat: {
          setOnApplyWindowInsetsListener(view: FakeView, listener: InsetsListener): void {
            view.insetsListener = listener;
          },
          // The view's own onApplyWindowInsets: nothing of a stand-in view takes insets.
          onApplyWindowInsets: (_view: FakeView, insets: FakeWindowInsetsCompat) => insets,
        },
      },
    },
  };
  g.__native = <T>(self: T): T => self;
  g.NativeClass = (...args: unknown[]) => (typeof args[0] === 'function' ? args[0] : (target: unknown) => target);
  (Array as unknown as { create: unknown }).create = (elementType: unknown, length: number): JavaArray =>
    Object.assign(new Array<unknown>(length), { elementType });
}
