/**
 * The installed web app's worker: keeps the app's page and the files it loads
 * so that the app opens without a network and shows its own connection
 * messages when a call fails.
 *
 * - The page (every address the app routes itself) is fetched from the network
 *   first, so a new build replaces the old one on the next start; the kept copy
 *   is used only when the network does not answer.
 * - Files whose names carry a content hash never change: kept copy first.
 * - Other files of the site (icons, the manifest, the PDF worker): network
 *   first, kept copy when offline.
 * - API calls (/wp-json/...), the app-link association files and PDFs never
 *   pass through a cache here.
 */
const SHELL_CACHE = 'kirmona-shell-v1';
const ASSET_CACHE = 'kirmona-assets-v1';
const KNOWN_CACHES = [SHELL_CACHE, ASSET_CACHE];
const PAGE = '/';
/** How long a start waits for the network before it opens the kept page. */
const PAGE_TIMEOUT_MS = 4000;

function isHashed(pathname) {
  return pathname.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i.test(pathname);
}

function isNeverCached(url) {
  return url.pathname.startsWith('/wp-json/') || url.pathname.startsWith('/.well-known/') || /\.pdf$/i.test(url.pathname);
}

function isKeepable(response) {
  return (
    response.ok &&
    response.type === 'basic' &&
    !/^application\/pdf/i.test(response.headers.get('Content-Type') || '') &&
    !/no-store/i.test(response.headers.get('Cache-Control') || '')
  );
}

/** The same-origin scripts, styles and icons the page names. */
function filesNamedBy(html) {
  const names = [];
  for (const match of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
    const url = new URL(match[1], self.location.origin);
    if (url.origin === self.location.origin && !isNeverCached(url) && url.pathname !== PAGE) names.push(url.pathname);
  }
  return names;
}

async function keep(pathname, response) {
  const cache = await caches.open(isHashed(pathname) ? ASSET_CACHE : SHELL_CACHE);
  await cache.put(pathname, response);
}

/** The script chunks a script loads later (pages loaded on first use, the PDF view). */
function chunksNamedBy(script) {
  const names = new Set();
  for (const match of script.matchAll(/\/?_expo\/static\/js\/[\w./@-]+?\.js/g)) names.add(`/${match[0].replace(/^\//, '')}`);
  return [...names];
}

/**
 * Fetches and keeps the files not kept yet, and the chunks their scripts name,
 * so that a page first opened without a network is there too. A file that
 * fails is left for the next time.
 */
async function keepFiles(pathnames, seen = new Set()) {
  await Promise.all(
    pathnames.map(async (pathname) => {
      if (seen.has(pathname)) return;
      seen.add(pathname);
      let kept = isHashed(pathname) ? await caches.match(pathname) : undefined;
      if (!kept) {
        try {
          const response = await fetch(pathname, { cache: 'no-cache' });
          if (!isKeepable(response)) return;
          await keep(pathname, response.clone());
          kept = response;
        } catch {
          return; // offline or gone: not kept
        }
      }
      if (/\.js$/.test(pathname)) await keepFiles(chunksNamedBy(await kept.text()), seen);
    }),
  );
}

/**
 * Keeps a page that arrived from the network. A page of another build names
 * other files: the files of the old build are let go, and the new page's files
 * are fetched and kept. (The pages of one build differ in the first screen
 * drawn into them, not in the files they name.)
 */
async function keepPage(response) {
  const html = await response.clone().text();
  const shell = await caches.open(SHELL_CACHE);
  const previous = await shell.match(PAGE);
  const previousFiles = previous ? filesNamedBy(await previous.text()).join('\n') : undefined;
  await shell.put(PAGE, response);
  const files = filesNamedBy(html);
  if (previousFiles === files.join('\n')) return;
  if (previousFiles !== undefined) await caches.delete(ASSET_CACHE);
  await keepFiles(files);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch(PAGE, { cache: 'no-cache' });
      if (!isKeepable(response)) throw new Error(`The app page answered ${response.status}.`);
      await keepPage(response);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('kirmona-') && !KNOWN_CACHES.includes(name)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

// The page sends what it loaded before this worker took it over (fonts, images, chunks).
self.addEventListener('message', (event) => {
  if (event.origin && event.origin !== self.location.origin) return;
  const data = event.data;
  if (!data || data.type !== 'keep' || !Array.isArray(data.urls)) return;
  const pathnames = [];
  for (const text of data.urls) {
    if (typeof text !== 'string') continue;
    const url = new URL(text, self.location.origin);
    if (url.origin === self.location.origin && !isNeverCached(url) && url.pathname !== PAGE) pathnames.push(url.pathname);
  }
  event.waitUntil(keepFiles(pathnames.slice(0, 500)));
});

async function openPage(request) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PAGE_TIMEOUT_MS);
  try {
    const response = await fetch(request, { signal: controller.signal });
    if (isKeepable(response) && /^text\/html/i.test(response.headers.get('Content-Type') || '')) {
      // Kept in the background; the page is answered at once.
      keepPage(response.clone()).catch(() => undefined);
    }
    return response;
  } catch (error) {
    const kept = await caches.match(PAGE);
    if (kept) return kept;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function hashedFile(request, url) {
  const kept = await caches.match(url.pathname);
  if (kept) return kept;
  const response = await fetch(request);
  if (isKeepable(response)) await keep(url.pathname, response.clone());
  return response;
}

async function otherFile(request, url) {
  try {
    const response = await fetch(request);
    if (isKeepable(response)) await keep(url.pathname, response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match(url.pathname);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isNeverCached(url)) return;
  if (request.mode === 'navigate') event.respondWith(openPage(request));
  else if (request.headers.has('Range')) return;
  else if (isHashed(url.pathname)) event.respondWith(hashedFile(request, url));
  else event.respondWith(otherFile(request, url));
});
