/*
 * Walks new accounts through the new-Homam form and the documents pages, once in the default look
 * and once with more contrast asked for, and has each stop checked. A flow appends its stop
 * reports to the list the journey hands it, while heading problems gather in a list of the module
 * that the journey empties first. Problems found at a stop do not end the flow: the journey prints
 * the summary and then asserts that both lists hold nothing. Later stops rely on names typed,
 * documents made or a search left standing by earlier ones.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkStop, type Look, type StopReport } from '../accessibility-checks';
import { problems, summary } from '../accessibility-report';
import { button, createAccount, generateHomam, journey, signIn, visible } from '../fixture';
import { pressPreview } from '../homam-steps';

/**
 * The contrast is set before the first load, so the app already starts in the look under check.
 */
async function signInThroughTheApp(page: Page, contrast: Look): Promise<{ token: string }> {
  const account = await createAccount();
  await page.emulateMedia({ contrast: contrast === 'more' ? 'more' : 'no-preference' });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  await visible(page.getByRole('textbox', { name: 'Username or Email' })).fill(account.username);
  await visible(page.getByRole('textbox', { name: 'Password', exact: true })).fill(account.password);
  await button(page, 'Login').click();
  await visible(page.getByText('Overview', { exact: true })).waitFor();
  // The token the app got stays in the page; a second sign-in through the API gives one for
  // `generateHomam`, on the same account, so what it makes shows in this page's documents.
  return { token: await signIn(account.username, account.password) };
}

const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

/** The new-Homam form: as it opens, a category open, the unit chooser open, the filter in use, far down the list, the preview sheet. */
async function newHomamStops(page: Page, contrast: Look, found: StopReport[]): Promise<void> {
  await signInThroughTheApp(page, contrast);
  // The button's name goes on after its title, so it is matched by its start; the trailing space
  // keeps out a button named just "New Homam".
  await visible(page.getByRole('button', { name: /^New Homam / })).click();
  await visible(page.getByText('Customer Details', { exact: true })).waitFor();
  await button(page, 'Pooja Samagri 12 items').waitFor();
  await check(page, 'new-homam-form', contrast, found);

  await field(page, 'Customer Name').fill('Meenakshi Sundaram');
  await field(page, 'Priest Name').fill('Sri Venkatesa Sharma');
  await button(page, 'Homa Dravyam 12 items').click();
  await field(page, 'Qty for Cow Ghee').waitFor();
  await field(page, 'Qty for Cow Ghee').scrollIntoViewIfNeeded();
  await check(page, 'new-homam-category', contrast, found);

  await button(page, 'Kg, unit for Cow Ghee').click();
  await visible(page.getByRole('menuitem').first()).waitFor();
  // Only the menu is reachable while it is open: it has no heading of its own.
  found.push(await checkStop(page, 'new-homam-unit-chooser', contrast));
  await page.keyboard.press('Escape');
  // The visible filter comes first: once no menu item shows, the locator matches nothing, which
  // counts as hidden, whether the menu was removed or only concealed.
  await visible(page.getByRole('menuitem')).first().waitFor({ state: 'hidden' });

  await field(page, 'Find an item').fill('CAMPH');
  await button(page, 'Pooja Samagri 1 of 12 items').waitFor();
  await check(page, 'new-homam-filter', contrast, found);
  await button(page, 'Clear search').click();
  await button(page, 'Pooja Samagri 12 items').waitFor();

  // Far down an open category the go-to-top button shows over the rows.
  await button(page, 'Pooja Samagri 12 items').click();
  const list = page.getByTestId('new-homam-list');
  const box = await list.boundingBox();
  assert.ok(box, 'the form list is laid out');
  // Wheel events go to whatever lies under the pointer, so it is put in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // `count()` answers at once, so the loop stops at the first step that finds the button; at most
  // it turns 12 × 300 = 3600 px. If the button never comes, the wait after the loop fails the
  // journey.
  for (let step = 0; step < 12 && (await button(page, 'Go to top').count()) === 0; step += 1) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(120);
  }
  await button(page, 'Go to top').waitFor();
  await check(page, 'new-homam-go-to-top', contrast, found);

  await pressPreview(page);
  await page.getByTestId('preview-sheet').getByText('Meenakshi Sundaram', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await check(page, 'new-homam-preview-sheet', contrast, found);
}

