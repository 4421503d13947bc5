/*
 * Runs ProfileService.getProfile against a local server and pins the request it sends, how it
 * reads the reply and the exact text of each failure. The server's answer is set before each call,
 * and failures are compared as text with the "Exception: " prefix. The last test replaces the
 * answering server with one that refuses connections and one that stays silent.
 */
import { ApiClient } from '@/core/network/api-client';
import { againstSilentServer, failureTextOf, answeringServerForFile, type AnsweringServer } from '@/test-support/answering-server';
import { refusedOrigin } from '@/test-support/loopback-server';

import { ProfileService } from './profile-service';

const currentServer = answeringServerForFile();
/**
 * Looks the server up at each call and not when the module loads, so the answer goes to the server
 * in use at that time.
 */
const answer: AnsweringServer['answer'] = (...args) => currentServer().answer(...args);
const failureText = () => failureTextOf(() => ProfileService.getProfile());

describe('ProfileService.getProfile', () => {
  it('sends one GET to /user/profile with the bearer header and reads the six fields', async () => {
    // The header is set on the shared client, which shows that getProfile takes the token from
    // there and not from an argument.
    ApiClient.client.setHeader('Authorization', 'Bearer tok-5');
    answer(200, {
      success: true,
      user: {
        id: 9,
        username: 'acharya',
        name: 'Ravi Sharma',
        email: 'ravi@example.in',
        mobile: 9876543210,
        role: 'Subscriber',
        member_since: '2024-03-01 10:00:00',
      },
    });
    // Counted before the call, so that only the requests made by this call are compared below.
    const before = currentServer().requests.length;
    const profile = await ProfileService.getProfile();
    // The mobile number arrives as a number and comes out as text, member_since becomes
    // memberSince, and the date is passed on unparsed.
    expect(profile).toEqual({
      username: 'acharya',
      name: 'Ravi Sharma',
      email: 'ravi@example.in',
      mobile: '9876543210',
      role: 'Subscriber',
      memberSince: '2024-03-01 10:00:00',
    });
    // toEqual overlooks members that are undefined, so this also rules out an id present without a
    // value.
    expect(profile).not.toHaveProperty('id');
    // An array in toMatchObject must match in length, so this proves exactly one request.
    expect(currentServer().requests.slice(before)).toMatchObject([
      { method: 'GET', url: '/wp-json/kirmona/v1/user/profile', headers: { authorization: 'Bearer tok-5' } },
    ]);
  });

  // Username, mobile and role are missing and the e-mail is null; both kinds become an empty text.
  // The name of two spaces is not trimmed.
  it('gives empty texts for missing and null members and keeps spaces as they are', async () => {
    answer(200, { success: true, user: { name: '  ', email: null, member_since: 'March, last year' } });
    expect(await ProfileService.getProfile()).toEqual({
      username: '',
      name: '  ',
      email: '',
      mobile: '',
      role: '',
      memberSince: 'March, last year',
    });
  });

  // Success has to be the boolean true: the text "true" and the number 1 both fail. An empty
  // message is treated by status: at 200 it is kept, leaving only the prefix, while at 401 the
  // connection text takes its place. An array does not pass as the user, nor as the body.
  it.each([
    { name: '"success" true without "user"', status: 200, body: { success: true }, text: 'Profile information is unavailable.' },
    { name: '"user" as a text', status: 200, body: { success: true, user: 'ravi' }, text: 'Profile information is unavailable.' },
    { name: '"user" as an array', status: 200, body: { success: true, user: [{ name: 'Ravi' }] }, text: 'Profile information is unavailable.' },
    { name: 'success as the text "true"', status: 200, body: { success: 'true', user: { name: 'Ravi' } }, text: 'Unable to load profile.' },
    { name: 'success as the number 1', status: 200, body: { success: 1, user: { name: 'Ravi' } }, text: 'Unable to load profile.' },
    { name: 'success false with a message', status: 200, body: { success: false, message: 'Profile locked' }, text: 'Profile locked' },
    { name: 'success false with an empty message', status: 200, body: { success: false, message: '' }, text: '' },
    { name: 'a JSON array body', status: 200, body: [{ success: true }], text: 'Invalid profile response.' },
    { name: 'an HTML page', status: 200, body: '<html></html>', type: 'text/html', text: 'Invalid profile response.' },
    { name: 'a 401 with a JSON message', status: 401, body: { success: false, message: 'Token expired' }, text: 'Token expired' },
    { name: 'a 401 with an empty message', status: 401, body: { success: false, message: '' }, text: 'Unable to connect to Kirmona server.' },
    { name: 'a 404 without a message', status: 404, body: { code: 'rest_no_route' }, text: 'Unable to connect to Kirmona server.' },
    { name: 'a 500 whose body is not JSON', status: 500, body: 'oops', type: 'text/plain', text: 'Unable to connect to Kirmona server.' },
  ])('fails for $name', async ({ status, body, type, text }) => {
    // Rows without a type pass undefined, which leaves the content type to the helper's default.
    answer(status, body, type);
    expect(await failureText()).toBe(`Exception: ${text}`);
  });

  it('fails with the connection text when nothing listens or nothing answers', async () => {
    // A refused connection and a server that never replies must end in the same text, so a caller
    // cannot tell them apart by it.
    ApiClient.client.configure({ baseUrl: await refusedOrigin() });
    expect(await failureText()).toBe('Exception: Unable to connect to Kirmona server.');

    await againstSilentServer(async () => {
      expect(await failureText()).toBe('Exception: Unable to connect to Kirmona server.');
    });
  });
});
