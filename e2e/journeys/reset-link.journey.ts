/*
 * Drives a password reset from the mailed link through to a sign-in with the new password, then
 * two links that must not work: one already spent and one with its login removed. Each journey
 * makes its own account and gets its link from `requestResetLink`, so none leans on another's
 * state. The link is asked for over the API and only then opened in the page.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  api,
  assertScrollsClearOfBar,
  bottomBar,
  button,
  createAccount,
  field,
  journey,
  latestMessage,
  latestResetLink,
  screenshot,
  signIn,
  visible,
} from '../fixture';

const LANDING_PAGE_TEXT = 'The Complete SaaS Platform for Homam & Temple Management';
const INFO = 'Your new password will also work when signing in to Kirmona on the web.';

const heading = (page: Page) => visible(page.getByRole('heading', { name: 'Reset Password' }));

/** A fresh reset link for an account, asked for through the API as the forgot page asks for it. */
async function requestResetLink(email: string): Promise<URL> {
  // Noted before the request, so that `latestResetLink` can be told which message is old. If the
  // lookup rejects, `before` is undefined and the request goes ahead.
  const before = (await latestMessage('password_reset', { to: email, timeoutMs: 1 }).catch(() => undefined))?.id;
  const reply = await api('POST', '/auth/forgot-password', { body: { username: email } });
  assert.equal(reply.status, 200);
  return latestResetLink(email, before);
}

journey('a priest opens the e-mailed reset link, sets a new password and signs in with it', async ({ page, errors }) => {
  const account = await createAccount();
  const newPassword = 'fresh start 2026';
  const link = await requestResetLink(account.email);
  assert.equal(link.pathname, '/reset-password');
  const key = link.searchParams.get('key');
  // Also narrows `key` from `string | null` to a string for the `includes` check on the address
  // further down.
  assert.ok(key && key.length >= 20);

  await page.goto(link.toString());
  await heading(page).waitFor();
  // The landing page the app started with lies beneath, hidden.
  await page.getByText(LANDING_PAGE_TEXT, { exact: true }).first().waitFor({ state: 'attached' });
  // Zero visible matches would also hold if the text were absent altogether, so the wait for the
  // attached element has to come first.
  assert.equal(await visible(page.getByText(LANDING_PAGE_TEXT, { exact: true })).count(), 0);
  // The key is taken from the address at start-up and does not stay in the address bar.
  assert.equal(page.url(), new URL('/', link).toString());
  assert.ok(!(await page.evaluate(() => location.href)).includes(key));
  assert.equal(await bottomBar(page).getByRole('tab', { selected: true }).getAttribute('aria-label'), 'Login');
  await screenshot(page, 'reset-password-empty');
  await assertScrollsClearOfBar(page, INFO, 'reset-password');

  assert.equal(await field(page, 'New Password').getAttribute('type'), 'password');
  await button(page, 'Show new password').click();
  // The input's type follows the eye's icon one frame later on the web.
  await field(page, 'New Password').and(page.locator('input:not([type="password"])')).waitFor();
  // Each field is masked on its own: revealing the new password leaves the confirmation hidden.
  assert.equal(await field(page, 'Confirm Password').getAttribute('type'), 'password');
  await button(page, 'Hide new password').click();

  await field(page, 'New Password').fill(newPassword);
  // One trailing space is the only difference between the entries. A form that trimmed them before
  // comparing would let this pair through and the mismatch message would not appear.
  await field(page, 'Confirm Password').fill(`${newPassword} `);
  await button(page, 'Reset Password').click();
  await visible(page.getByText('Passwords Do Not Match')).waitFor();
  await screenshot(page, 'reset-password-error');

  await field(page, 'Confirm Password').fill(newPassword);
  await button(page, 'Reset Password').click();
  await visible(page.getByText('Password Reset Successfully')).waitFor();
  // Success empties both fields, while the expired link in the next journey keeps what was typed.
  assert.equal(await field(page, 'New Password').inputValue(), '');
  assert.equal(await field(page, 'Confirm Password').inputValue(), '');
  await screenshot(page, 'reset-password-success');

  await button(page, 'Back to Login').click();
  await visible(page.getByRole('heading', { name: 'Welcome Back' })).waitFor();
  // Counted without the visibility filter, so the reset page must be gone from the document and
  // not just covered by the login page.
  assert.equal(await page.getByRole('heading', { name: 'Reset Password' }).count(), 0);

  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  await field(page, 'Username or Email').fill(account.email);
  await visible(page.getByPlaceholder('Enter your password')).fill(newPassword);
  await button(page, 'Login').click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
  // The new password replaces the old one: the password the account was created with has to be
  // rejected.
  await assert.rejects(signIn(account.email, account.password));
  assert.deepEqual(errors, []);
});

journey('a reset link that was used already is refused as expired', async ({ page, errors }) => {
  const account = await createAccount();
  const link = await requestResetLink(account.email);
  // Spends the key over the API. The 200 shows that the link was good once, so the later refusal
  // comes from its second use.
  const used = await api('POST', '/auth/reset-password', {
    body: { key: link.searchParams.get('key'), login: link.searchParams.get('login'), password: 'used up 12345', confirm_password: 'used up 12345' },
  });
  assert.equal(used.status, 200);

  await page.goto(link.toString());
  // The entries match, so the mismatch check lets them pass. The form still opens for a spent key,
  // and the refusal comes only on submitting.
  await field(page, 'New Password').fill('another pass 1');
  await field(page, 'Confirm Password').fill('another pass 1');
  await button(page, 'Reset Password').click();
  await visible(page.getByText('Reset Link Expired')).waitFor();
  // The entries survive a refusal.
  assert.equal(await field(page, 'New Password').inputValue(), 'another pass 1');
  await screenshot(page, 'reset-password-expired');
  assert.deepEqual(errors, []);
});

journey('a reset link without a login leaves the app on its first page', async ({ page }) => {
  const account = await createAccount();
  const link = await requestResetLink(account.email);
  // The key stays in the link: `?key=K&login=L` becomes `?key=K`.
  link.searchParams.delete('login');
  await page.goto(link.toString());
  // Not a usable reset link: the app stays on its first page.
  await visible(page.getByText(LANDING_PAGE_TEXT, { exact: true })).first().waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Reset Password' }).count(), 0);
  // The query is cleared from the address even when the link is not usable, so the key does not
  // stay there.
  assert.equal(new URL(page.url()).search, '');
});
