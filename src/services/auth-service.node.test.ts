/*
 * Checks the account calls of AuthService over HTTP against a scripted server, and parseDateTime
 * directly. A test sets the next status and body with `answer`, makes the call, then compares the
 * returned record, the token store and the request the server saw last. The server is shared by
 * all tests, while the store is replaced and the client aimed at the server again before each one.
 * Expected failures are compared as returned records, since these calls turn errors into results
 * instead of throwing.
 */
import { ApiClient } from '@/core/network/api-client';
import { ACCESS_TOKEN_KEY, SecureStorage } from '@/core/storage/secure-storage';
import { parseDateTime } from '@/models/json';
import { AuthService } from '@/services/auth-service';
import { againstSilentServer, startAnsweringServer, type AnsweringServer } from '@/test-support/answering-server';
import { refusedOrigin } from '@/test-support/loopback-server';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';

let server: AnsweringServer;
let store = memoryKeyValueStore();

beforeAll(async () => {
  server = await startAnsweringServer();
});
afterAll(() => server.close());

// A new store keeps one test's token, or its replaced `set`, from reaching the next. Pointing the
// client again matters because the refused-connection test changes its base address.
beforeEach(() => {
  store = memoryKeyValueStore();
  SecureStorage.replaceStore(store);
  server.pointClient();
});

/**
 * `server` is still undefined when this line runs and is filled in `beforeAll`, so both helpers
 * look it up at call time instead of holding on to its methods.
 */
const answer: AnsweringServer['answer'] = (...args) => server.answer(...args);
const lastRequest = () => server.lastRequest();

