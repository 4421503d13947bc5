/*
 * Drives the web app's service worker in a simulated browser, with a site to serve, a network that
 * can be switched off and caches that can be listed. Each test installs the worker on the old
 * build, then sends requests and checks the replies, the fetches made or the paths kept. A new
 * release is played by swapping the worker's site for a build with another hash.
 */
import { MemoryServiceWorker, type Site } from '@/test-support/memory-service-worker';

const HTML = 'text/html; charset=utf-8';
const JS = 'text/javascript; charset=utf-8';

/**
 * Makes a site as a table from path to reply. The scripts form a chain: the page names the entry
 * script, that one loads the login screen, and the login screen loads the viewer, so each chunk is
 * found only by reading the file before it. The viewer's path is written without a leading slash,
 * a second form the worker has to recognise.
 */
function build(hash: string): Site {
  return {
    '/': {
      body: `<!doctype html><link rel="manifest" href="/manifest.webmanifest"><script src="/_expo/static/js/web/entry-${hash}.js" defer></script>`,
      type: HTML,
    },
    [`/_expo/static/js/web/entry-${hash}.js`]: { body: `console.log("${hash}");load("/_expo/static/js/web/login-screen-${hash}.js")`, type: JS },
    // A page loaded on first use, which loads a chunk of its own.
    [`/_expo/static/js/web/login-screen-${hash}.js`]: { body: `load("_expo/static/js/web/viewer-${hash}.js")`, type: JS },
    [`/_expo/static/js/web/viewer-${hash}.js`]: { body: 'viewer', type: JS },
    '/manifest.webmanifest': { body: '{"name":"Kirmona"}', type: 'application/manifest+json' },
    '/wp-json/kirmona/v1/dashboard': { body: '{"success":true}', type: 'application/json' },
    '/documents/abc/file.pdf': { body: '%PDF-1.7', type: 'application/pdf' },
    '/fonts/icons.0123456789abcdef0123.ttf': { body: 'font', type: 'font/ttf' },
  };
}
const OLD = '1111111111111111aaaa';
const NEW = '2222222222222222bbbb';

async function installed(): Promise<MemoryServiceWorker> {
  const worker = new MemoryServiceWorker();
  worker.site = build(OLD);
  await worker.install();
  return worker;
}

/** What the worker keeps of a build. */
const keptFiles = (hash: string) => [
  '/',
  `/_expo/static/js/web/entry-${hash}.js`,
  `/_expo/static/js/web/login-screen-${hash}.js`,
  `/_expo/static/js/web/viewer-${hash}.js`,
  '/manifest.webmanifest',
];

describe('the web app worker', () => {
  it('keeps the page, the files it names and the chunks their scripts load later when it installs', async () => {
    const worker = await installed();
    // The whole list is compared, so the API reply, the PDF and the font, which the site also
    // serves, must be absent after an install.
    expect(worker.caches.paths()).toEqual(keptFiles(OLD));
  });

  it.each([
    { name: 'the page at /', path: '/' },
    { name: 'another address of the app', path: '/documents' },
    { name: 'a reset link', path: '/reset-password?key=abc&login=demo' },
  ])('opens the kept page for $name when the network is down', async ({ path }) => {
    const worker = await installed();
    worker.offline = true;
    const reply = await worker.request(path, 'navigate');
    // The site has no entry for `/documents` or `/reset-password`, so a page with the entry script
    // can only be the one kept for `/`.
    expect(reply?.status).toBe(200);
    expect(await reply!.text()).toContain(`entry-${OLD}.js`);
    // The page alone would not start the app: its later chunks must be there offline as well.
    const page = await worker.request(`/_expo/static/js/web/login-screen-${OLD}.js`);
    expect(await page!.text()).toBe(`load("_expo/static/js/web/viewer-${OLD}.js")`);
  });

  it('opens the page of a new build from the network, keeps it, and lets the old build\'s files go', async () => {
    const worker = await installed();
    worker.site = build(NEW);
    const reply = await worker.request('/', 'navigate');
    expect(await reply!.text()).toContain(`entry-${NEW}.js`);
    // The reply may arrive before the worker has finished changing its cache, so the paths are
    // compared only after this.
    await worker.settle();
    expect(worker.caches.paths()).toEqual(keptFiles(NEW));
    worker.offline = true;
    expect(await (await worker.request('/', 'navigate'))!.text()).toContain(`entry-${NEW}.js`);
  });

  it('answers a hashed file from its copy without asking the network, and keeps one it had not kept yet', async () => {
    const worker = await installed();
    // Forgets the fetches of the install, so that the next check sees only what the request below
    // caused.
    worker.fetched.length = 0;
    await worker.request(`/_expo/static/js/web/entry-${OLD}.js`);
    expect(worker.fetched).toEqual([]);
    // The install did not keep the font. This request fetches it while the network is up, and the
    // same request offline can then be answered only from a copy.
    await worker.request('/fonts/icons.0123456789abcdef0123.ttf');
    worker.offline = true;
    expect(await (await worker.request('/fonts/icons.0123456789abcdef0123.ttf'))!.text()).toBe('font');
  });

  it.each([
    { name: 'an API call', path: '/wp-json/kirmona/v1/dashboard', method: 'GET' },
    { name: 'a POST', path: '/wp-json/kirmona/v1/auth/login', method: 'POST' },
    { name: 'an app-link association file', path: '/.well-known/assetlinks.json', method: 'GET' },
    { name: 'a PDF by its name', path: '/documents/abc/file.pdf', method: 'GET' },
  ])('lets $name go to the network and keeps nothing of it', async ({ path, method }) => {
    const worker = await installed();
    // An undefined reply means that the worker did not answer and left the request to the browser.
    expect(await worker.request(path, 'cors', method)).toBeUndefined();
    expect(worker.caches.paths()).not.toContain(path);
  });

  it('does not keep a PDF served under a name without the extension', async () => {
    const worker = await installed();
    // Nothing in this path tells that it is a PDF; only the content type of the reply does. The
    // worker therefore answers the request, unlike in the cases above, and must decide about
    // keeping it once the reply is there.
    worker.site['/files/report'] = { body: '%PDF-1.7', type: 'application/pdf' };
    const reply = await worker.request('/files/report');
    expect(await reply!.text()).toBe('%PDF-1.7');
    expect(worker.caches.paths()).not.toContain('/files/report');
  });
});
