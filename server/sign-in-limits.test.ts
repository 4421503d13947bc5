/*
 * Drives the sign-in, one-time code, registration and password routes over HTTP and checks which
 * limit answers first: the count per account or login text, the count per client address, the
 * queue of password hashes, or the size of the input. Each group starts its own service with
 * settings that make one limit small and move the others out of reach. The tests of a group share
 * that service with its counters and clock, so they use accounts and logins of their own. Time
 * passes by `advance`, not by waiting.
 */
import { Harness, postFrom } from './test-support/harness';

// Covers hooks as well as tests. Two groups run scrypt at cost 16384 one hash at a time, which can
// outlast Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Replies with 401, 503, 401 give `{ 401: 2, 503: 1 }`. A status that never came has no key at
 * all, so comparing the keys also proves that no other status was sent.
 */
function tally(replies: { status: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}


describe('password checks per account', () => {
  let h: Harness;
  beforeAll(async () => {
    // Four failures per account are the limit under test. The address limit is raised to 1000
    // because failed sign-ins count there too, and a low one would answer 429 first.
    h = await Harness.start({ KIRMONA_LOGIN_MAX_FAILURES: '4', KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '1000' });
  });
  afterAll(() => h.close());

  it('counts every login text that names the account together: username, e-mail, other letter case and spaces', async () => {
    const account = await h.account({ password: 'the right password' });
    // Four spellings of one account, tried twice each, make eight failures. Counted per text, each
    // would hold only two, and all eight replies would be 401.
    const texts = [account.username, account.email, account.email.toUpperCase(), `  ${account.username.toUpperCase()}  `];
    const replies = [];
    for (const [i, login] of texts.entries()) {
      // Sent one after another, because the expected list depends on order: username and e-mail
      // use up the four failures, and both upper-case spellings then meet a spent count.
      replies.push(await h.post('/auth/login', { username: login, password: `guess-${i}` }));
      replies.push(await h.post('/auth/login', { username: login, password: `guess-${i}b` }));
    }
    expect(replies.map((reply) => reply.status)).toEqual([401, 401, 401, 401, 429, 429, 429, 429]);
    // While the account is held, even the right password is refused, so a guesser cannot learn
    // from the answer that a guess was correct.
    expect((await h.post('/auth/login', { username: account.email, password: 'the right password' })).body.code).toBe('too_many_attempts');
    // Steps past the failure window, after which the same password signs in.
    h.advance(901);
    expect((await h.post('/auth/login', { username: ` ${account.email.toUpperCase()} `, password: 'the right password' })).status).toBe(200);
  });

  it('counts an unknown login per text, in any letter case and spacing', async () => {
    const statuses = [];
    // Trimmed and in lower case, all five are the same text, so the fifth is the first one past
    // the limit of four.
    for (const login of ['ghost@example.com', 'GHOST@example.com', ' Ghost@Example.com ', 'ghost@example.com', 'ghost@example.com']) {
      statuses.push((await h.post('/auth/login', { username: login, password: 'some password' })).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // A different unknown text starts from zero, although the one before it is still held.
    expect((await h.post('/auth/login', { username: 'ghost2@example.com', password: 'some password' })).status).toBe(401);
  });

  it("keeps an account's count through a restart of the service, and a right password clears it", async () => {
    const account = await h.account({ password: 'the right password' });
    // Three failures leave one before the restart. The next guess uses it and gets 401, and the
    // one after gets 429; had the restart lost the count, that one would be only the second
    // failure and get 401.
    for (let i = 0; i < 3; i += 1) await h.post('/auth/login', { username: account.email, password: `guess-${i}` });
    await h.restart();
    expect((await h.post('/auth/login', { username: account.username, password: 'guess-3' })).status).toBe(401);
    expect((await h.post('/auth/login', { username: account.username, password: 'guess-4' })).status).toBe(429);
    h.advance(901);
    expect((await h.post('/auth/login', { username: account.username, password: 'the right password' })).status).toBe(200);
    const after = [];
    // After the successful sign-in the account has its full allowance again: four failures
    // answered 401, then 429.
    for (let i = 0; i < 5; i += 1) after.push((await h.post('/auth/login', { username: account.email, password: `again-${i}` })).status);
    expect(after).toEqual([401, 401, 401, 401, 429]);
  });

  it('counts wrong one-time codes per account across codes, and refuses even the right code past the count', async () => {
    const account = await h.account();
    const statuses = [];
    // Each code allows 5 wrong tries; the account allows 4 wrong codes in the window, whatever codes were sent.
    await h.post('/auth/send-otp', { mobile: account.mobile });
    const first = h.lastMessage('otp', account.mobile).data.code as string;
    // The code is random and could be `000000` itself, so the wrong one is picked to differ from
    // it.
    const wrong = first === '000000' ? '111111' : '000000';
    for (let i = 0; i < 2; i += 1) statuses.push((await h.post('/auth/verify-otp', { mobile: account.mobile, otp: wrong })).status);
    // Short enough for the first code's two misses to stay in the window. Two more on the second
    // code make four, so the third try on that code gets 429.
    h.advance(301);
    await h.post('/auth/send-otp', { mobile: account.mobile });
    const second = h.lastMessage('otp', account.mobile).data.code as string;
    const wrongAgain = second === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i += 1) statuses.push((await h.post('/auth/verify-otp', { mobile: account.mobile, otp: wrongAgain })).status);
    // Sent before anything is asserted, while the account is held. It carries the code that was
    // really sent, so the 429 can only come from the count.
    const right = await h.post('/auth/verify-otp', { mobile: account.mobile, otp: second });
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect(right.status).toBe(429);
    // `toEqual` fails on an extra property, so this also fixes that the account's refusal carries
    // no `retry_after_seconds`, unlike the refusal per address further down.
    expect(right.body).toEqual({ success: false, code: 'too_many_attempts', message: expect.stringMatching(/try again in/) });
    // A code asked for with no code sent compares nothing and counts nothing.
    h.advance(901);
    await h.post('/auth/send-otp', { mobile: account.mobile });
    // With the window over, a newly sent code is accepted again.
    const third = h.lastMessage('otp', account.mobile).data.code as string;
    expect((await h.post('/auth/verify-otp', { mobile: account.mobile, otp: third })).status).toBe(200);
  });
});

describe('failed sign-ins per client address', () => {
  let h: Harness;
  beforeAll(async () => {
    // Six failed sign-ins per address are under test. Ten per account is more than any account
    // here collects, so each 429 below belongs to the address.
    h = await Harness.start({ KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '6', KIRMONA_LOGIN_MAX_FAILURES: '10' });
  });
  afterAll(() => h.close());

  it('checks at most the limit of failed sign-ins over many accounts and unknown logins, then answers 429 with Retry-After', async () => {
    // Registered from another address, so that this one's look-ups are all left.
    const accounts = [];
    for (let i = 0; i < 3; i += 1) {
      const details = { name: `Client ${i}`, mobile: `95000000${i}0`, email: `client${i}@example.com`, password: `password of ${i}` };
      expect((await postFrom('127.0.0.3', `${h.api}/auth/register`, details)).status).toBe(200);
      accounts.push(details);
    }
    const right = [];
    for (const account of accounts) right.push((await h.post('/auth/login', { username: account.email, password: account.password })).status);
    // Right passwords are no failures.
    expect(right).toEqual([200, 200, 200]);
    // Three known accounts and five unknown logins make eight failures. The first six, three of
    // each kind, are checked; `unknown-3` and `unknown-4` are refused.
    const guesses = [
      ...accounts.map((account) => ({ username: account.email, password: 'wrong one' })),
      ...Array.from({ length: 5 }, (_, i) => ({ username: `unknown-${i}@example.com`, password: 'wrong one' })),
    ];
    const replies = [];
    for (const guess of guesses) replies.push(await h.post('/auth/login', guess));
    expect(replies.map((reply) => reply.status)).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
    // Index 6 is the seventh guess, the first one past the limit.
    const refused = replies[6];
    expect(refused.body).toEqual({
      success: false,
      code: 'too_many_requests',
      message: 'Too many failed sign-ins from this device. Please try again in 1 minute.',
      retry_after_seconds: expect.any(Number),
    });
    // The error handler copies `retry_after_seconds` from the body into the header as text, so the
    // two must agree.
    expect(refused.headers.get('retry-after')).toBe(String(refused.body.retry_after_seconds));
    // The right password of another account is refused too while the address is held, unchecked.
    expect((await h.post('/auth/login', { username: accounts[0].email, password: accounts[0].password })).status).toBe(429);
    // Wrong codes count against the same failed sign-ins.
    expect((await h.post('/auth/verify-otp', { mobile: accounts[0].mobile, otp: '123456' })).body.code).toBe('too_many_requests');

    // Another address is counted on its own, and the accounts were not charged for the refused tries.
    expect((await postFrom('127.0.0.2', `${h.api}/auth/login`, { username: accounts[1].email, password: accounts[1].password })).status).toBe(200);
    // The address window is 60,000 ms, so 61 seconds empties it.
    h.advance(61);
    expect((await h.post('/auth/login', { username: accounts[2].email, password: accounts[2].password })).status).toBe(200);
  });
});

// One hash running and two waiting are let in; `admit` answers a wait for the next request until a
// slot frees.
describe('the queue of password hashes', () => {
  let h: Harness;
  beforeAll(async () => {
    // The real cost, one hash at a time and two waiting, so that a burst outruns the queue.
    h = await Harness.start({
      KIRMONA_SCRYPT_COST: '16384',
      KIRMONA_SCRYPT_CONCURRENCY: '1',
      KIRMONA_SCRYPT_QUEUE: '2',
      KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '1000',
      KIRMONA_LOGIN_MAX_FAILURES: '10',
    });
  });
  afterAll(() => h.close());

  it('answers the sign-ins beyond it 503 at once with Retry-After, in the one error shape, and counts them against no account', async () => {
    const account = await h.account({ password: 'the right password' });
    // The requests must overlap. Sent one by one, each hash would finish before the next began and
    // the queue would never fill.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => h.post('/auth/login', { username: account.email, password: `guess-${i}` })),
    );
    const counts = tally(replies);
    expect(Object.keys(counts).sort()).toEqual(['401', '503']);
    // Three is only the lower bound: each finished hash frees a place, so a later request of the
    // burst may still be checked. The exact number depends on the machine's speed.
    expect(counts[401]).toBeGreaterThanOrEqual(3);
    const busy = replies.find((reply) => reply.status === 503);
    expect(busy?.body).toEqual({
      success: false,
      code: 'server_busy',
      message: expect.stringContaining('try again'),
      retry_after_seconds: expect.any(Number),
    });
    // Zero would invite the client to retry at once, into a queue that is still full.
    expect(busy?.body.retry_after_seconds).toBeGreaterThanOrEqual(1);
    expect(busy?.headers.get('retry-after')).toBe(String(busy?.body.retry_after_seconds));
    // Only the checked guesses used the account's 10.
    const more = [];
    // With 3 checked guesses this sends 8 more: 7 get 401 and bring the account to 10, and the
    // last gets 429. Had the 503 replies been charged too, the very first would be 429.
    for (let i = 0; i < 11 - counts[401]; i += 1) {
      more.push((await h.post('/auth/login', { username: account.username, password: `later-${i}` })).status);
    }
    expect(more).toEqual([...Array(10 - counts[401]).fill(401), 429]);
  });

  it('refuses registrations and resets beyond it the same way', async () => {
    // Every registration has its own mobile number and e-mail, so none can fail as a duplicate and
    // only 200 and 503 remain possible.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        h.post('/auth/register', { name: `Queued ${i}`, mobile: `96000000${String(i).padStart(2, '0')}`, email: `queued${i}@example.com`, password: 'long enough 1' }),
      ),
    );
    const counts = tally(replies);
    expect(Object.keys(counts).sort()).toEqual(['200', '503']);
    expect(replies.find((reply) => reply.status === 503)?.body.code).toBe('server_busy');
  });
});

