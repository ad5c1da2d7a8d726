// Runs in every document after the page probe has taken the missing APIs away (a plain browser
// script, not bundled; `__engineMissingApis` is set around it by the engine). It reports where
// the page's own code looks one of them up, with the script's URL, line and column, so that a
// name that only appears in text or as a key of some object never counts.
// A look-up has to miss for the page to see the API missing, so it is caught past the holder:
// a proxy is put between the holder and its prototype, and only sees lookups that found nothing
// in the holder. The window's chain is immutable (Window.prototype and EventTarget.prototype are
// immutable prototype objects), so globals are caught by the error their absence causes instead
// (missing-api-use.ts).
(() => {
  const ask = window.__engineMessage;
  if (typeof ask !== 'function') return;
  /**
   * @template {import('./page-messages').PageMessageKind} K
   * @param {K} kind
   * @param {import('./page-messages').PageMessages[K]} detail
   */
  const report = (kind, detail) => ask(kind, JSON.stringify(detail));
  const NativeError = Error;
  const { getPrototypeOf, setPrototypeOf } = Object;
  const isPrototypeOf = Function.prototype.call.bind(Object.prototype.isPrototypeOf);
  /** @type {Set<string>} */
  const reported = new Set();
  /** @type {Map<string, number>} */
  const looks = new Map();

  // The frame of the page's code that made the lookup: below this function, `noted` and the trap.
  const caller = () => {
    const limit = NativeError.stackTraceLimit;
    NativeError.stackTraceLimit = 5;
    const stack = String(new NativeError().stack);
    NativeError.stackTraceLimit = limit;
    const frame = stack.split('\n')[4] || '';
    const at = /([^\s()]+):(\d+):(\d+)\)?$/.exec(frame.trim());
    return at ? { url: at[1], line: Number(at[2]), column: Number(at[3]) } : undefined;
  };
  /**
   * @param {string} name
   * @param {'read' | 'checked'} how
   */
  const noted = (name, how) => {
    const count = (looks.get(name) || 0) + 1;
    looks.set(name, count);
    // A page that looks a name up in a loop is heard the first few times only.
    if (count > 20) return;
    const where = caller();
    if (!where) return;
    const key = `${name} ${how} ${where.url}:${where.line}:${where.column}`;
    if (reported.has(key)) return;
    reported.add(key);
    report('missing api', { name, how, ...where });
  };

  // An error that the page's own handler cancels (an error listener's preventDefault(), onerror
  // returning true) reaches no console and raises no Runtime.exceptionThrown: such a page still
  // stops at the missing API. A capturing listener put here before any page script hears it first;
  // once the page's listeners have run, a cancelled one is reported as the protocol would have.
  const later = setTimeout;
  const { toString: errorText } = NativeError.prototype;
  const topFrame = (/** @type {unknown} */ stack) =>
    /\(?([^\s()]+):(\d+):(\d+)\)?$/m.exec(
      String(stack)
        .split('\n')
        .find((line) => /^\s+at /.test(line)) || '',
    );
  /**
   * @param {Event} event
   * @param {{ url: string, line: number, column: number } | undefined} place
   * @param {unknown} error
   * @param {string} message
   */
  const cancelled = (event, place, error, message) =>
    later(() => {
      if (!event.defaultPrevented || !place) return;
      const text = error instanceof NativeError ? errorText.call(error) : String(message).replace(/^Uncaught /, '');
      report('page error', { ...place, message: text });
    });
  addEventListener(
    'error',
    (event) => {
      if (!(event instanceof ErrorEvent)) return;
      cancelled(
        event,
        event.filename ? { url: event.filename, line: event.lineno, column: event.colno } : undefined,
        event.error,
        event.message,
      );
    },
    true,
  );
  addEventListener(
    'unhandledrejection',
    (event) => {
      const { reason } = event;
      const at = reason instanceof NativeError ? topFrame(reason.stack) : null;
      cancelled(event, at ? { url: at[1], line: Number(at[2]), column: Number(at[3]) } : undefined, reason, String(reason));
    },
    true,
  );

  // name → [holder, member] for the names the page probe could take away.
  /** @type {Map<object, Map<string | symbol, Array<[object, string]>>>} */
  const tails = new Map();
  /**
   * @param {string} name
   * @returns {[any, string] | undefined}
   */
  const holderOf = (name) => {
    const path = name.split('.');
    const member = /** @type {string} */ (path.pop());
    if (path.length === 0) return undefined;
    if (path[0] === 'navigator') {
      return [path.length === 1 ? Navigator.prototype : window.MediaDevices && MediaDevices.prototype, member];
    }
    return [path.reduce((/** @type {any} */ object, key) => (object == null ? undefined : object[key]), window), member];
  };
  for (const name of __engineMissingApis) {
    const held = holderOf(name);
    if (!held) continue;
    const [holder, member] = held;
    if (!holder || (typeof holder !== 'object' && typeof holder !== 'function') || member in holder) continue;
    // The proxy goes right above the holder: only lookups on the holder's own objects that found
    // nothing in it pass through it (a document's, not every node's).
    const tail = holder;
    if (!tails.has(tail)) {
      const proto = getPrototypeOf(tail);
      try {
        // Setting the same prototype again passes even where a new one is refused.
        setPrototypeOf(tail, null);
        setPrototypeOf(tail, proto);
      } catch {
        continue;
      }
    }
    const watched = tails.get(tail) || new Map();
    watched.set(member, [...(watched.get(member) || []), [holder, name]]);
    tails.set(tail, watched);
  }
  for (const [tail, watched] of tails) {
    /**
     * @param {string | symbol} key
     * @param {unknown} receiver
     */
    const nameFor = (key, receiver) => {
      const holders = watched.get(key);
      if (!holders) return undefined;
      const found = holders.find(([holder]) => holder === receiver || isPrototypeOf(holder, receiver));
      return found && found[1];
    };
    setPrototypeOf(
      tail,
      new Proxy(getPrototypeOf(tail), {
        get(target, key, receiver) {
          if (typeof key === 'string' && watched.has(key)) {
            const name = nameFor(key, receiver);
            if (name) noted(name, 'read');
          }
          return Reflect.get(target, key, receiver);
        },
        has(target, key) {
          if (typeof key === 'string' && watched.has(key))
            noted(/** @type {Array<[object, string]>} */ (watched.get(key))[0][1], 'checked');
          return Reflect.has(target, key);
        },
      }),
    );
  }
})();
