/*
 * Checks sign-in, registration, one-time codes, password reset, password change and logging by
 * sending requests through a `Harness` and reading the replies, the outbox of messages, the
 * database file and the log lines. Apart from the log test, each block starts one harness and
 * shares it among its tests, so accounts, counted failures and time moved with `h.advance` carry
 * over from test to test. Most tests therefore make an account of their own; the first block
 * instead builds on the account that its first test registers, so the order there matters.
 */
import crypto from 'node:crypto';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Harness } from './test-support/harness';

/**
 * The zone is mandatory here: `Date.parse` reads a date and time without one as local time, which
 * would shift the expiry by the offset of the machine that reads it.
 */
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})$/;

describe('password sign-in and registration', () => {
  let h: Harness;
  beforeAll(async () => {
    // Three failures keep the guessing test short, but the limit holds for the whole block, so
    // wrong passwords tried for `lakshmi.n` in different tests add up.
    h = await Harness.start({ KIRMONA_LOGIN_MAX_FAILURES: '3' });
  });
  afterAll(() => h.close());

  // The sign-in, duplicate and username tests further down need this account, so this test has to
  // run first and cannot be skipped on its own. The name is sent with spare spaces to show that
  // they are trimmed and collapsed, while the e-mail keeps its letter case and only the username
  // is put in lower case.
  it('registers an account whose user object carries every member, with a username taken from the e-mail', async () => {
    const reply = await h.post('/auth/register', {
      name: '  Lakshmi   Narayanan ',
      mobile: '9123456780',
      email: 'Lakshmi.N@Example.com',
      password: 'vedic-fire-2025',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, message: expect.any(String) });
    // Registering does not sign the user in: a token comes only from a later sign-in.
    expect(reply.body.access_token).toBeUndefined();
    expect(reply.body.user).toEqual({
      id: expect.any(Number),
      username: 'lakshmi.n',
      name: 'Lakshmi Narayanan',
      email: 'Lakshmi.N@Example.com',
      mobile: '9123456780',
      role: 'Subscriber',
      member_since: expect.stringMatching(/^\d{1,2} [A-Z][a-z]+ \d{4}$/),
    });
  });

  // Each case reaches the same account, which shows that both the username and the e-mail are
  // matched without regard to letter case.
  it.each([
    { name: 'the username', login: 'lakshmi.n' },
    { name: 'the e-mail', login: 'Lakshmi.N@Example.com' },
    { name: 'the e-mail in other letter case', login: 'LAKSHMI.N@EXAMPLE.COM' },
    { name: 'the username in capitals', login: 'LAKSHMI.N' },
  ])('signs in with $name', async ({ login }) => {
    const reply = await h.post('/auth/login', { username: login, password: 'vedic-fire-2025' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, token_type: 'Bearer', user: { username: 'lakshmi.n' } });
    // 32 bytes are 256 bits, and at 6 bits a character unpadded base64url needs 43 characters for
    // them.
    expect(reply.body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The token is put to use at once, so the test fails if the sign-in hands out a well-formed
    // token that the API does not accept.
    const profile = await h.get('/user/profile', reply.body.access_token);
    expect(profile.body.user.mobile).toBe('9123456780');
  });

  // Missing or malformed credentials answer 400, while complete but wrong ones answer 401. The
  // trailing-space case shows that passwords are compared exactly as sent, unlike names, which are
  // trimmed. It also uses up one of the three failures allowed for `lakshmi.n`.
  it.each([
    { name: 'no username', body: { password: 'whatever1' }, status: 400, code: 'missing_credentials' },
    { name: 'no password', body: { username: 'lakshmi.n' }, status: 400, code: 'missing_credentials' },
    { name: 'a body that is not an object', body: ['lakshmi.n'], status: 400, code: 'missing_credentials' },
    { name: 'a password with a trailing space', body: { username: 'lakshmi.n', password: 'vedic-fire-2025 ' }, status: 401, code: 'invalid_credentials' },
    { name: 'an unknown account', body: { username: 'nobody', password: 'vedic-fire-2025' }, status: 401, code: 'invalid_credentials' },
  ])('refuses a sign-in with $name', async ({ body, status, code }) => {
    const reply = await h.post('/auth/login', body);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });

  it('answers a wrong password and an unknown account with the same message', async () => {
    // This is the second wrong password for `lakshmi.n` in this block, after the trailing-space
    // case, so it stays under the limit of three and still gets 401. Another wrong try added
    // before this test could bring the count to the limit.
    const wrong = await h.post('/auth/login', { username: 'lakshmi.n', password: 'not-the-password' });
    const unknown = await h.post('/auth/login', { username: 'ghost@example.com', password: 'not-the-password' });
    // The whole bodies are compared, code and message included, so that a reply does not tell
    // whether the account exists.
    expect(wrong.body).toEqual(unknown.body);
  });

  it('stops password guessing for a login after the allowed failures, even for the right password, until the window passes', async () => {
    // A separate account keeps the block on its login from reaching the tests that use
    // `lakshmi.n`.
    await h.account({ email: 'guess@example.com', password: 'right-password' });
    for (let i = 0; i < 3; i += 1) {
      expect((await h.post('/auth/login', { username: 'guess@example.com', password: `wrong-${i}` })).status).toBe(401);
    }
    // The right password is refused too, otherwise a guesser would still learn when a guess is
    // right. The capitals show that the count belongs to the login whatever its letter case, so
    // changing the case gives no new tries.
    const blocked = await h.post('/auth/login', { username: 'GUESS@example.com', password: 'right-password' });
    expect(blocked.status).toBe(429);
    expect(blocked.body).toMatchObject({ success: false, code: 'too_many_attempts', message: expect.stringMatching(/try again/i) });
    // 16 minutes are 960 seconds, which has to be longer than the window that the harness runs
    // with by default; a longer default window would need a larger step here.
    h.advance(16 * 60);
    expect((await h.post('/auth/login', { username: 'guess@example.com', password: 'right-password' })).status).toBe(200);
  });

  // Each case replaces one field, or leaves the rest of a valid registration as it is, so the
  // expected code can come only from that field. The two 409 cases rely on the mobile number and
  // e-mail registered by the first test, and the second of them shows that e-mails are compared
  // without regard to letter case.
  it.each([
    { name: 'an empty name', change: { name: '   ' }, status: 400, code: 'invalid_name' },
    { name: 'a mobile number starting with 5', change: { mobile: '5123456789' }, status: 400, code: 'invalid_mobile' },
    { name: 'a mobile number of nine digits', change: { mobile: '912345678' }, status: 400, code: 'invalid_mobile' },
    { name: 'an e-mail without a dot after the @', change: { email: 'a@b' }, status: 400, code: 'invalid_email' },
    { name: 'a password of 7 characters', change: { password: '1234567' }, status: 400, code: 'weak_password' },
    { name: 'a mobile number already registered', change: { mobile: '9123456780' }, status: 409, code: 'mobile_exists' },
    { name: 'an e-mail already registered, in other letter case', change: { email: 'lakshmi.n@EXAMPLE.com' }, status: 409, code: 'email_exists' },
  ])('refuses a registration with $name', async ({ change, status, code }) => {
    const reply = await h.post('/auth/register', {
      name: 'Someone New',
      mobile: '9000000099',
      email: 'someone.new@example.com',
      password: 'long-enough-1',
      ...change,
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });

  it('gives a second account with the same e-mail name a username of its own', async () => {
    const reply = await h.post('/auth/register', {
      name: 'Another Lakshmi',
      mobile: '9123456781',
      email: 'lakshmi.n@other.org',
      password: 'long-enough-1',
    });
    // The part before the @ is `lakshmi.n` again, which the first account already holds, so a 2 is
    // appended. The e-mails differ in their domain and therefore do not clash.
    expect(reply.body.user.username).toBe('lakshmi.n2');
  });

  // Two accounts share one password on purpose: without a salt of its own for each, their stored
  // hashes would be equal.
  it('keeps passwords only as salted scrypt hashes and tokens only as hashes', async () => {
    const one = await h.account({ password: 'same password here' });
    const two = await h.account({ password: 'same password here' });
    // The file is opened beside the running server, read-only so that the test cannot change what
    // the server works with.
    const db = new Database(path.join(h.dir, 'kirmona.sqlite'), { readonly: true });
    try {
      const hashes = db
        .prepare('SELECT password_hash FROM users WHERE mobile IN (?, ?)')
        .all(one.mobile, two.mobile)
        .map((row) => (row as { password_hash: string }).password_hash);
      expect(hashes).toHaveLength(2);
      expect(hashes[0]).toMatch(/^scrypt\$/);
      expect(hashes[0]).not.toBe(hashes[1]);
      expect(hashes.join()).not.toContain('same password here');
      // The hash is taken over the token text as the client receives it, not over the bytes it
      // encodes; hashing the decoded bytes would find no row.
      const tokenHash = crypto.createHash('sha256').update(one.token).digest('hex');
      expect(db.prepare('SELECT COUNT(*) AS n FROM access_tokens WHERE token_hash = ?').get(tokenHash)).toEqual({ n: 1 });
      // Looking up the plain token in the same column must find nothing, which shows that the
      // column holds the hash and not the token itself.
      expect(db.prepare('SELECT COUNT(*) AS n FROM access_tokens WHERE token_hash = ?').get(one.token)).toEqual({ n: 0 });
    } finally {
      // Closing in `finally` releases the file even when an expectation above throws.
      db.close();
    }
  });
});

describe('bearer tokens', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start({ KIRMONA_TOKEN_TTL_SECONDS: '3600' });
  });
  afterAll(() => h.close());

  // Both tests below run over this list, so a new protected route added here is checked for a
  // missing and for an unknown token. No document is generated in this block, so the token in the
  // PDF path matches none; the answer must still be 401 and not a not-found reply.
  const protectedCalls = [
    { name: 'GET /dashboard', method: 'GET', path: '/dashboard' },
    { name: 'GET /user/profile', method: 'GET', path: '/user/profile' },
    { name: 'GET /homam/form', method: 'GET', path: '/homam/form' },
    { name: 'POST /homam/generate', method: 'POST', path: '/homam/generate' },
    { name: 'GET /documents', method: 'GET', path: '/documents' },
    { name: 'GET /documents/:token/pdf', method: 'GET', path: '/documents/abcdefghijklmnopqrstuvwxyzABCDEF/pdf' },
    { name: 'POST /auth/change-password', method: 'POST', path: '/auth/change-password' },
  ];

  // `path` is renamed to `apiPath` while it is unpacked, because `path` is already the imported
  // Node module.
  it.each(protectedCalls)('$name refuses a request without a token with 401', async ({ method, path: apiPath }) => {
    const reply = await h.call(method, apiPath, { body: method === 'POST' ? {} : undefined });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ success: false, code: 'unauthorized', message: expect.any(String) });
  });

  it.each(protectedCalls)('$name refuses an unknown token with 401', async ({ method, path: apiPath }) => {
    // 32 random bytes in base64url have the same 43-character shape as a real token, so the
    // refusal comes from the token being unknown and not from its form. The code differs too:
    // `invalid_token` here, `unauthorized` when no token is sent.
    const reply = await h.call(method, apiPath, { body: method === 'POST' ? {} : undefined, token: crypto.randomBytes(32).toString('base64url') });
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('invalid_token');
  });

  // Only the status is checked, as these headers fail for different reasons: one has the wrong
  // scheme, the other a character that is outside the token alphabet.
  it.each([
    { name: 'another scheme', header: 'Basic dXNlcjpwYXNz' },
    { name: 'a token with a quote', header: "Bearer abc'def" },
  ])('refuses an Authorization header with $name', async ({ header }) => {
    const reply = await h.call('GET', '/dashboard', { headers: { Authorization: header } });
    expect(reply.status).toBe(401);
  });

  it('accepts a token until its expiry and refuses it afterwards', async () => {
    const account = await h.account();
    expect((await h.get('/dashboard', account.token)).status).toBe(200);
    // One second past the lifetime of 3,600 seconds set for this block. The first request shows
    // that the same token worked before, so the 401 can only come from its age.
    h.advance(3601);
    expect((await h.get('/dashboard', account.token)).status).toBe(401);
  });
});

