/** Steps the journeys of the new-Homam form share. */
import type { Page } from 'playwright-core';

import { button } from './fixture';

/**
 * "Preview Homam", at the end of the form's list. The list measures its rows
 * as they come into view, so the button moves for a moment after a scroll;
 * it is pressed once it has stayed put.
 */
export async function pressPreview(page: Page): Promise<void> {
  const preview = button(page, 'Preview Homam');
  let last = '';
  for (let step = 0; step < 30; step += 1) {
    await preview.scrollIntoViewIfNeeded();
    await page.waitForTimeout(150);
    const box = JSON.stringify(await preview.boundingBox());
    if (box === last) break;
    last = box;
  }
  await preview.click();
}
