// Runs in every document before the page's own scripts (a plain browser script, not bundled).
// The protocol raises no event of its own when a page asks for the camera, the microphone or the
// position, nor when it scrolls or changes full-screen state, so this reports each through the
// `__engineRequest` binding. For a device request it waits for the app's answer, which has by then
// set the origin's permission in the engine, and only then calls the real API, so that the page
// sees the real success or the real error.
(() => {
  const ask = window.__engineRequest;

  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      await ask('media', JSON.stringify({ audio: !!(constraints && constraints.audio), video: !!(constraints && constraints.video) }));
      return getUserMedia(constraints);
    };
  }

  const geolocation = navigator.geolocation;
  if (geolocation) {
    const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    const watchPosition = geolocation.watchPosition.bind(geolocation);
    const clearWatch = geolocation.clearWatch.bind(geolocation);
    const watches = new Map();
    let nextWatch = 1;
    geolocation.getCurrentPosition = (success, error, options) => {
      ask('geolocation', '').then(() => getCurrentPosition(success, error, options));
    };
    geolocation.watchPosition = (success, error, options) => {
      const id = nextWatch++;
      ask('geolocation', '').then(() => {
        if (watches.get(id) !== 'cleared') watches.set(id, watchPosition(success, error, options));
      });
      return id;
    };
    geolocation.clearWatch = (id) => {
      const real = watches.get(id);
      if (typeof real === 'number') clearWatch(real);
      watches.set(id, 'cleared');
    };
  }

  const describe = (element) => element.tagName.toLowerCase() + (element.id ? '#' + element.id : '');
  document.addEventListener(
    'fullscreenchange',
    () => {
      const element = document.fullscreenElement;
      ask('fullscreen', JSON.stringify(element ? { entered: true, element: describe(element) } : { entered: false }));
    },
    true,
  );

  let last = { x: 0, y: 0 };
  addEventListener(
    'scroll',
    () => {
      const now = { x: Math.round(scrollX), y: Math.round(scrollY) };
      ask('scroll', JSON.stringify({ x: now.x, y: now.y, oldX: last.x, oldY: last.y }));
      last = now;
    },
    { passive: true },
  );
})();
