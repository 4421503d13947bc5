import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { button, createAccount, generateHomam, journey, PHONE, RESULTS_DIR, screenshot, signIn, signInWithPassword } from '../fixture';
import { assertFirstPageSharp, firstPage } from '../viewer-steps';

/** Waits until Share, Download and Refresh are all enabled or all disabled, as announced to screen readers. */
async function actionsDisabled(page: Page, disabled: boolean, when: string) {
  const names = ['Share', 'Download', 'Refresh'];
  await page
    .waitForFunction(
      ([wanted, labels]) =>
        (labels as string[]).every((label) =>
          Array.from(document.querySelectorAll(`[role="button"][aria-label="${label}"]`)).some(
            (element) => (element as HTMLElement).offsetParent !== null && (element.getAttribute('aria-disabled') === 'true') === wanted,
          ),
        ),
      [disabled, names] as const,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  for (const name of names) {
    assert.equal((await button(page, name).getAttribute('aria-disabled')) === 'true', disabled, `${name} ${when}`);
  }
}

/** Which page is at the centre of the viewer, and where in it (a share of its height). */
function pointAtCentre(page: Page) {
  return page.locator('[role="document"]').evaluate((scroller) => {
    const box = scroller.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const shown = Array.from(scroller.querySelectorAll('[data-page-number]')).find((element) => {
      const rect = element.getBoundingClientRect();
      return rect.top <= y && rect.bottom >= y;
    });
    if (!shown) throw new Error('No page is at the centre of the viewer.');
    const rect = shown.getBoundingClientRect();
    return { page: shown.getAttribute('data-page-number'), offset: (y - rect.top) / rect.height, height: rect.height };
  });
}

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
  await page.getByRole('button', { name: /^\d+ Documents$/ }).click();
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
  await actionsDisabled(page, true, 'while the PDF loads');
  releasePdf();
  await firstPage(page).locator('canvas').waitFor();
  await assertFirstPageSharp(page);
  await actionsDisabled(page, false, 'once the first page is shown');
  // With the page on screen the actions have their tooltips, as the other top bars' buttons do.
  for (const name of ['Share', 'Download', 'Refresh']) {
    await button(page, name).hover();
    const tip = page.getByTestId('tooltip-container');
    await tip.getByText(name, { exact: true }).waitFor();
    if (name === 'Share') {
      await page.waitForTimeout(300);
      // The viewport alone: a picture of the whole page would resize it, which hides the tooltip.
      await page.screenshot({ path: `${RESULTS_DIR}/document-viewer-tooltip.png` });
    }
    await page.mouse.move(1, 1);
    await tip.waitFor({ state: 'detached' });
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

  // At the smallest zoom "Zoom out" is disabled, and opaque: nothing of the page shows through it.
  const zoomOut = button(page, 'Zoom out');
  assert.equal(await zoomOut.isDisabled(), true);
  assert.deepEqual(
    await zoomOut.evaluate((element) => {
      const style = getComputedStyle(element);
      return { opacity: style.opacity, background: /rgba\(.*,\s*0?\.\d+\)/.test(style.backgroundColor) ? 'translucent' : 'opaque' };
    }),
    { opacity: '1', background: 'opaque' },
  );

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

  // The message bar floats above the zoom buttons and the page label, at 390 and at 320 wide.
  for (const width of [PHONE.width, 320]) {
    await page.setViewportSize({ width, height: PHONE.height });
    await button(page, 'Download').click();
    const text = page.getByRole('alert').filter({ hasText: 'PDF downloaded successfully.' });
    await text.waitFor();
    await page.waitForTimeout(300);
    // The bar: the nearest box around the text with a fill of its own.
    const barBox = await text.evaluate((element) => {
      let node: Element | null = element;
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
      const rect = (node ?? element).getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
    for (const control of [button(page, 'Zoom in'), button(page, 'Zoom out'), page.getByTestId('pdf-page-label')]) {
      const box = (await control.boundingBox())!;
      assert.ok(barBox.y + barBox.height <= box.y, `at ${width} wide the bar ${JSON.stringify(barBox)} covers ${JSON.stringify(box)}`);
    }
    if (width === 320) await screenshot(page, 'document-viewer-message-bar-320');
  }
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
  // There the end of the last page is clear of the zoom buttons and the page label, at both widths.
  for (const size of [PHONE, { width: 320, height: 640 }]) {
    await page.setViewportSize(size);
    await page.locator('[role="document"]').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    const clearance = await page.evaluate((last) => {
      const pageBottom = document.querySelector(`[data-page-number="${last}"]`)!.getBoundingClientRect().bottom;
      const controls = [document.querySelector('[aria-label="Zoom out"]')!, document.querySelector('[data-testid="pdf-page-label"]')!];
      return Math.min(...controls.map((control) => control.getBoundingClientRect().top)) - pageBottom;
    }, long.page_count);
    assert.ok(clearance >= 0, `at ${size.width} wide the last page ends ${-clearance} px under the viewer's controls`);
  }
  await picture(page, 'document-viewer-long-end-320');
  await page.setViewportSize(PHONE);

  // Zooming keeps the point at the centre of the view where it was, near the end of a long document too.
  const scroller = page.locator('[role="document"]');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight - element.clientHeight - 200));
  const before = await pointAtCentre(page);
  await button(page, 'Zoom in').click();
  await page.locator('[data-testid="pdf-view"][data-zoom="1.25"]').waitFor();
  const after = await pointAtCentre(page);
  assert.equal(after.page, before.page, 'the page at the centre of the view');
  const moved = Math.abs(after.offset - before.offset) * after.height;
  assert.ok(moved < 8, `the point at the centre moved ${moved.toFixed(1)} px on zooming in`);

  assert.deepEqual(errors, []);
});

