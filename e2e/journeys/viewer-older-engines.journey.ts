import assert from 'node:assert/strict';

import { button, createAccount, generateHomam, journey, screenshot, signIn, signInWithPassword } from '../fixture';
import { assertFirstPageSharp, firstPage } from '../viewer-steps';

/**
 * Functions that the newest engines have and a phone's web view may not yet
 * (Map's and WeakMap's get-or-insert: Chrome 145, iOS 26.2; Promise.try: iOS
 * 18.2; Promise.withResolvers: iOS 17.4, while the app runs from iOS 16.4).
 */
const MISSING = [
  'Map.prototype.getOrInsertComputed',
  'Map.prototype.getOrInsert',
  'WeakMap.prototype.getOrInsertComputed',
  'WeakMap.prototype.getOrInsert',
  'Promise.try',
  'Promise.withResolvers',
];

/** Deletes them from the scope it runs in; run before any script of a page or worker. */
const REMOVE = `(() => {
  for (const name of ${JSON.stringify(MISSING)}) {
    const path = name.split('.');
    const key = path.pop();
    const owner = path.reduce((object, part) => object[part], globalThis);
    delete owner[key];
    if (key in owner) throw new Error(name + ' could not be deleted');
  }
})();
`;

const presentIn = (names: string[]) =>
  names.filter((name) => {
    const path = name.split('.');
    const key = path.pop() as string;
    const owner = path.reduce<Record<string, unknown>>((object, part) => object[part] as Record<string, unknown>, globalThis as never);
    return key in owner;
  });

journey('a document opens and its first page is drawn on an engine without the newest functions', async ({ context, page, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  const customer = `Older Engine Customer ${Date.now() % 100000}`;
  const document = await generateHomam(token, customer, { lines: 30 });

  // The page: before any of its scripts.
  await context.addInitScript({ content: REMOVE });
  // pdf.js's worker runs in a scope of its own, from its served file: the same deletion goes first in it.
  const workersServed: string[] = [];
  await context.route('**/pdf.worker.min.mjs', async (route) => {
    const response = await route.fetch();
    assert.equal(response.status(), 200, `the worker's file answered ${response.status()}`);
    workersServed.push(route.request().url());
    await route.fulfill({ response, body: `${REMOVE}\n${await response.text()}` });
  });

  await signInWithPassword(page, account.username, account.password);
  assert.deepEqual(await page.evaluate(presentIn, MISSING), [], 'the functions are there before the viewer loads');
  await page.getByRole('button', { name: /^\d+ Documents$/ }).click();
  const search = page.getByRole('textbox', { name: /search/i });
  await search.fill(customer);
  await search.press('Enter');
  await page.getByText(document.title, { exact: true }).waitFor();

  await button(page, 'View Document').first().click();
  await firstPage(page).locator('canvas').waitFor();
  await assertFirstPageSharp(page);
  await page.locator('[data-page-number="1"] .kpv-text span', { hasText: customer }).first().waitFor();
  assert.equal(await page.getByTestId('pdf-page-label').textContent(), `Page 1 of ${document.page_count}`);
  assert.ok(workersServed.length > 0, "pdf.js's worker was not started from its served file, where the functions are deleted");
  await screenshot(page, 'viewer-older-engines');

  assert.deepEqual(errors, []);
});