describe('one-time codes', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  // Looks the code up at the moment of the call, so after a second send it gives the code of the
  // latest message for that number and not the one read earlier.
  const codeFor = (mobile: string): string => h.lastMessage('otp', mobile).data.code;

  it('sends a 6-digit code by text message and signs in with it', async () => {
    const account = await h.account();
    const sent = await h.post('/auth/send-otp', { mobile: account.mobile });
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual({
      success: true,
      message: expect.any(String),
      mobile: account.mobile,
      otp_sent: true,
      otp_active: true,
      otp_reused: false,
      remaining_seconds: 300,
      expires_at: expect.stringMatching(ISO_WITH_ZONE),
    });
    const expiry = Date.parse(sent.body.expires_at);
    // The expiry is compared with the real time, which works because no earlier test in this block
    // has advanced the harness clock. Moved below a test that calls `h.advance`, this check would
    // be off by the time advanced. The 5 seconds leave room for a slow run.
    expect(Math.abs(expiry - (Date.now() + 300_000))).toBeLessThan(5_000);
    const message = h.lastMessage('otp', account.mobile);
    expect(message.channel).toBe('sms');
    expect(message.data.code).toMatch(/^[0-9]{6}$/);
    expect(message.text).toContain(message.data.code);

    const verified = await h.post('/auth/verify-otp', { mobile: account.mobile, otp: message.data.code });
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ success: true, user: { mobile: account.mobile } });
    expect((await h.get('/dashboard', verified.body.access_token)).status).toBe(200);
  });

  it('re-uses a code that is still valid, without sending it again, and counts its time down', async () => {
    const account = await h.account();
    const first = await h.post('/auth/send-otp', { mobile: account.mobile });
    // Counted after the first send, so that the check below notices any further message.
    const messages = h.outbox().length;
    h.advance(100);
    const second = await h.post('/auth/send-otp', { mobile: account.mobile });
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({ success: true, otp_reused: true, otp_active: true, expires_at: first.body.expires_at });
    // 300 - 100 leaves 200 seconds; the lower bound of 198 allows for up to two seconds that pass
    // while the requests run. `expires_at` stays exactly the same, so asking again does not
    // prolong a code.
    expect(second.body.remaining_seconds).toBeGreaterThanOrEqual(198);
    expect(second.body.remaining_seconds).toBeLessThanOrEqual(200);
    expect(h.outbox()).toHaveLength(messages);
    expect((await h.post('/auth/verify-otp', { mobile: account.mobile, otp: codeFor(account.mobile) })).status).toBe(200);
  });

  // The number is well formed, as it starts with 6 and has ten digits, so it passes the format
  // check and is refused only because no account has it.
  it.each([
    { name: 'sending', path: '/auth/send-otp', body: { mobile: '6000000001' } },
    { name: 'verifying', path: '/auth/verify-otp', body: { mobile: '6000000001', otp: '123456' } },
  ])('answers $name for a number without an account with 404 user_not_found', async ({ path: apiPath, body }) => {
    const reply = await h.post(apiPath, body);
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ success: false, code: 'user_not_found', mobile: '6000000001' });
    expect(reply.body.message.toLowerCase()).toContain('account was found');
  });

  // A malformed number or code is told apart from a wrong one by its own code:
  // `invalid_otp_format` here, against `invalid_otp` for six digits that do not match.
  it.each([
    { name: 'a number starting with 5', body: { mobile: '5999999999' }, path: '/auth/send-otp', code: 'invalid_mobile' },
    { name: 'no number', body: {}, path: '/auth/send-otp', code: 'invalid_mobile' },
    { name: 'a code of five digits', body: { mobile: '9999999999', otp: '12345' }, path: '/auth/verify-otp', code: 'invalid_otp_format' },
    { name: 'a code with a letter', body: { mobile: '9999999999', otp: '12345a' }, path: '/auth/verify-otp', code: 'invalid_otp_format' },
  ])('refuses $name with 400', async ({ body, path: apiPath, code }) => {
    const reply = await h.post(apiPath, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, code });
  });

  it('allows five wrong tries and then refuses even the right code, until a new one is sent', async () => {
    const account = await h.account();
    await h.post('/auth/send-otp', { mobile: account.mobile });
    const right = codeFor(account.mobile);
    // The code is random and could itself be 000000, so the wrong one is chosen to differ from it;
    // a fixed value would make the test fail now and then.
    const wrong = right === '000000' ? '111111' : '000000';
    const left: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const reply = await h.post('/auth/verify-otp', { mobile: account.mobile, otp: wrong });
      expect(reply.status).toBe(400);
      expect(reply.body.code).toBe('invalid_otp');
      left.push(reply.body.attempts_left);
    }
    // The count in each reply already includes the try it answers, so the first wrong code leaves
    // 4 and the fifth, still answered as a wrong code, leaves 0. Only the sixth try gets 429.
    expect(left).toEqual([4, 3, 2, 1, 0]);
    const sixth = await h.post('/auth/verify-otp', { mobile: account.mobile, otp: right });
    expect(sixth.status).toBe(429);
    expect(sixth.body).toMatchObject({ success: false, code: 'too_many_attempts' });
    expect(sixth.body.access_token).toBeUndefined();

    const fresh = await h.post('/auth/send-otp', { mobile: account.mobile });
    // The first code has not expired, yet it is not re-used, because its tries are spent. Re-using
    // it would lock the user out until it ran out.
    expect(fresh.body.otp_reused).toBe(false);
    expect((await h.post('/auth/verify-otp', { mobile: account.mobile, otp: codeFor(account.mobile) })).status).toBe(200);
  });

  it('refuses a used code and an expired code', async () => {
    const account = await h.account();
    await h.post('/auth/send-otp', { mobile: account.mobile });
    const code = codeFor(account.mobile);
    expect((await h.post('/auth/verify-otp', { mobile: account.mobile, otp: code })).status).toBe(200);
    // A code works once: after a successful sign-in it counts as not found, although its five
    // minutes are not over.
    const used = await h.post('/auth/verify-otp', { mobile: account.mobile, otp: code });
    expect(used.status).toBe(400);
    expect(used.body.code).toBe('otp_not_found');

    await h.post('/auth/send-otp', { mobile: account.mobile });
    // One second past the lifetime of 300 seconds. An expired code gets a code of its own,
    // `otp_expired`, so the client can tell it from a used one, and the next send makes a new code
    // instead of re-using it.
    h.advance(301);
    const expired = await h.post('/auth/verify-otp', { mobile: account.mobile, otp: codeFor(account.mobile) });
    expect(expired.status).toBe(400);
    expect(expired.body.code).toBe('otp_expired');
    expect((await h.post('/auth/send-otp', { mobile: account.mobile })).body.otp_reused).toBe(false);
  });
});