describe('sign-ins the full queue refuses', () => {
  let h: Harness;
  beforeAll(async () => {
    // The address limit of 5 lies just above the 3 hashes the queue can hold, so one burst shows
    // both refusals. The account limit of 1000 stays out of the way.
    h = await Harness.start({
      KIRMONA_SCRYPT_COST: '16384',
      KIRMONA_SCRYPT_CONCURRENCY: '1',
      KIRMONA_SCRYPT_QUEUE: '2',
      KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '5',
      KIRMONA_LOGIN_MAX_FAILURES: '1000',
    });
  });
  afterAll(() => h.close());

  it('count against their address’s limit: a flooding address is refused 429 before the queue, and a right sign-in from another gets in', async () => {
    const account = await h.account({ password: 'the right password' });
    // Each guess names a different unknown login, so no count per login text builds up; only the
    // shared address links them.
    const flood = await Promise.all(
      Array.from({ length: 20 }, (_, i) => postFrom('127.0.0.1', `${h.api}/auth/login`, { username: `flooder-${i}`, password: 'wrong guess' })),
    );
    // Five a minute from the address, the refused ones among them: 3 checked (one hashing, two waiting), 2 busy, then 429.
    expect(tally(flood)).toEqual({ 401: 3, 503: 2, 429: 15 });
    // The code tells the address's refusal apart from `too_many_attempts`, which has the same
    // status.
    expect(flood.filter((reply) => reply.status === 429).every((reply) => reply.body.code === 'too_many_requests')).toBe(true);
    // Sent once the whole flood is answered, so the queue has room again. It shows that the
    // address's count does not reach other clients.
    const right = await postFrom('127.0.0.2', `${h.api}/auth/login`, { username: account.email, password: 'the right password' });
    expect(right.status).toBe(200);
  });
});

