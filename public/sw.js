// The shell's own files, kept so the app starts without network. Requests to any other origin (the web
// application, the brand's servers) are not touched. Files are fetched from the network first and the cache
// refreshed with each answer, so a new shell is what the next start gets; the cache answers only when the
// network does not.
const cacheName = 'zarvelle-shell';

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  event.respondWith(networkFirst(request, request.mode === 'navigate'));
});

async function networkFirst(request, isPage) {
  const cache = await caches.open(cacheName);
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put(isPage ? '/' : request, answer.clone());
    return answer;
  } catch (error) {
    const kept = await cache.match(isPage ? '/' : request, { ignoreSearch: isPage });
    if (kept) return kept;
    throw error;
  }
}

// The page and the scripts and styles it names, and the scripts those name in turn (the chunks of code the
// app fetches after its start, such as the web container's), so even the first start's files are there
// offline.
async function precache() {
  const cache = await caches.open(cacheName);
  const page = await fetch('/');
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put('/', page);
  const seen = new Set();
  const keep = async (path) => {
    if (seen.has(path)) return;
    seen.add(path);
    const answer = await fetch(path).catch(() => undefined);
    if (!answer || !answer.ok) return;
    const named = path.endsWith('.js') ? [...(await answer.clone().text()).matchAll(chunkPath)] : [];
    await cache.put(path, answer);
    await Promise.all(named.map((match) => keep(match[1])));
  };
  await Promise.all([...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => keep(match[1])));
}

// How a script names another one it may load later.
const chunkPath = /"(\/_expo\/static\/js\/[^"]+\.js)"/g;