describe('signing in', () => {
  it('stores the token and installs the header before login returns', async () => {
    answer(200, { success: true, access_token: 'tok-1', user: { id: 3 } });
    const result = await AuthService.login('priest', ' secret ');
    expect(result).toMatchObject({ success: true, accessToken: 'tok-1', user: { id: 3 } });
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('tok-1');
    expect(JSON.parse(lastRequest().body)).toEqual({ username: 'priest', password: ' secret ' });
    // The sign-in request went out before there was a token, so the header can only be seen on a
    // further request; `lastRequest` then means this one.
    await ApiClient.client.get('/dashboard');
    expect(lastRequest().headers.authorization).toBe('Bearer tok-1');
  });

  it.each([
    { name: 'success as the text "true"', status: 200, body: { success: 'true', access_token: 't' }, expected: { success: false } },
    { name: 'success as the number 1', status: 200, body: { success: 1, access_token: 't' }, expected: { success: false } },
    { name: 'success without a token', status: 200, body: { success: true }, expected: { success: true, accessToken: undefined } },
    { name: 'success with an empty token', status: 200, body: { success: true, access_token: '' }, expected: { success: true } },
    {
      name: 'a 401 with code and message',
      status: 401,
      body: { success: false, code: 'invalid_credentials', message: 'Wrong password', access_token: 'x' },
      expected: { success: false, message: 'Wrong password', code: undefined, accessToken: undefined },
    },
    { name: 'a 500 without a JSON body', status: 500, body: 'oops', type: 'text/plain', expected: { success: false, message: 'Something went wrong. Please try again.' } },
    { name: 'an HTML page on 200', status: 200, body: '<html>login</html>', type: 'text/html', expected: { success: false, message: 'Unable to process login request.' } },
    { name: 'a JSON list on 200', status: 200, body: [1, 2], expected: { success: false, message: 'Unable to process login request.' } },
    { name: 'a number as message', status: 403, body: { message: 42 }, expected: { success: false, message: '42' } },
  ])('login with $name', async ({ status, body, type, expected }) => {
    // Error statuses arrive as transport errors and give the server's message, even the number 42
    // as text, or a general one when the body has none. The HTML page and the list come with 200
    // but are no JSON object, so `post` throws and login's own fallback is used.
    answer(status, body, type);
    expect(await AuthService.login('u', 'p')).toMatchObject(expected);
    // The store is checked for rows that expect failure or that name `accessToken`, as the
    // tokenless success does with undefined. A row naming a token that does get stored would fail
    // here.
    if (!expected.success || !('accessToken' in expected)) expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  // A reply that says success but whose token is no token: nothing stored, no header (the app stored "[]" for a list once).
  it.each([
    { name: 'an empty list', token: [] },
    { name: 'a list of texts', token: ['tok-1'] },
    { name: 'an object', token: { value: 'tok-1' } },
    { name: 'the number 0', token: 0 },
    { name: 'a number', token: 12345 },
    { name: 'true', token: true },
    { name: 'false', token: false },
    { name: 'null', token: null },
    { name: 'a space', token: ' ' },
    { name: 'a text with a space around it', token: ' tok-1' },
    { name: 'a text with a space inside', token: 'tok 1' },
    { name: 'a text with a line break', token: 'tok-1\r\nX-Other: 1' },
    { name: 'a text beyond ASCII', token: 'tök-1' },
  ])('signs in without storing a token for $name', async ({ token }) => {
    // Both sign-in calls share one path, and each must turn down the token while still reporting
    // success and the user. The line-break row matters because the token becomes part of a header
    // value, where a line break would end that header and begin another.
    for (const call of [() => AuthService.login('u', 'p'), () => AuthService.verifyOtp('9876543210', '123456')]) {
      answer(200, { success: true, access_token: token, user: { id: 3 } });
      const result = await call();
      expect(result).toMatchObject({ success: true, user: { id: 3 } });
      // An undefined token is what makes `signIn` skip both storing it and setting the header, so
      // the two checks that follow depend on this one.
      expect(result.accessToken).toBeUndefined();
      expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
      await ApiClient.client.get('/dashboard');
      expect(lastRequest().headers.authorization).toBeUndefined();
    }
  });

  it('stores a token of every character a bearer token may hold', async () => {
    // The range ends A, Z, a, z, 0 and 9 stand for the letters and digits between them; then come
    // the six marks, and the equals sign last, where the bearer syntax allows it.
    const token = 'AZaz09-._~+/=';
    answer(200, { success: true, access_token: token });
    expect(await AuthService.login('u', 'p')).toMatchObject({ success: true, accessToken: token });
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(token);
    await ApiClient.client.get('/dashboard');
    expect(lastRequest().headers.authorization).toBe(`Bearer ${token}`);
  });

  it('reports a token store failure as the fallback text and sends no header', async () => {
    answer(200, { success: true, access_token: 'tok-2' });
    // The rejection is a plain Error raised inside the `try` of `signIn`, not a transport error,
    // so the caller gets the fallback text although the server reported success. A token that
    // could not be kept must not be sent either, or the session would be signed in only until the
    // app restarts.
    store.set = () => Promise.reject(new Error('keychain locked'));
    expect(await AuthService.verifyOtp('9876543210', '123456')).toMatchObject({ success: false, message: 'Unable to verify OTP.' });
    await ApiClient.client.get('/dashboard');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('signs out: token and header are gone', async () => {
    answer(200, { success: true, access_token: 'tok-3' });
    // Signing in first gives the next call something to clear; without it both checks for absence
    // would pass by themselves.
    await AuthService.verifyOtp('9876543210', '123456');
    await AuthService.clearSession();
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    await ApiClient.client.get('/dashboard');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });
});

describe('sending a one-time code', () => {
  it('reads the code and message of a 404 user_not_found', async () => {
    answer(404, { success: false, code: 'user_not_found', message: 'No Kirmona account was found for this number.' });
    // Unlike the sign-in calls, which keep only the message of an error reply, this one reads the
    // whole error body as an OTP response, so the code survives the 404.
    const result = await AuthService.sendOtp('9876543210');
    expect(result).toMatchObject({ success: false, code: 'user_not_found', message: 'No Kirmona account was found for this number.' });
    expect(JSON.parse(lastRequest().body)).toEqual({ mobile: '9876543210' });
  });

  it('reads seconds and a space-separated expiry as local time', async () => {
    answer(200, { success: true, remaining_seconds: '120', expires_at: '2025-01-31 14:05:09' });
    const result = await AuthService.sendOtp('9876543210');
    expect(result.remainingSeconds).toBe(120);
    // The text names no zone, so the expected value is built from local parts and the test holds
    // in any time zone. Months count from 0 here, so 0 is January.
    expect(result.expiresAt?.getTime()).toBe(new Date(2025, 0, 31, 14, 5, 9).getTime());
    // Success alone does not mean a code was sent: the body has neither `otp_sent` nor
    // `otp_active`.
    expect(result.otpSent).toBe(false);
  });

  it.each([
    { name: 'otp_sent true', body: { success: false, otp_sent: true }, sent: true },
    { name: 'success and otp_active', body: { success: true, otp_active: true, otp_reused: true }, sent: true },
    { name: 'otp_active without success', body: { success: false, otp_active: true }, sent: false },
    { name: 'otp_sent as a text', body: { success: true, otp_sent: 'true' }, sent: false },
  ])('sets otpSent for $name', async ({ body, sent }) => {
    answer(200, body);
    // Either `otp_sent` is the boolean true, whatever `success` says, or `success` and
    // `otp_active` are both true. The text "true" does not count, even beside a true `success`.
    expect((await AuthService.sendOtp('9876543210')).otpSent).toBe(sent);
  });

  it.each([
    { name: 'a fraction', value: 59.7, seconds: 59 },
    { name: 'a negative fraction', value: -3.9, seconds: -3 },
    { name: 'a signed text', value: '+45', seconds: 45 },
    { name: 'a text that is no number', value: 'soon', seconds: 0 },
    { name: 'a decimal text', value: '12.5', seconds: 0 },
    { name: 'a boolean', value: true, seconds: 0 },
    { name: 'null', value: null, seconds: 0 },
  ])('reads remaining seconds of $name', async ({ value, seconds }) => {
    answer(200, { success: true, remaining_seconds: value, expires_at: 'tomorrow' });
    const result = await AuthService.sendOtp('9876543210');
    // Numbers are cut toward zero, so -3.9 gives -3 where rounding down would give -4. A text
    // counts only as a whole number with an optional sign: "12.5" gives 0, not 12.
    expect(result.remainingSeconds).toBe(seconds);
    // The unreadable expiry is dropped on its own and leaves the seconds and the rest of the
    // record usable.
    expect(result.expiresAt).toBeUndefined();
  });

  it.each([
    { name: 'a refused connection', origin: () => refusedOrigin(), message: 'Unable to connect to Kirmona server.' },
  ])('turns $name into its message', async ({ origin, message }) => {
    // `origin` is a function so that the refusing address is obtained while the test runs, not
    // while the table is being built.
    ApiClient.client.configure({ baseUrl: await origin() });
    expect(await AuthService.sendOtp('9876543210')).toMatchObject({ success: false, message, remainingSeconds: 0, otpSent: false });
  });

  it('turns a server that never answers into the time-out message', async () => {
    // `sendOtp` and `login` catch errors in separate places, so each has to show that it reaches
    // the time-out text.
    await againstSilentServer(async () => {
      expect(await AuthService.sendOtp('9876543210')).toMatchObject({ success: false, message: 'Connection timed out. Please try again.' });
      expect(await AuthService.login('u', 'p')).toMatchObject({ success: false, message: 'Connection timed out. Please try again.' });
    });
  });

  it('gives the fallback for an HTML page', async () => {
    answer(200, '<html></html>', 'text/html');
    expect(await AuthService.sendOtp('9876543210')).toMatchObject({ success: false, message: 'Unable to send OTP.' });
  });
});

describe('the other account calls', () => {
  it('register does not store a token it is given', async () => {
    answer(200, { success: true, message: 'Account created', access_token: 'not-for-keeping' });
    const result = await AuthService.register('Ravi', '9876543210', 'ravi@example.in', 'pass word');
    expect(result).toMatchObject({ success: true, message: 'Account created' });
    // `register` parses its reply without going through `signIn`, the path that stores tokens, so
    // even a well-formed token is left alone.
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(JSON.parse(lastRequest().body)).toEqual({ name: 'Ravi', mobile: '9876543210', email: 'ravi@example.in', password: 'pass word' });
  });

  it.each([
    { name: 'register, 409 with message', call: () => AuthService.register('a', 'b', 'c', 'd'), status: 409, body: { success: false, code: 'mobile_exists', message: 'Mobile taken' }, expected: { success: false, message: 'Mobile taken', code: undefined } },
    { name: 'register, 400 without message', call: () => AuthService.register('a', 'b', 'c', 'd'), status: 400, body: { success: false }, expected: { success: false, message: 'Unable to create your account.' } },
    { name: 'forgot, 400 with code', call: () => AuthService.forgotPassword('x'), status: 400, body: { success: false, code: 'bad', message: 'Nope' }, expected: { success: false, code: 'bad', message: 'Nope' } },
    { name: 'forgot, error reply saying success', call: () => AuthService.forgotPassword('x'), status: 429, body: { success: true }, expected: { success: true, message: 'Unable to process the password reset request.' } },
    { name: 'reset, invalid key', call: () => AuthService.resetPassword('k', 'l', 'p', 'p'), status: 400, body: { success: false, code: 'invalid_reset_key' }, expected: { success: false, code: 'invalid_reset_key', message: 'Unable to reset your password.' } },
    { name: 'reset, HTML page', call: () => AuthService.resetPassword('k', 'l', 'p', 'p'), status: 200, body: '<p/>', type: 'text/html', expected: { success: false, message: 'Unable to reset your password.' } },
    { name: 'change, only success true', call: () => AuthService.changePassword('a', 'b', 'b'), status: 200, body: { success: true }, expected: { success: true, message: 'Password changed successfully.' } },
    { name: 'change, only success false', call: () => AuthService.changePassword('a', 'b', 'b'), status: 200, body: { success: false }, expected: { success: false, message: 'Unable to change your password.' } },
    { name: 'change, 401 without message', call: () => AuthService.changePassword('a', 'b', 'b'), status: 401, body: { success: false, code: 'unauthorized' }, expected: { success: false, code: 'unauthorized', message: 'Unable to change your password.' } },
    { name: 'change, 400 with message', call: () => AuthService.changePassword('a', 'b', 'b'), status: 400, body: { success: false, message: 'Current password is wrong' }, expected: { success: false, message: 'Current password is wrong' } },
  ])('$name', async ({ call, status, body, type, expected }) => {
    // The table holds functions, so a request starts only after its reply has been set and the
    // client prepared.
    answer(status, body, type);
    // The calls treat an error body differently. Registering keeps only the message, so
    // `mobile_exists` is lost; the forgot and reset calls keep the body's own `success` and
    // `code`, so a 429 saying success stays a success with the fallback text. Changing a password
    // also keeps the code, and picks its default text by `success`.
    expect(await call()).toMatchObject(expected);
  });

  it('sends the reset and change bodies with their snake_case names', async () => {
    answer(200, { success: true });
    await AuthService.resetPassword('K', 'priest', 'new pass', 'new pass');
    // The whole body is compared, so an extra or camelCase key fails. The new password travels as
    // `password` here but as `new_password` when changing it, while `confirm_password` is the same
    // in both.
    expect(JSON.parse(lastRequest().body)).toEqual({ key: 'K', login: 'priest', password: 'new pass', confirm_password: 'new pass' });
    await AuthService.changePassword('old', 'new', 'new');
    expect(JSON.parse(lastRequest().body)).toEqual({ current_password: 'old', new_password: 'new', confirm_password: 'new' });
  });
});

describe('reading dates', () => {
  // Takes the month as written in the text, 1 to 12, and subtracts one for Date: `local(2025, 1,
  // 31)` is 31 January. Numeric parts are used because Date would read the bare text "2025-01-31"
  // as midnight UTC.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
    const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    return new Date(y, m - 1, d, h, mi, s, ms).getTime();
  };

  it.each([
    { name: 'a bare date, as local midnight', text: '2025-01-31', time: local(2025, 1, 31) },
    { name: 'date and time with a space', text: '2025-01-31 14:05:09', time: local(2025, 1, 31, 14, 5, 9) },
    { name: 'date and time without seconds', text: '2025-01-31T14:05', time: local(2025, 1, 31, 14, 5) },
    { name: 'a fraction', text: '2025-01-31T14:05:09.123456', time: local(2025, 1, 31, 14, 5, 9, 123) },
    { name: 'UTC', text: '2025-01-31T14:05:09Z', time: Date.UTC(2025, 0, 31, 14, 5, 9) },
    { name: 'an offset with a colon', text: '2025-01-31T14:05:09+05:30', time: Date.UTC(2025, 0, 31, 8, 35, 9) },
    { name: 'an offset without a colon', text: '2025-01-31T14:05:09-0200', time: Date.UTC(2025, 0, 31, 16, 5, 9) },
    { name: 'surrounding spaces', text: '  2025-01-31 14:05:09Z ', time: Date.UTC(2025, 0, 31, 14, 5, 9) },
    { name: 'a leap day', text: '2024-02-29', time: local(2024, 2, 29) },
  ])('reads $name', ({ text, time }) => {
    // An offset is subtracted to reach UTC: 14:05:09+05:30 is 08:35:09, and 14:05:09-0200 is
    // 16:05:09. Digits past the milliseconds are cut, so .123456 becomes 123.
    expect(parseDateTime(text)?.getTime()).toBe(time);
  });

  it.each(['', '   ', 'tomorrow', '2025-02-30', '2023-02-29', '2025-13-01', '2025-01-31T25:00', '31/01/2025', '2025-01-31T14:05:09+25:00'])(
    'gives absent for %p',
    (text) => {
      // Date itself would roll 2025-02-30 over to 2 March, so impossible days, months, hours and
      // offsets have to be turned down, not just unreadable text. 2023-02-29 is the counterpart of
      // the leap day accepted above.
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  it('gives absent for null and missing values', () => {
    expect(parseDateTime(null)).toBeUndefined();
    expect(parseDateTime(undefined)).toBeUndefined();
  });
});
