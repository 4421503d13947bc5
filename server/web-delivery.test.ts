/*
 * Tests how web files reach a client: which encoding is picked, which headers go with it, and what
 * happens when a file changes. The choice of encoding is checked directly as a function, the rest
 * over HTTP against a service started by Harness. The compression tests share one service and one
 * web directory, so a test that changes a file there must put it back. They read replies through a
 * raw client that leaves bodies compressed, while the association tests use the harness's own call
 * and start services with their own settings.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { Harness } from './test-support/harness';
import { chooseEncoding } from './web-compression';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body comes back as sent, not decompressed. */
function rawGet(origin: string, urlPath: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Uses node:http because fetch would decompress the body and hide the bytes and length that were
  // sent. Chunks stay Buffers until the end, since decoding compressed bytes as text would damage
  // them.
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${urlPath}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Trusts the reply's own label, so a body that does not match its Content-Encoding throws here or
 * fails the comparison that follows.
 */
function decoded(reply: RawReply): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.body);
    case 'gzip':
      return zlib.gunzipSync(reply.body);
    default:
      return reply.body;
  }
}

/** Something that compresses the way a bundle does, and is larger than the size up to which both forms are made up front. */
const BUNDLE = Array.from({ length: 12_000 }, (_, i) => `function f${i}(a){return a*${i}+"${(i * 7919).toString(36)}";}`).join('\n');
/**
 * Small enough that both compressed forms are ready before the first answer, so tests on it can
 * expect brotli at once. Its script address matches BUNDLE_PATH.
 */
const PAGE = '<!doctype html><html><head><title>Kirmona</title></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-0123456789abcdef.js" defer></script></body></html>';
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef.js';

function write(dir: string, name: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  fs.writeFileSync(path.join(dir, name), content);
}