describe('one-time code sending limit', () => {
  let h: Harness;
  beforeAll(async () => {
    // The short lifetime of 60 seconds lets the test make real sends quickly, since a code that is
    // still valid would be re-used and not sent again.
    h = await Harness.start({ KIRMONA_OTP_SENDS_PER_HOUR: '2', KIRMONA_OTP_TTL_SECONDS: '60' });
  });
  afterAll(() => h.close());

  it('refuses more sends per number per hour than allowed, with 429 and a message, and allows them after the hour', async () => {
    const account = await h.account();
    const other = await h.account();
    for (let i = 0; i < 2; i += 1) {
      expect((await h.post('/auth/send-otp', { mobile: account.mobile })).body.otp_reused).toBe(false);
      // 61 seconds let the code just sent expire, so the next request is a new send that counts
      // towards the limit.
      h.advance(61);
    }
    // The sends were made at 0 and 61 seconds and this request comes at about 122, so the first
    // send leaves the hour in roughly 58 minutes.
    const refused = await h.post('/auth/send-otp', { mobile: account.mobile });
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ success: false, code: 'too_many_requests', message: expect.stringMatching(/try again in \d+ minutes?/) });
    // Another number can still be sent a code, which shows that the limit is kept per number and
    // not for the whole server.
    expect((await h.post('/auth/send-otp', { mobile: other.mobile })).status).toBe(200);
    // The clock now stands at about 3,722 seconds, so both sends are more than an hour old.
    h.advance(3600);
    expect((await h.post('/auth/send-otp', { mobile: account.mobile })).status).toBe(200);
  });
});

