/* global self, importScripts */
// The app's service worker: Angular's, except that requests to other origins (the member
// service, the news pictures) never reach it. The browser handles them as if there were no
// worker, so no reply is cached and a failed call fails as it would without one (status 0),
// instead of the worker's own 504.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
