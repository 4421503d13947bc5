/*
 * Follows a half-filled Homam form through a closed page, a browser restart, a lost reply, a
 * discard and an undo. `compose` types the form, `waitForKept` polls the browser's own storage
 * until the draft has reached the expected state, and `expectComposed` checks what the form shows
 * after it is opened again. That wait must come before a page is closed or reloaded, as the typed
 * values may not be stored yet. Where documents are generated, the service is asked for its list,
 * so that a duplicate cannot hide behind the screen.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { api, BASE_URL, button, createAccount, field, journey, PHONE, screenshot, signIn, signInWithPassword, visible } from '../fixture';
import { pressPreview } from '../homam-steps';

/**
 * The draft as the page keeps it in the browser (IndexedDB "kirmona-kept"), or
 * null. Opens the database only when the app has made it, so that looking
 * never creates an empty one in the app's way.
 */
async function keptDraft(page: Page): Promise<Record<string, any> | null> {
  // The journeys' compiler names inner functions through a helper the page does not have.
  await page.evaluate('window.__name ??= (f) => f');
  // Runs inside the page because IndexedDB belongs to the page's origin.
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((database) => database.name === 'kirmona-kept')) return null;
    return new Promise<Record<string, unknown> | null>((resolve) => {
      const opening = indexedDB.open('kirmona-kept');
      // A database that cannot be opened is reported like a missing draft.
      opening.onerror = () => resolve(null);
      opening.onsuccess = () => {
        const db = opening.result;
        // Each normal way out closes the connection first, since one left open could hold up the
        // app if it upgrades or deletes the database.
        const done = (value: Record<string, unknown> | null) => {
          db.close();
          resolve(value);
        };
        // Starting a transaction on a store that does not exist would throw.
        if (!db.objectStoreNames.contains('entries')) return done(null);
        const entries = db.transaction('entries').objectStore('entries');
        const names = entries.getAllKeys();
        names.onsuccess = () => {
          // The key has a part in front that varies for this helper, so the draft is found by its
          // ending; the first match is taken.
          const name = names.result.find((key) => String(key).endsWith('/new-homam/draft'));
          if (name === undefined) return done(null);
          const read = entries.get(name);
          read.onsuccess = () => done(JSON.parse(String(read.result)));
        };
      };
    });
  });
}

/**
 * Tries 100 times with 100 ms between, so about ten seconds plus the reads. `check` is also given
 * null, which is how a test waits for the draft to go away.
 */
async function waitForKept(page: Page, check: (draft: Record<string, any> | null) => boolean, what: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (check(await keptDraft(page))) return;
    await page.waitForTimeout(100);
  }
  // Reads once more so that the failure shows what was kept at the end.
  assert.fail(`the kept draft never ${what}: ${JSON.stringify(await keptDraft(page))}`);
}

async function compose(page: Page, customer: string): Promise<void> {
  await field(page, 'Customer Name').fill(customer);
  await field(page, 'Priest Name').fill('Sri Venkatesa Sharma');
  await field(page, 'Priest Mobile Number').fill('9876500002');
  await button(page, 'Homa Dravyam 12 items').click();
  await field(page, 'Qty for Cow Ghee').fill('3');
  // The rate is typed last, so tests that wait for it in the kept draft know that the typing has
  // been saved to its end.
  await field(page, 'Rate for Cow Ghee').fill('1250');
}

async function expectComposed(page: Page, customer: string): Promise<void> {
  await visible(page.getByText(/^Restored the Homam you were composing \(today, \d{1,2}:\d\d [AP]M\)$/)).waitFor();
  assert.equal(await field(page, 'Customer Name').inputValue(), customer);
  assert.equal(await field(page, 'Priest Mobile Number').inputValue(), '9876500002');
  // The Cow Ghee fields are reached through this heading, after a restore just as in `compose`.
  await button(page, 'Homa Dravyam 12 items').click();
  assert.equal(await field(page, 'Qty for Cow Ghee').inputValue(), '3');
  assert.equal(await field(page, 'Rate for Cow Ghee').inputValue(), '1250');
}

async function generate(page: Page): Promise<void> {
  await pressPreview(page);
  await page.getByTestId('preview-sheet').getByRole('button', { name: 'Generate PDF' }).click();
  await visible(page.getByText('My Documents')).first().waitFor();
}