describe('password reset', () => {
  let h: Harness;
  beforeAll(async () => {
    // A fixed public origin lets the tests check that links in mails are built from this setting
    // and not from the address the harness is called at.
    h = await Harness.start({ KIRMONA_PUBLIC_ORIGIN: 'https://kirmona.example' });
  });
  afterAll(() => h.close());

  // The reply gives no hint of the key, so the link is read from the mail, which is awaited
  // because it is written after the reply. Parsing it as a `URL` gives the tests the decoded `key`
  // and `login`.
  const requestLink = async (login: string): Promise<URL> => {
    await h.post('/auth/forgot-password', { username: login });
    return new URL((await h.message('password_reset')).data.link);
  };

  it('answers the same for an existing username, an existing e-mail and an unknown login, and mails only existing accounts', async () => {
    const account = await h.account();
    // Taken after the account is made, so that only messages caused by the requests below are
    // looked at.
    const before = h.outbox().length;
    const replies = await Promise.all(
      [account.username, account.email.toUpperCase(), 'nobody-here', 'nobody@example.com'].map((login) =>
        h.post('/auth/forgot-password', { username: login }),
      ),
    );
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      // Comparing all replies with the first shows that nothing in them tells a known login from
      // an unknown one.
      expect(reply.body).toEqual(replies[0].body);
    }
    expect(replies[0].body).toEqual({ success: true, message: expect.any(String) });
    // The mails are written after the replies.
    await h.message('password_reset', account.email);
    // Two of the four logins belong to the account, so two mails are due. If one never came, the
    // loop would go on until the test runner's time limit fails the test.
    while (h.outbox().length < before + 2) await new Promise((resolve) => setTimeout(resolve, 10));
    // A further pause gives a mail wrongly sent for an unknown login time to appear; without it
    // the test could pass before such a mail was written.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const mails = h.outbox().slice(before);
    expect(mails.map((mail) => [mail.channel, mail.to])).toEqual([
      ['email', account.email],
      ['email', account.email],
    ]);
  });

  it('mails a link to the reset page on the public origin with a key and the login', async () => {
    const account = await h.account();
    const link = await requestLink(account.email);
    expect(`${link.origin}${link.pathname}`).toBe('https://kirmona.example/reset-password');
    expect(link.searchParams.get('key')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The link carries the username even though the e-mail was entered, so the reset request works
    // with one form of the login.
    expect(link.searchParams.get('login')).toBe(account.username);
    expect(h.lastMessage('password_reset').text).toContain(link.toString());
  });

  it('resets the password once with the key, signs every session out, and refuses the used key', async () => {
    // `account.token` was issued before the reset and stands for the sessions that the reset has
    // to end.
    const account = await h.account();
    const link = await requestLink(account.username);
    const body = {
      key: link.searchParams.get('key'),
      login: link.searchParams.get('login'),
      password: 'a brand new secret',
      confirm_password: 'a brand new secret',
    };
    const reset = await h.post('/auth/reset-password', body);
    expect(reset.status).toBe(200);
    expect(reset.body).toEqual({ success: true, message: expect.any(String) });
    expect((await h.get('/dashboard', account.token)).status).toBe(401);
    // The old password is tried before the new one, so the test shows both that it stopped working
    // and that the new one took its place.
    expect((await h.post('/auth/login', { username: account.username, password: account.password })).status).toBe(401);
    expect((await h.post('/auth/login', { username: account.username, password: 'a brand new secret' })).status).toBe(200);

    // The new password is valid and confirmed, so the used key is the only reason left for the
    // refusal.
    const again = await h.post('/auth/reset-password', { ...body, password: 'another one!', confirm_password: 'another one!' });
    expect(again.status).toBe(400);
    expect(again.body.code).toBe('invalid_reset_key');
  });

  it('keeps a key usable through refusals of the new password, and refuses it after an hour', async () => {
    const account = await h.account();
    const link = await requestLink(account.email);
    const key = link.searchParams.get('key') as string;
    const cases = [
      { password: 'first-secret', confirm_password: 'other-secret', code: 'password_mismatch' },
      { password: 'short', confirm_password: 'short', code: 'weak_password' },
    ];
    // `code` is split off as the expected answer, and the remaining two fields are spread into the
    // request. The short password is confirmed correctly, so it fails for its length and not for a
    // mismatch.
    for (const { code, ...passwords } of cases) {
      const reply = await h.post('/auth/reset-password', { key, login: account.username, ...passwords });
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
    }
    // Moves the clock one second past the hour that a key lasts; the passwords sent next are
    // valid, so only the age of the key can cause the refusal.
    h.advance(3601);
    const expired = await h.post('/auth/reset-password', {
      key,
      login: account.username,
      password: 'long enough now',
      confirm_password: 'long enough now',
    });
    expect(expired.status).toBe(400);
    expect(expired.body.code).toBe('invalid_reset_key');
  });

  // `own` and `other` are markers that the test replaces with the real key or username of the
  // accounts it makes; other values are sent as they stand. The unknown key has 43 characters like
  // a real one. All cases expect the same code, so the reply does not tell which part was wrong.
  it.each([
    { name: 'an unknown key', key: 'x'.repeat(43), login: 'own' },
    { name: 'the key of another account', key: 'own', login: 'other' },
    { name: 'no key', key: '', login: 'own' },
    { name: 'no login', key: 'own', login: '' },
  ])('refuses a reset with $name as invalid_reset_key', async ({ key, login }) => {
    const own = await h.account();
    const other = await h.account();
    const link = await requestLink(own.username);
    const reply = await h.post('/auth/reset-password', {
      key: key === 'own' ? link.searchParams.get('key') : key,
      login: login === 'own' ? own.username : login === 'other' ? other.username : login,
      password: 'long enough pass',
      confirm_password: 'long enough pass',
    });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('invalid_reset_key');
  });
});

