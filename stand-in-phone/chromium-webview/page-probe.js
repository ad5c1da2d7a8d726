// Runs in every document before the page's own scripts (a plain browser script, not bundled;
// `__engineMissingApis` is set around it by the engine).
// The protocol raises no event of its own when a page asks for the camera, the microphone, the
// position, MIDI or a key system, nor when it scrolls or changes full-screen state, so this
// reports each through the `__engineMessage` binding (page-messages.ts). For a device request it waits for the
// engine's decision, which has by then set the origin's permission in the engine, and only then
// calls the real API, so that the page sees the real success or the real error.
(() => {
  const ask = window.__engineMessage;
  if (typeof ask !== 'function') return;
  /**
   * @template {import('./page-messages').PageMessageKind} K
   * @param {K} kind
   * @param {import('./page-messages').PageMessages[K]} detail
   */
  const report = (kind, detail) => ask(kind, JSON.stringify(detail));

  // Android's WebView does not have these; a page that looks for them finds nothing.
  for (const name of __engineMissingApis) {
    const path = name.split('.');
    const member = /** @type {string} */ (path.pop());
    /** @type {any} */
    let owner = window;
    if (path[0] === 'navigator') owner = path.length === 1 ? Navigator.prototype : window.MediaDevices && MediaDevices.prototype;
    else if (path.length > 0) owner = path.reduce((/** @type {any} */ object, key) => (object == null ? undefined : object[key]), window);
    try {
      if (owner && member in owner) delete owner[member];
    } catch {
      // A property the browser will not let go of stays; the list is what the device lacks.
    }
  }

  // Chrome's own renderer puts `chrome` on the window (chrome.loadTimes, chrome.csi); WebView's has none.
  delete (/** @type {{ chrome?: unknown }} */ (/** @type {unknown} */ (window)).chrome);

  // What the engine needs to decide as Android's would: the frame's origin (opaque in sandboxed
  // frames), and whether the frame's permissions policy lets it use the feature at all.
  /** Chromium's permissions policy of the document, which the DOM's types do not name. */
  const policy = /** @type {{ featurePolicy?: { allowsFeature(feature: string): boolean } }} */ (/** @type {unknown} */ (document))
    .featurePolicy;
  /**
   * @param {string} feature
   * @returns {import('./permissions').RequestingFrame}
   */
  const context = (feature) => ({
    origin: self.origin,
    top:
      location.ancestorOrigins && location.ancestorOrigins.length
        ? location.ancestorOrigins[location.ancestorOrigins.length - 1]
        : self.origin,
    allowed: policy ? policy.allowsFeature(feature) : true,
  });
  /** @param {import('./permissions').EnginePermission[]} permissions */
  const settled = (permissions) => {
    const { origin, top } = context('camera');
    return report('settled', { origin, top, permissions });
  };

  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const audio = !!(constraints && constraints.audio);
      const video = !!(constraints && constraints.video);
      /** @type {import('./permissions').EnginePermission[]} */
      const wanted = [...(video ? /** @type {const} */ (['camera']) : []), ...(audio ? /** @type {const} */ (['microphone']) : [])];
      const frame = context(wanted[0] || 'camera');
      if (wanted.length === 2) frame.allowed = frame.allowed && (!policy || policy.allowsFeature('microphone'));
      await report('media', { audio, video, ...frame });
      try {
        return await getUserMedia(constraints);
      } finally {
        await settled(wanted);
      }
    };
  }

  const geolocation = navigator.geolocation;
  if (geolocation) {
    const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    const watchPosition = geolocation.watchPosition.bind(geolocation);
    const clearWatch = geolocation.clearWatch.bind(geolocation);
    /** @type {Map<number, number | 'cleared'>} */
    const watches = new Map();
    let nextWatch = 1;
    // The permission goes back to "prompt" before the page hears its first answer.
    /**
     * @template T
     * @param {((value: T) => void) | null | undefined} callback
     * @param {{ done?: boolean }} once
     * @returns {(value: T) => void}
     */
    const settling = (callback, once) => (value) => {
      const heard = once.done ? Promise.resolve() : settled(['geolocation']);
      once.done = true;
      heard.then(() => typeof callback === 'function' && callback(value));
    };
    geolocation.getCurrentPosition = (success, error, options) => {
      const once = {};
      report('geolocation', context('geolocation')).then(() => getCurrentPosition(settling(success, once), settling(error, once), options));
    };
    geolocation.watchPosition = (success, error, options) => {
      const id = nextWatch++;
      const once = {};
      report('geolocation', context('geolocation')).then(() => {
        if (watches.get(id) !== 'cleared') watches.set(id, watchPosition(settling(success, once), settling(error, once), options));
      });
      return id;
    };
    geolocation.clearWatch = (id) => {
      const real = watches.get(id);
      if (typeof real === 'number') clearWatch(real);
      watches.set(id, 'cleared');
    };
  }

  // Android asks the app for MIDI only with sysex; plain MIDI it grants by itself.
  if (navigator.requestMIDIAccess) {
    const requestMIDIAccess = navigator.requestMIDIAccess.bind(navigator);
    navigator.requestMIDIAccess = async (options) => {
      if (!(options && options.sysex)) return requestMIDIAccess(options);
      await report('midi', context('midi'));
      try {
        return await requestMIDIAccess(options);
      } finally {
        await settled(['midi-sysex']);
      }
    };
  }

  // Key systems that need the device's protected media identifier are asked of the app.
  if (navigator.requestMediaKeySystemAccess) {
    const requestMediaKeySystemAccess = navigator.requestMediaKeySystemAccess.bind(navigator);
    navigator.requestMediaKeySystemAccess = async (keySystem, configurations) => {
      if (String(keySystem).startsWith('org.w3.clearkey')) return requestMediaKeySystemAccess(keySystem, configurations);
      await report('protected media', { keySystem: String(keySystem), ...context('encrypted-media') });
      try {
        return await requestMediaKeySystemAccess(keySystem, configurations);
      } finally {
        await settled(['protected-media-identifier']);
      }
    };
  }

  // Web authentication is off unless the app turns it on (WebSettingsCompat.setWebAuthenticationSupport,
  // which this app never calls): AuthenticatorFactory.createImpl then makes no Authenticator, so a
  // request with publicKey fails as a closed connection does, NotSupportedError
  // (ScopedPromiseResolver::OnConnectionError). The real call still reads the options and checks the
  // frame first, as on a device, and stops at an aborted signal before it would ask an authenticator.
  if (window.CredentialsContainer) {
    const noAuthenticator = 'Error connecting to Web Authentication service.';
    /** Both calls, as one shape: their options differ only in what the engine passes on untouched. */
    const credentials =
      /** @type {Record<'create' | 'get', (this: CredentialsContainer, options?: CredentialRequestOptions) => Promise<Credential | null>>} */ (
        /** @type {unknown} */ (CredentialsContainer.prototype)
      );
    for (const name of /** @type {const} */ (['create', 'get'])) {
      const real = credentials[name];
      credentials[name] = function (options) {
        if (!options || typeof options !== 'object' || options.publicKey === undefined) return real.call(this, options);
        const ours = new AbortController();
        const stopped = {};
        ours.abort(stopped);
        const signal = options.signal ? AbortSignal.any([options.signal, ours.signal]) : ours.signal;
        return real.call(this, { ...options, signal }).catch((/** @type {unknown} */ error) => {
          throw error === stopped ? new DOMException(noAuthenticator, 'NotSupportedError') : error;
        });
      };
    }
  }

  // File System Access pickers go to the app's file chooser, as on Android; without a file
  // the page hears what a cancelled picker says.
  /** The pickers, which the DOM's types do not name yet, as a page calls them. */
  const pickers =
    /** @type {Record<string, ((options?: { types?: Array<{ accept?: Record<string, string | string[]> }>, multiple?: boolean }) => Promise<never>) | undefined>} */ (
      /** @type {unknown} */ (window)
    );
  for (const [name, mode] of /** @type {const} */ ([
    ['showOpenFilePicker', 'open'],
    ['showSaveFilePicker', 'save'],
    ['showDirectoryPicker', 'folder'],
  ])) {
    if (typeof pickers[name] !== 'function') continue;
    pickers[name] = async (options) => {
      const types = (options && options.types) || [];
      const accept = types.flatMap((type) =>
        Object.entries(type.accept || {}).flatMap(([mime, ends]) => [mime, .../** @type {string[]} */ ([]).concat(ends)]),
      );
      await report('file picker', { name, mode, multiple: !!(options && options.multiple), accept });
      throw new DOMException('The user aborted a request.', 'AbortError');
    };
  }

  // New windows: the engine asks the app's WebChromeClient.onCreateWindow for each (new-windows.ts).
  // Whether a tap is behind it is Chromium's own rule: the frame's transient activation, which the
  // first window spends (create_window.cc consumes it), so that one tap opens one window with a
  // gesture. The probe spends the page's real activation as that window would, with a browser
  // window of its own closed at once (the engine closes any it still sees), so that
  // navigator.userActivation.isActive reads false after it; `spent` keeps the rule until the next
  // input for what the page cannot see.
  let spent = false;
  for (const type of ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend']) {
    addEventListener(type, (event) => event.isTrusted && (spent = false), true);
  }
  /** @param {Event} [event] */
  // A tap reached the page once its first event is dispatched, whatever its handlers do then: the
  // binding's message leaves before a handler that spins holds the page's thread.
  addEventListener('pointerdown', (event) => event.isTrusted && report('input', { type: event.type }), true);
  const open = window.open;
  /** @param {Event} [event] */
  const windowGesture = (event) => {
    const had = !spent && ((event ? event.isTrusted : false) || navigator.userActivation.isActive);
    if (had) {
      spent = true;
      if (navigator.userActivation.isActive) {
        const spender = open.call(window, 'about:blank', '_blank');
        if (spender) spender.close();
      }
    }
    return had;
  };
  /** @param {Event} [event] */
  const gesture = (event) => (event ? event.isTrusted : false) || navigator.userActivation.isActive;
  // The app's window settings, which the engine puts here before the page's scripts (engine-tab.ts).
  // Without SupportMultipleWindows Blink opens the window in the top frame itself (create_window.cc);
  // with it, a window no tap asks for is blocked unless JavaScriptCanOpenWindowsAutomatically is on
  // (Blink's popup blocker, and AwContentBrowserClient::CanCreateWindow), and the app never hears of it.
  const windowSettings = () => window.__engineWindowSettings || { multiple: false, automatic: false };
  /** @param {boolean} tapped */
  const blocked = (tapped) => !tapped && !windowSettings().automatic;
  const submit = HTMLFormElement.prototype.submit;
  const namedTargets = new Set(['', '_self', '_top', '_parent']);
  /** @param {string | null | undefined} target */
  const opensWindow = (target) => {
    const name = String(target || '').toLowerCase();
    if (namedTargets.has(name)) return false;
    if (name === '_blank') return true;
    try {
      return !Array.from(window.top ?? window).some((frame) => frame.name === target) && window.name !== target;
    } catch {
      return true;
    }
  };
  // The page gets a window that stays open until the app has refused or taken it, as Android's does.
  // Where the page then sends it (`w.location = url`, `w.location.href`, `assign`, `replace`) goes to
  // the engine, which asks the web view the app handed over. Anything else the page does with it
  // (`w.document.write`) is done to the window of a frame of the probe's, out of sight, made only
  // then: a page that opens a hundred windows in one tap makes no frame, browser window or process.
  // The page holds a proxy that sees all this (the Navigation API could see the sending, but it is
  // off in a frame's first blank document).
  let windowsMade = 0;
  /**
   * @param {unknown} value
   * @param {object} to
   */
  const bound = (value, to) => (typeof value === 'function' ? value.bind(to) : value);
  const aWindow = () => {
    const number = ++windowsMade;
    let closed = false;
    /** @type {HTMLIFrameElement | undefined} */
    let frame;
    /** @type {Window | undefined} */
    let made;
    /** @returns {Window} */
    const real = () => {
      if (!made) {
        frame = document.createElement('iframe');
        frame.style.display = 'none';
        (document.documentElement || document).appendChild(frame);
        made = /** @type {Window} */ (frame.contentWindow);
        // A window that closed before the page touched it reads as a closed window does.
        if (closed) frame.remove();
      }
      return made;
    };
    const close = () => {
      closed = true;
      if (frame) frame.remove();
    };
    /** @param {unknown} state what the engine answered: closed once the app refused or took the window */
    const closeIf = (state) => state === 'closed' && close();
    /** @param {unknown} url */
    const sendOn = (url) => {
      if (closed) return;
      const address = new URL(String(url), document.baseURI).href;
      report('window sent', { url: address, how: 'sent on by the page', gesture: gesture(), method: 'GET', window: number }).then(closeIf);
    };
    const location = new Proxy(
      {},
      {
        get: (_, key) => (key === 'assign' || key === 'replace' ? sendOn : bound(Reflect.get(real().location, key), real().location)),
        set: (_, key, value) => (key === 'href' ? (sendOn(value), true) : Reflect.set(real().location, key, value)),
      },
    );
    const shown = new Proxy(
      {},
      {
        get: (_, key) =>
          key === 'closed' ? closed : key === 'close' ? close : key === 'location' ? location : bound(Reflect.get(real(), key), real()),
        set: (_, key, value) => (key === 'location' ? (sendOn(value), true) : Reflect.set(real(), key, value)),
        has: (_, key) => key in real(),
      },
    );
    return { window: /** @type {Window} */ (shown), number, closeIf };
  };
  /** The top frame, which a page's own frame always has. */
  const topWindow = window.top ?? window;
  window.open = function (url, target, features) {
    if (!opensWindow(target === undefined ? '_blank' : target)) return open.call(this, url, target, features);
    const address = url === undefined || url === '' ? '' : new URL(String(url), document.baseURI).href;
    if (!windowSettings().multiple) {
      if (address) topWindow.location.assign(address);
      return topWindow;
    }
    const tapped = windowGesture();
    const noOpener = /noopener|noreferrer/i.test(String(features || ''));
    const made = blocked(tapped) || noOpener || !document.documentElement ? undefined : aWindow();
    const asked = report('new window', {
      url: address,
      how: 'window.open',
      gesture: tapped,
      method: 'GET',
      blocked: blocked(tapped),
      ...(made ? { window: made.number } : {}),
    });
    if (!made) return null;
    asked.then(made.closeIf);
    return made.window;
  };
  /**
   * Where a form goes, as the browser would send it: a GET form's fields in the query.
   * @param {HTMLFormElement} form
   * @param {HTMLElement | null} [submitter]
   * @returns {{ url: string, method: 'GET' | 'POST' }}
   */
  const submission = (form, submitter) => {
    const action = (submitter && submitter.getAttribute('formaction')) || form.action;
    const method = String((submitter && submitter.getAttribute('formmethod')) || form.method).toUpperCase() === 'POST' ? 'POST' : 'GET';
    if (method === 'POST') return { url: action, method };
    const url = new URL(action);
    try {
      const fields = /** @type {Iterable<[string, FormDataEntryValue]>} */ (new FormData(form, submitter || undefined));
      url.search = new URLSearchParams(/** @type {Array<[string, string]>} */ (Array.from(fields))).toString();
    } catch {
      // A form whose fields cannot be read (a file, say) goes with its action alone.
    }
    return { url: url.href, method };
  };
  /**
   * A form sent into the top frame, as Blink sends it there without SupportMultipleWindows.
   * @param {HTMLFormElement} form
   */
  const submitInTop = (form) => {
    const target = form.getAttribute('target');
    form.target = '_top';
    submit.call(form);
    if (target === null) form.removeAttribute('target');
    else form.setAttribute('target', target);
  };
  /**
   * @param {Event} event
   * @param {HTMLElement} element
   * @param {{ url: string, method: 'GET' | 'POST' }} sent
   */
  const newWindowFrom = (event, element, { url, method }) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (!windowSettings().multiple) {
      if (element instanceof HTMLFormElement) submitInTop(element);
      else topWindow.location.assign(url);
      return;
    }
    const tapped = windowGesture(event);
    report('new window', {
      url,
      how: element.tagName.toLowerCase() + ' target=' + element.getAttribute('target'),
      gesture: tapped,
      method,
      blocked: blocked(tapped),
    });
  };

  // Links and forms to another app's scheme (mailto:, tel:, intent:, a local file): Android asks
  // the app before anything starts, and Chromium's own handling never runs (navigation.ts).
  const loadedByChromium = new Set(['http:', 'https:', 'about:', 'javascript:', 'data:', 'blob:']);
  /** @param {string} url */
  const otherScheme = (url) => {
    try {
      return !loadedByChromium.has(new URL(url).protocol);
    } catch {
      return false;
    }
  };
  /**
   * @param {Event} event
   * @param {string} url
   */
  const navigationFrom = (event, url) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    report('navigation', { url, mainFrame: window === top, gesture: gesture(event) });
  };

  // A link with a download attribute downloads, whatever its target, where the page may read the
  // address (HTMLAnchorElement::HandleClick); elsewhere the attribute is ignored.
  /** @param {HTMLAnchorElement | HTMLAreaElement} link */
  const downloads = (link) =>
    link.hasAttribute('download') && (new URL(link.href).origin === location.origin || /^(blob|data):/.test(link.href));
  addEventListener('click', (event) => {
    const link = event.target instanceof Element && event.target.closest(/** @type {'a'} */ ('a[href], area[href]'));
    if (!link || downloads(link)) return;
    if (link.hasAttribute('target') && opensWindow(link.target)) newWindowFrom(event, link, { url: link.href, method: 'GET' });
    else if (otherScheme(link.href)) navigationFrom(event, link.href);
  });
  addEventListener('submit', (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    const target = (event.submitter && event.submitter.getAttribute('formtarget')) || form.target;
    const sent = submission(form, event.submitter);
    if (opensWindow(target)) newWindowFrom(event, form, sent);
    else if (otherScheme(sent.url)) navigationFrom(event, sent.url);
  });
  HTMLFormElement.prototype.submit = function () {
    const sent = submission(this);
    if (opensWindow(this.target) && !windowSettings().multiple) submitInTop(this);
    else if (opensWindow(this.target)) {
      const tapped = windowGesture();
      report('new window', { ...sent, how: 'form target=' + this.target, gesture: tapped, blocked: blocked(tapped) });
    } else if (otherScheme(sent.url)) report('navigation', { url: sent.url, mainFrame: window === top, gesture: gesture() });
    else submit.call(this);
  };

  /** @param {Element} element */
  const describe = (element) => element.tagName.toLowerCase() + (element.id ? '#' + element.id : '');
  document.addEventListener(
    'fullscreenchange',
    () => {
      const element = document.fullscreenElement;
      report('fullscreen', element ? { entered: true, element: describe(element) } : { entered: false });
    },
    true,
  );

  let last = { x: 0, y: 0 };
  addEventListener(
    'scroll',
    () => {
      const now = { x: Math.round(scrollX), y: Math.round(scrollY) };
      report('scroll', { x: now.x, y: now.y, oldX: last.x, oldY: last.y });
      last = now;
    },
    { passive: true },
  );
})();
