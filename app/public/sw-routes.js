/* global self */
// Loaded by the service worker. It answers only the app shell from its cache; every POST (the
// API's requests) goes straight to the network, without waking the worker, where the browser
// supports static routes for service workers. Elsewhere the worker passes them on as before.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event.addRoutes([{ condition: { requestMethod: 'POST' }, source: 'network' }]).catch(() => undefined),
  );
});
