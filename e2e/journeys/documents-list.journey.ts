/*
 * Drives the documents list in a browser and compares it with what was generated for a new
 * account. Two journeys make their documents through the service with a token, so the page learns
 * of them only when it loads the list; the last one goes through the form, to catch pages beneath
 * it that still hold old data. The locator helpers read the screen as it is at that moment, so a
 * journey first waits for a card or a text that marks the new state and then checks totals.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  api,
  assertScrollsClearOfBar,
  button,
  createAccount,
  field,
  generateHomam,
  journey,
  PHONE,
  screenshot,
  signIn,
  signInWithPassword,
  visible,
} from '../fixture';
import { pressPreview } from '../homam-steps';

/**
 * Gives the whole label, such as "Total documents: 2", not a number. It waits for the label to
 * exist but not for a certain value, so call it once the list has settled.
 */
const count = (page: Page) => visible(page.getByLabel(/^Total documents: /)).getAttribute('aria-label');
const viewButtons = (page: Page) => visible(page.getByRole('button', { name: 'View Document', exact: true }));
const card = (page: Page, title: string) => visible(page.getByText(title, { exact: true }));

/** Pictures at phone size and at 320 wide, without the pointer resting on a control. */
async function pictures(page: Page, name: string): Promise<void> {
  await page.mouse.move(1, 1);
  for (const width of [PHONE.width, 320]) {
    await page.setViewportSize({ width, height: PHONE.height });
    // Gives the layout time to settle at the new width before it is measured.
    await page.waitForTimeout(300);
    // Positive when the content is wider than the window: 332 px of content at 320 gives 12 and
    // fails, while 0 passes.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.ok(overflow <= 0, `at ${width} wide the page is ${overflow} px wider than the screen`);
    await screenshot(page, `${name}-${width}`);
  }
  // The loop ends at 320, and the callers go on at phone size.
  await page.setViewportSize(PHONE);
}

journey('a priest finds a fresh account empty, then lists, searches and clears two documents', async ({ page, errors }) => {
  let listings = 0;
  // Listening starts before sign-in so that no load of the list is missed. Comparing the end of
  // the path ignores a query string and leaves out longer paths beneath it.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/kirmona/v1/documents')) listings += 1;
  });
  const account = await createAccount();
  await signInWithPassword(page, account.username, account.password);

  await visible(page.getByRole('button', { name: /^My Documents / })).click();
  await visible(page.getByText('No Documents Yet', { exact: true })).waitFor();
  await visible(page.getByText('Your generated Homam and Yagam documents will appear here.')).waitFor();
  assert.equal(await count(page), 'Total documents: 0');
  await pictures(page, 'documents-list-empty');

  // This token is for direct calls to the service; the page keeps its own session and still shows
  // the empty list until "Refresh".
  const token = await signIn(account.username, account.password);
  await generateHomam(token, 'Ravi Shankar');
  await generateHomam(token, 'Meena Iyer');

  await button(page, 'Refresh').click();
  // Both cards are awaited because the counts below do not wait.
  await card(page, 'Homam for Meena Iyer').waitFor();
  await card(page, 'Homam for Ravi Shankar').waitFor();
  assert.equal(await viewButtons(page).count(), 2);
  assert.equal(await count(page), 'Total documents: 2');
  // The service writes its local time without a zone ("2026-01-31 18:05:09"); the card shows it as written.
  const listed = (await api('GET', '/documents', { token })).body.documents[0].created_at as string;
  // The empty array stands in for a failed match, so that `year` is undefined and the next
  // assertion can report the odd date.
  const [, year, month, day, hour, minute] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):\d{2}$/.exec(listed) ?? [];
  assert.ok(year, `the service dated a document "${listed}"`);
  // Turns 24 hours into 12: "18:05" gives 18 % 12 = 6, so "6:05 PM"; "00:07" gives 0, replaced by
  // 12, so "12:07 AM"; "12:30" stays "12:30 PM".
  const clock = `${Number(hour) % 12 || 12}:${minute} ${Number(hour) < 12 ? 'AM' : 'PM'}`;
  // Two documents made within the same minute carry the same text, hence the first match.
  assert.ok(await visible(page.getByText(`${day}/${month}/${year} • ${clock}`, { exact: true })).first().isVisible());
  await pictures(page, 'documents-list');

  // Typing alone does not search; the keyboard's search key does.
  const search = field(page, 'Search documents');
  const typedAfter = listings;
  // The spaces around the name are deliberate input: the search must still find the one document.
  await search.fill('  Meena ');
  // Time for a search sent while typing to show up in `listings`; without it the comparison could
  // pass too early.
  await page.waitForTimeout(300);
  assert.equal(listings, typedAfter);
  await search.press('Enter');
  // Meena's card was there before the search too, so the other card's going is what shows that the
  // result has arrived.
  await card(page, 'Homam for Ravi Shankar').waitFor({ state: 'detached' });
  await card(page, 'Homam for Meena Iyer').waitFor();
  assert.equal(await count(page), 'Total documents: 1');
  await pictures(page, 'documents-list-search');

  await button(page, 'Clear search').click();
  await card(page, 'Homam for Ravi Shankar').waitFor();
  assert.equal(await search.inputValue(), '');
  assert.equal(await count(page), 'Total documents: 2');
  assert.equal(await button(page, 'Clear search').count(), 0);

  // The newest card opens the viewer on top; closing it shows the list as it was, without a reload.
  const openedAfter = listings;
  await viewButtons(page).first().click();
  await visible(page.getByRole('button', { name: 'Download' })).waitFor();
  assert.equal(await viewButtons(page).count(), 0, 'the viewer covers the list');
  await button(page, 'Back').click();
  await card(page, 'Homam for Meena Iyer').waitFor();
  // Compared only after the card is back, when a reload caused by closing would have had its
  // chance to start.
  assert.equal(listings, openedAfter, 'closing the viewer does not reload the list');

  await visible(page.getByRole('tab', { name: 'Home' })).click();
  await page.getByText('Overview', { exact: true }).waitFor();
  assert.equal(await button(page, 'Back').count(), 0, 'Home leaves only the dashboard');
  assert.deepEqual(errors, []);
});

