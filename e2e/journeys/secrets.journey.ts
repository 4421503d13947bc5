import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { api, button, createAccount, field, generateHomam, journey, latestMessage, latestOtp, latestResetLink, RESULTS_DIR, visible } from '../fixture';

/**
 * A priest's secrets go through the app (a password, a new password, a
 * one-time code, a reset key, the tokens the service issues, a document's
 * token) and none of them turns up in a browser console line, a page error or
 * a line of the service's log.
 */

/** A code of digits counts only as a number of its own, not inside a longer one (a time stamp). */
function holds(text: string, value: string): boolean {
  if (/^\d+$/.test(value)) return new RegExp(`(?<![\\d.])${value}(?![\\d.])`).test(text);
  return text.includes(value) || text.includes(encodeURIComponent(value));
}

const sentinel = (kind: string) => `Sentinel-${kind}-${randomBytes(6).toString('hex')}`;

journey('no password, code, key or token reaches a console line or the service log', async ({ page, errors }) => {
  const secrets = new Map<string, string>();
  const password = sentinel('Password');
  const newPassword = sentinel('NewPassword');
  secrets.set('password', password);
  secrets.set('new password', newPassword);
  const account = await createAccount({ password });

  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  // The tokens the service hands the app, read off the wire.
  page.on('response', async (response) => {
    if (!/\/auth\/(login|verify-otp)$/.test(new URL(response.url()).pathname)) return;
    const body = await response.json().catch(() => undefined);
    if (typeof body?.access_token === 'string') secrets.set(`token ${secrets.size}`, body.access_token);
  });

  // Password sign-in, then sign-out.
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Password' }).click();
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(account.username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  const signedIn = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/auth/login'));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The reply itself, not the listener above, which may still be reading it.
  const token = ((await (await signedIn).json()) as { access_token: string }).access_token;
  await page.getByText('Overview', { exact: true }).waitFor();

  // A document of the account, opened in the viewer.
  secrets.set('document token', (await generateHomam(token, 'Ravi')).token);
  await page.getByRole('button', { name: /^\d+ Documents$/ }).click();
  await button(page, 'View Document').first().click();
  await page.locator('canvas').first().waitFor();
  await page.goto('/');
  await page.getByRole('button', { name: 'Log out' }).click();
  await visible(page.getByRole('heading', { name: 'Welcome Back' })).waitFor();

  // One-time code sign-in.
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(account.mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('OTP Sent Successfully').waitFor();
  const code = await latestOtp(account.mobile);
  secrets.set('one-time code', code);
  await page.getByLabel('OTP digit 1 of 6').fill(code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByText('Overview', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Log out' }).click();
  await visible(page.getByRole('heading', { name: 'Welcome Back' })).waitFor();

  // The e-mailed reset link, opened in the app.
  const before = (await latestMessage('password_reset', { to: account.email, timeoutMs: 1 }).catch(() => undefined))?.id;
  assert.equal((await api('POST', '/auth/forgot-password', { body: { username: account.email } })).status, 200);
  const link = await latestResetLink(account.email, before);
  secrets.set('reset key', link.searchParams.get('key') as string);
  await page.goto(link.toString());
  await field(page, 'New Password').fill(newPassword);
  await field(page, 'Confirm Password').fill(newPassword);
  await button(page, 'Reset Password').click();
  await visible(page.getByText('Password Reset Successfully')).waitFor();

  assert.ok(secrets.size >= 7, `every kind of secret went through: ${[...secrets.keys()].join(', ')}`);
  const serviceLog = fs.readFileSync(path.join(RESULTS_DIR, 'e2e-service.log'), 'utf8');
  assert.ok(serviceLog.includes('/auth/login'), 'the service log covers the requests of this journey');
  const places = { 'browser console': consoleLines.join('\n'), 'page errors': errors.join('\n'), 'service log': serviceLog };
  const leaks: string[] = [];
  for (const [kind, value] of secrets) {
    for (const [place, text] of Object.entries(places)) {
      if (holds(text, value)) leaks.push(`${kind} in the ${place}`);
    }
  }
  assert.deepEqual(leaks, []);
});
