// The app shell for offline starts and the pictures' disk cache. The build puts `self.tolvaneBuild` in
// front of this file: the build's id, every file of the shell and the origin of the service's pictures.
// The API, policy pages and web pages are never answered from here: they always go to the service.
const { id, files, pictureOrigin } = self.tolvaneBuild;
const SHELL = `tolvane-shell-${id}`;
const PICTURES = 'tolvane-pictures';
// The content last shown (app/src/platform/contentCache.ts): kept across builds, like the pictures.
const CONTENT = 'tolvane-content';
// Enough for several pages of club and exercise pictures; the oldest go first beyond it.
const MAX_PICTURES = 300;

const shellPaths = new Set(files);
const pictureBase = pictureOrigin || self.location.origin;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((c) => c.addAll(files))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k !== SHELL && k !== PICTURES && k !== CONTENT).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function isPicture(url) {
  return url.origin === pictureBase && (url.pathname.startsWith('/img/') || url.pathname.startsWith('/nav/'));
}

async function trimPictures(cache) {
  const keys = await cache.keys();
  // Keys come back in the order they were put.
  await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_PICTURES)).map((k) => cache.delete(k)));
}

async function picture(request) {
  const cache = await caches.open(PICTURES);
  const hit = await cache.match(request, { ignoreVary: true });
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) {
    await cache.put(request, res.clone());
    await trimPictures(cache);
  }
  return res;
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);

  if (isPicture(url)) {
    event.respondWith(picture(req));
    return;
  }
  if (url.origin !== self.location.origin) return;

  if (req.mode === 'navigate') {
    // Only the app's own page; a policy page opened in a frame must come from the service or fail.
    if (url.pathname !== '/' && url.pathname !== '/index.html') return;
    // Always the newest page when online; offline, the page of the build this worker keeps.
    event.respondWith(
      fetch(req).catch(() =>
        caches
          .open(SHELL)
          .then((c) => c.match('/'))
          .then((hit) => hit ?? Response.error()),
      ),
    );
    return;
  }

  if (shellPaths.has(url.pathname)) {
    event.respondWith(
      caches
        .open(SHELL)
        .then((c) => c.match(url.pathname))
        .then((hit) => hit ?? fetch(req)),
    );
  }
});