journey('a list longer than one page says that older documents exist, and its end scrolls clear of the bar', async ({ page, errors }) => {
  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  // One document more than the 20 a page shows. They are made one after another, so 21 is the
  // newest and 01 the oldest. The padding keeps the later search exact: "Customer 1" would also be
  // found in "Customer 10".
  for (let n = 1; n <= 21; n += 1) await generateHomam(token, `Customer ${String(n).padStart(2, '0')}`);

  await signInWithPassword(page, account.username, account.password);
  await visible(page.getByRole('button', { name: /^My Documents / })).click();
  await card(page, 'Homam for Customer 21').waitFor();
  assert.equal(await viewButtons(page).count(), 20);
  // The total counts the account's documents, not the 20 cards on screen.
  assert.equal(await count(page), 'Total documents: 21');
  assert.equal(await card(page, 'Homam for Customer 01').count(), 0, 'the oldest is not on the first page');

  const line = 'Showing the latest 20 of 21. Search to find older documents.';
  await assertScrollsClearOfBar(page, line, 'documents-list-long');

  await field(page, 'Search documents').fill('Customer 01');
  await field(page, 'Search documents').press('Enter');
  // This card was not among the first 20, so its appearance shows that the search reaches beyond
  // the cards already loaded.
  await card(page, 'Homam for Customer 01').waitFor();
  assert.equal(await visible(page.getByText(line)).count(), 0);
  assert.deepEqual(errors, []);
});

/**
 * Watches, from now on and at every frame, whether any element on screen reads
 * exactly one of `texts` or is named so; the returned function stops and tells which were seen.
 */
async function watchScreenFor(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  // Puts in place the naming helper that `look` may call once it runs in the page. It is sent as a
  // string so that it needs no such helper itself.
  await page.evaluate('window.__name ??= (f) => f');
  await page.evaluate((watched) => {
    const seen = new Set<string>();
    // The state hangs on `window` because the starting and the stopping call share nothing else. A
    // full page load in between would lose it, so the watched steps must stay within one document.
    const state = { seen, running: true };
    (window as unknown as { __watch: typeof state }).__watch = state;
    const look = () => {
      if (!state.running) return;
      for (const element of Array.from(document.querySelectorAll('div, span, button'))) {
        const label = element.getAttribute('aria-label') ?? '';
        // Text counts only on elements without child elements; otherwise a wrapper would be read
        // with the joined text of all it holds.
        const text = element.childElementCount === 0 ? (element.textContent?.trim() ?? '') : '';
        // The comparison is exact, so "10 Documents" does not pass for "0 Documents". A hidden
        // element with a watched text is not recorded, which matters as pages beneath stay in the
        // document.
        for (const shown of [label, text]) if (watched.includes(shown) && element.checkVisibility()) seen.add(shown);
      }
      requestAnimationFrame(look);
    };
    look();
  }, texts);
  return async () =>
    page.evaluate(() => {
      const state = (window as unknown as { __watch: { seen: Set<string>; running: boolean } }).__watch;
      // The next frame's `look` sees this and returns without asking for another frame.
      state.running = false;
      return [...state.seen];
    });
}

journey('a document just generated is on the pages Back shows again, with no moment of the old ones', async ({ page, errors }) => {
  const account = await createAccount();
  await signInWithPassword(page, account.username, account.password);
  // The dashboard must have shown its zero before the generation, or there would be no old state
  // for Back to bring up.
  await page.getByRole('button', { name: '0 Documents', exact: true }).waitFor();
  await visible(page.getByRole('tab', { name: 'Docs' })).click();
  await visible(page.getByText('No Documents Yet', { exact: true })).waitFor();
  assert.equal(await count(page), 'Total documents: 0');

  await button(page, 'Create New Homam').click();
  await field(page, 'Customer Name').fill('Meenakshi Sundaram');
  await field(page, 'Priest Name').fill('Sri Venkatesa Sharma');
  await pressPreview(page);
  await page.getByTestId('preview-sheet').getByRole('button', { name: 'Generate PDF' }).click();
  // The form closes onto the documents page it was opened from, and 150 ms later a new one opens above it.
  await page.waitForFunction(() => document.querySelectorAll('[aria-label^="Total documents"]').length === 2);
  await card(page, 'Homam for Meenakshi Sundaram').waitFor();
  // Reads the labels in the document itself, so the covered page must have the new total too
  // before Back is pressed.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-label^="Total documents"]')).every((pill) => pill.getAttribute('aria-label') === 'Total documents: 1'),
  );

  // The page's own back arrow, twice: to the documents page beneath, then to the dashboard.
  const stop = await watchScreenFor(page, ['No Documents Yet', 'Total documents: 0', '0 Documents']);
  await button(page, 'Back').click();
  await card(page, 'Homam for Meenakshi Sundaram').waitFor();
  assert.equal(await count(page), 'Total documents: 1');
  await pictures(page, 'documents-after-generation');
  await button(page, 'Back').click();
  await page.getByRole('button', { name: '1 Documents', exact: true }).waitFor();
  // Keeps the watch running a little longer, so that an old figure drawn late is still caught.
  await page.waitForTimeout(300);
  assert.deepEqual(await stop(), [], 'Back showed the state from before the generation');
  await screenshot(page, 'dashboard-after-generation');
  assert.deepEqual(errors, []);
});
