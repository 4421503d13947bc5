import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, BASE_URL, button, createAccount, field, generateHomam, journey, latestOtp, latestResetLink, latestMessage, screenshot, signIn, visible } from '../fixture';

const HEADLINE = 'The Complete SaaS Platform for Homam & Temple Management';
const WELCOME_BACK = 'Welcome Back';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const landing = (page: Page) => visible(page.getByRole('heading', { name: HEADLINE }));
const login = (page: Page) => visible(page.getByRole('heading', { name: WELCOME_BACK }));
const documentsList = (page: Page) => visible(page.getByRole('textbox', { name: 'Search documents' }));
const resetHeading = (page: Page) => page.getByRole('heading', { name: 'Reset Password' });
const overview = (page: Page) => visible(page.getByText('Overview', { exact: true }));

/** The pages a visitor sees; a signed-in user is shown none of them. */
const VISITOR_ADDRESSES = ['/', '/home', '/login', '/features', '/contact', '/register', '/forgot-password'];

/** The tab's title once it names the page (it follows the page that shows). */
async function tabTitleIs(page: Page, title: string): Promise<void> {
  await page.waitForFunction((expected) => document.title === expected, title, { timeout: 5_000 }).catch(() => undefined);
  assert.equal(await page.title(), title);
}

/** No page of a visitor shows: neither the landing page, the login page, nor another of their addresses. */
async function assertNoVisitorPage(page: Page, when: string): Promise<void> {
  assert.equal(await landing(page).count(), 0, `the landing page shows ${when}`);
  assert.equal(await login(page).count(), 0, `the login page shows ${when}`);
  // Outside the app (Back past its first entry) nothing of it shows; inside, no visitor's address.
  if (page.url().startsWith(BASE_URL)) assert.ok(!VISITOR_ADDRESSES.slice(1).includes(pathOf(page)), `${pathOf(page)} ${when}`);
}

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
  await tabTitleIs(page, 'Kirmona');

  // The landing page's Sign In button pushes the login page: a history entry of its own.
  await button(page, 'Sign In').first().click();
  await login(page).waitFor();
  assert.equal(pathOf(page), '/login');
  await tabTitleIs(page, 'Login · Kirmona');
  await page.goBack();
  await landing(page).waitFor();
  assert.equal(await login(page).count(), 0);
  assert.equal(pathOf(page), '/');
  await tabTitleIs(page, 'Kirmona');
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
  await tabTitleIs(page, 'Forgot Password · Kirmona');
  await page.goBack();
  await login(page).waitFor();
  assert.equal(pathOf(page), '/login');

  await page.goto('/features');
  await visible(page.getByText('Kirmona Features', { exact: true })).waitFor();
  assert.equal(pathOf(page), '/features');
  await page.reload();
  await visible(page.getByText('Kirmona Features', { exact: true })).waitFor();
  assert.equal(pathOf(page), '/features');
  await tabTitleIs(page, 'Features · Kirmona');
  // Each page names itself in the tab, from the address typed as from a tap.
  for (const [address, title] of [
    ['/home', 'Kirmona'],
    ['/contact', 'Contact · Kirmona'],
    ['/register', 'Register · Kirmona'],
  ]) {
    await page.goto(address);
    await tabTitleIs(page, title);
  }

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
  await tabTitleIs(page, 'Dashboard · Kirmona');

  await visible(page.getByRole('button', { name: /^\d+ Documents$/ })).click();
  await documentsList(page).waitFor();
  assert.equal(pathOf(page), '/documents');
  await tabTitleIs(page, 'Documents · Kirmona');

  // The viewer has no address of its own: the address stays the documents page's, and no token shows.
  // The tab names the document.
  await button(page, 'View Document').first().click();
  await page.locator('[data-page-number="1"][data-painted="true"]').waitFor();
  assert.equal(pathOf(page), '/documents');
  assert.equal(new URL(page.url()).search, '');
  await tabTitleIs(page, 'Homam for History Customer · Kirmona');
  await page.goBack();
  await documentsList(page).waitFor();
  assert.equal(await page.locator('[data-page-number="1"]').count(), 0);
  assert.equal(pathOf(page), '/documents');
  await tabTitleIs(page, 'Documents · Kirmona');
  await screenshot(page, 'web-history-tab-documents');


  await page.reload();
  await documentsList(page).waitFor();
  assert.equal(pathOf(page), '/documents');
  await screenshot(page, 'web-history-documents-reloaded');

  // After the reload the earlier entries are still the app's: Back opens the dashboard's address.
  await page.goBack();
  await visible(page.getByText('Overview', { exact: true })).waitFor();
  assert.equal(pathOf(page), '/dashboard');

  // Each signed-in page names itself in the tab.
  for (const [address, title, shows] of [
    ['/', 'Dashboard · Kirmona', 'Overview'],
    ['/new-homam', 'New Homam · Kirmona', 'Pooja Samagri'],
    ['/profile', 'Profile · Kirmona', 'Change Password'],
  ]) {
    await page.goto(address);
    await visible(page.getByText(shows, { exact: true })).first().waitFor();
    await tabTitleIs(page, title);
  }
  await visible(page.getByRole('button', { name: /^Change Password / })).click();
  await tabTitleIs(page, 'Change Password · Kirmona');
  await page.goBack();
  await tabTitleIs(page, 'Profile · Kirmona');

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

