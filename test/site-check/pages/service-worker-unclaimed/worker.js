// Answers hello/* itself, which the server does not have. It claims no page: the page that
// registered it stays uncontrolled, and the site's next page is the first it answers.
addEventListener('install', () => skipWaiting());
addEventListener('fetch', (event) => {
  const { pathname } = new URL(event.request.url);
  if (pathname.includes('/hello/')) {
    event.respondWith(new Response(`<!doctype html><title>Hello</title><h1>Hello, ${pathname.split('/').pop()}</h1>`, { headers: { 'content-type': 'text/html' } }));
  }
});