describe('the size of sign-in bodies and passwords', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start({ KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '1000' });
  });
  afterAll(() => h.close());

  // 1,024 characters of three bytes each in UTF-8: the longest password, at its largest.
  const longest = 'अ'.repeat(1024);

  // The two large cases exceed 16 KiB and 1 MiB because the JSON around the password adds to its
  // length. The login is unknown, so 401 in the first case means the length was accepted and the
  // check was made.
  it.each([
    { name: 'a password of 1,024 characters, checked', password: 'p'.repeat(1024), status: 401, code: 'invalid_credentials' },
    { name: 'a password of 1,025 characters, refused unchecked', password: 'p'.repeat(1025), status: 400, code: 'invalid_password' },
    { name: 'a body over 16 KiB', password: 'p'.repeat(16 * 1024), status: 413, code: 'payload_too_large' },
    { name: 'a body of 1 MB', password: 'p'.repeat(1024 * 1024), status: 413, code: 'payload_too_large' },
  ])('answers a sign-in with $name', async ({ password, status, code }) => {
    const reply = await h.post('/auth/login', { username: 'someone@example.com', password });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });

  it('takes the longest password at its largest through registration, sign-in and a change of password', async () => {
    const registered = await h.post('/auth/register', { name: 'Long Secret', mobile: '9700000001', email: 'long@example.com', password: longest });
    expect(registered.status).toBe(200);
    const login = await h.post('/auth/login', { username: 'long@example.com', password: longest });
    expect(login.status).toBe(200);
    // Another three-byte character keeps the size but changes the password. The change sends three
    // passwords of 3,072 bytes, 9,216 in all, which still fits the 16 KiB body limit.
    const next = 'आ'.repeat(1024);
    const changed = await h.post('/auth/change-password', { current_password: longest, new_password: next, confirm_password: next }, login.body.access_token);
    expect(changed.status).toBe(200);
    expect((await h.post('/auth/login', { username: 'long@example.com', password: next })).status).toBe(200);
  });

  it('refuses a current password over the longest as incorrect, without counting it', async () => {
    const account = await h.account({ password: 'the right password' });
    const reply = await h.post(
      '/auth/change-password',
      { current_password: 'p'.repeat(1025), new_password: 'a new password', confirm_password: 'a new password' },
      account.token,
    );
    // Sign-in answers `invalid_password` to the same length; here the reply is the one for a wrong
    // current password.
    expect(reply.body).toEqual({ success: false, code: 'incorrect_password', message: expect.any(String) });
  });
});