describe('change of password', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  it('changes the password and revokes every token of the account', async () => {
    const account = await h.account();
    // A second session of the same account, to show that the change ends all of them and not only
    // the one that asked for it.
    const second = (await h.post('/auth/login', { username: account.username, password: account.password })).body.access_token;
    const other = await h.account();
    const reply = await h.post(
      '/auth/change-password',
      { current_password: account.password, new_password: 'my new password', confirm_password: 'my new password' },
      account.token,
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: true, message: expect.any(String) });
    expect((await h.get('/dashboard', account.token)).status).toBe(401);
    expect((await h.get('/dashboard', second)).status).toBe(401);
    // The revocation must stop at the account: the token of another user goes on working.
    expect((await h.get('/dashboard', other.token)).status).toBe(200);
    expect((await h.post('/auth/login', { username: account.email, password: 'my new password' })).status).toBe(200);
  });

  // `PASSWORD` stands for the account's real password, which is known only once the account is
  // made. In each case one thing is wrong, so that the expected code is unambiguous; the differing
  // confirmation, for instance, has a zero in place of an o.
  it.each([
    { name: 'a wrong current password', body: { current_password: 'wrong one', new_password: 'my new password', confirm_password: 'my new password' }, code: 'incorrect_password' },
    { name: 'no current password', body: { current_password: '', new_password: 'my new password', confirm_password: 'my new password' }, code: 'missing_current_password' },
    { name: 'a confirmation that differs', body: { current_password: 'PASSWORD', new_password: 'my new password', confirm_password: 'my new passw0rd' }, code: 'password_mismatch' },
    { name: 'a new password of 7 characters', body: { current_password: 'PASSWORD', new_password: '7 chars', confirm_password: '7 chars' }, code: 'weak_password' },
    { name: 'the current password again', body: { current_password: 'PASSWORD', new_password: 'PASSWORD', confirm_password: 'PASSWORD' }, code: 'password_unchanged' },
  ])('refuses $name with 400 and keeps the session', async ({ body, code }) => {
    const account = await h.account();
    // The match is case-sensitive, so `PASSWORD` is filled in while the lower-case `my new
    // password` stays unchanged.
    const filled = Object.fromEntries(Object.entries(body).map(([key, value]) => [key, value.replace('PASSWORD', account.password)]));
    const reply = await h.post('/auth/change-password', filled, account.token);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
    // Success revokes the account's tokens, so a token that still works shows that the refusal
    // took effect before anything was changed.
    expect((await h.get('/dashboard', account.token)).status).toBe(200);
  });
});