describe('the encoding chosen from Accept-Encoding', () => {
  // chooseEncoding looks only at whether a form is present, so true can take the place of a
  // Buffer.
  const both = { br: true, gzip: true };
  // Equal weights go to brotli, as in the first case, where both count as 1. In "gzip;q=0,
  // *;q=0.5" brotli has no entry of its own and takes 0.5 from the star, while gzip keeps its
  // explicit 0.
  it.each([
    { name: 'a browser that takes both', header: 'gzip, deflate, br, zstd', available: both, expected: 'br' },
    { name: 'a client without brotli', header: 'gzip, deflate', available: both, expected: 'gzip' },
    { name: 'brotli refused with q=0', header: 'br;q=0, gzip', available: both, expected: 'gzip' },
    { name: 'gzip weighted above brotli', header: 'br;q=0.5, gzip;q=1.0', available: both, expected: 'gzip' },
    { name: 'any encoding', header: '*', available: both, expected: 'br' },
    { name: 'any but gzip', header: 'gzip;q=0, *;q=0.5', available: both, expected: 'br' },
    { name: 'the old name of gzip', header: 'x-gzip', available: both, expected: 'gzip' },
    { name: 'brotli asked for before its copy is made', header: 'br, gzip', available: { gzip: true }, expected: 'gzip' },
    { name: 'only the file as it is', header: 'identity', available: both, expected: undefined },
    { name: 'no header', header: undefined, available: both, expected: undefined },
    { name: 'everything refused', header: '*;q=0', available: both, expected: undefined },
  ])('$name: $expected', ({ header, available, expected }) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('the web build, compressed', () => {
  let h: Harness;
  let web: string;
  beforeAll(async () => {
    // The service starts first because the harness creates the temporary directory itself. The
    // files therefore appear after startup, and the tests also cover files that were not there
    // when the service opened.
    h = await Harness.start();
    web = path.join(h.dir, 'web');
    write(web, 'index.html', PAGE);
    write(web, BUNDLE_PATH, BUNDLE);
    write(web, 'manifest.webmanifest', '{"name":"Kirmona","start_url":"/"}');
    write(web, 'icon-192.png', PNG);
  });
  afterAll(() => h.close());

  it.each([
    { name: 'the page at /', url: '/', body: PAGE, cache: 'no-cache' },
    { name: 'an app route (the page)', url: '/reset-password?key=abc&login=demo', body: PAGE, cache: 'no-cache' },
    { name: 'the manifest', url: '/manifest.webmanifest', body: '{"name":"Kirmona","start_url":"/"}', cache: 'no-cache' },
  ])('sends $name in brotli to a browser, gzip to a client without it, and as it is to one that asks for neither', async ({ url, body, cache }) => {
    // The same address is asked for three times with different headers, so a copy kept for one
    // client must not leak into the answer for another.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const reply = await rawGet(h.origin, url, { 'Accept-Encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed reply too: a shared cache must know that the answer depends
      // on this header, whichever form it stored first.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.headers['cache-control']).toBe(cache);
      // The length must count the bytes as sent, which for a compressed reply differs from the
      // size of the file.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decoded(reply).toString()).toBe(body);
    }
  });

  it('sends a large hashed bundle compressed and immutable, in brotli once its copy is made', async () => {
    const first = await rawGet(h.origin, BUNDLE_PATH, { 'Accept-Encoding': 'gzip, br' });
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Either form is right here: a file above 256 KiB is answered once its gzip copy exists, while
    // brotli is still being made. Which one arrives depends on timing.
    expect(['br', 'gzip']).toContain(first.headers['content-encoding']);
    expect(decoded(first).toString()).toBe(BUNDLE);
    let reply = first;
    // Asks again every 50 ms, up to 100 times, so the waits add up to 5 seconds at most. If brotli
    // never comes, the loop ends and the next expectation fails.
    for (let i = 0; i < 100 && reply.headers['content-encoding'] !== 'br'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      reply = await rawGet(h.origin, BUNDLE_PATH, { 'Accept-Encoding': 'gzip, br' });
    }
    expect(reply.headers['content-encoding']).toBe('br');
    expect(decoded(reply).toString()).toBe(BUNDLE);
    expect(reply.body.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4);
  });

  // The png extension is not among the compressible ones, so the bytes must arrive unchanged even
  // though the client takes both encodings.
  it('sends an image as it is, whatever the client accepts', async () => {
    const reply = await rawGet(h.origin, '/icon-192.png', { 'Accept-Encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(PNG)).toBe(true);
  });

  it('tags each form on its own, so a cached gzip copy is never confirmed to a client that gets brotli', async () => {
    const gzipped = await rawGet(h.origin, '/', { 'Accept-Encoding': 'gzip' });
    const brotli = await rawGet(h.origin, '/', { 'Accept-Encoding': 'br' });
    expect(gzipped.headers.etag).not.toBe(brotli.headers.etag);
    // With the same encoding the tag still matches, so the reply is a 304. The request after it
    // sends that gzip tag but accepts brotli, and must get the full page.
    const again = await rawGet(h.origin, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(gzipped.headers.etag) });
    expect(again.status).toBe(304);
    const other = await rawGet(h.origin, '/', { 'Accept-Encoding': 'br', 'If-None-Match': String(gzipped.headers.etag) });
    expect(other.status).toBe(200);
    expect(decoded(other).toString()).toBe(PAGE);
  });

  it('sends the new page after a rebuild, not the copy of the old one', async () => {
    // Makes sure a copy of the old page is in memory before the file changes; without it the test
    // could pass with no stale copy to avoid.
    await rawGet(h.origin, '/', { 'Accept-Encoding': 'br' });
    // Both hashes have 16 characters, so the rebuilt page has the same size as the old one. A
    // copy's version is size plus modification time, which leaves the time alone to tell them
    // apart.
    const rebuilt = PAGE.replace('0123456789abcdef', 'fedcba9876543210');
    write(web, 'index.html', rebuilt);
    // A later modification time, should the file system keep only whole seconds.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(web, 'index.html'), later, later);
    const reply = await rawGet(h.origin, '/', { 'Accept-Encoding': 'br' });
    expect(decoded(reply).toString()).toBe(rebuilt);
    // Restores the page, since the web directory is shared by the tests of this block.
    write(web, 'index.html', PAGE);
  });
});

describe('the app-link association files', () => {
  const ASSOCIATION = {
    applinks: {
      details: [{ appIDs: ['ABCDE12345.in.kirmona.app'], components: [{ '/': '/reset-password' }, { '/': '/reset-password/' }] }],
    },
  };

  it('serves the Apple association from the JSON in its setting and the Android one from a file the setting names', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-links-'));
    const linksFile = path.join(dir, 'assetlinks.json');
    fs.writeFileSync(
      linksFile,
      JSON.stringify([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'in.kirmona.app', sha256_cert_fingerprints: ['AA:BB'] },
        },
      ]),
    );
    // The two settings take different forms on purpose: one holds the JSON text itself, the other
    // the path of a file with it.
    const h = await Harness.start({ KIRMONA_APPLE_APP_SITE_ASSOCIATION: JSON.stringify(ASSOCIATION), KIRMONA_ASSETLINKS: linksFile });
    try {
      const apple = await h.page('/.well-known/apple-app-site-association');
      expect(apple.status).toBe(200);
      expect(apple.headers.get('content-type')).toMatch(/^application\/json/);
      // The body is already an object, because the harness parses replies whose content type is
      // JSON; a wrong type would leave a string and fail here.
      expect(apple.body).toEqual(ASSOCIATION);
      const android = await h.page('/.well-known/assetlinks.json');
      expect(android.status).toBe(200);
      expect(android.body[0].target.sha256_cert_fingerprints).toEqual(['AA:BB']);
    } finally {
      await h.close();
      // This directory lies outside the harness's own, so closing the harness does not remove it.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to start with a setting that is not JSON', async () => {
    // Harness.start opens the service before it returns, so a bad setting surfaces as a rejected
    // promise and there is no harness to close. The message must name the setting at fault.
    await expect(Harness.start({ KIRMONA_APPLE_APP_SITE_ASSOCIATION: '{ applinks: nope' })).rejects.toThrow(
      'Setting KIRMONA_APPLE_APP_SITE_ASSOCIATION does not hold valid JSON.',
    );
  });
});
