import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { MIN_TARGET } from '../accessibility-checks';

import {
  button,
  createAccount,
  field,
  generateHomam,
  journey,
  PHONE,
  screenshot,
  signIn,
  signInWithPassword,
  visible,
} from '../fixture';
import { firstPage } from '../viewer-steps';

// The browser reads the clock as its language (en-IN) does, 12-hour, as the document cards do.
const OFFLINE_LINE = /^Offline · showing what was loaded at \d{1,2}:\d\d [AP]M$/;
const offlineLine = (page: Page) => visible(page.getByText(OFFLINE_LINE));
const card = (page: Page, title: string) => visible(page.getByText(title, { exact: true }));
/** "View Document" on the card of the document titled `title` (the innermost box holding both). */
const viewButtonOf = (page: Page, title: string) =>
  visible(
    page
      .locator('div')
      .filter({ has: page.getByText(title, { exact: true }) })
      .filter({ has: page.getByRole('button', { name: 'View Document', exact: true }) })
      .last()
      .getByRole('button', { name: 'View Document', exact: true }),
  );

/** Each box lies wholly above the next: nothing of one is drawn over another. */
async function assertStacked(page: Page, what: string, locators: Locator[]) {
  const boxes = [];
  for (const locator of locators) {
    const box = await locator.boundingBox();
    assert.ok(box, `${what}: an element is not laid out`);
    boxes.push(box);
  }
  for (let i = 1; i < boxes.length; i += 1) {
    assert.ok(boxes[i - 1].y + boxes[i - 1].height <= boxes[i].y + 0.5, `${what}: element ${i} starts at ${boxes[i].y}, over the one above it, which ends at ${boxes[i - 1].y + boxes[i - 1].height}`);
  }
}

/**
 * The part of the page this journey is about (`testId`), for a screen reader
 * and a finger: no serious axe finding inside it, with more contrast asked for
 * and in the default look (where the brand colour's contrast is the design's,
 * except on the offline line, which is drawn in its note's colours), and each
 * of its buttons at least 48 × 48.
 */
async function assertReachable(page: Page, testId: string) {
  const serious: string[] = [];
  for (const contrast of ['no-preference', 'more'] as const) {
    await page.emulateMedia({ contrast });
    // The app follows the setting in its next frames.
    await page.waitForTimeout(300);
    const result = await new AxeBuilder({ page }).include(`[data-testid="${testId}"]`).analyze();
    for (const violation of result.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      // The design's brand colour is below the contrast ratio in the default look, on purpose.
      if (contrast === 'no-preference' && violation.id === 'color-contrast' && !testId.startsWith('offline')) continue;
      serious.push(`${contrast}: ${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`);
    }
  }
  await page.emulateMedia({ contrast: 'no-preference' });
  assert.deepEqual(serious, [], testId);
  for (const control of await visible(page.getByTestId(testId).getByRole('button')).all()) {
    const box = await control.boundingBox();
    assert.ok(box && box.width >= MIN_TARGET && box.height >= MIN_TARGET, `${testId}: a button of ${box?.width}×${box?.height}`);
  }
}

/** Pictures at 390 × 844 and 320 × 640, without the pointer resting on a control; nothing wider than the screen. */
async function pictures(page: Page, name: string, check?: () => Promise<void>) {
  await page.mouse.move(1, 1);
  for (const size of [PHONE, { width: 320, height: 640 }]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.ok(overflow <= 0, `at ${size.width} wide the page is ${overflow} px wider than the screen`);
    await check?.();
    await screenshot(page, `${name}-${size.width}`);
  }
  await page.setViewportSize(PHONE);
}

