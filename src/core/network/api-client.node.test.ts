/*
 * Exercises ApiClient over HTTP against small local servers that record what reaches them. Each
 * test gets new module copies from freshStart, with an in-memory token store and the server's
 * address as base URL, so no header or token carries over. The tests go from headers and tokens
 * through reply decoding, time-outs and redirects to the reply size limits; failureOf turns an
 * expected rejection into a value to inspect. The redirect tests swap the global fetch, which is
 * put back after each of them.
 */
import { gzipSync } from 'node:zlib';

import { ApiClient as SharedApiClient } from '@/core/network/api-client';
import type { TransportError } from '@/core/network/transport-error';
import type { Transport } from '@/core/network/transport-types';
import { SecureStorage as SharedSecureStorage, ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';
import { startLoopbackServer, startSilentServer, refusedOrigin, sendJson, type LoopbackServer } from '@/test-support/loopback-server';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';
import { nodeHttpTransport } from '@/test-support/node-http-transport';
import { startStreamingServer, type StreamedReply, type StreamingServer } from '@/test-support/streaming-server';

/**
 * The imported classes serve as types here; the tests run the copies that freshStart loads.
 */
type Modules = { ApiClient: typeof SharedApiClient; SecureStorage: typeof SharedSecureStorage };

/** A fresh copy of the client and the token store, as after a new start of the app. */
async function freshStart(store: ReturnType<typeof memoryKeyValueStore>, baseUrl: string): Promise<Modules> {
  // isolateModules runs its callback synchronously, so this is set before it is used below; the
  // `!` tells the type checker so.
  let modules!: Modules;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { ApiClient } = require('@/core/network/api-client') as Pick<Modules, 'ApiClient'>;
    // Required in the same isolated registry as the client, so the client's own import is this
    // very copy. Loaded apart, replaceStore would change a store the client never reads.
    const { SecureStorage } = require('@/core/storage/secure-storage') as Pick<Modules, 'SecureStorage'>;
    /* eslint-enable @typescript-eslint/no-require-imports */
    modules = { ApiClient, SecureStorage };
  });
  modules.SecureStorage.replaceStore(store);
  // The first access to `client` creates it with the build's settings; configure then replaces the
  // base URL and leaves the default time-outs, limits and transport.
  modules.ApiClient.client.configure({ baseUrl });
  return modules;
}