for (const way of ['a password', 'a one-time code'] as const) {
  journey(`signed in with ${way}: neither Back nor Forward shows a visitor page, and a visitor's address opens the dashboard`, async ({ page, errors }) => {
    const account = await createAccount();
    await page.goto('/');
    await landing(page).waitFor();
    if (way === 'a password') {
      // The landing page's Sign In pushes the login page over it.
      await button(page, 'Sign In').first().click();
      await login(page).waitFor();
      await signInOnPage(page, account.username, account.password);
    } else {
      // Features in the landing page's place, then the contact page opened by its address: its Sign In pushes the login page.
      await visible(page.getByRole('tab', { name: 'Features' })).click();
      await visible(page.getByText('Kirmona Features', { exact: true })).waitFor();
      await page.goto('/contact');
      await button(page, 'Sign In').last().click();
      await login(page).waitFor();
      assert.equal(pathOf(page), '/login');
      await visible(page.getByRole('textbox', { name: 'Mobile Number' })).fill(account.mobile);
      await button(page, 'Send OTP').click();
      await visible(page.getByLabel('OTP digit 1 of 6')).fill(await latestOtp(account.mobile));
      await button(page, 'Verify OTP').click();
      await overview(page).waitFor();
    }
    assert.equal(pathOf(page), '/dashboard');
    await tabTitleIs(page, 'Dashboard · Kirmona');
    await screenshot(page, `web-history-signed-in-${way === 'a password' ? 'password' : 'code'}`);

    // The login page pushed over the landing page is left ahead of the dashboard in the browser's
    // history: Forward to it gives way to the dashboard.
    await page.goForward();
    await page.waitForTimeout(300);
    await overview(page).waitFor();
    await assertNoVisitorPage(page, 'after Forward');
    assert.equal(pathOf(page), '/dashboard');

    // The sign-in's entries are not behind the dashboard. Back leaves the app where it was opened at "/";
    // where the contact page was opened by its address, the entry of the Features page the app showed
    // before that is left (no page can take back the entries of an earlier load), and it opens the dashboard.
    await page.goBack();
    await page.waitForTimeout(300);
    if (way === 'a password') {
      assert.ok(!page.url().startsWith(BASE_URL), `Back from the dashboard opens ${page.url()}`);
      await page.goForward();
    }
    await overview(page).waitFor();
    await assertNoVisitorPage(page, 'after Back');
    assert.equal(pathOf(page), '/dashboard');

    // Typed or reloaded, a visitor's address opens the dashboard ("/" shows it in the gate's place).
    for (const address of VISITOR_ADDRESSES) {
      await page.goto(address);
      await overview(page).waitFor();
      await assertNoVisitorPage(page, `at ${address}`);
      assert.equal(pathOf(page), address === '/' ? '/' : '/dashboard', address);
      await tabTitleIs(page, 'Dashboard · Kirmona');
      await page.goBack();
      await overview(page).waitFor();
      await assertNoVisitorPage(page, `after Back from ${address}`);
    }
    assert.deepEqual(errors, []);
  });
}

/** Signed-in content that a page of the signed-in frame shows, drawn or failed to load. */
const SIGNED_IN_TEXTS = ['Overview', 'Session Expired', 'Please sign in to continue', 'Unable to load profile', 'Personal Information', 'Log out'];

/** What "/" shows a visitor: the landing page at "/", and nothing of a signed-in page. */
async function assertVisitorPage(page: Page, when: string): Promise<void> {
  await page.waitForTimeout(300);
  if (!page.url().startsWith(BASE_URL)) return;
  for (const text of SIGNED_IN_TEXTS) assert.equal(await visible(page.getByText(text, { exact: true })).count(), 0, `"${text}" shows ${when} at ${pathOf(page)}`);
  if (pathOf(page) === '/login') return;
  await landing(page).waitFor();
  assert.equal(pathOf(page), '/', when);
}

/** Back and Forward over every entry the tab's history holds, each showing a visitor's page. */
async function walkHistory(page: Page, name: string): Promise<void> {
  for (let step = 1; step <= 4; step += 1) {
    await page.goBack();
    await assertVisitorPage(page, `after Back ${step} (${name})`);
  }
  for (let step = 1; step <= 4; step += 1) {
    await page.goForward();
    await assertVisitorPage(page, `after Forward ${step} (${name})`);
  }
}

for (const way of ['Log out', 'the change of password'] as const) {
  journey(`after ${way}, neither Back nor Forward leads into a signed-in page: "/" shows the landing page`, async ({ page, errors }) => {
    const account = await createAccount();
    await page.goto('/login');
    await login(page).waitFor();
    await signInOnPage(page, account.username, account.password);
    await visible(page.getByRole('button', { name: /^\d+ Documents$/ })).click();
    await documentsList(page).waitFor();
    await visible(page.getByRole('tab', { name: 'Home' })).click();
    await overview(page).waitFor();
    if (way === 'Log out') {
      await button(page, 'Log out').click();
    } else {
      await visible(page.getByRole('button', { name: 'My Profile' })).click();
      await visible(page.getByRole('button', { name: /^Change Password / })).click();
      await page.getByRole('textbox', { name: 'Current Password' }).fill(account.password);
      await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('journey-password-2');
      await page.getByRole('textbox', { name: 'Confirm New Password' }).fill('journey-password-2');
      await button(page, 'Update Password').click();
      await button(page, 'Login Again').click();
    }
    await login(page).waitFor();
    assert.equal(pathOf(page), '/login');

    await walkHistory(page, way);
    await screenshot(page, `web-history-after-${way === 'Log out' ? 'log-out' : 'change-password'}`);
    // Typed, a signed-in address opens "/" as before.
    await page.goto('/documents');
    await landing(page).waitFor();
    assert.equal(pathOf(page), '/');
    assert.deepEqual(errors, []);
  });
}
