// The app's service worker: Angular's worker, with one rule put in front of it. Requests to other
// origins (the conference server) go straight to the network, untouched, so the app sees the
// server's own answers and failures; only the server's pictures (Drupal's files folder) reach the
// worker's picture cache.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin) return;
  const isServerPicture = event.request.destination === 'image' && url.pathname.includes('/sites/default/files/');
  if (!isServerPicture) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
