// A stand-in for the parts of the Android platform the app touches, written from what the app
// expects of them: this file puts them in the `android.*`, `java.*` and `androidx.*` globals and
// resets them for each test.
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
} from './android-intent';
import { resetConfiguration } from './configuration';
import { FakeInsets, FakeMarginLayoutParams, windowInsetsTypes, type FakeWindowInsetsCompat, type InsetsListener } from './window-insets';
import { turnLooperByHand } from './main-looper';
import { androidVersion, installWindowGlobals, systemTheme, type AndroidNamespace } from './android-window';
import { MutableContextWrapper, resetContexts } from './context';
import { FakeView, FakeViewGroup, type JavaArray } from './view';
import { FakeWebView, resetWebViews } from './web-view';
import { FakeHandler, mainLooper } from './handler';

export function resetPlatform(): void {
  resetWebViews();
  resetContexts();
  turnLooperByHand();
  androidVersion.sdk = 34;
  systemTheme.night = false;
  resetConfiguration();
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

export function installAndroidGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  g.android = {
    content: {
      MutableContextWrapper,
      Intent: FakeIntent,
      ComponentName: FakeComponentName,
      ActivityNotFoundException,
      ComponentCallbacks: javaInterface(),
    },
    net: { Uri: FakeUri },
    provider: { Browser: { EXTRA_APPLICATION_ID: 'com.android.browser.application_id' } },
    view: {
      View: { LAYOUT_DIRECTION_LTR: 0, LAYOUT_DIRECTION_RTL: 1, OnScrollChangeListener: javaInterface(), OnTouchListener: javaInterface() },
      MotionEvent: { ACTION_DOWN: 0 },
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
  Object.assign((g.android as AndroidNamespace).os, {
    FileUriExposedException,
    Handler: FakeHandler,
    Looper: { getMainLooper: () => mainLooper },
  });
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
