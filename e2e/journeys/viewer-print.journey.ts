import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { API_URL, button, createAccount, generateHomam, journey, PHONE, screenshot, signIn, signInWithPassword } from '../fixture';
import { firstPage } from '../viewer-steps';

/**
 * Stands in for the browser's print dialog, which a headless browser cannot show: the print of a
 * frame's window records the bytes of the document that frame shows (the blob its address was made
 * for: the page's policy lets it fetch no blob), and the print of the app's own page is counted (it
 * must never be printed).
 */
const INTERCEPT_PRINT = `(() => {
  window.__printed = [];
  window.__pagePrints = 0;
  if (window !== window.top) return;
  window.print = () => { window.__pagePrints += 1; };
  const blobs = new Map();
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (blob) => {
    const url = createObjectURL(blob);
    blobs.set(url, blob);
    return url;
  };
  const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const view = contentWindow.get.call(this);
      const frame = this;
      if (view && !view.__intercepted) {
        view.__intercepted = true;
        view.print = () => {
          const entry = { src: frame.src, bytes: null, error: null };
          window.__printed.push(entry);
          Promise.resolve(blobs.get(frame.src))
            .then((blob) => blob.arrayBuffer())
            .then((buffer) => (entry.bytes = Array.from(new Uint8Array(buffer))))
            .catch((error) => (entry.error = String(error)));
        };
      }
      return view;
    },
  });
})();`;

/** The bytes each print of a frame received, once read. */
async function printedBytes(page: Page, count: number) {
  await page.waitForFunction(
    (wanted) => {
      const printed = (window as unknown as { __printed: { bytes: number[] | null; error: string | null }[] }).__printed;
      return printed.length >= wanted && printed.every((entry) => entry.bytes !== null || entry.error !== null);
    },
    count,
    { timeout: 10_000 },
  );
  return page.evaluate(() => {
    const seen = window as unknown as { __printed: { src: string; bytes: number[] | null; error: string | null }[]; __pagePrints: number };
    return { printed: seen.__printed, pagePrints: seen.__pagePrints };
  });
}

journey('Print hands the PDF itself to the browser, one tap from the viewer at 390 and 320 wide, and says so where it cannot', async ({ page, context, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  const made = await generateHomam(token, 'Print Customer');
  const reply = await fetch(`${API_URL.replace('//localhost:', '//127.0.0.1:')}/documents/${made.token}/pdf`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const pdf = Buffer.from(await reply.arrayBuffer());
  assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');

  await page.addInitScript({ content: INTERCEPT_PRINT });
  await signInWithPassword(page, account.username, account.password);
  await page.getByRole('button', { name: /^\d+ Documents$/ }).click();
  await page.getByText(made.title, { exact: true }).waitFor();
  await button(page, 'View Document').first().click();
  await firstPage(page).locator('canvas').waitFor();
  await page.waitForFunction(() => document.querySelector('[role="button"][aria-label="Print"]')?.getAttribute('aria-disabled') !== 'true');

  // At both widths Print is in the top bar beside the design's three, which keep their order at its
  // end, every button 48 across and inside the screen, none over another or over the back arrow.
  for (const size of [PHONE, { width: 320, height: 640 }]) {
    await page.setViewportSize(size);
    const boxes = [];
    for (const name of ['Back', 'Print', 'Share', 'Download', 'Refresh']) {
      const box = (await button(page, name).boundingBox())!;
      assert.ok(box.width >= 48 && box.height >= 48 && box.x >= 0 && box.x + box.width <= size.width, `${name} at ${size.width}: ${JSON.stringify(box)}`);
      boxes.push(box);
    }
    for (let i = 1; i < boxes.length; i++) {
      assert.ok(boxes[i - 1].x + boxes[i - 1].width <= boxes[i].x + 0.5, `the buttons overlap or are out of order at ${size.width}`);
    }
    await page.mouse.move(1, 1);
    await screenshot(page, `document-viewer-print-${size.width}`);
  }
  await page.setViewportSize(PHONE);

  await button(page, 'Print').click();
  const { printed, pagePrints } = await printedBytes(page, 1);
  assert.equal(pagePrints, 0, "the app's own page was printed");
  assert.equal(printed.length, 1);
  assert.ok(printed[0].src.startsWith('blob:'), `printed ${printed[0].src}`);
  assert.equal(printed[0].error, null);
  const bytes = Buffer.from(printed[0].bytes!);
  assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  assert.ok(bytes.equals(pdf), `the printed PDF (${bytes.length} bytes) is not the document's (${pdf.length} bytes)`);
  // The frame opened the PDF: the page's policy let it in (a blocked frame shows the browser's error page).
  const frames = page.frames().map((frame) => frame.url());
  assert.ok(frames.includes(printed[0].src) && !frames.some((url) => url.startsWith('chrome-error:')), `frames: ${frames.join(', ')}`);
  // Print says nothing when the dialog has the PDF, and every action works again.
  await page.waitForFunction(() => document.querySelector('[role="button"][aria-label="Print"]')?.getAttribute('aria-disabled') !== 'true');
  assert.equal(await page.getByText('Unable to print the document.', { exact: true }).count(), 0);

  // A second print prints the PDF again, from a frame of its own: the first one is gone.
  await button(page, 'Print').click();
  const again = await printedBytes(page, 2);
  assert.ok(Buffer.from(again.printed[1].bytes!).equals(pdf));
  assert.equal(await page.locator('iframe').count(), 1, 'frames of earlier prints are left on the page');

  // A browser that shows no PDFs itself (Chrome on Android) cannot print one: it says so, and prints nothing.
  const other = await context.newPage();
  await other.addInitScript({
    content: `${INTERCEPT_PRINT}; Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { configurable: true, get: () => false });`,
  });
  await other.goto('/documents');
  await other.getByText(made.title, { exact: true }).waitFor();
  await button(other, 'View Document').first().click();
  await firstPage(other).locator('canvas').waitFor();
  await other.waitForFunction(() => document.querySelector('[role="button"][aria-label="Print"]')?.getAttribute('aria-disabled') !== 'true');
  await button(other, 'Print').click();
  await other.getByText('This browser cannot print PDFs. Use Download, then print the PDF from your files.', { exact: true }).waitFor();
  const none = await other.evaluate(() => ({
    printed: (window as unknown as { __printed: unknown[] }).__printed.length,
    pagePrints: (window as unknown as { __pagePrints: number }).__pagePrints,
    frames: document.querySelectorAll('iframe').length,
  }));
  assert.deepEqual(none, { printed: 0, pagePrints: 0, frames: 0 });
  await other.close();

  assert.deepEqual(errors, []);
});
