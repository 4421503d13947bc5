/*
 * Opens the root address without signing in and checks that the landing page arrives with no
 * errors collected, and that a fetch made from inside that page gets a JSON answer from the API.
 */
import assert from 'node:assert/strict';

import { journey, screenshot } from '../fixture';

/** What the first page a newcomer gets (the landing page) shows; one place to change when that page changes. */
const LANDING_PAGE_TEXT = 'The Complete SaaS Platform for Homam & Temple Management';

journey('a newcomer opening the address sees the page the session gate chooses', async ({ page, errors }) => {
  const response = await page.goto('/');
  assert.equal(response?.status(), 200);
  await page.getByText(LANDING_PAGE_TEXT, { exact: true }).first().waitFor();
  await screenshot(page, 'first-page');
  assert.deepEqual(errors, []);
});

journey('the page reaches the web API at its own address', async ({ page }) => {
  await page.goto('/');
  const reply = await page.evaluate(async () => {
    const response = await fetch('/wp-json/kirmona/v1/dashboard', { headers: { Accept: 'application/json' } });
    return { status: response.status, body: await response.json() };
  });
  // The call carries no token, so a refusal is the expected result; its JSON body shows the API
  // answered, not a page.
  assert.equal(reply.status, 401);
  assert.equal(reply.body.success, false);
});
