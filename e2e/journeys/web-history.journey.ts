import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, button, createAccount, field, generateHomam, journey, latestResetLink, latestMessage, screenshot, signIn, visible } from '../fixture';

const HEADLINE = 'The Complete SaaS Platform for Homam & Temple Management';
const WELCOME_BACK = 'Welcome Back';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const landing = (page: Page) => visible(page.getByRole('heading', { name: HEADLINE }));
const login = (page: Page) => visible(page.getByRole('heading', { name: WELCOME_BACK }));
const documentsList = (page: Page) => visible(page.getByRole('textbox', { name: 'Search documents' }));
const resetHeading = (page: Page) => page.getByRole('heading', { name: 'Reset Password' });

async function signInOnPage(page: Page, username: string, password: string): Promise<void> {
  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  await field(page, 'Username or Email').fill(username);
  await visible(page.getByPlaceholder('Enter your password')).fill(password);
  await button(page, 'Login').click();
  await visible(page.getByText('Overview', { exact: true })).waitFor();
}

journey('a visitor: Back closes a pushed page, the address names the page, a reload opens it', async ({ page, errors }) => {
  await page.goto('/');
  await landing(page).waitFor();
  assert.equal(pathOf(page), '/');

  // The landing page's Sign In button pushes the login page: a history entry of its own.
  await button(page, 'Sign In').first().click();
  await login(page).waitFor();
  assert.equal(pathOf(page), '/login');
  await page.goBack();
  await landing(page).waitFor();
  assert.equal(await login(page).count(), 0);
  assert.equal(pathOf(page), '/');
  await page.goForward();
  await login(page).waitFor();
  assert.equal(pathOf(page), '/login');

  await page.reload();
  await login(page).waitFor();
  assert.equal(pathOf(page), '/login');
  await screenshot(page, 'web-history-login-reloaded');

  // The forgot page, pushed from the login page; Back returns to the login page, not out of the app.
  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  await button(page, 'Forgot Password?').click();
  await visible(page.getByRole('heading', { name: 'Forgot Password?' })).waitFor();
  assert.equal(pathOf(page), '/forgot-password');
  await page.goBack();
  await login(page).waitFor();
  assert.equal(pathOf(page), '/login');

  await page.goto('/features');
  await visible(page.getByText('Kirmona Features', { exact: true })).waitFor();
  assert.equal(pathOf(page), '/features');
  await page.reload();
  await visible(page.getByText('Kirmona Features', { exact: true })).waitFor();
  assert.equal(pathOf(page), '/features');

  // Signed out, a signed-in page's address shows what "/" shows: the landing page.
  for (const address of ['/documents', '/dashboard', '/profile']) {
    await page.goto(address);
    await landing(page).waitFor();
    assert.equal(pathOf(page), '/', address);
  }
  // An address that needs arguments, or that the app does not know, opens "/" too.
  for (const address of ['/homam-preview', '/reset-password', '/no-such-page']) {
    await page.goto(address);
    await landing(page).waitFor();
    assert.equal(pathOf(page), '/', address);
  }
  assert.deepEqual(errors, []);
});

journey('signed in: the documents page and the viewer follow Back, and a reload keeps the documents page', async ({ page, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  await generateHomam(token, 'History Customer');

  await page.goto('/login');
  await login(page).waitFor();
  await signInOnPage(page, account.username, account.password);
  assert.equal(pathOf(page), '/dashboard');

  await visible(page.getByRole('button', { name: /^Documents: / })).click();
  await documentsList(page).waitFor();
  assert.equal(pathOf(page), '/documents');

  // The viewer has no address of its own: the address stays the documents page's, and no token shows.
  await button(page, 'View Document').first().click();
  await page.locator('[data-page-number="1"][data-painted="true"]').waitFor();
  assert.equal(pathOf(page), '/documents');
  assert.equal(new URL(page.url()).search, '');
  await page.goBack();
  await documentsList(page).waitFor();
  assert.equal(await page.locator('[data-page-number="1"]').count(), 0);
  assert.equal(pathOf(page), '/documents');

  await page.reload();
  await documentsList(page).waitFor();
  assert.equal(pathOf(page), '/documents');
  await screenshot(page, 'web-history-documents-reloaded');

  // After the reload the earlier entries are still the app's: Back opens the dashboard's address.
  await page.goBack();
  await visible(page.getByText('Overview', { exact: true })).waitFor();
  assert.equal(pathOf(page), '/dashboard');

  // Signed out (the token cleared), the same address opens the landing page.
  await page.goto('/dashboard');
  await button(page, 'Log out').click();
  await login(page).waitFor();
  assert.equal(pathOf(page), '/login');
  await page.goto('/documents');
  await landing(page).waitFor();
  assert.equal(pathOf(page), '/');
  assert.deepEqual(errors, []);
});

journey('the reset link opens its page once: neither Back, Forward nor a reload opens it again', async ({ page, errors }) => {
  const account = await createAccount();
  const before = (await latestMessage('password_reset', { to: account.email, timeoutMs: 1 }).catch(() => undefined))?.id;
  assert.equal((await api('POST', '/auth/forgot-password', { body: { username: account.email } })).status, 200);
  const link = await latestResetLink(account.email, before);
  const key = link.searchParams.get('key') ?? '';
  assert.ok(key.length >= 20);

  await page.goto(link.toString());
  await visible(resetHeading(page)).waitFor();
  assert.equal(page.url(), new URL('/', link).toString());

  await page.goBack();
  await landing(page).waitFor();
  assert.equal(await visible(resetHeading(page)).count(), 0);
  assert.equal(pathOf(page), '/');
  assert.ok(!page.url().includes(key));

  await page.reload();
  await landing(page).waitFor();
  await page.goForward();
  await landing(page).waitFor();
  assert.equal(await resetHeading(page).count(), 0);
  assert.ok(!page.url().includes(key));
  await page.reload();
  await landing(page).waitFor();
  assert.equal(await resetHeading(page).count(), 0);
  assert.equal(page.url(), new URL('/', link).toString());
  assert.deepEqual(errors, []);
});
