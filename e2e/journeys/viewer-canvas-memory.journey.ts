import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, createAccount, generateHomam, journey, signIn, signInWithPassword } from '../fixture';
import { firstPage } from '../viewer-steps';

/**
 * Canvas memory of all drawn pages together, at most: 128 MiB at 4 bytes a pixel, well under
 * what WebKit on iPhones allows a page's canvases together before it draws them blank.
 */
const BUDGET_PIXELS = (128 * 1024 * 1024) / 4;

/**
 * Counts the pixels of every canvas the page makes, shown or not (a page being drawn again holds its
 * new drawing off screen until it is complete), at each frame and at each new canvas, and keeps the
 * highest sum seen.
 */
function watchCanvases(page: Page) {
  // Plain script text: the page runs it as it is, before the app's own.
  return page.addInitScript({
    content: `(() => {
      const made = [];
      const now = () => made.reduce((sum, canvas) => sum + canvas.width * canvas.height, 0);
      const sample = () => (window.__canvasPeak = Math.max(window.__canvasPeak, now()));
      window.__canvasPeak = 0;
      window.__canvasNow = now;
      // Canvases no longer in the document that still hold memory.
      window.__canvasesOff = () =>
        made.filter((canvas) => !canvas.isConnected && canvas.width * canvas.height > 0).map((canvas) => canvas.width * canvas.height);
      const create = Document.prototype.createElement;
      Document.prototype.createElement = function (name, options) {
        sample();
        const element = create.call(this, name, options);
        if (String(name).toLowerCase() === 'canvas') made.push(element);
        return element;
      };
      const frame = () => {
        sample();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();`,
  });
}

const canvasFigures = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { __canvasPeak: number; __canvasNow: () => number; __canvasesOff: () => number[] };
    return { peak: seen.__canvasPeak, now: seen.__canvasNow(), off: seen.__canvasesOff() };
  });

/** Waits until the page at the centre of the viewer is drawn, and a few frames more. */
async function centrePageDrawn(page: Page, when: string) {
  await page
    .waitForFunction(() => {
      const scroller = document.querySelector('[role="document"]')!;
      const box = scroller.getBoundingClientRect();
      const y = box.top + box.height / 2;
      const centre = Array.from(scroller.querySelectorAll<HTMLElement>('[data-page-number]')).find((sheet) => {
        const rect = sheet.getBoundingClientRect();
        return rect.top <= y && rect.bottom >= y;
      });
      return !centre || centre.dataset.painted === 'true';
    }, undefined, { timeout: 10_000 })
    .catch(() => assert.fail(`the page at the centre of the view is not drawn ${when}`));
}

journey('the viewer keeps the canvases of a long document within its budget while zooming in, scrolling and zooming out', async ({ page, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  const long = await generateHomam(token, 'Canvas Budget Customer', { lines: 3800, longNames: true });
  assert.ok(long.page_count >= 200, `the long PDF has ${long.page_count} pages`);
  await watchCanvases(page);

  await signInWithPassword(page, account.username, account.password);
  await page.getByRole('button', { name: /^\d+ Documents$/ }).click();
  await page.getByText(long.title, { exact: true }).waitFor();
  await button(page, 'View Document').first().click();
  await firstPage(page).locator('canvas').waitFor();

  const scroller = page.locator('[role="document"]');
  const scrollBy = (views: number) => scroller.evaluate((element, by) => element.scrollBy(0, element.clientHeight * by), views);
  // Zoomed in step by step to the most, scrolling a little at each step.
  for (const zoom of ['1.25', '1.5', '2', '3', '4']) {
    await button(page, 'Zoom in').click();
    await page.locator(`[data-testid="pdf-view"][data-zoom="${zoom}"]`).waitFor();
    await scrollBy(0.7);
    await centrePageDrawn(page, `at zoom ${zoom}`);
  }
  // Through the document at the most zoom, a view at a time and then in long jumps.
  for (let step = 0; step < 12; step++) {
    await scrollBy(1);
    await page.waitForTimeout(60);
  }
  await centrePageDrawn(page, 'after scrolling at zoom 4');
  for (let step = 0; step < 4; step++) {
    await scrollBy(25);
    await centrePageDrawn(page, 'after a long jump at zoom 4');
  }
  // Out again, to zoom 1.
  for (const zoom of ['3', '2', '1.5', '1.25', '1']) {
    await button(page, 'Zoom out').click();
    await page.locator(`[data-testid="pdf-view"][data-zoom="${zoom}"]`).waitFor();
    await centrePageDrawn(page, `back at zoom ${zoom}`);
  }
  await page.waitForTimeout(300);

  const figures = await canvasFigures(page);
  assert.ok(figures.peak > 0, 'no canvas was counted');
  assert.ok(
    figures.peak <= BUDGET_PIXELS,
    `the canvases held ${(figures.peak / 1e6).toFixed(1)} Mpx together at the most (${((figures.peak * 4) / 2 ** 20).toFixed(0)} MiB), over the budget of ${(BUDGET_PIXELS / 1e6).toFixed(1)} Mpx`,
  );
  // What left the view gave its memory back at once, rather than waiting for the garbage collector.
  assert.deepEqual(figures.off, [], 'canvases out of the document still hold pixels');
  // Back at zoom 1 the pages near the view are drawn as sharp as the screen is.
  const centre = await page.evaluate(() => {
    const drawn = document.querySelector<HTMLElement>('[data-painted="true"]')!;
    return { sheet: drawn.getBoundingClientRect().width, canvas: drawn.querySelector('canvas')!.width, ratio: window.devicePixelRatio };
  });
  assert.equal(centre.canvas, Math.floor(centre.sheet * centre.ratio), `drawn for another density at zoom 1: ${JSON.stringify(centre)}`);
  console.log(
    `canvas pixels: at most ${(figures.peak / 1e6).toFixed(1)} Mpx (${((figures.peak * 4) / 2 ** 20).toFixed(0)} MiB) of ${(BUDGET_PIXELS / 1e6).toFixed(1)} Mpx; ` +
      `${(figures.now / 1e6).toFixed(1)} Mpx at the end`,
  );
  assert.deepEqual(errors, []);
});