/**
 * Awaits a request that must fail and returns its error, so a test can check kind, response and
 * message one by one.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    // The fresh module copies have their own class, so match by name.
    expect((error as Error).name).toBe('TransportError');
    return error as TransportError;
  }
  // Stands after the try block: thrown inside it, this error would land in the catch above and be
  // reported as a wrong name.
  throw new Error('the request did not fail');
}

describe('ApiClient against a loopback server', () => {
  let server: LoopbackServer;

  // One server serves the whole group and its list of requests keeps growing, which is why the
  // tests look at the last entry.
  beforeAll(async () => {
    server = await startLoopbackServer((request, response) => {
      // Without its query the path can be matched by its ending, whatever the base URL puts before
      // it.
      const path = request.url.split('?')[0];
      if (path.endsWith('/refused')) return sendJson(response, 401, { success: false, code: 'bad_token', message: 'Token expired' });
      if (path.endsWith('/html')) return sendJson(response, 200, '<!doctype html><p>maintenance</p>', 'text/html');
      if (path.endsWith('/pdf')) {
        response.writeHead(200, { 'Content-Type': 'application/pdf' });
        return response.end(Buffer.from('%PDF-1.4 bytes'));
      }
      // Other paths echo the decoded body, or null when none was sent, so a test can compare what
      // arrived with what it passed in.
      sendJson(response, 200, { success: true, echo: request.body ? JSON.parse(request.body) : null });
    });
  });
  afterAll(() => server.close());

  const base = () => `${server.origin}/wp-json/kirmona/v1`;
  const lastAuthorization = () => server.requests[server.requests.length - 1].headers.authorization;

  it('sends the bearer token after setAccessToken, and none after clearAccessToken', async () => {
    const store = memoryKeyValueStore();
    const { ApiClient, SecureStorage } = await freshStart(store, base());

    await ApiClient.client.get('/dashboard');
    // The baseline: a client that was given no token sends no such header.
    expect(lastAuthorization()).toBeUndefined();

    await ApiClient.setAccessToken('T');
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('T');
    await ApiClient.client.get('/dashboard');
    expect(lastAuthorization()).toBe('Bearer T');

    await ApiClient.clearAccessToken();
    // A POST this time: the header must be gone for the next request whatever its method.
    await ApiClient.client.post('/auth/login', { username: 'a' });
    expect(lastAuthorization()).toBeUndefined();
    expect(await SecureStorage.getAccessToken()).toBeNull();
  });

  // initialize sets the header for a truthy token, so a stored '' must lead to no header at all,
  // not to a bare 'Bearer '.
  it.each([
    { name: 'a stored token is installed by a fresh initialize', stored: 'tok-123', expected: 'Bearer tok-123' },
    { name: 'a stored empty text installs no header', stored: '', expected: undefined },
    { name: 'nothing stored installs no header', stored: undefined, expected: undefined },
  ])('$name', async ({ stored, expected }) => {
    // An undefined row leaves the key out of the store, which is a different case from a key that
    // holds ''.
    const store = memoryKeyValueStore(stored === undefined ? {} : { [ACCESS_TOKEN_KEY]: stored });
    const { ApiClient } = await freshStart(store, base());
    await ApiClient.initialize();
    await ApiClient.client.get('/dashboard');
    expect(lastAuthorization()).toBe(expected);
  });

  it('starts without a header when the store cannot be read', async () => {
    const { ApiClient } = await freshStart(memoryKeyValueStore({}, { failReads: true }), base());
    // initialize turns a rejected read into null, so start-up goes on signed out instead of
    // failing.
    await expect(ApiClient.initialize()).resolves.toBeUndefined();
    await ApiClient.client.get('/dashboard');
    expect(lastAuthorization()).toBeUndefined();
  });

  it('keeps the header unchanged when storing the token fails', async () => {
    const store = memoryKeyValueStore();
    const { ApiClient } = await freshStart(store, base());
    await ApiClient.setAccessToken('old');
    // Replaced after 'old' was saved, so just the second save fails. setAccessToken awaits the
    // save before it touches the header; with the two steps swapped, the request below would carry
    // 'Bearer new'.
    store.set = () => Promise.reject(new Error('disk full'));
    await expect(ApiClient.setAccessToken('new')).rejects.toThrow('disk full');
    await ApiClient.client.get('/dashboard');
    expect(lastAuthorization()).toBe('Bearer old');
  });

  it('sends JSON bodies with the default headers, and a per-request header overrides its default', async () => {
    const { ApiClient } = await freshStart(memoryKeyValueStore(), base());
    // The spaces around and inside the password must arrive untouched, so nothing on the way may
    // trim values.
    const reply = await ApiClient.client.post<{ echo: unknown }>('/auth/login', { username: 'priest', password: ' p w ' });
    expect(reply.data.echo).toEqual({ username: 'priest', password: ' p w ' });
    const sent = server.requests[server.requests.length - 1];
    expect(sent.url).toBe('/wp-json/kirmona/v1/auth/login');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');

    // The lower-case `accept` must displace the default `Accept`; mergeHeaders compares names
    // without case, or both entries would go to the transport. In the query, URLSearchParams
    // writes '&' as %26 and a space as '+', so 'a&b c' becomes 'a%26b+c'.
    await ApiClient.client.get('/documents', { query: { search: 'a&b c', page: '1' }, headers: { accept: 'application/pdf' } });
    const listed = server.requests[server.requests.length - 1];
    expect(listed.url).toBe('/wp-json/kirmona/v1/documents?search=a%26b+c&page=1');
    expect(listed.headers.accept).toBe('application/pdf');
  });

  it('reports a 401 with a JSON body as badResponse carrying the decoded map', async () => {
    const { ApiClient } = await freshStart(memoryKeyValueStore(), base());
    const error = await failureOf(ApiClient.client.get('/refused'));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(401);
    // The decoded body has to survive on the error, since replyMessage takes the server's message
    // from it.
    expect(error.response?.data).toEqual({ success: false, code: 'bad_token', message: 'Token expired' });
  });

  it('hands back a 200 HTML reply as text, not a map', async () => {
    const { ApiClient } = await freshStart(memoryKeyValueStore(), base());
    // A 200 resolves even when the body is not JSON, so callers must check the shape of `data`
    // before they use it as a map.
    const reply = await ApiClient.client.get('/html');
    expect(reply.status).toBe(200);
    expect(reply.data).toBe('<!doctype html><p>maintenance</p>');
  });

  it('hands back bytes when asked for them', async () => {
    const { ApiClient } = await freshStart(memoryKeyValueStore(), base());
    // Asking for bytes also selects the larger reply limit in the client's request method.
    const reply = await ApiClient.client.get<Uint8Array>('/documents/x/pdf', { responseKind: 'bytes' });
    expect(reply.data).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(reply.data).toString('latin1')).toBe('%PDF-1.4 bytes');
  });
});

describe('ApiClient transport failures', () => {
  it('reports a refused connection as connectionError', async () => {
    const { ApiClient } = await freshStart(memoryKeyValueStore(), await refusedOrigin());
    const error = await failureOf(ApiClient.client.get('/dashboard'));
    expect(error.kind).toBe('connectionError');
  });

  // The same silence is reported under two kinds. get passes no body and is expected to fail as
  // connectTimeout; post passes one, at least an empty object, and is expected to fail as
  // sendTimeout.
  it.each([
    { name: 'a request without a body', kind: 'connectTimeout', send: (c: typeof SharedApiClient) => c.client.get('/dashboard') },
    { name: 'a request with a body', kind: 'sendTimeout', send: (c: typeof SharedApiClient) => c.client.post('/auth/login', { a: '1' }) },
  ])('times out on a server that accepts and never answers: $name', async ({ kind, send }) => {
    const silent = await startSilentServer();
    try {
      const { ApiClient } = await freshStart(memoryKeyValueStore(), silent.origin);
      // configure merges one level deep, so `timeouts` is replaced as a whole and needs its three
      // values.
      ApiClient.client.configure({ timeouts: { connectMs: 150, sendMs: 200, receiveMs: 200 } });
      const started = Date.now();
      const error = await failureOf(send(ApiClient));
      expect(error.kind).toBe(kind);
      // Well inside the shortened limit, far from the default 15 to 20 seconds.
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      await silent.close();
    }
  });

  it('times out as receiveTimeout when the body stalls after the head', async () => {
    const server = await startLoopbackServer((_request, response) => {
      // Head and first bytes go out and the response is never ended, so what remains is the wait
      // for the rest of the body. The 150 ms receive limit runs out well before the 2 second
      // limits of the other phases.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
    });
    try {
      const { ApiClient } = await freshStart(memoryKeyValueStore(), server.origin);
      ApiClient.client.configure({ timeouts: { connectMs: 2_000, sendMs: 2_000, receiveMs: 150 } });
      const error = await failureOf(ApiClient.client.get('/dashboard'));
      expect(error.kind).toBe('receiveTimeout');
    } finally {
      await server.close();
    }
  });
});

describe('ApiClient and redirects', () => {
  let service: LoopbackServer;
  let elsewhere: LoopbackServer;
  beforeEach(async () => {
    // Started first, because the service's handler redirects to its origin. The reply looks like a
    // successful login, so accepting it would hand the app a foreign token.
    elsewhere = await startLoopbackServer((_request, response) => sendJson(response, 200, { success: true, access_token: 'not-the-services' }));
    service = await startLoopbackServer((request, response) => {
      // `service` is read when a request comes in, by which time the assignment around this
      // handler is done.
      const target = request.url.endsWith('/same-origin') ? `${service.origin}/wp-json/kirmona/v1/dashboard` : `${elsewhere.origin}/steal`;
      if (request.url.endsWith('/dashboard')) return sendJson(response, 200, { success: true, data: { ok: 1 } });
      // Status 307 keeps method and body, so a stack that follows it repeats the login POST,
      // credentials included, at the new address.
      response.writeHead(307, { Location: target });
      response.end();
    });
  });
  afterEach(async () => {
    await Promise.all([service.close(), elsewhere.close()]);
  });

  // The phones' stacks ignore `redirect: 'manual'`; this `fetch` follows as they do.
  const followingFetch: typeof fetch = (input, init) => realFetch(input, { ...init, redirect: 'follow' });
  // Taken while the tests are being collected, before any of them replaces the global.
  // followingFetch above reads it when called, so the order of the two lines does no harm.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // Left alone, the 307 itself is the reply and counts as badResponse, and the other host sees no
  // request. Followed, the other host gets one request, and its answer is refused as
  // connectionError.
  it.each([
    { name: 'where fetch leaves redirects alone (the web)', fetchImpl: () => realFetch, kind: 'badResponse', reachedElsewhere: 0 },
    { name: 'where fetch follows them (Android, iOS)', fetchImpl: () => followingFetch, kind: 'connectionError', reachedElsewhere: 1 },
  ])('refuses the answer of another host $name', async ({ fetchImpl, kind, reachedElsewhere }) => {
    // Set before the fresh modules load, so the replacement is in place whether fetch is looked up
    // at load time or at each request.
    globalThis.fetch = fetchImpl();
    const { ApiClient } = await freshStart(memoryKeyValueStore(), `${service.origin}/wp-json/kirmona/v1`);
    const error = await failureOf(ApiClient.client.post('/auth/login', { login: 'demo', password: 'secret' }));
    expect(error.kind).toBe(kind);
    expect(JSON.stringify(error.response?.data ?? null)).not.toContain('not-the-services');
    // What a following stack re-sends cannot be held back from the app; the reply is what is refused.
    expect(elsewhere.requests).toHaveLength(reachedElsewhere);
  });

  it('takes a reply that a followed redirect brought from the service itself', async () => {
    globalThis.fetch = followingFetch;
    const { ApiClient } = await freshStart(memoryKeyValueStore(), `${service.origin}/wp-json/kirmona/v1`);
    // The redirect ends at /dashboard on the service's own origin, so it is the origin of the
    // final address that counts, not the fact of a redirect.
    const reply = await ApiClient.client.get('/same-origin');
    expect(reply.data).toEqual({ success: true, data: { ok: 1 } });
  });
});

describe('ApiClient and replies over the size limit', () => {
  // Written here, not read from the client: a JSON reply of 2 MiB, a PDF of 50 MiB.
  const JSON_LIMIT = 2 * 1024 * 1024;
  const PDF_LIMIT = 50 * 1024 * 1024;
  // 1 GiB, which is 512 times the JSON limit and about 20 times the PDF limit, so a client that
  // reads to the end is clearly told apart from one that stops.
  const OFFERED = 1024 * 1024 * 1024;
  // Opening and closing frame the filler, so a JSON reply taken whole still parses and a PDF's
  // last bytes can be recognised.
  const kinds = {
    json: { contentType: 'application/json', opening: '{"success":true,"padding":"', closing: '"}', limit: JSON_LIMIT, path: '/dashboard', options: {} },
    pdf: { contentType: 'application/pdf', opening: '%PDF-1.4\n', closing: '\n%%EOF', limit: PDF_LIMIT, path: '/documents/d/pdf', options: { responseKind: 'bytes' as const } },
  };
  // undefined means that clientFor configures no transport and the client keeps its default one,
  // built on fetch.
  const transports = { fetch: undefined, 'Node http (screens)': nodeHttpTransport };

  let server: StreamingServer | undefined;
  // The server is optional here because a test may fail before it has started one; clearing it
  // stops a later test from closing it twice.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // Starts a streaming server for one kind of reply and returns a client pointed at it. Content
  // type, opening and closing come from `kinds`, so a test states just how many bytes are offered
  // and how they are framed.
  async function clientFor(reply: Omit<StreamedReply, 'contentType' | 'opening' | 'closing'>, kind: keyof typeof kinds, transport?: Transport) {
    const { contentType, opening, closing } = kinds[kind];
    server = await startStreamingServer({ contentType, opening, closing, ...reply });
    const { ApiClient } = await freshStart(memoryKeyValueStore(), `${server.origin}/wp-json/kirmona/v1`);
    // The default time-outs: what a reply runs into without a limit of its own.
    if (transport) ApiClient.client.configure({ transport });
    return ApiClient;
  }

  // Two kinds by two transports give four cases, so both transports are held to the same limits
  // and the same message.
  it.each(
    (['json', 'pdf'] as const).flatMap((kind) =>
      Object.entries(transports).map(([via, transport]) => ({ name: `${kind} over ${via}`, kind, transport })),
    ),
  )('stops an endless body soon after the limit and aborts its connection: $name', async ({ kind, transport }) => {
    const ApiClient = await clientFor({ offeredBytes: OFFERED, framing: 'chunked' }, kind, transport);
    const started = Date.now();
    const error = await failureOf(ApiClient.client.get(kinds[kind].path, kinds[kind].options));
    const elapsed = Date.now() - started;
    expect(error.kind).toBe('badResponse');
    // No partial reply is attached, so describeFailure finds no message and falls back to its
    // server error text.
    expect(error.response).toBeUndefined();
    expect(error.message).toBe(`The server's reply is larger than ${kinds[kind].limit} bytes.`);
    // A sanity bound, not a speed target: nowhere near the 20 s receive time-out.
    expect(elapsed).toBeLessThan(10_000);
    // The server sees its connection end, having sent the limit and what the sockets' buffers hold, not the gigabyte.
    await server!.closedOnce();
    const sent = server!.sentBytes();
    expect(sent).toBeGreaterThan(kinds[kind].limit);
    // The 32 MiB leave room for bytes already in buffers when the client stops: at most 34 MiB
    // sent for JSON and 82 MiB for a PDF, against 1,024 MiB offered.
    expect(sent).toBeLessThan(kinds[kind].limit + 32 * 1024 * 1024);
  });

  it.each(Object.entries(transports).map(([via, transport]) => ({ name: via, transport })))(
    'refuses a declared length over the limit on the head alone: $name',
    async ({ transport }) => {
      // The head promises 3 MiB and no byte of body follows: only the head can end this call before the time-out.
      const ApiClient = await clientFor({ offeredBytes: 0, framing: 'length', declaredBytes: 3 * 1024 * 1024 }, 'json', transport);
      // 3 MiB is above the JSON limit of 2 MiB. A client that waited for the body would end in a
      // time-out instead of badResponse.
      const error = await failureOf(ApiClient.client.get('/dashboard'));
      expect(error.kind).toBe('badResponse');
      await server!.closedOnce();
    },
  );

  // Pins the limit as inclusive, in eight cases: with 2,097,152 bytes a JSON reply is taken, with
  // 2,097,153 it is refused. Both framings are needed because a chunked reply declares no length
  // and has to be counted as it arrives.
  it.each(
    (['json', 'pdf'] as const).flatMap((kind) =>
      (['length', 'chunked'] as const).flatMap((framing) => [
        { name: `${kind}, ${framing}, exactly the limit: taken`, kind, framing, extra: 0, taken: true },
        { name: `${kind}, ${framing}, one byte over: refused`, kind, framing, extra: 1, taken: false },
      ]),
    ),
  )('$name', async ({ kind, framing, extra, taken }) => {
    const { limit, path, options } = kinds[kind];
    const ApiClient = await clientFor({ offeredBytes: limit + extra, framing }, kind, undefined);
    const call = ApiClient.client.get(path, options);
    // The refused cases end here; what follows deals with replies that were taken.
    if (!taken) {
      expect((await failureOf(call)).kind).toBe('badResponse');
      return;
    }
    const reply = await call;
    if (kind === 'json') {
      expect((reply.data as { success: unknown }).success).toBe(true);
      // The offered bytes include the frame around the filler. That frame is 29 characters, so
      // 2,097,152 bytes leave a padding of 2,097,123; a lost or doubled chunk would change this
      // length.
      expect((reply.data as { padding: string }).padding).toHaveLength(limit - '{"success":true,"padding":""}'.length);
    } else {
      const bytes = reply.data as Uint8Array;
      expect(bytes.byteLength).toBe(limit);
      // '\n%%EOF' is six bytes. Together with the length above, this shows that the end of the
      // body sits in its proper place.
      expect(Buffer.from(bytes.subarray(bytes.byteLength - 6)).toString('latin1')).toBe('\n%%EOF');
    }
  });

  it('applies the limit to the body as decoded, when it comes compressed', async () => {
    // 3 MiB of JSON that gzip makes a few kilobytes: the declared length is small, the reply is not.
    const packed = gzipSync(Buffer.from(JSON.stringify({ success: true, padding: 'x'.repeat(3 * 1024 * 1024) })));
    const compressed = await startLoopbackServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
      response.end(packed);
    });
    try {
      const { ApiClient } = await freshStart(memoryKeyValueStore(), `${compressed.origin}/wp-json/kirmona/v1`);
      // Unpacked, the text is a little over 3 MiB and so above the 2 MiB limit. A check of the
      // declared length alone would let it pass, so the bytes must be counted after decoding.
      expect((await failureOf(ApiClient.client.get('/dashboard'))).kind).toBe('badResponse');
    } finally {
      await compressed.close();
    }
  });
});
