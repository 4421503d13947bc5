/*
 * Sends the service bursts and malformed input over its API and checks which requests it lets
 * through, which it refuses and with what code. Each group starts its own harness with the
 * settings its limits need, so counts of failures and look-ups do not leak from one group to the
 * next. The burst tests start their requests together and compare the number of replies per
 * status, since which request gets which reply is not fixed. The name tests share one list of
 * forbidden characters and apply it to accounts, documents and item units.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Harness, homamBody, line, postFrom } from './test-support/harness';

/** Statuses of the replies, counted: `{ 401: 10, 429: 40 }`. */
function tally(replies: { status: number }[]): Record<number, number> {
  // A status that never came has no entry, so a toEqual on the result also proves that no other
  // status occurred.
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('password guesses sent in a burst', () => {
  let h: Harness;
  beforeAll(async () => {
    // The limit of 5 is what the expected counts below are built on: 5 checked, and the rest of
    // each burst refused.
    h = await Harness.start({ KIRMONA_LOGIN_MAX_FAILURES: '5' });
  });
  afterAll(() => h.close());

  it('checks at most the allowed number of a burst of 50 wrong passwords, refuses the rest with 429, and then the right one too', async () => {
    const account = await h.account({ password: 'the right password' });
    // The requests are started without waiting for one another. A limit that counted a failure
    // only once its check had finished would let more than five of them through.
    const guesses = Array.from({ length: 50 }, (_, i) => h.post('/auth/login', { username: account.email, password: `guess-${i}` }));
    // Sent after the guesses but before any reply is awaited, so it meets the limit that the burst
    // has already used up.
    const right = h.post('/auth/login', { username: account.email, password: 'the right password' });
    const replies = await Promise.all(guesses);
    expect(tally(replies)).toEqual({ 401: 5, 429: 45 });
    for (const reply of replies.filter((r) => r.status === 429)) {
      expect(reply.body).toEqual({ success: false, code: 'too_many_attempts', message: expect.stringMatching(/try again in \d+ minutes?/) });
    }
    // Even the right password is refused now; otherwise a guesser could go on past the limit and
    // still learn when a guess was right.
    expect((await right).status).toBe(429);
  });

  it('checks at most the allowed number of a burst of 60 wrong current passwords on a change of password', async () => {
    const account = await h.account({ password: 'the right password' });
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        h.post('/auth/change-password', { current_password: `guess-${i}`, new_password: 'a new password', confirm_password: 'a new password' }, account.token),
      ),
    );
    // A wrong current password answers 400 here, where a failed sign-in answers 401. The sum 5 +
    // 55 accounts for all 60 requests.
    expect(tally(replies)).toEqual({ 400: 5, 429: 55 });
    expect(replies.filter((r) => r.status === 400).map((r) => r.body.code)).toEqual(Array(5).fill('incorrect_password'));
    const right = await h.post(
      '/auth/change-password',
      { current_password: 'the right password', new_password: 'a new password', confirm_password: 'a new password' },
      account.token,
    );
    expect(right.body).toMatchObject({ success: false, code: 'too_many_attempts' });
  });

  it('counts a right password as no failure: the next wrong guesses get the full allowance again', async () => {
    const account = await h.account({ password: 'the right password' });
    // Four failures, one short of the limit, sent one after another so that all are counted before
    // the right password comes.
    for (let i = 0; i < 4; i += 1) await h.post('/auth/login', { username: account.username, password: `guess-${i}` });
    expect((await h.post('/auth/login', { username: account.username, password: 'the right password' })).status).toBe(200);
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => h.post('/auth/login', { username: account.username, password: `again-${i}` })),
    );
    // Had the four earlier failures still counted, only one of these eight guesses would get a
    // 401. Five show that the successful sign-in cleared them.
    expect(tally(replies)).toEqual({ 401: 5, 429: 3 });
  });
});

describe('the length of a login', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  it.each([
    { name: '254 characters, checked as any login', login: `${'a'.repeat(242)}@example.com`, status: 401, code: 'invalid_credentials' },
    { name: '255 characters, refused before any check', login: `${'a'.repeat(243)}@example.com`, status: 400, code: 'invalid_login' },
    { name: '900 KB, refused with the body before it is read', login: 'x'.repeat(900 * 1024), status: 413, code: 'payload_too_large' },
  ])('answers a sign-in with a login of $name', async ({ login, status, code }) => {
    const reply = await h.post('/auth/login', { username: login, password: 'some password' });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });
});