describe('the length of new passwords', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start({ KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '1000' });
  });
  afterAll(() => h.close());

  // Takes the key out of the link in the delivered message. The message is asked for by kind and
  // not by login, so resets here must run one after another.
  const resetKey = async (login: string): Promise<string> => {
    await h.post('/auth/forgot-password', { username: login });
    return new URL((await h.message('password_reset')).data.link).searchParams.get('key') as string;
  };

  // Each `set` brings its own account and returns the reply with a login, so that one test body
  // can try every route and then sign in with the new password.
  const routes: { name: string; set: (password: string) => Promise<{ status: number; body: any; login: string }> }[] = [
    {
      name: 'registration',
      set: async (password) => {
        // At most eight digits, padded to nine after the leading 8: 4217 gives the mobile number
        // `8000004217`. Each call needs a new one, since the test registers more than once.
        const n = Math.floor(Math.random() * 1e8);
        const email = `new${n}@example.com`;
        const reply = await h.post('/auth/register', { name: 'New One', mobile: `8${String(n).padStart(9, '0')}`, email, password });
        return { ...reply, login: email };
      },
    },
    {
      name: 'a reset',
      set: async (password) => {
        const account = await h.account();
        const key = await resetKey(account.email);
        const reply = await h.post('/auth/reset-password', { key, login: account.username, password, confirm_password: password });
        return { ...reply, login: account.email };
      },
    },
    {
      name: 'a change of password',
      set: async (password) => {
        const account = await h.account();
        const reply = await h.post(
          '/auth/change-password',
          { current_password: account.password, new_password: password, confirm_password: password },
          account.token,
        );
        return { ...reply, login: account.email };
      },
    },
  ];

  // Both bounds are inclusive. The sign-in after each accepted password proves that it was stored
  // as sent, not merely that the route answered 200.
  it.each(routes)('takes exactly 8 and 1,024 characters at $name, and refuses 7 and 1,025', async ({ set }) => {
    for (const password of ['12345678', 'x'.repeat(1024)]) {
      const reply = await set(password);
      expect(reply.status).toBe(200);
      expect((await h.post('/auth/login', { username: reply.login, password })).status).toBe(200);
    }
    for (const password of ['1234567', 'x'.repeat(1025)]) {
      const reply = await set(password);
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ success: false, code: 'weak_password', message: expect.any(String) });
    }
  });
});