const LONG_CUSTOMER = 'Subramanian Venkatachalapathy – Ganapathi Homam';
const LONG_TITLE = `Homam for ${LONG_CUSTOMER}`;

/**
 * The viewer's title as shown: its accessible name, its visible text, and whether it sits in at most
 * two lines inside the screen's width.
 */
async function viewerTitle(page: Page) {
  const heading = page.getByRole('banner').filter({ visible: true }).getByRole('heading');
  const name = await heading.getAttribute('aria-label');
  const text = (await heading.textContent()) ?? '';
  const box = await heading.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    // The box around the heading clips it to two lines; what shows is what lies inside that box.
    const clip = element.parentElement!.getBoundingClientRect();
    return { lines: Math.round(rect.height / lineHeight), right: rect.right, clipBottom: clip.bottom, bottom: rect.bottom };
  });
  return { name, text, ...box };
}

journey('a long title shows its start and its end at 390 and at 320 wide, loading and loaded', async ({ page, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  const generated = await generateHomam(token, LONG_CUSTOMER);
  assert.equal(generated.title, LONG_TITLE);
  await signInWithPassword(page, account.username, account.password);
  await page.getByRole('button', { name: /^\d+ Documents$/ }).click();
  await page.getByText(LONG_TITLE, { exact: true }).waitFor();

  let releasePdf = () => {};
  const pdfHeld = new Promise<void>((resolve) => (releasePdf = resolve));
  await page.route('**/kirmona/v1/documents/*/pdf', async (route) => {
    await pdfHeld;
    await route.continue();
  }, { times: 1 });
  await button(page, 'View Document').first().click();
  await page.getByLabel('Loading document').waitFor();

  for (const state of ['loading', 'loaded']) {
    if (state === 'loaded') {
      releasePdf();
      await firstPage(page).locator('canvas').waitFor();
    }
    for (const size of [PHONE, { width: 320, height: 640 }]) {
      await page.setViewportSize(size);
      // Laid out again for the width: the title is measured and, where two lines do not hold it, shortened
      // in steps (each a new element). Read once the same element has shown the same text for 5 frames:
      // the shortening made for the previous width may still show in the first frames after a resize.
      await page.evaluate(() => delete (window as { __title?: unknown }).__title);
      await page.waitForFunction(
        (expected) => {
          // The pages beneath keep their banners, hidden: the viewer's is the last.
          const heading = Array.from(document.querySelectorAll('[role="banner"] [role="heading"]')).at(-1);
          const text = heading?.textContent ?? '';
          const fits = text.startsWith('Homam for') && text.endsWith(expected) && heading!.getBoundingClientRect().height <= 2 * 24 + 1;
          const seen = window as { __title?: { heading: Element | undefined; text: string; frames: number } };
          if (!fits || seen.__title?.heading !== heading || seen.__title?.text !== text) {
            seen.__title = { heading, text, frames: 0 };
            return false;
          }
          seen.__title.frames += 1;
          return seen.__title.frames >= 5;
        },
        'Ganapathi Homam',
        { polling: 'raf' },
      );
      const title = await viewerTitle(page);
      assert.equal(title.name, LONG_TITLE, `the title in full for screen readers, ${state} at ${size.width}`);
      assert.ok(title.lines <= 2 && title.bottom <= title.clipBottom + 0.5, `${JSON.stringify(title)}, ${state} at ${size.width}`);
      assert.ok(title.right <= size.width, `the title runs past the screen: ${JSON.stringify(title)}`);
      // Not cut to its first word: the customer's name shows.
      assert.ok(title.text.startsWith('Homam for Subra'), `"${title.text}" at ${size.width}`);
      await actionsDisabled(page, state === 'loading', `${state} at ${size.width}`);
      for (const name of ['Print', 'Share', 'Download', 'Refresh']) {
        const target = await button(page, name).boundingBox();
        assert.ok(target && target.width >= 48 && target.height >= 48 && target.x + target.width <= size.width, `${name}: ${JSON.stringify(target)}`);
      }
      await picture(page, `document-viewer-long-title-${state}-${size.width}`);
    }
  }
  assert.deepEqual(errors, []);
});