/**
 * Signs in anew and asks the service directly, so the answer does not depend on what a page has
 * loaded.
 */
async function documentsOf(login: string, password: string): Promise<{ customer_name: string }[]> {
  const token = await signIn(login, password);
  return (await api('GET', '/documents', { token })).body.documents;
}

journey('a Homam being composed outlives its page, and its generation removes it', async ({ context, page, errors }) => {
  const account = await createAccount();
  await signInWithPassword(page, account.email, account.password);
  await visible(page.getByRole('button', { name: /^New Homam / })).click();
  await compose(page, 'Meenakshi Sundaram');
  // Fields are kept as the typed text, so the rate is compared with the string "1250".
  await waitForKept(page, (draft) => draft?.lines?.[0]?.[3] === '1250', 'held the last rate typed');
  await page.close();

  // A new page in the same context shares the closed page's storage and session, so the form opens
  // without another sign-in.
  const again = await context.newPage();
  await again.goto('/new-homam');
  await expectComposed(again, 'Meenakshi Sundaram');
  for (const width of [PHONE.width, 320]) {
    await again.setViewportSize({ width, height: PHONE.height });
    // Scrolls up by more than the page's height, to picture the top after the fields further down
    // were used.
    await again.mouse.wheel(0, -10_000);
    await again.waitForTimeout(300);
    await screenshot(again, `kept-homam-restored-${width}`);
  }
  await again.setViewportSize(PHONE);
  await generate(again);
  await waitForKept(again, (draft) => draft === null, 'went away after the generation');
  // Comparing the whole list catches a second document as well as a missing one.
  assert.deepEqual(
    (await documentsOf(account.email, account.password)).map((document) => document.customer_name),
    ['Meenakshi Sundaram'],
  );

  await again.goto('/new-homam');
  // The count below does not wait, so the form has to be on screen before the absence of a
  // restored draft means anything.
  await field(again, 'Customer Name').waitFor();
  assert.equal(await field(again, 'Customer Name').inputValue(), '');
  assert.equal(await visible(again.getByTestId('restored-draft')).count(), 0);
  assert.deepEqual(errors, []);
});

test('a Homam being composed outlives the browser, and "Discard" removes it', async (t) => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-profile-'));
  // Registered right after the folder is made, so it is removed even when the test fails.
  t.after(() => fs.rmSync(profile, { recursive: true, force: true }));
  // A browser of its own on one profile folder, started twice: what a phone's browser keeps between two runs.
  const launch = async (): Promise<BrowserContext> => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.KIRMONA_E2E_CHROMIUM,
      headless: true,
      args: ['--host-resolver-rules=MAP localhost 127.0.0.1'],
      baseURL: BASE_URL,
      viewport: PHONE,
      screen: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'en-IN',
      timezoneId: 'Asia/Kolkata',
    });
    context.setDefaultTimeout(15_000);
    return context;
  };
  const account = await createAccount();
  const first = await launch();
  // A persistent context normally starts with a page open; one is made if it has none.
  let page = first.pages()[0] ?? (await first.newPage());
  try {
    await signInWithPassword(page, account.email, account.password);
    await visible(page.getByRole('button', { name: /^New Homam / })).click();
    await compose(page, 'Lakshmi Devi');
    await waitForKept(page, (draft) => draft?.lines?.[0]?.[3] === '1250', 'held the last rate typed');
  } finally {
    // Chromium lets one running browser use a profile folder, so the first must be closed, even
    // after a failure, before the second starts.
    await first.close();
  }

  const second = await launch();
  try {
    page = second.pages()[0] ?? (await second.newPage());
    // There is no sign-in here: both session and draft have to come from the profile folder.
    await page.goto('/new-homam');
    await expectComposed(page, 'Lakshmi Devi');
    await page.mouse.wheel(0, -10_000);
    await button(page, 'Discard the restored Homam').click();
    await visible(page.getByTestId('restored-draft')).waitFor({ state: 'detached' });
    assert.equal(await field(page, 'Customer Name').inputValue(), '');
    await waitForKept(page, (draft) => draft === null, 'went away on "Discard"');
  } catch (error) {
    // A picture that cannot be taken, for instance because the page is closed, must not replace
    // the error that ended the test.
    await screenshot(page, 'failed-kept-homam-browser').catch(() => undefined);
    throw error;
  } finally {
    await second.close();
  }
});

