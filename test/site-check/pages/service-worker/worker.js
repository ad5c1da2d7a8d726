// Answers the offline page itself: the server has no such file.
addEventListener('install', () => skipWaiting());
addEventListener('activate', (event) => event.waitUntil(clients.claim()));
addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname.endsWith('/offline.html')) {
    event.respondWith(new Response('<!doctype html><title>Offline</title><h1>You are offline</h1>', { headers: { 'content-type': 'text/html' } }));
  }
});
