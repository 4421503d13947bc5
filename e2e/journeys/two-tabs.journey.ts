import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { BASE_URL, button, createAccount, field, generateHomam, journey, screenshot, signIn, signInWithPassword, visible } from '../fixture';

const HEADLINE = 'The Complete SaaS Platform for Homam & Temple Management';

/** Everything the app keeps on the device (IndexedDB `kirmona-kept`): each name, with its text or its size. */
async function keptOnDevice(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const request = indexedDB.open('kirmona-kept', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('entries');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const kept: Record<string, string> = {};
          const cursor = request.result.transaction('entries').objectStore('entries').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(kept);
            kept[String(at.key)] = typeof at.value === 'string' ? at.value : `${(at.value as Uint8Array).byteLength} bytes`;
            at.continue();
          };
        };
      }),
  );
}

async function signInOnLoginPage(page: Page, username: string, password: string): Promise<void> {
  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  await field(page, 'Username or Email').fill(username);
  await visible(page.getByPlaceholder('Enter your password')).fill(password);
  await button(page, 'Login').click();
  await visible(page.getByText('Overview', { exact: true })).waitFor();
}

journey('two tabs: after the other tab signs out and signs another account in, nothing this tab loads is kept or read as that account’s', async ({ context, page, errors }) => {
  const first = await createAccount({ name: 'Tab Priest Arun' });
  const second = await createAccount({ name: 'Tab Priest Bala' });
  const firstDocument = await generateHomam(await signIn(first.username, first.password), 'Tab Customer Arjun');
  const secondDocument = await generateHomam(await signIn(second.username, second.password), 'Tab Customer Bhavani');

  // Tab 1 signs in as the first account; tab 2 opens on the same session.
  await signInWithPassword(page, first.username, first.password);
  await visible(page.getByText(first.name, { exact: true })).waitFor();
  const other = await context.newPage();
  const otherErrors: string[] = [];
  other.on('pageerror', (error) => otherErrors.push(error.message));
  await other.goto('/');
  await visible(other.getByText(first.name, { exact: true })).waitFor();

  // Tab 2 logs out, and signs the second account in.
  await button(other, 'Log out').click();
  await signInOnLoginPage(other, second.username, second.password);
  await visible(other.getByText(second.name, { exact: true })).waitFor();
  await visible(other.getByRole('button', { name: /^My Documents / })).click();
  await visible(other.getByText(secondDocument.title, { exact: true })).waitFor();
  await visible(other.getByRole('tab', { name: 'Home' })).click();
  await visible(other.getByText(second.name, { exact: true })).waitFor();

  // Tab 1, never reloaded: Refresh, Docs, and a document if one shows. Its session ended with the
  // other tab's sign-out, so it loads nothing as the first account and shows nothing of the second.
  await visible(page.getByRole('button', { name: 'Refresh' })).click();
  await page.waitForTimeout(500);
  await visible(page.getByRole('tab', { name: 'Docs' })).click();
  await page.waitForTimeout(500);
  const view = visible(page.getByRole('button', { name: 'View Document', exact: true }));
  if ((await view.count()) > 0) {
    await view.first().click();
    await page.waitForTimeout(1_000);
  }
  assert.equal(await visible(page.getByText(second.name, { exact: true })).count(), 0, 'tab 1 shows the second account');
  assert.equal(await visible(page.getByText(secondDocument.title, { exact: true })).count(), 0, 'tab 1 lists the second account’s document');
  await screenshot(page, 'two-tabs-first-tab-after');
  // Copies are written once a page is idle.
  await page.waitForTimeout(1_000);

  // Nothing of the first account is kept, under any name: the second account's copies are its own.
  const kept = await keptOnDevice(other);
  for (const [name, value] of Object.entries(kept)) {
    assert.ok(!value.includes(first.name) && !value.includes(firstDocument.title), `${name} holds the first account’s data: ${value.slice(0, 200)}`);
    assert.ok(!name.includes(firstDocument.token), `${name} is the first account’s PDF`);
  }

  // Offline, tab 2 shows the second account's copies alone.
  await context.setOffline(true);
  await visible(other.getByRole('button', { name: 'Refresh' })).click();
  await visible(other.getByText(/^Offline · showing what was loaded at/)).waitFor();
  await visible(other.getByText(second.name, { exact: true })).waitFor();
  assert.equal(await visible(other.getByText(first.name, { exact: true })).count(), 0);
  await visible(other.getByRole('tab', { name: 'Docs' })).click();
  await visible(other.getByText(secondDocument.title, { exact: true })).waitFor();
  assert.equal(await visible(other.getByText(firstDocument.title, { exact: true })).count(), 0);
  await screenshot(other, 'two-tabs-second-tab-offline');
  await context.setOffline(false);

  // Tab 1's history no longer leads into a signed-in page: Back shows what "/" shows a visitor.
  await page.goBack();
  await page.waitForTimeout(300);
  if (page.url().startsWith(BASE_URL) && new URL(page.url()).pathname !== '/login') {
    await visible(page.getByRole('heading', { name: HEADLINE })).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  }
  for (const text of ['Overview', 'Session Expired', 'Please sign in to continue']) {
    assert.equal(await visible(page.getByText(text, { exact: true })).count(), 0, `tab 1 shows "${text}" after Back`);
  }
  assert.deepEqual([...errors, ...otherErrors], []);
});