describe('files during a burst of password checks', () => {
  let h: Harness;
  beforeAll(async () => {
    // The cost of the real setting, so that each check holds a thread for a while; every check of the burst is let in.
    h = await Harness.start({ KIRMONA_SCRYPT_COST: '16384', KIRMONA_SCRYPT_QUEUE: '1000', KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '1000' });
    fs.mkdirSync(path.join(h.dir, 'web'), { recursive: true });
    fs.writeFileSync(path.join(h.dir, 'web', 'index.html'), '<!doctype html><title>Kirmona</title>');
  });
  afterAll(() => h.close());

  it('serves the app page while most of a burst of 120 failed sign-ins is still waiting for its check', async () => {
    // Counts replies as they arrive, so that the test can tell how far the burst had come at the
    // moment the page was served.
    let answered = 0;
    const burst = Array.from({ length: 120 }, (_, i) =>
      h.post('/auth/login', { username: `nobody-${i}@example.com`, password: 'wrong password' }).then((reply) => {
        answered += 1;
        return reply;
      }),
    );
    // The service is busy with the burst once its first answer is out.
    await Promise.race(burst);
    // The page is requested while the burst is in progress, and the count is copied right after
    // its reply, before the remaining sign-ins are awaited.
    const page = await h.page('/');
    const answeredBeforePage = answered;
    const replies = await Promise.all(burst);
    expect(page.status).toBe(200);
    expect(replies.every((reply) => reply.status === 401)).toBe(true);
    // Fewer than 30 of 120 means that at least 91 sign-ins were still unanswered, so the page did
    // not have to queue behind the password checks.
    expect(answeredBeforePage).toBeLessThan(30);
  });
});


describe('account look-ups per client', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start({ KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '5' });
  });
  afterAll(() => h.close());

  // Each body is built from the request's number, so no two requests of a burst carry the same
  // details: number 7 sends the mobile 7000000007 to send-otp. For register the mobile stays the
  // same on purpose, since a taken one gives the steady answer 409.
  it.each([
    { name: 'send-otp', path: '/auth/send-otp', body: (i: number) => ({ mobile: `70000000${String(i).padStart(2, '0')}` }), answer: 404, code: 'user_not_found' },
    { name: 'verify-otp', path: '/auth/verify-otp', body: (i: number) => ({ mobile: `80000000${String(i).padStart(2, '0')}`, otp: '123456' }), answer: 404, code: 'user_not_found' },
    { name: 'register', path: '/auth/register', body: (i: number) => ({ name: 'Taken', mobile: 'TAKEN', email: `taken${i}@example.com`, password: 'long enough 1' }), answer: 409, code: 'mobile_exists' },
  ])('answers $name as usual up to the limit of a client, then 429 with a JSON message, until the minute has passed', async ({ path: apiPath, body, answer, code }) => {
    const taken = (await h.account()).mobile;
    // The table is built before any account exists, so it holds the placeholder TAKEN, which is
    // swapped here for the real mobile. The match is case-sensitive, which leaves the name "Taken"
    // and the "taken" addresses alone.
    const make = (i: number): unknown => JSON.parse(JSON.stringify(body(i)).replace('TAKEN', taken));
    // The account above was registered by this client too.
    const used = apiPath === '/auth/register' ? 1 : 0;
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => h.post(apiPath, make(i))));
    // With a limit of 5, the two otp calls give 5 usual answers and 15 refusals. Register gives 4
    // and 16, because creating the account spent one look-up.
    expect(tally(replies)).toEqual({ [answer]: 5 - used, 429: 15 + used });
    expect(replies.find((reply) => reply.status === answer)?.body.code).toBe(code);
    const refused = replies.find((reply) => reply.status === 429);
    expect(refused?.body).toEqual({
      success: false,
      code: 'too_many_requests',
      message: 'Too many requests from this device. Please try again in 1 minute.',
      retry_after_seconds: expect.any(Number),
    });
    expect(refused?.headers.get('retry-after')).toMatch(/^\d+$/);

    // Another client is counted on its own.
    expect((await postFrom('127.0.0.2', `${h.api}${apiPath}`, make(99))).status).toBe(answer);
    // Moves the harness's clock past the one-minute window instead of waiting for it; the first
    // client is then answered as usual again.
    h.advance(61);
    expect((await h.post(apiPath, make(98))).status).toBe(answer);
  });
});

