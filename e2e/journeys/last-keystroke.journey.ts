import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { API_URL, button, createAccount, field, journey, PHONE, screenshot, signInWithPassword, visible } from '../fixture';

/**
 * The last keystrokes typed in the new-Homam form, right before the page
 * goes: reloaded, closed or sent to another address before the kept draft's
 * own write (once typing pauses for 500 ms) could land.
 */

/** Opens the form afresh: a draft restored from an earlier step is discarded first. */
async function openEmptyForm(page: Page): Promise<void> {
  await page.goto('/new-homam');
  await field(page, 'Customer Name').waitFor();
  const discard = button(page, 'Discard the restored Homam');
  if ((await discard.count()) > 0) {
    await discard.click();
    await visible(page.getByTestId('restored-draft')).waitFor({ state: 'detached' });
  }
}

/** Types `name` key by key into the customer's name, all but its last key (the step that leaves types that one). */
async function typeCustomer(page: Page, name: string): Promise<void> {
  await field(page, 'Customer Name').click();
  await page.keyboard.type(name.slice(0, -1));
}

async function expectRestored(page: Page, name: string, how: string): Promise<void> {
  await page.goto('/new-homam');
  await field(page, 'Customer Name').waitFor();
  await visible(page.getByTestId('restored-draft')).waitFor({ timeout: 5_000 }).catch(() => undefined);
  assert.equal(await field(page, 'Customer Name').inputValue(), name, `the customer's name after ${how}`);
}

/** The text of every entry this origin keeps in localStorage, read from a page of the origin that runs no app. */
async function localStorageText(page: Page): Promise<string> {
  await page.goto(`${API_URL}/no-such-call`);
  return page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`).join('\n'));
}

/**
 * From now on, what the journal holds as each page of `context` starts, before
 * the app reads it: the journal's entries, by page start, oldest first.
 */
async function journalAtEachStart(page: Page): Promise<() => Promise<string[][]>> {
  await page.context().addInitScript(() => {
    const entries = Object.keys(localStorage)
      .filter((key) => key.startsWith('kirmona.journal.'))
      .map((key) => localStorage.getItem(key) ?? '');
    const starts = JSON.parse(sessionStorage.getItem('journal-at-start') ?? '[]') as string[][];
    sessionStorage.setItem('journal-at-start', JSON.stringify([...starts, entries]));
  });
  return async () => JSON.parse((await page.evaluate(() => sessionStorage.getItem('journal-at-start'))) ?? '[]');
}

journey('the last key typed survives a reload at once, and 0, 100 and 300 ms after it', async ({ page, errors }) => {
  const starts = await journalAtEachStart(page);
  const account = await createAccount();
  await signInWithPassword(page, account.email, account.password);
  for (const { after, name } of [
    { after: null, name: 'Meenakshi Sundaram' },
    { after: 0, name: 'Lakshmi Narayanan' },
    { after: 100, name: 'Ravi Shankar' },
    { after: 300, name: 'Anand Krishnan' },
  ]) {
    await openEmptyForm(page);
    await typeCustomer(page, name);
    const last = name.slice(-1);
    if (after === null) {
      // The reload asked for with the key, not after it: the key's events are handled, then the page goes.
      await Promise.all([page.keyboard.press(last), page.reload()]);
    } else {
      await page.keyboard.press(last);
      if (after > 0) await page.waitForTimeout(after);
      await page.reload();
    }
    // The reloaded page found the edit in the journal (the draft's own write had not landed), sealed.
    const journal = (await starts()).at(-1) ?? [];
    assert.equal(journal.length, 1, `the journal as the page reloaded ${after ?? 'at once'}`);
    for (const clear of name.split(' ')) assert.ok(!journal[0].includes(clear), `"${clear}" is in the journal in the clear`);
    await expectRestored(page, name, after === null ? 'a reload at once' : `a reload ${after} ms after the last key`);
  }
  await screenshot(page, 'last-keystroke-restored');
  assert.deepEqual(errors, []);
});

journey('the last key typed survives another address, and a closed tab, with no name in the clear', async ({ context, page, errors }) => {
  const account = await createAccount();
  await signInWithPassword(page, account.email, account.password);

  await openEmptyForm(page);
  await typeCustomer(page, 'Padmavathi Raman');
  await page.keyboard.press('n');
  await page.goto('/features');
  await expectRestored(page, 'Padmavathi Raman', 'another address');

  await openEmptyForm(page);
  await typeCustomer(page, 'Venkata Subramanian');
  await page.keyboard.press('n');
  await page.close({ runBeforeUnload: true });

  const again = await context.newPage();
  const kept = await localStorageText(again);
  for (const clear of ['Venkata', 'Subramanian', 'customerName']) assert.ok(!kept.includes(clear), `"${clear}" is in localStorage in the clear`);
  await again.setViewportSize(PHONE);
  await expectRestored(again, 'Venkata Subramanian', 'a closed tab');
  // Kept in the draft's own store again, the journal goes.
  for (let attempt = 0; attempt < 50 && /kirmona\.journal\./.test(await again.evaluate(() => Object.keys(localStorage).join(' '))); attempt += 1) {
    await again.waitForTimeout(100);
  }
  assert.doesNotMatch(await again.evaluate(() => Object.keys(localStorage).join(' ')), /kirmona\.journal\./);
  assert.deepEqual(errors, []);
});
