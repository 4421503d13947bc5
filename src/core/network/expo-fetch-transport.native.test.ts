/*
 * Drives the shared `ApiClient` through Expo's `fetch` against small local servers and checks
 * which `TransportError` kind, message and cause come out. A client test starts its server, points
 * the client at it with `configure`, makes the request and closes the server in `finally`, so a
 * failed expectation leaves nothing listening. The client's settings, the phone's offline switch
 * and the `sent` record are shared between tests, so each test sets what it depends on before its
 * request. The groups follow the life of a request: no reply, a body cut short, then time-outs,
 * complete replies, redirects and the size limit.
 */
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import { ApiClient, DEFAULT_TIMEOUTS } from '@/core/network/api-client';
import type { TransportError } from '@/core/network/transport-error';
import { expoFetchForTheseTests } from '@/test-support/expo-fetch-in-jest';
import type { ExpoFetchPlatform } from '@/test-support/expo-fetch-native';
import { refusedOrigin, sendJson, startLoopbackServer, startSilentServer } from '@/test-support/loopback-server';
import { startSelfSignedServer } from '@/test-support/self-signed-server';
import { startStreamingServer } from '@/test-support/streaming-server';

/**
 * The app's client on the phones' `fetch`: Expo's own JavaScript
 * (`expo/src/winter/fetch`, what `expo` installs as the global `fetch` on
 * Android and iOS), with only its native request module stood in, carried to
 * real servers on 127.0.0.1 and failing as this project's platform fails.
 */

const phone = expoFetchForTheseTests();
/**
 * `platform` selects the expected native wording, and `sent` records the requests that reached the
 * native side. `sent` is taken out once, so the helper has to keep using this same array, and the
 * counts below hold only if it is empty when a test begins.
 */
const { platform, sent } = phone;

/**
 * Below the client's defaults of 15 and 20 seconds, yet far longer than a local exchange needs, so
 * a broken connection is reported as itself before a time-out can hide it. Tests of a time-out
 * lower the limit they are about.
 */
const SHORT = { connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 };

// `configure` merges into the settings of the one client of the process, so a limit lowered by one
// test (200 ms, say) would otherwise apply to the next. The base URL is not reset here: a test
// must set its own before it sends.
beforeEach(() => {
  ApiClient.client.configure({ timeouts: SHORT });
});
afterAll(() => ApiClient.client.configure({ timeouts: DEFAULT_TIMEOUTS }));

/**
 * Turns an expected rejection into a value to inspect. The cast rests on the name check, which
 * fails the test for an error of any other type.
 */
async function failureOf(call: Promise<unknown>): Promise<TransportError> {
  try {
    await call;
  } catch (error) {
    expect((error as Error).name).toBe('TransportError');
    return error as TransportError;
  }
  // Stands after the `try`, so this error is not caught above and taken for the failure under
  // test.
  throw new Error('the request did not fail');
}

/** What Expo's fetch rejected with, under the transport's failure. */
const causeText = (error: TransportError) => String((error.cause as Error | undefined)?.message);

