// Evaluated in a page once its time is up: what the page holds, for the preview to judge what of
// it will not work inside the app. A plain browser script (not bundled), one function expression,
// called for one part of the page at a time (page-scan.ts).
((/** @type {string} */ part, /** @type {number} */ limit) => {
  /** Of each kind past `limit`, how many were left out: a page with 400,000 links is looked at in its first ones. */
  /** @type {Record<string, number>} */
  const leftOut = {};
  /**
   * @param {string} selector
   * @param {string} [kind]
   * @returns {any[]}
   */
  const all = (selector, kind) => {
    const found = document.querySelectorAll(selector);
    if (kind && found.length > limit) leftOut[kind] = (leftOut[kind] || 0) + found.length - limit;
    return Array.prototype.slice.call(found, 0, kind ? limit : found.length);
  };
  /**
   * @param {Element} element
   * @param {string[]} names
   */
  const describe = (element, ...names) =>
    `<${element.tagName.toLowerCase()}${names
      .filter((name) => element.hasAttribute(name))
      .map((name) => ` ${name}${element.getAttribute(name) ? `=${element.getAttribute(name)}` : ''}`)
      .join('')}>`;
  // As the engine describes the input that opened a file chooser.
  const fileInput = (/** @type {HTMLInputElement} */ input) =>
    `<input type=file${input.id ? ` id=${input.id}` : ''}${input.getAttribute('accept') ? ` accept=${input.getAttribute('accept')}` : ''}>`;
  // An address written without a scheme (`//cdn.example/a.js`) takes the page's: on a copy of the
  // site served over http it would read as cleartext, where the site itself is https.
  const written = (/** @type {Element} */ element, /** @type {string} */ name) => (element.getAttribute(name) || '').trim();
  const onHttps = (/** @type {Element} */ element, /** @type {string} */ name, /** @type {string} */ resolved) =>
    written(element, name).startsWith('//') && URL.canParse(`https:${written(element, name)}`)
      ? new URL(`https:${written(element, name)}`).href
      : resolved;
  // Blink downloads a link with a download attribute whatever its target, when the page may read
  // the address (same origin, blob:, data:); elsewhere the attribute is ignored
  // (HTMLAnchorElement::HandleClick).
  const downloads = (/** @type {HTMLAnchorElement} */ element) =>
    element.hasAttribute('download') && (new URL(element.href).origin === location.origin || /^(blob|data):/.test(element.href));
  const opensWindow = (/** @type {HTMLAnchorElement} */ element) => {
    if (downloads(element)) return false;
    const target = (element.getAttribute('target') || '').toLowerCase();
    return target !== '' && !['_self', '_parent', '_top'].includes(target);
  };

  // The page's own beforeunload handlers, run as a refresh runs them: Blink asks only when one
  // cancels the event, sets its returnValue or returns a string (BeforeUnloadEvent, which an
  // on-handler's return value reaches; a plain Event would not take it).
  const leavePage = () => {
    const leaving = document.createEvent('BeforeUnloadEvent');
    leaving.initEvent('beforeunload', false, true);
    dispatchEvent(leaving);
    if (leaving.returnValue !== '') return `beforeunload handler sets returnValue ${JSON.stringify(leaving.returnValue)}`;
    return leaving.defaultPrevented ? 'beforeunload handler cancels the event' : undefined;
  };

  // Measured from the laid-out page: content past the layout viewport's width, and not clipped
  // by the root or the body (whose overflow the viewport takes), is what a person scrolls sideways to.
  const wider = () => {
    const root = document.scrollingElement || document.documentElement;
    // A document none of whose bytes came yet has no root to measure.
    if (!root) return null;
    const clipped = [document.documentElement, document.body].some(
      (element) => element && /hidden|clip/.test(getComputedStyle(element).overflowX),
    );
    return !clipped && root.scrollWidth > root.clientWidth
      ? `content ${root.scrollWidth} px wide on a screen ${root.clientWidth} px wide`
      : null;
  };

  const navigation = performance.getEntriesByType('navigation')[0];
  if (part === 'links') return { links: all('a[href], area[href]', 'links').map((link) => onHttps(link, 'href', link.href)), leftOut };
  if (part === 'resources') {
    return {
      resources: all(
        'img[src], script[src], iframe[src], video[src], audio[src], source[src], embed[src], track[src], link[href][rel~=stylesheet], link[href][rel~=icon], object[data]',
        'resources',
      )
        .map((element) =>
          element.src ? onHttps(element, 'src', element.src) : element.href ? onHttps(element, 'href', element.href) : element.data,
        )
        .filter(Boolean),
      // What the engine asked for them on an http page, which its refusals name.
      schemeless:
        location.protocol === 'http:'
          ? all('[src^="//"], link[href^="//"]', 'resources')
              .map((element) => element.src || element.href)
              .filter(Boolean)
          : [],
      leftOut,
    };
  }
  return {
    url: location.href,
    // responseStatus is Chromium's, newer than the DOM typings.
    status: navigation ? /** @type {PerformanceNavigationTiming & { responseStatus?: number }} */ (navigation).responseStatus : 0,
    fileInputs: all('input[type=file]').map(fileInput),
    newWindowLinks: all('a[href][target], area[href][target], form[target]', 'links')
      .filter(opensWindow)
      .map((element) => element.href || element.action),
    downloads: all('a[href][download], area[href][download]', 'links')
      .filter(downloads)
      .map((link) => link.href),
    // Media the engine's autoplay policy holds back: a source chosen that has not failed, never
    // played, still paused. Not how much of it has loaded: with sound it waits for a tap however
    // long its bytes take (AutoplayPolicy::RequestAutoplayByAttribute).
    // Video without sound is never held back: Blink starts it once it is seen to be on screen, in a
    // task after an intersection observation (AutoplayPolicy::IsEligibleForAutoplayMuted,
    // StartAutoplayMutedWhenVisible), so a look taken before that sees it paused.
    autoplay: all('video[autoplay], audio[autoplay]')
      .filter((media) => !(media instanceof HTMLVideoElement && (media.muted || media.volume === 0)))
      .filter((media) => media.currentSrc !== '' && media.error === null && media.paused && media.played.length === 0)
      .map((media) => describe(media, 'id', 'src', 'autoplay', 'muted')),
    leavePage: leavePage() ?? null,
    wider: wider(),
    leftOut,
  };
})
