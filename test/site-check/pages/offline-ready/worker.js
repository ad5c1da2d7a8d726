// Keeps the page in its cache when it installs, and answers from the cache when the network fails.
addEventListener('install', (event) => event.waitUntil(caches.open('pages').then((cache) => cache.add('index.html')).then(() => skipWaiting())));
addEventListener('activate', (event) => event.waitUntil(clients.claim()));
addEventListener('fetch', (event) => {
  event.respondWith(fetch(event.request).catch(() => caches.match(event.request)));
});
