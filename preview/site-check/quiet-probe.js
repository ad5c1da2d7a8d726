// Added to every document by the site check before the page's own scripts: keeps what the page
// has scheduled (timeouts with their due time, intervals, animation frames, idle callbacks) and
// the sockets and event streams it holds open, so that the check can tell when the page is quiet
// (quiet.ts). Nothing is put around the page's timer callbacks: each call goes on to the
// browser's own function with the page's arguments. A plain browser script (not bundled).
(() => {
  const key = Symbol.for('site check: what the page has scheduled');
  /** @type {Record<string | symbol, any>} */
  const global = /** @type {any} */ (window);
  if (global[key]) return;
  const now = () => performance.now();
  /** Timeouts by id, with when each is due. @type {Map<unknown, number>} */
  const timeouts = new Map();
  /** Intervals by id, with when each started and its period. @type {Map<unknown, { from: number, every: number }>} */
  const intervals = new Map();
  /** @type {Set<unknown>} */
  const idle = new Set();
  let lastFrame = -Infinity;
  /**
   * @param {string} name
   * @param {(real: Function) => Function} around
   */
  const wrap = (name, around) => {
    const real = global[name];
    if (typeof real === 'function') global[name] = around(real);
  };
  /** @param {unknown} delay */
  const delayOf = (delay) => Math.max(0, Number(delay) || 0);
  wrap(
    'setTimeout',
    (real) =>
      /** @this {unknown} @param {unknown} _handler @param {unknown} delay */
      function setTimeout(_handler, delay) {
        const id = real.apply(this, arguments);
        timeouts.set(id, now() + delayOf(delay));
        return id;
      },
  );
  wrap(
    'setInterval',
    (real) =>
      /** @this {unknown} @param {unknown} _handler @param {unknown} delay */
      function setInterval(_handler, delay) {
        const id = real.apply(this, arguments);
        intervals.set(id, { from: now(), every: Math.max(4, delayOf(delay)) });
        return id;
      },
  );
  // The HTML timers share one list of ids: either clear ends either kind.
  for (const name of ['clearTimeout', 'clearInterval'])
    wrap(
      name,
      (real) =>
        /** @this {unknown} @param {unknown} id */
        function (id) {
          timeouts.delete(id);
          intervals.delete(id);
          return real.apply(this, arguments);
        },
    );
  wrap(
    'requestAnimationFrame',
    (real) =>
      /** @this {unknown} */
      function requestAnimationFrame() {
        lastFrame = now();
        return real.apply(this, arguments);
      },
  );
  wrap(
    'requestIdleCallback',
    (real) =>
      /** @this {unknown} @param {unknown} callback @param {unknown} options */
      function requestIdleCallback(callback, options) {
        /** @type {unknown} */
        let id;
        /** @this {unknown} */
        const run = function () {
          idle.delete(id);
          return /** @type {Function} */ (callback).apply(this, arguments);
        };
        id = real.call(this, typeof callback === 'function' ? run : callback, options);
        idle.add(id);
        return id;
      },
  );
  wrap(
    'cancelIdleCallback',
    (real) =>
      /** @this {unknown} @param {unknown} id */
      function (id) {
        idle.delete(id);
        return real.apply(this, arguments);
      },
  );
  // A socket or an event stream may bring the page something at any moment, until it is closed.
  /** @type {Set<WebSocket | EventSource>} */
  const sockets = new Set();
  for (const name of ['WebSocket', 'EventSource']) {
    const Real = global[name];
    if (typeof Real !== 'function') continue;
    global[name] = new Proxy(Real, {
      construct(target, args, newTarget) {
        const socket = Reflect.construct(target, args, newTarget);
        sockets.add(socket);
        return socket;
      },
    });
  }
  /** What the page has scheduled before `ahead` ms from now, and what it holds open. */
  Object.defineProperty(global, key, {
    value: (/** @type {number} */ ahead, /** @type {number} */ recentMs) => {
      const t = now();
      const until = t + ahead;
      let timersDue = 0;
      // A timeout past due has run, or runs as soon as the page's thread is free.
      for (const [id, due] of timeouts) {
        if (due < t - 50) timeouts.delete(id);
        else if (due <= until) timersDue++;
      }
      let intervalsDue = 0;
      for (const { from, every } of intervals.values()) {
        const next = from + Math.ceil((t - from) / every) * every;
        if (next <= until) intervalsDue++;
      }
      for (const socket of sockets) if (socket.readyState === /** @type {any} */ (socket.constructor).CLOSED) sockets.delete(socket);
      return {
        loaded: document.readyState === 'complete',
        timersDue,
        intervalsDue,
        animating: t - lastFrame < recentMs,
        idleCallbacks: idle.size,
        open: sockets.size,
      };
    },
  });
})();