/** The documents page empty, with documents and a search typed, and when the listing fails; then the viewer. */
async function documentStops(page: Page, contrast: Look, found: StopReport[]): Promise<void> {
  const { token } = await signInThroughTheApp(page, contrast);
  await visible(page.getByRole('button', { name: /^My Documents / })).click();
  await visible(page.getByText('No Documents Yet', { exact: true })).waitFor();
  await check(page, 'documents-empty', contrast, found);

  await generateHomam(token, 'Lakshmi Narayanan');
  await generateHomam(token, 'Parvathi Raman');
  await button(page, 'Refresh').click();
  await visible(page.getByText('Homam for Parvathi Raman', { exact: true })).waitFor();
  await visible(page.getByRole('textbox', { name: 'Search documents' })).fill('Raman');
  await button(page, 'Clear search').waitFor();
  await check(page, 'documents-list', contrast, found);

  // The service answers the listing with a failure once.
  await page.route('**/kirmona/v1/documents?**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"The store is unavailable."}' }), { times: 1 });
  // One pattern is for an address with a query, the other for the bare one; each handler answers a
  // single request and then steps aside.
  await page.route('**/kirmona/v1/documents', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"The store is unavailable."}' }), { times: 1 });
  await button(page, 'Refresh').click();
  await visible(page.getByText('Unable to Load Documents', { exact: true })).waitFor();
  await check(page, 'documents-error', contrast, found);
  // One of the two handlers may still be unused and would answer a later listing with 500, so both
  // go before the list is wanted again.
  await page.unrouteAll();
  await button(page, 'Clear search').click();
  await visible(page.getByText('Homam for Parvathi Raman', { exact: true })).waitFor();

  // Two documents are listed once the search is cleared, and a click on a locator with two matches
  // throws, so the first is taken.
  await visible(page.getByRole('button', { name: 'View Document', exact: true })).first().click();
  await page.locator('[data-page-number="1"][data-painted="true"]').waitFor();
  await page.waitForTimeout(300);
  await check(page, 'document-viewer', contrast, found);
}

/** The headings of the page showing, outside anything hidden from assistive technology, as "level text". */
async function headings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6'))
      .filter((node) => !node.closest('[aria-hidden="true"], [inert]') && (node as HTMLElement).offsetParent !== null)
      .map((node) => {
        // `aria-level` wins, then the digit of the tag (`H3` gives 3), and a bare `role="heading"`
        // counts as level 2, the ARIA default.
        const level = node.getAttribute('aria-level') ?? (/^H\d$/.test(node.tagName) ? node.tagName.slice(1) : '2');
        return `${level} ${(node.textContent ?? '').trim()}`;
      }),
  );
}

/** One level-1 heading on the page showing. */
async function oneMainHeading(page: Page, stop: string, found: string[]): Promise<void> {
  const all = await headings(page);
  const main = all.filter((heading) => heading.startsWith('1 '));
  if (main.length !== 1) found.push(`${stop}: level-1 headings ${JSON.stringify(main)} among ${JSON.stringify(all)}`);
}

/**
 * Shared by the journeys of this file, which holds only while they run one after another, as
 * node's test runner does by default.
 */
let headingProblems: string[] = [];

/** The page as it stands: axe, the touch areas, and its one level-1 heading. */
async function check(page: Page, stop: string, contrast: Look, found: StopReport[]): Promise<void> {
  found.push(await checkStop(page, stop, contrast));
  await oneMainHeading(page, stop, headingProblems);
}

for (const contrast of ['default', 'more'] as const) {
  const look = contrast === 'default' ? 'in the default look' : 'with more contrast asked for';
  const flows = [
    ['the new-Homam form, its open category, unit chooser, filter, go-to-top button and preview sheet', newHomamStops],
    ['the documents page (empty, listed, failed) and the document viewer', documentStops],
  ] as const;
  for (const [what, flow] of flows) {
    journey(`${what} ${look}: axe finds nothing that counts, every control is at least 48×48 and none overlaps another`, async ({ page, t }) => {
      const found: StopReport[] = [];
      headingProblems = [];
      try {
        await flow(page, contrast, found);
      } finally {
        // In `finally`, so the stops reached are reported even when the flow throws halfway;
        // heading problems are not in the summary and show only in the assertion below.
        for (const line of summary(found)) t.diagnostic(line);
      }
      assert.deepEqual([...found.flatMap(problems), ...headingProblems], []);
    });
  }
}
