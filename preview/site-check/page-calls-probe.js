// Added to every document by the site check, after the engine's own scripts and before the
// page's: reports each call of the page's code that the app answers without the user (alert,
// confirm, prompt and print, and a passkey or security key: navigator.credentials.create or get
// with publicKey), with where the page's code made it, and passes the call on unchanged, so that
// the page gets the answer the web view gives. A plain browser script (not bundled).
(() => {
  const report = window.__siteCheckCall;
  if (typeof report !== 'function') return;
  const NativeError = Error;
  // The page's frame: below the stack's title, this function and the wrapper.
  const caller = () => {
    const limit = NativeError.stackTraceLimit;
    NativeError.stackTraceLimit = 3;
    const frame = String(new NativeError().stack).split('\n')[3] || '';
    NativeError.stackTraceLimit = limit;
    const at = /([^\s()]+:\d+:\d+)\)?$/.exec(frame.trim());
    return at ? at[1] : '';
  };
  for (const name of /** @type {const} */ (['alert', 'confirm', 'prompt', 'print'])) {
    const call = window[name];
    if (typeof call !== 'function') continue;
    /** @type {any} */ (window)[name] = function () {
      report(name, caller());
      return /** @type {Function} */ (call).apply(this, arguments);
    };
  }
  const credentials = navigator.credentials;
  for (const method of /** @type {const} */ (['create', 'get'])) {
    const call = credentials?.[method];
    if (typeof call !== 'function') continue;
    /** @type {any} */ (credentials)[method] = function (/** @type {CredentialCreationOptions & CredentialRequestOptions} */ options) {
      if (options && typeof options === 'object' && options.publicKey) report(`navigator.credentials.${method}`, caller());
      return /** @type {Function} */ (call).apply(this, arguments);
    };
  }
})();
