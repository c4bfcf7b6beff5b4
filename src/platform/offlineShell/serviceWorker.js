// The web build's service worker, copied into every export with the list of the build's own files before it
// (`self.__VELLORA_BUILD__`, see scripts/serviceWorker.ts). It keeps those files, so that the app opens
// without a connection and plays the episodes it downloaded. Nothing else is kept: requests to other
// origins (the outside services among them) and paths the build does not list go to the network untouched.
// A new build is a new list and a new cache: it takes over at once, and the old cache goes.

const build = self.__VELLORA_BUILD__;
const CACHE_PREFIX = 'vellora-shell-';
const cacheName = CACHE_PREFIX + build.version;
const kept = new Set(build.files);
// The app's one page: every route of the app is this page.
const SHELL = '/';
// The sign-in window's last page is the server's own answer, never the app.
const PASSED_THROUGH = new Set(build.passThrough);
// A page asked for over a network that does not answer falls back to the kept one after this long.
const NAVIGATION_WAIT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      // Past the browser's own cache: a file kept must be the file of this build.
      .then((cache) => cache.addAll(build.files.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || PASSED_THROUGH.has(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  const path = decodedPath(url.pathname);
  if (path === null || !kept.has(path)) return;
  event.respondWith(keptFile(request, path));
});

function decodedPath(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/** The page from the network while it answers (a new build shows at once), else the kept one. */
function page(request) {
  const kept = () =>
    caches
      .open(cacheName)
      .then((cache) => cache.match(SHELL))
      .then((response) => response || Response.error());
  return new Promise((resolve) => {
    let settled = false;
    const settle = (response) => {
      if (settled) return;
      settled = true;
      resolve(response);
    };
    const timer = setTimeout(() => settle(kept()), NAVIGATION_WAIT_MS);
    fetch(request).then(
      (response) => {
        clearTimeout(timer);
        settle(response);
      },
      () => {
        clearTimeout(timer);
        settle(kept());
      },
    );
  });
}

/** A file of the build from the cache; a media element's range request gets its part (206). */
async function keptFile(request, path) {
  const cache = await caches.open(cacheName);
  const response = await cache.match(path);
  if (!response) return fetch(request);
  const range = request.headers.get('range');
  if (!range) return response;
  const body = await response.blob();
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const size = body.size;
  let start = match && match[1] !== '' ? Number(match[1]) : NaN;
  let end = match && match[2] !== '' ? Number(match[2]) : size - 1;
  // "bytes=-N": the last N bytes.
  if (match && match[1] === '' && match[2] !== '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  }
  if (!match || !(start >= 0) || start >= size || end < start) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  end = Math.min(end, size - 1);
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': response.headers.get('Content-Type') || 'application/octet-stream',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': 'bytes',
      'Cross-Origin-Resource-Policy': 'same-origin',
    },
  });
}
