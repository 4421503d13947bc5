/*
 * Exercises the web routes over real HTTP: files of the build, the fallback page for app routes,
 * redirects, cross-origin headers, error replies and the content security policy. Each suite
 * starts its own server with Harness and closes it at the end. The build is written into the
 * server's own folder, h.dir, so Harness.start must come first; the routes look files up on each
 * request, so a build written after the start is still served. The last suite adds
 * static-pages.json, the list that maps addresses to drawn pages, and rewrites it between tests.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Harness } from './test-support/harness';

const INDEX = '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-0123456789abcdef.js"></script></body></html>';

/** A small web build: the page, a hashed bundle, a module worker, an image and a file without a hash. */
function writeWebBuild(dir: string): void {
  const files: Record<string, string> = {
    'index.html': INDEX,
    '_expo/static/js/web/entry-0123456789abcdef.js': 'console.log("app");',
    'pdf.worker.min.mjs': 'export const worker = true;',
    'favicon.ico': 'icon',
    'manifest.json': '{"name":"Kirmona"}',
    'assets/logo.png': 'png',
    'assets/branding/logo.f9d85d128f83e1845162d13a2804f33b@2x.png': 'png',
  };
  for (const [name, content] of Object.entries(files)) {
    // For a name without a folder this creates dir itself; recursive also keeps it from failing
    // when the folder is already there.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
}

describe('web build', () => {
  let h: Harness;
  beforeAll(async () => {
    // The value starts with "[", so the server takes it as the JSON itself and not as a file path.
    // It is read once, when the routes are registered, and so must be given at the start.
    h = await Harness.start({
      KIRMONA_ASSETLINKS: '[{"relation":["delegate_permission/common.handle_all_urls"],"target":{"namespace":"android_app","package_name":"in.kirmona.app"}}]',
    });
    writeWebBuild(path.join(h.dir, 'web'));
    // One level above the web root, where a path holding ".." would lead if it were joined
    // unchecked.
    fs.writeFileSync(path.join(h.dir, 'secret.txt'), 'outside the build');
  });
  afterAll(() => h.close());

  it.each([
    { name: 'the page at /', url: '/', type: 'text/html; charset=utf-8', cache: 'no-cache', body: INDEX },
    { name: 'a hashed bundle', url: '/_expo/static/js/web/entry-0123456789abcdef.js', type: 'text/javascript; charset=utf-8', cache: 'public, max-age=31536000, immutable' },
    { name: 'a module worker (.mjs) as JavaScript', url: '/pdf.worker.min.mjs', type: 'text/javascript; charset=utf-8', cache: 'no-cache' },
    { name: 'a JSON file', url: '/manifest.json', type: 'application/json; charset=utf-8', cache: 'no-cache' },
    { name: 'an image', url: '/assets/logo.png', type: 'image/png', cache: 'no-cache' },
    { name: 'a hashed image', url: '/assets/branding/logo.f9d85d128f83e1845162d13a2804f33b@2x.png', type: 'image/png', cache: 'public, max-age=31536000, immutable' },
  ])('serves $name with its type and caching', async ({ url, type, cache, body }) => {
    const reply = await h.page(url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('cache-control')).toBe(cache);
    // Only the row for "/" gives a body; the others check type and caching alone.
    if (body) expect(reply.body).toBe(body);
  });

  it.each([
    { name: 'the reset link', url: '/reset-password?key=abc&login=demo' },
    { name: 'the reset link with a slash', url: '/reset-password/?key=abc&login=demo' },
    { name: 'another app route', url: '/documents' },
    { name: 'a nested route', url: '/some/deep/route' },
  ])('answers $name with the app page', async ({ url }) => {
    const reply = await h.page(url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // This build has no static-pages.json, so an address that is no file and has no extension
    // falls back to index.html.
    expect(reply.body).toBe(INDEX);
  });

  // A missing file with an extension gets 404, since a page sent in place of a script would fail
  // to parse. "..%2Fsecret.txt" splits into ".." and "secret.txt" only after decoding, which is
  // why the server decodes first and checks the segments afterwards. ".env" has no extension by
  // path.extname, so without the rule on leading dots it would be answered with the app page and
  // 200.
  it.each([
    { name: 'a missing script', url: '/_expo/static/js/web/missing-0123456789abcdef.js' },
    { name: 'a way out of the build folder', url: '/%2e%2e/secret.txt' },
    { name: 'an encoded way out', url: '/..%2Fsecret.txt' },
    { name: 'a hidden file', url: '/.env' },
  ])('answers $name with 404', async ({ url }) => {
    const reply = await h.page(url);
    expect(reply.status).toBe(404);
    expect(String(reply.body)).not.toContain('outside the build');
  });

  // A phone's HTTP stack follows redirects whatever the app asks, re-sending a POST's body: the API never sends one.
  it.each([
    { method: 'GET', url: '/wp-json/kirmona/v1' },
    { method: 'GET', url: '/wp-json/kirmona/v1/' },
    { method: 'GET', url: '/wp-json/kirmona/v1/dashboard/' },
    { method: 'GET', url: '/wp-json/kirmona/v1//dashboard' },
    { method: 'GET', url: '/WP-JSON/kirmona/v1/dashboard' },
    { method: 'GET', url: '/wp-json/kirmona/v1/documents/abc/pdf/' },
    { method: 'POST', url: '/wp-json/kirmona/v1/auth/login/' },
    { method: 'POST', url: '/wp-json/kirmona/v1/auth//login' },
    { method: 'POST', url: '/wp-json' },
  ])('answers $method $url without a redirect', async ({ method, url }) => {
    // With redirect set to manual, a 3xx reply is seen as it is; by default fetch would follow it
    // and show only the final status. A GET must have no body, or fetch throws.
    const reply = await fetch(`${h.origin}${url}`, {
      method,
      redirect: 'manual',
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ login: 'demo', password: 'not-it' }) : undefined,
    });
    // Any status outside 300 to 399 will do, so a refused login passes as well as an unknown
    // address.
    expect(reply.status < 300 || reply.status >= 400).toBe(true);
    expect(reply.headers.get('location')).toBeNull();
  });

  it('answers a repeated request with 304 when the file is unchanged', async () => {
    const first = await h.page('/pdf.worker.min.mjs');
    // The tag is built from size and modification time: the 27 bytes of this file give W/"1b-…".
    // The server compares the header with its tag as an exact string, so the value is sent back
    // unchanged, W/ included.
    const again = await h.page('/pdf.worker.min.mjs', { 'If-None-Match': first.headers.get('etag') as string });
    expect(again.status).toBe(304);
  });

  it('serves the app-link association files from the settings, and 404 for those not set', async () => {
    // This address has a route of its own; the catch-all route refuses any segment that starts
    // with a dot.
    const links = await h.page('/.well-known/assetlinks.json');
    expect(links.status).toBe(200);
    expect(links.headers.get('content-type')).toMatch(/^application\/json/);
    expect(links.body[0].target.package_name).toBe('in.kirmona.app');
    expect((await h.page('/.well-known/apple-app-site-association')).status).toBe(404);
  });

  it.each([
    { name: 'an unknown API path', method: 'GET', url: '/wp-json/kirmona/v1/nothing-here' },
    { name: 'a GET of a POST-only call', method: 'GET', url: '/wp-json/kirmona/v1/auth/login' },
    { name: 'a POST of a GET-only call', method: 'POST', url: '/wp-json/kirmona/v1/dashboard' },
  ])('answers $name with JSON, not the app page', async ({ method, url }) => {
    const reply = await h.call(method, url, { site: true });
    // For a GET, the catch-all recognises an API address before it looks for files, otherwise
    // these paths without an extension would get the app page. That route does not take POST, so
    // the last row is answered elsewhere.
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ success: false, code: expect.any(String), message: expect.any(String) });
  });
});

