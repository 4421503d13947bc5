import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, createAccount, generateHomam, journey, signIn, signInWithPassword } from '../fixture';
import { firstPage } from '../viewer-steps';

interface KeptShown {
  key: string;
  /** The first page was drawn by pdf.js already when the kept drawing came on screen. */
  afterDrawing: boolean;
  naturalWidth: number;
}

/** Records every kept first-page drawing the viewer puts on screen, from now on. */
function watchKeptDrawings(page: Page) {
  return page.evaluate(() => {
    const shown: unknown[] = [];
    (window as unknown as { __keptShown: unknown[] }).__keptShown = shown;
    const selector = '[data-testid="pdf-kept-first-page"]';
    new MutationObserver((records) => {
      const added = records.flatMap((record) => Array.from(record.addedNodes)).filter((node) => node instanceof HTMLElement);
      const images = added.flatMap((node) => (node.matches(selector) ? [node] : Array.from(node.querySelectorAll(selector))));
      for (const image of images as HTMLImageElement[]) {
        const drawn = !!document.querySelector('[data-page-number="1"][data-painted="true"]');
        const entry = { key: image.dataset.key ?? '', afterDrawing: drawn, naturalWidth: 0 };
        shown.push(entry);
        void image.decode().then(
          () => (entry.naturalWidth = image.naturalWidth),
          () => undefined,
        );
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
}

const keptShown = (page: Page) => page.evaluate(() => (window as unknown as { __keptShown: KeptShown[] }).__keptShown.splice(0));

async function openDocument(page: Page, customer: string, title: string) {
  const search = page.getByRole('textbox', { name: /search/i });
  await search.fill(customer);
  await search.press('Enter');
  await page.getByText(title, { exact: true }).waitFor();
  await button(page, 'View Document').first().click();
  await firstPage(page).locator('canvas').waitFor();
  // The text layer follows the drawing: the page is the document asked for.
  await firstPage(page).getByText(customer).first().waitFor({ state: 'attached' });
}

journey('a document viewed before shows its kept first page at once, and never on another document', async ({ page, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  const stamp = Date.now() % 100000;
  const first = { customer: `Reopen First ${stamp}`, ...(await generateHomam(token, `Reopen First ${stamp}`, { lines: 30 })) };
  const second = { customer: `Reopen Second ${stamp}`, ...(await generateHomam(token, `Reopen Second ${stamp}`, { lines: 60, longNames: true })) };

  await signInWithPassword(page, account.username, account.password);
  await page.getByRole('button', { name: /^\d+ Documents$/ }).click();
  await watchKeptDrawings(page);

  // The first viewing of a document has nothing kept to show: pdf.js draws it.
  await openDocument(page, first.customer, first.title);
  const sheet = await firstPage(page).evaluate((element) => ({
    canvas: element.querySelector('canvas')?.width ?? 0,
    width: element.getBoundingClientRect().width,
  }));
  // Its drawing is kept once the page is idle.
  await page.waitForTimeout(1500);
  await button(page, 'Back').click();
  assert.deepEqual(await keptShown(page), [], 'a drawing was shown at the first viewing');

  // Another document never shows the first one's drawing, before or after its own is drawn.
  await openDocument(page, second.customer, second.title);
  await page.waitForTimeout(1500);
  assert.deepEqual(await keptShown(page), [], "another document showed a kept drawing (the first document's)");
  assert.equal(await page.getByTestId('pdf-kept-first-page').count(), 0);
  await button(page, 'Back').click();

  // The first document again: its kept drawing is there before pdf.js has drawn the page, at the
  // drawing's own size, and gives way to pdf.js's drawing.
  await openDocument(page, first.customer, first.title);
  await page.waitForFunction(() => !document.querySelector('[data-testid="pdf-kept-first-page"]'));
  const again = await keptShown(page);
  assert.equal(again.length, 1, `kept drawings shown: ${JSON.stringify(again)}`);
  assert.ok(again[0].key.endsWith(`/${first.token}`), `the drawing shown is of ${again[0].key}, not of ${first.token}`);
  assert.equal(again[0].afterDrawing, false, 'the kept drawing came only after pdf.js had drawn the page');
  assert.equal(again[0].naturalWidth, sheet.canvas, 'the kept drawing is not the page as drawn');
  assert.equal(await firstPage(page).evaluate((element) => element.getBoundingClientRect().width), sheet.width);
  await button(page, 'Back').click();

  // The second document, viewed once, now has its own drawing, and only its own.
  await openDocument(page, second.customer, second.title);
  await page.waitForFunction(() => !document.querySelector('[data-testid="pdf-kept-first-page"]'));
  const secondAgain = await keptShown(page);
  assert.deepEqual(
    secondAgain.map((shown) => shown.key.endsWith(`/${second.token}`)),
    [true],
    `kept drawings shown for the second document: ${JSON.stringify(secondAgain)}`,
  );
  assert.deepEqual(errors, []);
});