journey('a form opened by its address, whose first reply is lost, makes one document and no way back to it', async ({ page, errors }) => {
  const account = await createAccount();
  await signInWithPassword(page, account.email, account.password);
  await page.goto('/new-homam');
  await compose(page, 'Ravi Kumar');

  // The service stores the document and answers; the answer never reaches the page.
  let lost = 0;
  await page.route('**/homam/generate', async (route) => {
    if (lost > 0) return route.continue();
    // Counted before the first wait, so that a request arriving meanwhile already passes through
    // untouched.
    lost += 1;
    // Sends the request on to the service, so the document exists although the page sees a broken
    // connection.
    const answer = await route.fetch();
    assert.equal(answer.status(), 200);
    await route.abort('connectionreset');
  });
  await pressPreview(page);
  const sheet = page.getByTestId('preview-sheet');
  await sheet.getByRole('button', { name: 'Generate PDF' }).click();
  // The alert shows that the page has taken the loss as a failure; the second press is then a true
  // retry of work already done.
  await sheet.getByRole('alert').waitFor();
  await sheet.getByRole('button', { name: 'Generate PDF' }).click();
  await visible(page.getByText('My Documents')).first().waitFor();
  await visible(page.getByText('Homam for Ravi Kumar')).first().waitFor();

  await page.goBack();
  // Time for the step back to take effect, since the form's absence is checked at once.
  await page.waitForTimeout(500);
  assert.equal(await visible(page.getByText('Customer Details')).count(), 0, 'Back led to the finished form');
  assert.deepEqual(
    (await documentsOf(account.email, account.password)).map((document) => document.customer_name),
    ['Ravi Kumar'],
  );
  // The lost reply may itself be logged, so errors about that request or a failed fetch are left
  // out. The message still lists them all.
  assert.equal(errors.filter((error) => !/homam\/generate|Failed to fetch/i.test(error)).length, 0, errors.join(' | '));
});

journey('"Undo" brings back a restored Homam that was discarded', async ({ page, errors }) => {
  const account = await createAccount();
  await signInWithPassword(page, account.email, account.password);
  await page.goto('/new-homam');
  await compose(page, 'Kamala Devi');
  await waitForKept(page, (draft) => draft?.lines?.[0]?.[3] === '1250', 'held the last rate typed');
  await page.reload();
  await expectComposed(page, 'Kamala Devi');
  await page.mouse.wheel(0, -10_000);

  await button(page, 'Discard the restored Homam').click();
  const bar = visible(page.getByTestId('message-bar-info'));
  await bar.getByText('Discarded the restored Homam.').waitFor();
  assert.equal(await field(page, 'Customer Name').inputValue(), '');
  // The stored draft must be gone before "Undo", so that finding it later proves that it was
  // written again.
  await waitForKept(page, (draft) => draft === null, 'went away on "Discard"');
  const undo = bar.getByRole('button', { name: 'Undo' });
  // Measured once the bar has grown in (it rises from 90% of its size).
  await page.waitForTimeout(400);
  // The box is null when the button is not visible, which the assertion also rejects.
  const box = await undo.boundingBox();
  assert.ok(box && box.width >= 48 && box.height >= 48, `"Undo" is ${box?.width} × ${box?.height}`);
  // The phone's width comes last, so the page is back at its usual size when the loop ends.
  for (const width of [320, PHONE.width]) {
    await page.setViewportSize({ width, height: PHONE.height });
    await page.waitForTimeout(200);
    await screenshot(page, `kept-homam-undo-${width}`);
  }

  await undo.click();
  await expectComposed(page, 'Kamala Devi');
  await waitForKept(page, (draft) => draft?.details?.customerName === 'Kamala Devi', 'came back with "Undo"');
  // After a reload the form can no longer rely on what the page held in memory, so this shows that
  // "Undo" restored the stored draft too.
  await page.reload();
  await expectComposed(page, 'Kamala Devi');
  assert.deepEqual(errors, []);
});
