/*
 * Checks the dashboard request from end to end: a test sets the reply of an answering server,
 * calls the service, and compares the decoded record or the text of the failure. The cases fall
 * into what is sent, how loosely typed fields are read, and which message a failure carries. The
 * last two do without a reply, one with a refused connection and one with a silent server. The API
 * client is shared by the tests, so its header or base address is set before the call that needs
 * it.
 */
import { ApiClient } from '@/core/network/api-client';
import { againstSilentServer, failureTextOf, answeringServerForFile, type AnsweringServer } from '@/test-support/answering-server';
import { refusedOrigin } from '@/test-support/loopback-server';

import { DashboardService } from './dashboard-service';

/**
 * This is a function that gives the server, not the server itself, so each use below looks it up
 * at the moment of the call.
 */
const currentServer = answeringServerForFile();
const answer: AnsweringServer['answer'] = (...args) => currentServer().answer(...args);
/**
 * The call is passed as a function, so the request starts inside the helper, which can then catch
 * its failure.
 */
const failureText = () => failureTextOf(() => DashboardService.getDashboard());

describe('DashboardService.getDashboard', () => {
  // The counters come in mixed forms on purpose: 12, "3", " 40 " and "-2" must all end as numbers.
  it('sends one GET to /dashboard with the bearer header and reads both blocks', async () => {
    ApiClient.client.setHeader('Authorization', 'Bearer tok-9');
    answer(200, {
      success: true,
      user: { id: 4, username: 'acharya', name: 'Ravi Sharma', email: 'ravi@example.in' },
      stats: { documents: 12, templates: '3', customers: ' 40 ', priests: '-2' },
    });
    // Requests are counted first so that only those made by this call are compared. The expected
    // list has one entry, and `toMatchObject` also checks an array's length, so a second request
    // would fail the test.
    const before = currentServer().requests.length;
    const data = await DashboardService.getDashboard();
    // The server's `id` is not part of the record; if it were carried over, this comparison would
    // fail.
    expect(data.user).toEqual({ username: 'acharya', name: 'Ravi Sharma', email: 'ravi@example.in' });
    expect(data.stats).toEqual({ documents: 12, templates: 3, customers: 40, priests: -2 });
    expect(currentServer().requests.slice(before)).toMatchObject([
      { method: 'GET', url: '/wp-json/kirmona/v1/dashboard', headers: { authorization: 'Bearer tok-9' }, body: '' },
    ]);
  });

  // With both blocks absent, each is decoded from an empty map, so the page gets a full record and
  // not an error.
  it('gives three empty texts and four zeros for a body holding only success', async () => {
    answer(200, { success: true });
    const data = await DashboardService.getDashboard();
    expect(data.user).toEqual({ username: '', name: '', email: '' });
    expect(data.stats).toEqual({ documents: 0, templates: 0, customers: 0, priests: 0 });
  });

  // Only whole numbers count, as JSON numbers or as text with an optional sign and outer white
  // space; everything else reads as 0, even "12.0". The last two rows mark the upper limit: as
  // JavaScript numbers, 9223372036854775807 and 9223372036854775808 round to the same value, yet
  // one is accepted and the other gives 0, so the limit cannot be checked after conversion.
  it.each([
    { name: 'a JSON integer', value: 7, count: 7 },
    { name: 'a text of digits', value: '7', count: 7 },
    { name: 'digits with surrounding spaces', value: ' 7\t', count: 7 },
    { name: 'a plus sign', value: '+7', count: 7 },
    { name: 'a minus sign', value: '-7', count: -7 },
    { name: 'a negative JSON number', value: -3, count: -3 },
    { name: '"12.0" as text', value: '12.0', count: 0 },
    { name: 'a JSON number with a fraction', value: 12.5, count: 0 },
    { name: 'a text that is no number', value: 'many', count: 0 },
    { name: 'a space inside the digits', value: '1 2', count: 0 },
    { name: 'null', value: null, count: 0 },
    { name: 'a boolean', value: true, count: 0 },
    { name: 'an object', value: { n: 1 }, count: 0 },
    { name: 'the largest 64-bit value', value: '9223372036854775807', count: 9223372036854775807 },
    { name: 'a value past the 64-bit range', value: '9223372036854775808', count: 0 },
  ])('reads a counter sent as $name', async ({ value, count }) => {
    // The same value goes into all four counters, so one that was decoded by another rule would
    // show up.
    answer(200, { success: true, stats: { documents: value, templates: value, customers: value, priests: value } });
    const { stats } = await DashboardService.getDashboard();
    expect(stats).toEqual({ documents: count, templates: count, customers: count, priests: count });
  });

  // An array is an object to JavaScript, so its row proves that only a JSON map is accepted as a
  // block.
  it.each([
    { name: 'a text', user: 'ravi', stats: 'lots' },
    { name: 'an array', user: ['ravi'], stats: [1, 2, 3, 4] },
    { name: 'null', user: null, stats: null },
  ])('reads "user" and "stats" sent as $name as empty blocks', async ({ user, stats }) => {
    answer(200, { success: true, user, stats });
    const data = await DashboardService.getDashboard();
    expect(data.user).toEqual({ username: '', name: '', email: '' });
    expect(data.stats).toEqual({ documents: 0, templates: 0, customers: 0, priests: 0 });
  });

  // The blocks are decoded apart from each other. Within a text field, 1001 becomes "1001" and
  // false becomes "false", while null becomes empty.
  it('still reads the counters when "user" is not an object, and texts in their text form', async () => {
    answer(200, { success: true, user: { username: 1001, name: null, email: false }, stats: { documents: 5 } });
    const data = await DashboardService.getDashboard();
    expect(data.user).toEqual({ username: '1001', name: '', email: 'false' });
    expect(data.stats.documents).toBe(5);
  });

  // Only the boolean `true` counts as success. An empty message is treated differently by status:
  // with 200 it is kept as the empty failure text, with 401 it gives way to the connection text.
  // An error status without a usable message also ends in the connection text.
  it.each([
    { name: 'success as the text "true"', status: 200, body: { success: 'true', user: { name: 'x' } }, text: 'Unable to load dashboard.' },
    { name: 'success as the number 1', status: 200, body: { success: 1 }, text: 'Unable to load dashboard.' },
    { name: 'success false with a message', status: 200, body: { success: false, message: 'Account suspended' }, text: 'Account suspended' },
    { name: 'success false with an empty message', status: 200, body: { success: false, message: '' }, text: '' },
    { name: 'a number as message', status: 200, body: { success: false, message: 42 }, text: '42' },
    { name: 'a null message', status: 200, body: { success: false, message: null }, text: 'Unable to load dashboard.' },
    { name: 'a JSON array body', status: 200, body: [{ success: true }], text: 'Invalid dashboard response.' },
    { name: 'an HTML page', status: 200, body: '<html>maintenance</html>', type: 'text/html', text: 'Invalid dashboard response.' },
    { name: 'a 401 with a JSON message', status: 401, body: { success: false, code: 'rest_forbidden', message: 'Token expired' }, text: 'Token expired' },
    { name: 'a 401 with an empty message', status: 401, body: { success: false, message: '' }, text: 'Unable to connect to Kirmona server.' },
    { name: 'a 403 without a message', status: 403, body: { success: false, code: 'rest_forbidden' }, text: 'Unable to connect to Kirmona server.' },
    { name: 'a 500 whose body is not JSON', status: 500, body: 'Internal error', type: 'text/plain', text: 'Unable to connect to Kirmona server.' },
    { name: 'a 502 with a JSON array', status: 502, body: ['bad gateway'], text: 'Unable to connect to Kirmona server.' },
  ])('fails for $name', async ({ status, body, type, text }) => {
    // Rows without `type` pass undefined here and so use the helper's own default.
    answer(status, body, type);
    // The prefix belongs to the failure's text form, so the row with an empty message expects
    // "Exception: " with its trailing space.
    expect(await failureText()).toBe(`Exception: ${text}`);
  });

  it('fails with the connection text when nothing listens', async () => {
    ApiClient.client.configure({ baseUrl: await refusedOrigin() });
    expect(await failureText()).toBe('Exception: Unable to connect to Kirmona server.');
  });

  // A time-out must read the same as a refused connection. The check sits inside the callback so
  // that it runs while the silent server is in place.
  it('fails with the connection text when the server never answers', async () => {
    await againstSilentServer(async () => {
      expect(await failureText()).toBe('Exception: Unable to connect to Kirmona server.');
    });
  });
});