journey('without a network a priest still reads the dashboard, the documents and a PDF read earlier, then Try Again brings fresh data', async ({ context, page, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  const read = await generateHomam(token, 'Offline Reader Ravi');
  const unread = await generateHomam(token, 'Offline Reader Meena');

  await signInWithPassword(page, account.username, account.password);
  await visible(page.getByRole('button', { name: '2 Documents', exact: true })).waitFor();
  await visible(page.getByRole('button', { name: /^My Documents / })).click();
  await card(page, read.title).waitFor();
  await viewButtonOf(page, read.title).click();
  await firstPage(page).locator('canvas').waitFor();
  await button(page, 'Back').click();
  await card(page, unread.title).waitFor();
  // The copies are written once the pages are idle.
  await page.waitForTimeout(500);

  let apiCalls = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/wp-json/')) apiCalls += 1;
  });
  await context.setOffline(true);

  await visible(page.getByRole('tab', { name: 'Home' })).click();
  await offlineLine(page).waitFor();
  await visible(page.getByRole('button', { name: '2 Documents', exact: true })).waitFor();
  assert.equal(await visible(page.getByText('Session Expired')).count(), 0);
  await assertReachable(page, 'offline-notice');
  await pictures(page, 'offline-dashboard-kept');

  await visible(page.getByRole('button', { name: /^My Documents / })).click();
  await offlineLine(page).waitFor();
  await card(page, read.title).waitFor();
  await card(page, unread.title).waitFor();
  assert.equal(await visible(page.getByLabel('Total documents: 2')).count(), 1);
  await pictures(page, 'offline-documents-kept', () =>
    assertStacked(page, 'the kept list', [field(page, 'Search documents'), offlineLine(page), visible(page.getByRole('heading', { name: 'Documents', exact: true }))]),
  );

  // The PDF read earlier opens from the device; one never opened cannot.
  await viewButtonOf(page, read.title).click();
  await firstPage(page).locator('canvas').waitFor();
  await screenshot(page, 'offline-viewer-kept');
  await button(page, 'Back').click();
  await viewButtonOf(page, unread.title).click();
  await visible(page.getByText('Unable to open this document. Please try again.')).waitFor();
  await button(page, 'Back').click();

  const fresh = await generateHomam(token, 'Offline Reader Fresh');
  await context.setOffline(false);
  await visible(page.getByRole('button', { name: 'Try Again' })).click();
  await card(page, fresh.title).waitFor();
  assert.equal(await offlineLine(page).count(), 0);
  assert.equal(await visible(page.getByLabel('Total documents: 3')).count(), 1);

  // Online, a PDF kept on the device opens without asking the service for it.
  const pdfRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/pdf$/.test(new URL(request.url()).pathname)) pdfRequests.push(request.url());
  });
  await viewButtonOf(page, read.title).click();
  await firstPage(page).locator('canvas').waitFor();
  assert.deepEqual(pdfRequests, []);
  await button(page, 'Back').click();

  await visible(page.getByRole('tab', { name: 'Home' })).click();
  await visible(page.getByRole('button', { name: '3 Documents', exact: true })).waitFor();
  assert.equal(await offlineLine(page).count(), 0);
  assert.ok(apiCalls > 0);

  // What was read offline came from the app's own store: the web app's caches hold no reply of the API.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  assert.deepEqual(cached.filter((url) => url.includes('/wp-json/') || url.endsWith('/pdf')), []);
  assert.deepEqual(errors, []);
});

journey('with nothing kept, a lost network reads as a lost network, and the session stays', async ({ context, page, errors }) => {
  const account = await createAccount();
  // The dashboard's first load gets no reply at all.
  await context.route('**/wp-json/kirmona/v1/dashboard', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Password' }).click();
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(account.username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await visible(page.getByText('Unable to Load Dashboard')).waitFor();
  await visible(page.getByText('Unable to connect to Kirmona server.')).waitFor();
  assert.equal(await visible(page.getByText('Session Expired')).count(), 0);
  assert.equal(await button(page, 'Login Again').count(), 0);
  await pictures(page, 'offline-dashboard-nothing-kept');

  await context.unroute('**/wp-json/kirmona/v1/dashboard');
  await button(page, 'Try Again').click();
  await page.getByText('Overview', { exact: true }).waitFor();

  // The documents page, never loaded on this device, without a network.
  await context.setOffline(true);
  await visible(page.getByRole('button', { name: /^My Documents / })).click();
  await visible(page.getByText('Unable to Load Documents')).waitFor();
  await pictures(page, 'offline-documents-nothing-kept', () =>
    assertStacked(page, 'the failure view', [
      field(page, 'Search documents'),
      visible(page.getByRole('heading', { name: 'Documents', exact: true })),
      // The view's icon, first in it.
      visible(page.getByTestId('documents-error')).locator('> *').first(),
      visible(page.getByRole('heading', { name: 'Unable to Load Documents' })),
      visible(page.getByText('Unable to connect to Kirmona.')),
      button(page, 'Try Again'),
    ]),
  );
  await assertReachable(page, 'documents-error');
  await context.setOffline(false);
  await button(page, 'Try Again').click();
  await visible(page.getByText('No Documents Yet')).waitFor();
  assert.deepEqual(errors, []);
});

journey('a search with no match names the text and Clear search shows the list again', async ({ page, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  const listed = await generateHomam(token, 'Search Journey Lakshmi');
  await signInWithPassword(page, account.username, account.password);
  await visible(page.getByRole('button', { name: /^My Documents / })).click();
  await card(page, listed.title).waitFor();

  const search = field(page, 'Search documents');
  await search.fill('Ganapathi Yagam');
  await search.press('Enter');
  await visible(page.getByText('No documents match “Ganapathi Yagam”', { exact: true })).waitFor();
  assert.equal(await visible(page.getByText('No Documents Yet')).count(), 0);
  await assertReachable(page, 'documents-no-match');
  await pictures(page, 'documents-no-match');

  // The action under the text (the field has a clear button of the same name).
  await button(page, 'Clear search').last().click();
  await card(page, listed.title).waitFor();
  assert.equal(await search.inputValue(), '');
  assert.equal(await visible(page.getByText(/^No documents match/)).count(), 0);
  assert.deepEqual(errors, []);
});
