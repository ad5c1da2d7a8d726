// A service worker that fetches on its own: what it sent, and whether a cleartext server answered.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('message', (event) => {
  const reply = (data) => event.source.postMessage(data);
  event.waitUntil(
    (async () => {
      const sent = await (await fetch('/headers', { cache: 'no-store' })).json();
      reply({ xRequestedWith: sent['x-requested-with'] || 'none' });
      try {
        await fetch(`${event.data.plain}/headers`, { mode: 'no-cors', cache: 'no-store' });
        reply({ cleartext: 'loaded' });
      } catch (error) {
        reply({ cleartext: error.name });
      }
    })(),
  );
});
