// Keeps the verify page usable offline: the page and its files (cached when the worker
// installs, read from the page itself), and the register's keys and status list, fetched from
// the network when it answers and from the cache when it does not.
const CACHE = 'velmora-verify-v1';
const PAGE = '/verify/';
const DATA = ['/.well-known/jwks.json', '/api/cards/status'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const page = await fetch(PAGE, { cache: 'no-cache' });
      const html = await page.clone().text();
      const files = [...html.matchAll(/(?:src|href)="(\/verify\/[^"]+)"/g)].map((m) => m[1]);
      await cache.put(PAGE, page);
      await cache.addAll([...new Set(files)]);
      await Promise.all(DATA.map((url) => cache.add(url).catch(() => undefined)));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put(key, answer.clone());
    return answer;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (DATA.includes(url.pathname)) {
    event.respondWith(networkFirst(event.request, url.pathname));
  } else if (event.request.mode === 'navigate' && url.pathname.startsWith('/verify')) {
    event.respondWith(networkFirst(event.request, PAGE));
  } else if (url.pathname.startsWith('/verify/')) {
    event.respondWith(
      caches
        .match(event.request)
        .then((kept) => kept ?? networkFirst(event.request, event.request)),
    );
  }
});
