/** Steps the journeys of the document viewer share: the first page of the open PDF. */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** The first page of the open PDF, once drawn. */
export const firstPage = (page: Page) => page.locator('[data-page-number="1"][data-painted="true"]');

/** The first page is drawn for the width it is shown at: its canvas has the sheet's width in device pixels. */
export async function assertFirstPageSharp(page: Page) {
  const sizes = await firstPage(page).evaluate((sheet) => ({
    sheet: sheet.getBoundingClientRect().width,
    canvas: sheet.querySelector('canvas')?.width ?? 0,
    ratio: window.devicePixelRatio,
  }));
  assert.equal(sizes.canvas, Math.floor(sizes.sheet * sizes.ratio), `first page drawn for another width: ${JSON.stringify(sizes)}`);
}
