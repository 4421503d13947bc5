import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, DEMO, journey, screenshot, signIn } from '../fixture';

/** Texts that only a page of the signed-in part shows; none of them may linger after signing out. */
const SIGNED_IN_TEXTS = ['Overview', 'Personal Information', 'Update your Kirmona account password securely.'];

async function signInWithPassword(page: Page, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Password' }).click();
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Overview', { exact: true }).waitFor();
}

/** The login page is the only page: nothing of the signed-in pages is left in the document. */
async function assertOnlyTheLoginPage(page: Page): Promise<void> {
  await page.getByText('Sign in to continue to Kirmona').waitFor();
  for (const text of SIGNED_IN_TEXTS) assert.equal(await page.getByText(text, { exact: true }).count(), 0, `"${text}" is still there`);
  assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
}

/** Screenshots of the page as it stands, without the pointer resting on a control. */
async function picture(page: Page, name: string): Promise<void> {
  await page.mouse.move(1, 1);
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

journey('a priest checks the dashboard and the profile, changes the password and signs in with the new one', async ({ page, errors, t }) => {
  const newPassword = `journey-${Date.now()}`;
  // Other journeys sign in as the demo account: its password goes back at the end, or here if the journey stops early.
  let restored = false;
  const restorePassword = async () => {
    const token = await signIn(DEMO.username, newPassword);
    await api('POST', '/auth/change-password', {
      token,
      body: { current_password: newPassword, new_password: DEMO.password, confirm_password: DEMO.password },
    });
    restored = true;
  };
  t.after(async () => {
    if (!restored) await restorePassword().catch(() => undefined);
  });

  const expected = (await api('GET', '/dashboard', { token: await signIn(DEMO.username, DEMO.password) })).body;
  assert.equal(expected.success, true);

  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await signInWithPassword(page, DEMO.password);

  await page.getByText(expected.user.name, { exact: true }).waitFor();
  // Documents is a button named by what it shows ("12 Documents"); the other counters are named "<label>: <count>".
  await page.getByRole('button', { name: `${expected.stats.documents} Documents`, exact: true }).waitFor();
  for (const [label, key] of [['Templates', 'templates'], ['Customers', 'customers'], ['Priests', 'priests']]) {
    await page.getByLabel(`${label}: ${expected.stats[key]}`, { exact: true }).waitFor();
  }
  await picture(page, 'account-home-dashboard');

  await page.getByRole('button', { name: 'My Profile' }).click();
  await page.getByText('Personal Information', { exact: true }).waitFor();
  for (const row of [`Username: ${DEMO.username}`, `Email Address: ${DEMO.email}`, `Mobile Number: ${DEMO.mobile}`]) {
    await page.getByLabel(row, { exact: true }).waitFor();
  }
  await picture(page, 'account-home-profile');

  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByText('Update your Kirmona account password securely.').waitFor();
  await page.getByRole('textbox', { name: 'Current Password' }).fill(DEMO.password);
  await page.getByRole('textbox', { name: 'New Password', exact: true }).fill(newPassword);
  await page.getByRole('textbox', { name: 'Confirm New Password' }).fill(newPassword);
  await picture(page, 'account-home-change-password');

  await page.getByRole('button', { name: 'Update Password' }).click();
  await page.getByText('Password Changed', { exact: true }).waitFor();
  await picture(page, 'account-home-password-changed');

  await page.getByRole('button', { name: 'Login Again' }).click();
  await assertOnlyTheLoginPage(page);
  await assert.rejects(signIn(DEMO.username, DEMO.password), 'the old password still works');

  await signInWithPassword(page, newPassword);
  await page.getByRole('button', { name: 'Log out' }).click();
  await assertOnlyTheLoginPage(page);

  assert.deepEqual(errors, []);
  await restorePassword();
  assert.ok(await signIn(DEMO.username, DEMO.password));
});