/** A TCP server that reads one request's head and then does what `act` does with the socket. */
async function startRawServer(act: (socket: Socket) => void) {
  // Kept so that `close` can destroy them: a Node server's `close` waits for its open connections
  // to end.
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    // Node throws an `error` event that has no listener; with resets provoked on purpose, that
    // would bring down the test run.
    socket.on('error', () => undefined);
    let head = '';
    socket.on('data', (chunk) => {
      // The head is complete already, so later chunks are dropped and `act` runs once for each
      // socket.
      if (head.includes('\r\n\r\n')) return;
      // The blank line that ends the head may be split between two chunks, so the search runs over
      // the text gathered so far. Latin-1 maps each byte to one character, so a chunk can be cut
      // anywhere.
      head += chunk.toString('latin1');
      if (head.includes('\r\n\r\n')) act(socket);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can give only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Promises 100 bytes. The tests that use it send the 11 of `{"success":`, so 89 are still owed
 * when the connection goes, and the client can tell a cut body from a finished one.
 */
const HEAD_OF_100 = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';

type Place = { origin: string; close(): Promise<void> };
/**
 * Gives an origin without a server the same shape as a started one, so the test's `finally` can
 * close either.
 */
const nothingToClose = (origin: string): Place => ({ origin, close: async () => undefined });

describe(`Expo's fetch on ${platform}: a failure with no reply is connectionError`, () => {
  const cases: {
    name: string;
    place: () => Promise<Place>;
    offline?: boolean;
    /** What the platform's native side says, inside Expo's "fetch failed: …". */
    says: Record<ExpoFetchPlatform, RegExp>;
    /**
     * The transport's own wording, checked only in the cases that give it.
     */
    message?: string;
  }[] = [
    {
      name: 'a refused connection (a closed port)',
      place: async () => nothingToClose(await refusedOrigin()),
      says: { android: /java\.net\.ConnectException: Failed to connect to \/127\.0\.0\.1:\d+/, ios: /Could not connect to the server\./ },
      message: 'The server could not be reached.',
    },
    {
      name: 'a host that is not found',
      // The `.invalid` ending is reserved and never resolves, so the lookup fails on any network.
      place: async () => nothingToClose('http://kirmona-test.invalid'),
      says: { android: /java\.net\.UnknownHostException: Unable to resolve host "kirmona-test\.invalid"/, ios: /A server with the specified hostname could not be found\./ },
    },
    {
      name: 'a certificate no one vouches for (self-signed, on 127.0.0.1)',
      place: startSelfSignedServer,
      says: { android: /javax\.net\.ssl\.SSLHandshakeException/, ios: /An SSL error has occurred/ },
      message: 'The server certificate was rejected.',
    },
    {
      name: 'a reset in the middle of the head',
      place: () =>
        startRawServer((socket) => {
          // Stops inside a header name, so the client has a status line but no complete head. The
          // 50 ms let these bytes leave before the reset, which could otherwise overtake them.
          socket.write('HTTP/1.1 200 OK\r\nContent-Ty');
          setTimeout(() => socket.resetAndDestroy(), 50);
        }),
      says: { android: /java\.net\.SocketException: Connection reset/, ios: /The network connection was lost\./ },
    },
    {
      name: 'a connection closed before any head',
      // An orderly close after the request was read in full, without one byte of reply.
      place: () => startRawServer((socket) => socket.end()),
      says: { android: /java\.io\.IOException: unexpected end of stream/, ios: /The network connection was lost\./ },
    },
    {
      name: 'no network at all',
      place: async () => nothingToClose('http://kirmona-test.example'),
      offline: true,
      says: { android: /java\.net\.UnknownHostException/, ios: /The Internet connection appears to be offline\./ },
    },
  ];

  it.each(cases)('$name', async ({ place, offline: noNetwork, says, message }) => {
    // Outside the `try`: if the place cannot be started, there is nothing to close.
    const where = await place();
    try {
      // Set for every case, `false` included, so that the offline case does not leave its state to
      // a case after it.
      phone.offline(noNetwork ?? false);
      ApiClient.client.configure({ baseUrl: `${where.origin}/wp-json/kirmona/v1` });
      const error = await failureOf(ApiClient.client.get('/dashboard'));
      expect(error.kind).toBe('connectionError');
      if (message) expect(error.message).toBe(message);
      // Expo's own error: an `Error`, not the browsers' TypeError, carrying the native side's text.
      expect((error.cause as Error).name).toBe('Error');
      expect(causeText(error)).toMatch(/^fetch failed: /);
      expect(causeText(error)).toMatch(says[platform]);
      // Without a network the stack sends nothing.
      expect(sent).toHaveLength(noNetwork ? 0 : 1);
    } finally {
      await where.close();
    }
  });
});

// The status 200 has arrived in these cases, yet the kind is `connectionError` and not
// `badResponse`: a reply that never became whole counts as none.
describe(`Expo's fetch on ${platform}: a body that breaks off`, () => {
  it.each([
    {
      name: 'a reset',
      end: (socket: Socket) => socket.resetAndDestroy(),
      says: { android: 'Connection reset', ios: 'The network connection was lost.' },
    },
    {
      name: 'the end of the connection',
      // An orderly end, not a reset; only the unmet `Content-Length` marks the body as incomplete.
      end: (socket: Socket) => socket.end(),
      says: { android: 'unexpected end of stream', ios: 'The network connection was lost.' },
    },
  ])('is connectionError after $name while the body streams', async ({ end, says }) => {
    const server = await startRawServer((socket) => {
      socket.write(HEAD_OF_100 + '{"success":');
      // The wait lets JavaScript receive the head and begin reading the body, so the break falls
      // in the middle of the stream. The next test leaves the wait out to get the other order.
      setTimeout(() => end(socket), 300);
    });
    try {
      ApiClient.client.configure({ baseUrl: server.origin });
      const error = await failureOf(ApiClient.client.get('/dashboard'));
      expect(error.kind).toBe('connectionError');
      // The native side's didFailWithError text, which Expo's body stream rejects with.
      expect(causeText(error)).toBe(says[platform]);
    } finally {
      await server.close();
    }
  });

  it('is a failure with no reply when the connection ends together with the head, and never hangs', async () => {
    // The head, 11 of its 100 bytes and the end at once: the native side has the failure before
    // JavaScript asks for the body (a race between a phone's threads; the stand-in's JavaScript
    // thread takes its milliseconds). Android then hands over the 11 bytes as the whole body, which
    // the transport refuses by its length; iOS keeps the failure and never streams the body, and
    // Expo's fetch no longer listens to the abort, so only the transport's own time-out ends the read.
    // Where JavaScript asks first, both report the lost connection while the body streams.
    const server = await startRawServer((socket) => {
      socket.write(HEAD_OF_100 + '{"success":');
      socket.destroy();
    });
    try {
      // On iOS the read may never end by itself, so this limit decides how long the test takes:
      // 400 ms in place of 10 seconds.
      ApiClient.client.configure({ baseUrl: server.origin, timeouts: { ...SHORT, receiveMs: 400 } });
      const error = await failureOf(ApiClient.client.get('/dashboard'));
      // Picks the platform's list, then looks for the kind in it. iOS has two entries because
      // either side of the race may win; both count as no reply in `isNoReply`.
      expect({ android: ['connectionError'], ios: ['receiveTimeout', 'connectionError'] }[platform]).toContain(error.kind);
    } finally {
      await server.close();
    }
  }, 10_000);
});

describe(`Expo's fetch on ${platform}: time-outs and replies`, () => {
  it.each([
    { name: 'without a body: connectTimeout', kind: 'connectTimeout', send: () => ApiClient.client.get('/dashboard') },
    { name: 'with a body: sendTimeout', kind: 'sendTimeout', send: () => ApiClient.client.post('/auth/login', { username: 'a' }) },
  ])('a server that never answers times out $name', async ({ kind, send }) => {
    const silent = await startSilentServer();
    try {
      // Three different limits, so the kind shows which one was applied. The POST must report
      // `sendTimeout` although `connectMs` is the shorter: a request with a body is held to
      // `sendMs`.
      ApiClient.client.configure({ baseUrl: silent.origin, timeouts: { connectMs: 200, sendMs: 250, receiveMs: 10_000 } });
      expect((await failureOf(send())).kind).toBe(kind);
    } finally {
      await silent.close();
    }
  });

  it('a body that stalls after its head times out as receiveTimeout', async () => {
    // The handler never calls `end`, so the head and 11 bytes arrive and then nothing more; the
    // limits for connecting and sending no longer matter by then.
    const server = await startLoopbackServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
    });
    try {
      ApiClient.client.configure({ baseUrl: server.origin, timeouts: { ...SHORT, receiveMs: 200 } });
      expect((await failureOf(ApiClient.client.get('/dashboard'))).kind).toBe('receiveTimeout');
    } finally {
      await server.close();
    }
  });

  it('keeps a reply the service gave: JSON decoded (plain and gzip), a 401 as badResponse with its body', async () => {
    const packed = gzipSync(Buffer.from(JSON.stringify({ success: true, data: { packed: 1 } })));
    const server = await startLoopbackServer((request, response) => {
      if (request.url.endsWith('/refused')) return sendJson(response, 401, { success: false, code: 'bad_token', message: 'Token expired' });
      if (request.url.endsWith('/packed')) {
        // `Content-Length` counts the compressed bytes, not the 36 of the JSON text, so this reply
        // would be refused if the client compared the decoded size with it.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
        return response.end(packed);
      }
      // Sends the parsed request body back, which shows that the POST's JSON arrived intact.
      sendJson(response, 200, { success: true, echo: request.body ? JSON.parse(request.body) : null });
    });
    try {
      ApiClient.client.configure({ baseUrl: server.origin });
      const reply = await ApiClient.client.post('/auth/login', { username: 'priest', password: 'p w' });
      expect(reply.status).toBe(200);
      expect(reply.data).toEqual({ success: true, echo: { username: 'priest', password: 'p w' } });
      expect((await ApiClient.client.get('/packed')).data).toEqual({ success: true, data: { packed: 1 } });

      // A status outside 200..299 rejects, so the decoded body has to travel on the error:
      // `replyMessage` reads the server's `message` from `response.data`.
      const error = await failureOf(ApiClient.client.get('/refused'));
      expect(error.kind).toBe('badResponse');
      expect(error.response?.status).toBe(401);
      expect(error.response?.data).toEqual({ success: false, code: 'bad_token', message: 'Token expired' });
      // Through the stand-in's native request, not another fetch.
      expect(sent.map((request) => new URL(request.url).pathname)).toEqual(['/auth/login', '/packed', '/refused']);
    } finally {
      await server.close();
    }
  });

  // A 307 asks for the same method and body at the new address, so following it would post the
  // login a second time, to the other server. The empty `elsewhere.requests` and the single entry
  // in `sent` show that neither layer did.
  it('hands over a redirect unfollowed: a 307 is badResponse and its target never hears from the app', async () => {
    const elsewhere = await startLoopbackServer((_request, response) => sendJson(response, 200, { success: true, access_token: 'not-the-services' }));
    const service = await startLoopbackServer((_request, response) => {
      response.writeHead(307, { Location: `${elsewhere.origin}/steal` });
      response.end();
    });
    try {
      ApiClient.client.configure({ baseUrl: service.origin });
      const error = await failureOf(ApiClient.client.post('/auth/login', { login: 'demo', password: 'secret' }));
      expect(error.kind).toBe('badResponse');
      expect(error.response?.status).toBe(307);
      expect(elsewhere.requests).toHaveLength(0);
      expect(sent).toHaveLength(1);
    } finally {
      await Promise.all([service.close(), elsewhere.close()]);
    }
  });

  it('stops an endless body soon after the size limit, reading it as a stream', async () => {
    // Offers 1 GiB in chunks, with no total length announced, so the client can find the excess
    // only by counting bytes as they come.
    const server = await startStreamingServer({ contentType: 'application/json', opening: '{"padding":"', offeredBytes: 1024 * 1024 * 1024, framing: 'chunked' });
    try {
      // The longer default limits leave the size limit, not a time-out, to end the read.
      ApiClient.client.configure({ baseUrl: server.origin, timeouts: DEFAULT_TIMEOUTS });
      const error = await failureOf(ApiClient.client.get('/dashboard'));
      expect(error.kind).toBe('badResponse');
      // The JSON limit of 2 MiB (2097152 bytes) applies because the request asks for no `bytes`
      // reply.
      expect(error.message).toBe(`The server's reply is larger than ${2 * 1024 * 1024} bytes.`);
      // The count is read after the connection has closed, since it could still grow before that.
      await server.closedOnce();
      // Allows 32 MiB beyond the limit for data already in buffers on the way: 34 MiB at most out
      // of the 1024 offered, which a client reading the whole body would exceed.
      expect(server.sentBytes()).toBeLessThan(2 * 1024 * 1024 + 32 * 1024 * 1024);
    } finally {
      await server.close();
    }
  });
});

// Guards the rest of the tests: with Node's own `fetch` in place, they would say nothing about the
// phones. It calls the global `fetch` directly, without the client, and checks the class of the
// reply.
it("runs Expo's own fetch over the stand-in's NativeResponse", async () => {
  const server = await startLoopbackServer((_request, response) => sendJson(response, 200, { success: true }));
  try {
    const reply = await fetch(server.origin);
    expect(reply).toBeInstanceOf(phone.NativeResponse());
    expect(reply.constructor.name).toBe('FetchResponse');
    expect(await reply.json()).toEqual({ success: true });
  } finally {
    await server.close();
  }
});
