// The app's service worker: Angular's, with record posts left to the browser. Angular's worker
// answers every request of the pages it controls, posts included, and would send a record itself:
// the page would then see only the hand-over of the body to the worker, with no upload progress,
// and the worker's own upload would run into the reply wait. So requests that change something
// never reach Angular's worker, and no request needs a header or query parameter to say so.

/* global self, importScripts */

/** Methods Angular's worker may answer: it caches nothing else, and reads nothing else. */
const READS = new Set(['GET', 'HEAD']);
/** Methods a page can send that are not reads; the browser sends these past the worker. */
const WRITES = ['POST', 'PUT', 'PATCH', 'DELETE'];

// Where the browser has static routing, such requests do not even wake the worker. A browser
// that refuses the routes still installs the worker: the fetch listener below does the same job.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const routes = WRITES.map((method) => ({ condition: { requestMethod: method }, source: 'network' }));
  event.waitUntil(Promise.resolve().then(() => event.addRoutes(routes)).catch(() => undefined));
});

// Registered before Angular's worker is loaded, so it runs first. No respondWith: the browser
// sends the request itself, as if no worker were there; Angular's listener never hears of it.
self.addEventListener('fetch', (event) => {
  if (!READS.has(event.request.method)) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');
