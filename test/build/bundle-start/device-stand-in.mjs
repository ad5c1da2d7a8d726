// What the Android runtime puts in the global scope before it loads the app's bundle: the Java
// namespaces, and the helpers its generated code calls (`__native`, `__extends`, `Array.create`,
// `long`, the `JavaProxy`/`Interfaces` decorators). Java itself is not modelled: any Java type or
// member the toolkit reaches is a do-nothing stand-in, except the few the app's own start-up
// goes through, which record what the app asks of them in `device.log`.

/**
 * A Java value as the runtime hands it to JavaScript: any member may be there, so it is untyped.
 * @typedef {any} JavaValue
 * @typedef {{ name: string, parent: string, child: Function }} NativeSubclass
 * @typedef {{ log: string[], nativeSubclasses: NativeSubclass[], webViews: WebViewStandIn[], activity: JavaValue }} Device
 * @typedef {{ context: JavaValue, settings: JavaValue, chromeClient?: JavaValue, webViewClient?: JavaValue }} WebViewStandIn
 */

/**
 * Builds the globals for a fresh context whose own `Array` is `contextArray`.
 * @param {ArrayConstructor & { create?: (elementType: JavaValue, length: number) => unknown[] }} contextArray
 * @returns {{ globals: Record<string, unknown>, device: Device }}
 */
export function deviceGlobals(contextArray) {
  /** @type {Device} */
  const device = {
    /** Every call on the web views and their settings, in order. */
    log: [],
    /** The classes made by the runtime's `__extends` from a Java type: the ones the binding generator must see. */
    nativeSubclasses: [],
    webViews: [],
    /** The activity being created when the toolkit builds the root. */
    activity: undefined,
  };

  class WebView {
    static getCurrentWebViewPackage() {
      return { packageName: 'com.google.android.webview' };
    }
    /** @param {JavaValue} context */
    constructor(context) {
      /** @type {JavaValue} */
      this.context = context;
      /** @type {JavaValue} */
      this.chromeClient = undefined;
      /** @type {JavaValue} */
      this.webViewClient = undefined;
      this.settings = recording('settings', device.log);
      device.webViews.push(this);
      device.log.push('new WebView');
    }
    getSettings() {
      return this.settings;
    }
    /** @param {JavaValue} client */
    setWebChromeClient(client) {
      this.chromeClient = client;
      device.log.push('setWebChromeClient');
    }
    /** @param {JavaValue} client */
    setWebViewClient(client) {
      this.webViewClient = client;
      device.log.push('setWebViewClient');
    }
    setOnScrollChangeListener() {
      device.log.push('setOnScrollChangeListener');
    }
    setOnTouchListener() {
      device.log.push('setOnTouchListener');
    }
    /**
     * @param {string} url
     * @param {Map<string, string>} headers
     */
    loadUrl(url, headers) {
      device.log.push(`loadUrl(${url}, ${JSON.stringify(Object.fromEntries(headers))})`);
    }
  }

  /** @type {Record<string, JavaValue>} */
  const overrides = {
    'android.webkit.WebView': WebView,
    'android.net.Uri': {
      parse: (/** @type {string} */ text) => ({ getScheme: () => /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1] ?? null, toString: () => text }),
    },
    'java.util.HashMap': class extends Map {
      /**
       * @param {unknown} key
       * @param {unknown} value
       */
      put(key, value) {
        this.set(key, value);
        return null;
      }
    },
    'android.content.MutableContextWrapper': class {
      /** @param {JavaValue} base */
      constructor(base) {
        this.base = base;
      }
      /** @param {JavaValue} base */
      setBaseContext(base) {
        this.base = base;
      }
    },
    'android.os.Build.VERSION.SDK_INT': 35,
    'org.nativescript.Bootstrap.isEmbeddedNativeScript': false,
    'com.tns.NativeScriptApplication': { getInstance: () => nativeApplication },
  };

  const nativeApplication = javaObject({ getApplicationContext: () => nativeApplication });
  device.activity = javaObject({ getApplicationContext: () => nativeApplication });

  /** @type {Map<string, JavaValue>} */
  const javaTypes = new Map();
  /**
   * A Java package or type, by its full name: constructible, extensible, and with every member stand-in.
   * @param {string} name
   * @returns {JavaValue}
   */
  function javaType(name) {
    if (name in overrides) return overrides[name];
    if (!javaTypes.has(name)) {
      /** @type {JavaValue} */
      const type = function () {};
      type.typeName = name;
      // The runtime's other way to subclass a Java type: `Type.extend([name,] members)`.
      type.extend = (/** @type {unknown[]} */ ...args) => {
        const members = args[args.length - 1];
        const subclass = class extends javaTypes.get(name) {};
        Object.assign(subclass.prototype, members);
        device.nativeSubclasses.push({ name: typeof args[0] === 'string' ? args[0] : '', parent: name, child: subclass });
        return subclass;
      };
      javaTypes.set(
        name,
        new Proxy(type, {
          get: (/** @type {JavaValue} */ target, key) =>
            typeof key === 'symbol' || key === 'prototype' || key in target ? target[key] : javaType(`${name}.${key}`),
          // A static method answers null, as does a subclass's call of its parent's constructor.
          apply: () => undefined,
          construct: (_target, [implementation], newTarget) =>
            javaObject(Object.assign(Object.create(newTarget.prototype), implementation)),
        }),
      );
    }
    return javaTypes.get(name);
  }

  /**
   * A Java object: what it was given stays, any other member is a method that answers null.
   * @param {JavaValue} target
   * @returns {JavaValue}
   */
  function javaObject(target) {
    return new Proxy(target, {
      get: (/** @type {JavaValue} */ object, key) => (key in object || typeof key === 'symbol' ? object[key] : () => undefined),
    });
  }

  const namespaces = Object.fromEntries(
    ['android', 'androidx', 'java', 'javax', 'org', 'com', 'kotlin', 'dalvik'].map((name) => [name, javaType(name)]),
  );

  contextArray.create = (/** @type {JavaValue} */ elementType, /** @type {number} */ length) =>
    Object.assign(new contextArray(length), { elementType });

  const globals = {
    ...namespaces,
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {}, trace() {}, dir() {}, time() {}, timeEnd() {} },
    __native: (/** @type {unknown} */ self) => self,
    // The runtime's own __extends, as far as start-up sees it: the JS prototype chain, and a
    // note of each class that extends a Java type.
    /**
     * @param {Function} child
     * @param {JavaValue} parent
     */
    __extends(child, parent) {
      if (typeof parent?.typeName === 'string') {
        device.nativeSubclasses.push({ name: child.name, parent: parent.typeName, child });
      }
      Object.setPrototypeOf(child, parent);
      child.prototype = Object.create(parent.prototype, { constructor: { value: child, writable: true, configurable: true } });
    },
    long: (/** @type {number} */ value) => value,
    JavaProxy: () => (/** @type {unknown} */ target) => target,
    Interfaces: () => (/** @type {unknown} */ target) => target,
  };
  return { globals, device };
}

/**
 * An object on which every method call is written down in `log` as `name.method(args)`.
 * @param {string} name
 * @param {string[]} log
 */
function recording(name, log) {
  return new Proxy(
    {},
    {
      get:
        (_target, method) =>
        (/** @type {unknown[]} */ ...args) => {
          log.push(`${name}.${String(method)}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
        },
    },
  );
}