describe('log lines', () => {
  it('never hold a password, token, code or reset key, and carry no bodies or queries', async () => {
    // The most detailed level is used, because a secret that is kept out at `trace` would
    // otherwise go unnoticed until someone turned that level on. The test has its own harness, so
    // its log lines come from these requests alone.
    const h = await Harness.start({ KIRMONA_LOG_LEVEL: 'trace' });
    try {
      // Gathers the secrets as they come up, to be searched for in all log lines at the end. A
      // step added to this test should push its passwords, codes and tokens here, or they go
      // unchecked.
      const secrets: string[] = [];
      const account = await h.account({ password: 'log-test-password-1' });
      secrets.push(account.password, account.token);

      await h.post('/auth/send-otp', { mobile: account.mobile });
      const code = h.lastMessage('otp').data.code;
      const otpLogin = await h.post('/auth/verify-otp', { mobile: account.mobile, otp: code });
      secrets.push(code, otpLogin.body.access_token);

      await h.post('/auth/forgot-password', { username: account.username });
      const link = new URL((await h.message('password_reset')).data.link);
      const key = link.searchParams.get('key') as string;
      secrets.push(key);
      // The page of the link itself is asked for with the key in its query.
      await h.page(`/reset-password?key=${key}&login=${account.username}`);
      await h.post('/auth/reset-password', {
        key,
        login: account.username,
        password: 'log-test-password-2',
        confirm_password: 'log-test-password-2',
      });
      secrets.push('log-test-password-2');
      // The reset has ended the earlier sessions, so a new sign-in is needed for the token that
      // the password change asks for; the change ends that one too, hence the third sign-in below.
      const signedIn = await h.post('/auth/login', { username: account.username, password: 'log-test-password-2' });
      secrets.push(signedIn.body.access_token);
      await h.post(
        '/auth/change-password',
        { current_password: 'log-test-password-2', new_password: 'log-test-password-3', confirm_password: 'log-test-password-3' },
        signedIn.body.access_token,
      );
      secrets.push('log-test-password-3');
      const third = await h.post('/auth/login', { username: account.username, password: 'log-test-password-3' });
      const generated = await h.post('/homam/generate', {
        customer_name: 'Log Customer',
        mobile_number: '',
        priest_name: 'Log Priest',
        priest_mobile: '',
        items: [{ id: 1, category_name: 'A', item_name: 'B', quantity: '1', unit: 'Nos', rate: '1' }],
      }, third.body.access_token);
      // The document token counts as a secret as well. The next request carries it in its path, so
      // the path must not be logged as it stands.
      secrets.push(third.body.access_token, generated.body.document.token);
      await h.get(`/documents/${generated.body.document.token}/pdf`, third.body.access_token);
      // A mistyped password is often close to the real one, so a failed sign-in must not log what
      // was entered either.
      await h.post('/auth/login', { username: account.username, password: 'a-wrong-password-9' });
      secrets.push('a-wrong-password-9');

      // Without a minimum number of lines the loop below would pass on an empty log and prove
      // nothing.
      expect(h.logs.length).toBeGreaterThan(20);
      // The reset page was asked for with the key in its query. Its path must appear in the log,
      // so the missing key is due to the query being left out and not to the request going
      // unlogged.
      expect(h.logs.some((entry) => entry.includes('/reset-password'))).toBe(true);
      for (const entry of h.logs) {
        for (const secret of secrets) expect(entry).not.toContain(secret);
        // Looks for the shape of a leak as well as for known values: a quoted `body` or
        // `authorization` member, or a query that starts with `key`, in any letter case.
        expect(entry).not.toMatch(/"body"|"authorization"|\?key=/i);
      }
    } finally {
      // The harness is started inside the test, so no `afterAll` closes it; `finally` does so even
      // after a failed expectation.
      await h.close();
    }
  });
});
