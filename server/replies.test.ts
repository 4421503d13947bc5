/*
 * Starts real services through the harness and checks what clients see on the wire: error bodies,
 * cache and framing headers, reset limits and log lines. Ordinary calls go through the harness,
 * while requests whose exact bytes matter, such as odd targets, broken headers and unfinished
 * bodies, go over a raw socket and come back as one text that is then matched or parsed. Each
 * describe block has a service with its own settings, shared by the tests in it, so counters and
 * the advanced clock carry over from one test to the next there.
 */
import net from 'node:net';

import { Harness, homamBody } from './test-support/harness';

/** Writes a raw request and reads until the service closes the connection or `waitMs` passes. */
function rawExchange(origin: string, request: string, waitMs = 10_000): Promise<string> {
  // URL gives an empty port for the default port of the scheme, so the origin must name its port
  // explicitly.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    // Running out of time resolves with whatever has arrived, so the caller's assertions show the
    // partial answer. The close event that follows destroy() resolves again, which a settled
    // promise ignores.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(answer);
    }, waitMs);
    // The decoder holds back a multi-byte character split between two chunks, so joining the
    // chunks as strings keeps it whole.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    socket.on('error', reject);
    socket.write(request);
  });
}

/**
 * The body starts 4 characters after the start of the blank line, the length of \r\n\r\n. This
 * needs a single answer with an unchunked body: chunk sizes or a second answer would make
 * JSON.parse throw.
 */
