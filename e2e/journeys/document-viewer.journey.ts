import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { button, createAccount, generateHomam, journey, PHONE, screenshot, signIn, signInWithPassword } from '../fixture';
import { assertFirstPageSharp, firstPage } from '../viewer-steps';

async function picture(page: Page, name: string) {
  await page.mouse.move(1, 1);
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

journey('a priest opens a document, selects its text, zooms, downloads it, and opens a 200-page PDF', async ({ page, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  const customer = `Viewer Customer ${Date.now() % 100000}`;
  const short = await generateHomam(token, customer, { lines: 30 });
  const long = await generateHomam(token, 'Long Journey Customer', { lines: 3800, longNames: true });
  assert.ok(long.page_count >= 200, `the long PDF has ${long.page_count} pages`);

  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });

  await signInWithPassword(page, account.username, account.password);
  // Nothing of pdf.js is on the page before the documents list shows a card that can open a viewer.
  assert.equal(await page.evaluate(() => 'pdfjsLib' in globalThis), false, 'pdf.js is loaded before the documents list');
  assert.equal(scripts.filter((url) => /pdf-view-dom/.test(url)).length, 0, 'the PDF view is loaded before the documents list');
  await page.getByRole('button', { name: /^Documents: / }).click();
  const search = page.getByRole('textbox', { name: /search/i });
  await search.fill(customer);
  await search.press('Enter');
  await page.getByText(short.title, { exact: true }).waitFor();

  // While the PDF is on its way, the three actions are in the top bar already, disabled, and said to be.
  let releasePdf = () => {};
  const pdfHeld = new Promise<void>((resolve) => (releasePdf = resolve));
  await page.route('**/kirmona/v1/documents/*/pdf', async (route) => {
    await pdfHeld;
    await route.continue();
  }, { times: 1 });
  await button(page, 'View Document').first().click();
  await page.getByLabel('Loading document').waitFor();
  for (const name of ['Share', 'Download', 'Refresh']) {
    assert.equal(await button(page, name).getAttribute('aria-disabled'), 'true', `${name} while the PDF loads`);
  }
  releasePdf();
  await firstPage(page).locator('canvas').waitFor();
  await assertFirstPageSharp(page);
  for (const name of ['Share', 'Download', 'Refresh']) {
    assert.notEqual(await button(page, name).getAttribute('aria-disabled'), 'true', `${name} once the PDF is shown`);
  }
  // The list with a card started loading the PDF view's code, so that the tap waits for the PDF alone.
  assert.ok(scripts.some((url) => /pdf-view-dom/.test(url)), 'the code of the PDF view is loaded for the viewer');
  await page.locator('[data-page-number="1"] .kpv-text span', { hasText: customer }).first().waitFor();

  // The text of the page can be selected.
  const word = page.locator('[data-page-number="1"] .kpv-text span', { hasText: customer }).first();
  await word.dblclick();
  const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
  assert.ok(selected.trim().length > 0 && customer.includes(selected.trim()), `selected "${selected}"`);
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await picture(page, 'document-viewer-390');

  // Zoom in: the page grows past the width of the screen and is drawn again.
  const widthBefore = (await page.locator('[data-page-number="1"]').boundingBox())?.width ?? 0;
  await button(page, 'Zoom in').click();
  await page.locator('[data-testid="pdf-view"][data-zoom="1.25"]').waitFor();
  await page.waitForFunction(
    (before) => (document.querySelector('[data-page-number="1"]')?.getBoundingClientRect().width ?? 0) > before * 1.2,
    widthBefore,
  );
  await picture(page, 'document-viewer-zoomed');

  // Download: the browser saves <stem>.pdf with the PDF's bytes.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Download').click()]);
  assert.equal(download.suggestedFilename(), `${short.title.replace(/\s+/g, '_')}.pdf`);
  const saved = fs.readFileSync(await download.path());
  assert.equal(saved.subarray(0, 5).toString('latin1'), '%PDF-');
  await page.getByText('PDF downloaded successfully.', { exact: true }).waitFor();

  // This browser cannot share files: Share downloads the PDF instead, and says so.
  const cannotShareFiles = await page.evaluate(() => {
    const file = new File(['%PDF-'], 'probe.pdf', { type: 'application/pdf' });
    return typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] });
  });
  assert.ok(cannotShareFiles, "the test's Chromium can share files: this step would not reach the download");
  const [instead] = await Promise.all([page.waitForEvent('download'), button(page, 'Share').click()]);
  assert.equal(instead.suggestedFilename(), download.suggestedFilename());
  assert.deepEqual(fs.readFileSync(await instead.path()), saved);
  await page.getByText('This browser cannot share files, so the PDF was downloaded instead.', { exact: true }).waitFor();
  assert.equal(await page.getByText('Unable to share the document.', { exact: true }).count(), 0);

  await page.setViewportSize({ width: 320, height: PHONE.height });
  await picture(page, 'document-viewer-320');
  await page.setViewportSize(PHONE);

  // A 200-page PDF: the first page shows at once, and only the pages near the view are drawn.
  await button(page, 'Back').click();
  await search.fill('Long Journey Customer');
  await search.press('Enter');
  await page.getByText(long.title, { exact: true }).waitFor();
  await button(page, 'View Document').first().click();
  await firstPage(page).locator('canvas').waitFor();
  await assertFirstPageSharp(page);
  const label = page.getByTestId('pdf-page-label');
  assert.equal(await label.textContent(), `Page 1 of ${long.page_count}`);
  const drawn = await page.locator('[data-painted="true"]').count();
  assert.ok(drawn < 10, `${drawn} pages are drawn right after opening`);
  await picture(page, 'document-viewer-long');

  // At the end of the document the last page is drawn, and the first one is let go.
  await page.locator('[role="document"]').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  await page.locator(`[data-page-number="${long.page_count}"][data-painted="true"]`).waitFor({ state: 'attached' });
  await page.waitForFunction(() => !document.querySelector('[data-page-number="1"][data-painted="true"]'));
  assert.equal(await label.textContent(), `Page ${long.page_count} of ${long.page_count}`);

  assert.deepEqual(errors, []);
});