describe('web build missing', () => {
  it('explains how to build it instead of failing', async () => {
    const h = await Harness.start();
    try {
      // Nothing was written to the web folder. The server starts all the same, and the missing
      // index.html shows only when a page is asked for.
      const reply = await h.page('/');
      expect(reply.status).toBe(503);
      expect(reply.body).toContain('npm run build:web');
    } finally {
      await h.close();
    }
  });
});

describe('cross-origin calls', () => {
  let h: Harness;
  beforeAll(async () => {
    // The space after the comma matters: the second origin matches only if the entries are
    // trimmed.
    h = await Harness.start({ KIRMONA_CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:19006' });
  });
  afterAll(() => h.close());

  // The preflight is written by hand because fetch in Node sends none by itself, and it lets these
  // headers be set where a browser would not.
  const preflight = (origin: string): Promise<Response> =>
    fetch(`${h.api}/auth/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type, authorization' },
    });

  it.each([
    { name: 'the development server', origin: 'http://localhost:8081' },
    { name: 'a second listed origin', origin: 'http://127.0.0.1:19006' },
  ])('allows $name, naming the origin itself', async ({ origin }) => {
    const options = await preflight(origin);
    expect(options.status).toBe(204);
    expect(options.headers.get('access-control-allow-origin')).toBe(origin);
    expect(options.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // A browser checks the header on the actual reply too, not just on the preflight. The empty
    // login is refused, but the header must be there even so.
    const reply = await h.call('POST', '/auth/login', { body: {}, headers: { Origin: origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // An origin is scheme, host and port together, so localhost:3000 is not localhost:8081. Browsers
  // send the text "null" for sandboxed frames, among others.
  it.each([
    { name: 'another port', origin: 'http://localhost:3000' },
    { name: 'a remote site', origin: 'https://evil.example' },
    { name: 'the literal null origin', origin: 'null' },
  ])('gives $name no CORS headers', async ({ origin }) => {
    const options = await preflight(origin);
    // Here toBeNull means the header is absent; a header echoing the text "null" would fail.
    expect(options.headers.get('access-control-allow-origin')).toBeNull();
    const reply = await h.call('GET', '/dashboard', { headers: { Origin: origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('failures', () => {
  it('answers an unexpected failure with a JSON 500 that holds no stack trace, and logs it', async () => {
    const h = await Harness.start();
    try {
      // Created while the store is still whole, so that the call below carries a valid token.
      const account = await h.account();
      // A store that has gone away behind the service's back.
      fs.rmSync(path.join(h.dir, 'documents'), { recursive: true, force: true });
      const reply = await h.post(
        '/homam/generate',
        { customer_name: 'A', mobile_number: '', priest_name: 'B', priest_mobile: '', items: [] },
        account.token,
      );
      expect(reply.status).toBe(500);
      // toEqual also fails on an extra field, such as a stack beside the message.
      expect(reply.body).toEqual({ success: false, code: 'internal_error', message: expect.any(String) });
      expect(JSON.stringify(reply.body)).not.toMatch(/at \w+ \(|\.ts:\d+/);
      // Level 50 is "error" in pino, the logger Fastify uses.
      expect(h.logs.some((entry) => entry.includes('"level":50'))).toBe(true);
    } finally {
      await h.close();
    }
  });
});

describe('headers of the served app', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
    writeWebBuild(path.join(h.dir, 'web'));
  });
  afterAll(() => h.close());

  // The missing file belongs here because the headers are set before the path is examined, so a
  // 404 carries them too.
  it.each([
    { name: 'the page at /', url: '/', status: 200 },
    { name: 'the page of an app route', url: '/reset-password?key=abc&login=demo', status: 200 },
    { name: 'a bundle', url: '/_expo/static/js/web/entry-0123456789abcdef.js', status: 200 },
    { name: 'a missing file', url: '/missing.png', status: 404 },
  ])('allows $name only what the app needs, in no frame, unsniffed and without a referrer', async ({ url, status }) => {
    const reply = await h.page(url);
    expect(reply.status).toBe(status);
    // Compared as a whole, so any added, dropped or reordered source fails. Without
    // static-pages.json, script-src names no hash.
    expect(reply.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; " +
        "connect-src 'self'; worker-src 'self' blob:; manifest-src 'self'; frame-src blob:; child-src 'none'; object-src 'none'; " +
        "base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    );
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('pages drawn at build time', () => {
  // The single quotes are part of the value: the policy syntax needs them, and the server drops a
  // hash without them.
  const HASH = "'sha256-Hhlc2ve6M5mFHXW4ndzEIuqmtm4jx+japq4mvGeUvgw='";
  // The name inside the root element tells the drawn pages apart when bodies are compared.
  const page = (name: string) => `<!doctype html><html><head><script>start()</script></head><body><div id="root">${name}</div></body></html>`;
  const SHELL = '<!doctype html><html><body><div id="root"></div></body></html>';
  let h: Harness;
  let web: string;
  const writeManifest = (manifest: unknown) => fs.writeFileSync(path.join(web, 'static-pages.json'), JSON.stringify(manifest));

  beforeAll(async () => {
    h = await Harness.start();
    web = path.join(h.dir, 'web');
    writeWebBuild(web);
    // Replaces the index.html that writeWebBuild has just written, so it must come after it.
    fs.writeFileSync(path.join(web, 'index.html'), page('landing'));
    fs.writeFileSync(path.join(web, 'features.html'), page('features'));
    fs.writeFileSync(path.join(web, 'app.html'), SHELL);
  });
  afterAll(() => h.close());
  // Later tests overwrite the list, so each test starts from this one. The server notices because
  // the file's modification time differs from the one it kept.
  beforeEach(() =>
    writeManifest({ shell: 'app.html', pages: { '/': 'index.html', '/features': 'features.html' }, scriptHashes: [HASH] }),
  );

  // Empty segments are dropped before the lookup, so "/features/" becomes "/features", and "/"
  // stays "/". "/features.html" is found as a file and never reaches the list. The lookup is
  // case-sensitive, so "/Features" gets the shell.
  it.each([
    { name: '"/"', url: '/', body: page('landing') },
    { name: 'a drawn page', url: '/features', body: page('features') },
    { name: 'a drawn page with a slash and a query', url: '/features/?from=bar', body: page('features') },
    { name: 'a drawn page by its file', url: '/features.html', body: page('features') },
    { name: 'an address without a drawing', url: '/dashboard', body: SHELL },
    { name: 'the reset link', url: '/reset-password?key=abc&login=demo', body: SHELL },
    { name: 'an address that differs in case', url: '/Features', body: SHELL },
  ])('answers $name with its page, naming the start script in the policy', async ({ url, body }) => {
    const reply = await h.page(url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.body).toBe(body);
    // The semicolon right after the hash proves that no further source follows.
    expect(reply.headers.get('content-security-policy')).toContain(`script-src 'self' ${HASH};`);
  });

  it('lets no inline script run in what is not a page', async () => {
    const reply = await h.page('/_expo/static/js/web/entry-0123456789abcdef.js');
    expect(reply.headers.get('content-security-policy')).toContain("script-src 'self';");
  });

  it('follows a new build: its list is read again when it changes', async () => {
    // "/features" now points to the shell, so an answer from the old list would show as the
    // features page.
    writeManifest({ shell: 'app.html', pages: { '/features': 'app.html' }, scriptHashes: [] });
    // A file time in the future, as a later build would write it.
    const later = new Date(Date.now() + 60_000);
    // The server reads the list again only when its modification time differs, and a whole minute
    // rules out a tie with the earlier write.
    fs.utimesSync(path.join(web, 'static-pages.json'), later, later);
    const reply = await h.page('/features');
    expect(reply.body).toBe(SHELL);
    expect(reply.headers.get('content-security-policy')).toContain("script-src 'self';");
  });

  // Text that does not parse drops the whole list, leaving index.html and no hashes. In the second
  // row the names contain slashes, so the shell falls back to index.html and no page is mapped. In
  // the third, app.html is kept but both hashes go: one is no sha256 value, the other has text
  // after its closing quote.
  it.each([
    { name: 'a list that is not JSON', manifest: '{ not json' },
    { name: 'a page outside the build', manifest: { shell: '../secret.html', pages: { '/': '../../secret.html' }, scriptHashes: [] } },
    { name: 'a hash that would widen the policy', manifest: { shell: 'app.html', pages: {}, scriptHashes: ["'unsafe-inline'", "'sha256-x' https://elsewhere.example"] } },
  ])('keeps to the build and a strict policy with $name', async ({ manifest }) => {
    fs.writeFileSync(path.join(h.dir, 'secret.html'), 'outside the build');
    // A string is written raw, as stringifying it would turn it into valid JSON.
    fs.writeFileSync(path.join(web, 'static-pages.json'), typeof manifest === 'string' ? manifest : JSON.stringify(manifest));
    // Between 120 and 180 seconds ahead: past the minute used above, and random so that one row's
    // time differs from the time kept from the row before.
    const later = new Date(Date.now() + 120_000 + Math.random() * 60_000);
    fs.utimesSync(path.join(web, 'static-pages.json'), later, later);
    const reply = await h.page('/');
    expect(reply.status).toBe(200);
    expect(String(reply.body)).not.toContain('outside the build');
    expect(reply.headers.get('content-security-policy')).toContain("script-src 'self';");
  });
});