const jsonOf = (answer: string): unknown => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('error replies', () => {
  let h: Harness;
  beforeAll(async () => {
    // One second keeps the unfinished-body test short, far below the 10 seconds rawExchange waits.
    h = await Harness.start({ KIRMONA_REQUEST_TIMEOUT_SECONDS: '1' });
  });
  afterAll(() => h.close());

  // The bodies go out as written, with their own content type. In the last row the user name alone
  // is 1,048,576 bytes and the JSON around it adds 30, so the body is just past 1 MiB.
  it.each([
    { name: 'a text/plain body', raw: { text: '{"username":"demo","password":"x"}', type: 'text/plain' }, status: 415, code: 'unsupported_media_type' },
    { name: 'a form body', raw: { text: 'username=demo&password=x', type: 'application/x-www-form-urlencoded' }, status: 415, code: 'unsupported_media_type' },
    { name: 'JSON that does not parse', raw: { text: '{"username":', type: 'application/json' }, status: 400, code: 'invalid_json' },
    { name: 'an empty JSON body', raw: { text: '', type: 'application/json' }, status: 400, code: 'invalid_json' },
    { name: 'a body over 1 MiB', raw: { text: JSON.stringify({ username: 'x'.repeat(1024 * 1024), password: 'y' }), type: 'application/json' }, status: 413, code: 'payload_too_large' },
  ])('answers $name with $status in the service form', async ({ raw, status, code }) => {
    const reply = await h.call('POST', '/auth/login', { raw });
    expect(reply.status).toBe(status);
    // The match is exact, so an extra field in an error body fails the test, while the wording of
    // the message may change.
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });

  it.each([
    { name: 'an address with broken percent-encoding', path: '/wp-json/kirmona/v1/documents/%zz/pdf', status: 400, code: 'invalid_address' },
    { name: 'an unknown API path', path: '/wp-json/kirmona/v1/nowhere', status: 404, code: 'no_route' },
    { name: 'a missing file of the web build', path: '/missing-file.js', status: 404, code: 'not_found' },
  ])('answers $name with $status in the service form', async ({ path: sitePath, status, code }) => {
    const reply = await h.page(sitePath);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });

  // These targets need a raw socket, since a URL parser would rewrite some of them: it reads
  // //wp-json/kirmona as the host wp-json. The dashboard without a token answers 401 at its exact
  // address, so a 404 here shows that the variant spelling reached no route.
  it.each([
    { name: 'an unknown API path in absolute form', target: 'GET http://elsewhere.example/wp-json/kirmona/v1/nowhere' },
    { name: 'the API path after a doubled slash', target: 'GET //wp-json/kirmona/v1/dashboard' },
    { name: 'the API path in capitals', target: 'GET /WP-JSON/kirmona/v1/dashboard' },
    { name: 'another API under /wp-json/', target: 'GET /wp-json/wp/v2/users' },
    { name: 'a percent-encoded /wp-json/', target: 'GET /wp%2Djson/kirmona/v1/nowhere' },
    { name: 'a POST after a doubled slash', target: 'POST //wp-json/kirmona/v1/auth/login' },
  ])('answers $name with the JSON no_route 404, not the app page', async ({ target }) => {
    // Connection: close makes the service end the socket after its answer, so the exchange
    // resolves at once and not after the full wait.
    const answer = await rawExchange(h.origin, `${target} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 404 /);
    expect(answer).toMatch(/\r\ncontent-type: application\/json/i);
    expect(jsonOf(answer)).toEqual({ success: false, code: 'no_route', message: 'No API call matches this address and method.' });
  });

  it('answers a request whose headers cannot be read with 400 in the service form', async () => {
    // A header line without a colon is rejected while the request is parsed, before a route can be
    // chosen, so this reply cannot come from a route's own error handling.
    const answer = await rawExchange(h.origin, 'GET / HTTP/1.1\r\nHost: x\r\nBad Header Line\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(jsonOf(answer)).toEqual({ success: false, code: 'bad_request', message: expect.any(String) });
  });

  it('ends a request whose body never finishes with 408 in the service form, and keeps answering others', async () => {
    const started = Date.now();
    // The header promises 100 bytes but only 6 are sent, so the service is left waiting for the
    // other 94.
    const answer = await rawExchange(
      h.origin,
      'POST /wp-json/kirmona/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    );
    // A bound below rawExchange's own 10 seconds proves that the service closed the connection,
    // not the helper's timer.
    expect(Date.now() - started).toBeLessThan(9_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(jsonOf(answer)).toEqual({ success: false, code: 'request_timeout', message: expect.any(String) });
    expect((await h.post('/auth/login', { username: 'nobody', password: 'wrong password' })).status).toBe(401);
  });
});

describe('a body over the limit', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  it('is read to its end before the 413, so the answer arrives and the connection stays open for the next request', async () => {
    const { hostname, port } = new URL(h.origin);
    const socket = net.connect(Number(port), hostname);
    socket.setEncoding('utf8');
    let answer = '';
    socket.on('data', (chunk: string) => (answer += chunk));
    const body = JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024), password: 'y' });
    // Content-Length counts bytes, not characters; a wrong count would shift where the next
    // request on this socket begins.
    socket.write(
      `POST /wp-json/kirmona/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    // Sent without waiting for the first answer. If the large body were not read to its end, its
    // remainder would stand in front of this request, or the connection would be gone, and the 401
    // for a missing token would not arrive.
    socket.write('GET /wp-json/kirmona/v1/dashboard HTTP/1.1\r\nHost: x\r\n\r\n');
    const deadline = Date.now() + 10_000;
    // The connection stays open after both answers, so the end is found by counting status lines;
    // the deadline and a closed socket stop the wait when one is missing.
    while ((answer.match(/HTTP\/1\.1 /g) ?? []).length < 2 && Date.now() < deadline && !socket.destroyed) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    socket.destroy();
    const statuses = [...answer.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((match) => match[1]);
    expect(statuses).toEqual(['413', '401']);
    expect(answer).toContain('"code":"payload_too_large"');
  });
});

describe('API replies and caches', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  it('marks every API reply no-store: successes, refusals and unknown paths', async () => {
    const account = await h.account();
    // Two successes, a login without fields, a call without a token, an unknown path and a known
    // path with the wrong method.
    const replies = await Promise.all([
      h.get('/dashboard', account.token),
      h.get('/documents', account.token),
      h.post('/auth/login', {}),
      h.get('/dashboard'),
      h.get('/nowhere'),
      h.call('POST', '/dashboard', { token: account.token }),
    ]);
    expect(replies.map((reply) => reply.headers.get('cache-control'))).toEqual(Array(6).fill('no-store'));
    expect(replies.map((reply) => reply.headers.get('x-content-type-options'))).toEqual(Array(6).fill('nosniff'));
  });

  it('sets the API headers by the route that answers, also for an absolute-form request target', async () => {
    const answer = await rawExchange(h.origin, 'GET http://elsewhere.example/wp-json/kirmona/v1/dashboard HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    // The line breaks on both sides pin the whole value, so "private, no-store" would not pass.
    expect(answer).toMatch(/\r\ncache-control: no-store\r\n/i);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
  });

  it('serves a PDF sandboxed, and the app page unframeable by both headers', async () => {
    const account = await h.account();
    const generated = await h.post('/homam/generate', homamBody(), account.token);
    const pdf = await h.get(`/documents/${generated.body.document.token}/pdf`, account.token);
    expect(pdf.headers.get('content-security-policy')).toBe('sandbox');
    expect(pdf.headers.get('cache-control')).toBe('private, no-store');
    // A path without a file behind it gets the app page, unlike /missing-file.js above, which gets
    // a 404.
    const page = await h.page('/some/page');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

describe('password reset requests', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start({ KIRMONA_RESET_REQUESTS_PER_HOUR: '3', KIRMONA_RESET_MAILS_PER_HOUR: '2', KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '8' });
  });
  afterAll(() => h.close());

  it('limits requests per login text, a known one as an unknown one, then per address, each with 429 and Retry-After; restarts forget none', async () => {
    const account = await h.account();
    const ask = (username: string): Promise<{ status: number; body: any; headers: Headers }> => h.post('/auth/forgot-password', { username });
    const statuses = async (logins: string[]) => {
      const seen = [];
      // One request at a time, so the order of the statuses shows which request crossed the limit.
      for (const login of logins) seen.push((await ask(login)).status);
      return seen;
    };
    // Capitals and surrounding spaces count as the same login, so the fourth request passes the
    // limit of 3.
    const known = await statuses([account.username, account.username.toUpperCase(), ` ${account.username} `, account.username]);
    const unknown = await statuses(['nobody', 'NOBODY', ' nobody ', 'nobody']);
    expect(known).toEqual([200, 200, 200, 429]);
    expect(unknown).toEqual([200, 200, 200, 429]);
    // Eight requests have gone out within the minute, the limit per address, so even a login not
    // asked for before is refused.
    const limited = await ask('someone-else');
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({ success: false, code: 'too_many_requests', message: expect.any(String), retry_after_seconds: expect.any(Number) });
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);

    // Past the address's minute: the account's other login is counted on its own, as another unknown
    // login is, so that no answer tells two logins are one account's.
    h.advance(61);
    expect(await statuses([account.email, 'nobody-else', account.username, 'nobody'])).toEqual([200, 200, 429, 429]);
    // Two mails (the account's hourly mails, bounded without a word in the answer), written after the replies.
    const resets = (): number => h.outbox().filter((mail) => mail.purpose === 'password_reset').length;
    // Four requests for this account were accepted, three by user name and one by e-mail, but only
    // two mails may go out. The loop stops at the second mail, so the pause after it gives a
    // wrongly sent third one time to appear.
    for (let waited = 0; resets() < 2 && waited < 5000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(resets()).toBe(2);

    // A restart forgets no count.
    await h.restart();
    expect(await statuses([account.username, 'nobody'])).toEqual([429, 429]);
    // One second more than an hour puts all the earlier requests outside the hourly window.
    h.advance(3601);
    expect(await statuses([account.username, 'nobody'])).toEqual([200, 200]);
  });

  it.each([
    { name: 'a login of 254 characters', login: `${'a'.repeat(242)}@example.com`, status: 200 },
    { name: 'a login of 255 characters', login: `${'a'.repeat(243)}@example.com`, status: 400, code: 'invalid_login' },
    { name: 'a blank login', login: '   ', status: 400, code: 'missing_username' },
  ])('answers $name', async ({ login, status, code }) => {
    // The rows share one service and address, so each first moves past the minute that earlier
    // requests have used.
    h.advance(61);
    const reply = await h.post('/auth/forgot-password', { username: login });
    expect(reply.status).toBe(status);
    if (code) expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });
});

describe('document tokens in log lines', () => {
  it('never appear, also for paths that match no call', async () => {
    const h = await Harness.start({ KIRMONA_LOG_LEVEL: 'trace' });
    try {
      const account = await h.account();
      const generated = await h.post('/homam/generate', homamBody(), account.token);
      const token: string = generated.body.document.token;
      await h.get(`/documents/${token}/pdf`, account.token);
      // A known path with the wrong method; the calls after it add unknown paths, a broken
      // percent-encoding and page addresses, each carrying the token.
      await h.call('POST', `/documents/${token}/pdf`, { token: account.token });
      await h.get(`/documents/${token}`, account.token);
      await h.get(`/documents/${token}/pdf/extra`, account.token);
      await h.get(`/documents/${token}%zz/pdf`, account.token);
      await h.page(`/documents/${token}`);
      await h.page(`/${token}.pdf`);
      // Seven requests carried the token, so at least seven logged addresses must exist; without
      // this check, an empty log would pass the loop below.
      expect(h.logs.filter((entry) => entry.includes('"url"')).length).toBeGreaterThanOrEqual(7);
      for (const entry of h.logs) expect(entry).not.toContain(token);
    } finally {
      await h.close();
    }
  });
});