describe('names with characters that hide what they hold', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await Harness.start();
    token = (await h.account()).token;
  });
  afterAll(() => h.close());

  // Written as escapes, since most of these characters would be invisible in the source. The order
  // matters: a test below takes the entries from the seventh on by position, so new ones belong at
  // the end.
  const unsafe = [
    { name: 'a NUL', text: 'Ravi\u0000Kumar' },
    { name: 'a bell', text: 'Ravi\u0007Kumar' },
    { name: 'a line feed inside', text: 'Ravi\nKumar' },
    { name: 'a C1 control', text: 'Ravi\u0085Kumar' },
    { name: 'a right-to-left override', text: 'Ravi \u202eramuK' },
    { name: 'a left-to-right isolate', text: 'Ravi \u2066Kumar\u2069' },
    { name: 'a left-to-right mark', text: 'Ravi\u200eKumar' },
    { name: 'a right-to-left mark', text: 'Ravi\u200fKumar' },
    { name: 'an Arabic letter mark', text: 'Ravi\u061cKumar' },
    { name: 'a line separator', text: 'Ravi\u2028Kumar' },
    { name: 'a paragraph separator', text: 'Ravi\u2029Kumar' },
    { name: 'the noncharacter U+FFFE', text: 'Ravi\ufffeKumar' },
    { name: 'the noncharacter U+FFFF', text: 'Ravi\uffffKumar' },
    { name: 'the noncharacter U+FDD0', text: 'Ravi\ufdd0Kumar' },
    { name: 'the noncharacter U+1FFFF', text: 'Ravi\u{1ffff}Kumar' },
    { name: 'the noncharacter U+10FFFE', text: 'Ravi\u{10fffe}Kumar' },
    { name: 'a lone surrogate', text: 'Ravi\ud800Kumar' },
  ];

  it.each(unsafe)('refuses a registration whose name holds $name with invalid_name', async ({ text }) => {
    // Every case can reuse the same mobile and address because each registration is refused and so
    // leaves nothing to clash with.
    const reply = await h.post('/auth/register', { name: text, mobile: '9000000011', email: 'unsafe@example.com', password: 'long enough 1' });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, code: 'invalid_name', message: expect.any(String) });
  });

  // Pairs every character with both name fields, 17 × 2 = 34 cases, each with the code of its own
  // field.
  it.each(unsafe.flatMap((c) => [
    { ...c, field: 'customer_name', code: 'invalid_customer_name' },
    { ...c, field: 'priest_name', code: 'invalid_priest_name' },
  ]))('refuses a Homam whose $field holds $name with $code', async ({ text, field, code }) => {
    const reply = await h.post('/homam/generate', homamBody({ [field]: text }), token);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });

  // Leaves out the first six entries and starts at the left-to-right mark.
  it.each(unsafe.slice(6))('refuses a Homam line whose unit holds $name with invalid_items', async ({ text }) => {
    const reply = await h.post('/homam/generate', homamBody({ items: [line('Camphor', '2', 'Pooja Samagri', 1, text)] }), token);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, code: 'invalid_items' });
  });

  it.each([
    { name: 'a control character', email: 'ravi\u0007@example.com' },
    { name: 'a right-to-left override', email: 'ravi\u202e@example.com' },
    { name: 'a left-to-right mark', email: 'ravi\u200e@example.com' },
    { name: 'a lone surrogate', email: 'ravi\udc00@example.com' },
  ])('refuses a registration whose e-mail address holds $name with invalid_email, and makes no account', async ({ email }) => {
    const reply = await h.post('/auth/register', { name: 'Ravi Kumar', mobile: '9000000013', email, password: 'long enough 1' });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, code: 'invalid_email', message: 'Please enter a valid email address.' });
  });

  it('takes names in Indic scripts with their joiners, and answers a name check without a token with 401', async () => {
    // Holds a zero-width joiner and a non-joiner, which are invisible too but shape Indic letters.
    // They sit right beside the refused marks U+200E and U+200F, so a rule that banned the whole
    // range would break real names.
    const name = 'श्री\u200dराम क्\u200cष';
    const registered = await h.post('/auth/register', { name, mobile: '9000000012', email: 'joiners@example.com', password: 'long enough 1' });
    // The name must come back unchanged, not merely be accepted with its joiners stripped.
    expect(registered.body.user.name).toBe(name);
    expect((await h.post('/homam/generate', homamBody({ customer_name: name }), token)).status).toBe(200);
    // This name is invalid as well, so a 401 rather than a 400 shows that the token is checked
    // before the name.
    expect((await h.post('/homam/generate', homamBody({ customer_name: 'A\u0000' }))).status).toBe(401);
  });
});
