/**
 * Steps the journeys of the document viewer share: a generated Homam, a
 * sign-in with a password, and the first page of the open PDF.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api } from './fixture';

/** A Homam made through the API; `lines` long item names give a long PDF (about 13 lines a page). */
export async function generateHomam(token: string, customerName: string, lines: number, longNames = false) {
  const items = Array.from({ length: lines }, (_, index) => ({
    id: index + 1,
    category_name: `Category ${Math.floor(index / 40) + 1}`,
    item_name: longNames ? `Item ${index + 1} ${'with a long description that wraps '.repeat(2)}` : `Item ${index + 1}`,
    quantity: '1',
    unit: 'Nos',
    rate: '10',
  }));
  const reply = await api('POST', '/homam/generate', {
    token,
    body: { customer_name: customerName, mobile_number: '9876501234', priest_name: 'Journey Priest', priest_mobile: '9876505678', items },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body.document as { token: string; title: string; page_count: number };
}

export async function signInWithPassword(page: Page, login: string, password: string) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Password' }).click();
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(login);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Overview', { exact: true }).waitFor();
}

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
