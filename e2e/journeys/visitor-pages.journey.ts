/*
 * Walks a visitor through the pages that need no sign-in, moving by the bottom bar, once at the
 * fixture's default size and once on a 320-wide screen. `tap` and `selectedTab` both go through
 * `bar`, which picks out the bar of the page on show. The layout checks compare positions within
 * the window, so `scrollToEnd` has to run before `assertClearOfBar` is asked about anything at the
 * foot of a page.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { journey, screenshot } from '../fixture';

const HEADLINE = 'The Complete SaaS Platform for Homam & Temple Management';
const TAGLINE = 'Sacred Homam & Yagam Management System';
const WHAT_IS = 'What is Kirmona?';
/**
 * Only the opening words of this answer and the next are matched, so the rest of either text can
 * change freely.
 */
const WHAT_IS_ANSWER = /^Kirmona is a cloud-based Homam and Yagam management platform/;
const FREE_ANSWER = /^Yes\. You can create a free account/;

/** The bottom bar of the page that is showing (pages beneath stay in the document, hidden). */
function bar(page: Page): Locator {
  // The filter is applied anew at each use, so the same call finds the new page's bar after a tap.
  return page.getByRole('tablist').filter({ visible: true });
}

async function tap(page: Page, label: string): Promise<void> {
  await bar(page).getByRole('tab', { name: label, exact: true }).click();
}

/**
 * Gives an empty string when the selected tab has no label, so a comparison fails with a readable
 * difference. With no tab selected it waits for one instead of returning.
 */
async function selectedTab(page: Page): Promise<string> {
  return (await bar(page).getByRole('tab', { selected: true }).getAttribute('aria-label')) ?? '';
}

/** Swipes to the very end of the page, as far as it goes. */
async function scrollToEnd(page: Page): Promise<void> {
  // `viewportSize` is null when no fixed size is set, hence the fallback. The pointer goes to the
  // middle because the wheel scrolls whatever lies under it.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  // Asks for 15 × 1500 = 22,500 px in all. What goes past the end has no effect, but a page longer
  // than that would stop short of its footer.
  for (let i = 0; i < 15; i += 1) await page.mouse.wheel(0, 1500);
  // `wheel` returns without waiting for the scrolling to finish, and positions measured too early
  // would be wrong.
  await page.waitForTimeout(300);
}

/** The element is wholly on screen and above the bottom bar, not hidden behind it. */
async function assertClearOfBar(page: Page, element: Locator, what: string): Promise<void> {
  const box = await element.boundingBox();
  const barBox = await bar(page).boundingBox();
  // `boundingBox` gives null for an element that is not visible, so this fails with a clear
  // message before the numbers are used.
  assert.ok(box && barBox, `${what} and the bar are laid out`);
  assert.ok(box.y >= 0, `${what} starts on screen`);
  // Half a pixel is allowed for fractional layout: with the bar at 780, an element ending at 780.4
  // passes and one ending at 780.6 fails.
  assert.ok(box.y + box.height <= barBox.y + 0.5, `${what} ends at ${box.y + box.height}, the bar starts at ${barBox.y}`);
}

async function assertNoSidewaysOverflow(page: Page): Promise<void> {
  // A content width of 332 in a 320-wide window gives 12 and fails; zero or less means that
  // nothing sticks out sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  assert.ok(overflow <= 0, `the page is ${overflow} px wider than the screen`);
}

journey('a visitor reads the landing page, the features and the contact page through the bar', async ({ page, errors }) => {
  await page.goto('/');
  await page.getByRole('heading', { name: HEADLINE }).waitFor();
  assert.equal(await selectedTab(page), 'Home');
  await screenshot(page, 'visitor-landing-top');

  // Down to the footer: its last line rests above the bar.
  await scrollToEnd(page);
  const closing = page.getByText(/Made with devotion/).filter({ visible: true });
  await closing.waitFor();
  await assertClearOfBar(page, closing, 'the footer');
  await assertClearOfBar(page, page.getByText(TAGLINE).filter({ visible: true }), 'the tagline');
  await screenshot(page, 'visitor-landing-footer');

  // One question opens; the others stay closed.
  const question = page.getByRole('button', { name: WHAT_IS });
  await question.click();
  await page.getByText(WHAT_IS_ANSWER).waitFor();
  assert.equal(await question.getAttribute('aria-expanded'), 'true');
  // A closed answer is not in the document at all, so no visibility filter is needed. Waiting for
  // the opened answer first makes sure the tap has taken effect.
  assert.equal(await page.getByText(FREE_ANSWER).count(), 0);
  await screenshot(page, 'visitor-landing-question');

  await tap(page, 'Features');
  await page.getByText('Kirmona Features', { exact: true }).waitFor();
  assert.equal(await selectedTab(page), 'Features');
  // Features is reached as a tab, so it must show no back button; one on a hidden page beneath
  // would not count.
  assert.equal(await page.getByRole('button', { name: /back/i }).filter({ visible: true }).count(), 0);
  await scrollToEnd(page);
  await assertClearOfBar(page, page.getByText('Web + Mobile', { exact: true }), 'the last feature');
  await screenshot(page, 'visitor-features');

  // The public bar has no contact item: "Help" on the sign-in page leads there.
  await tap(page, 'Login');
  await tap(page, 'Help');
  await page.getByRole('heading', { name: 'Contact Us' }).waitFor();
  // Contact has no tab of its own, and the bar marks Register while it is showing.
  assert.equal(await selectedTab(page), 'Register');
  await page.getByRole('button', { name: /^Email/ }).waitFor();
  await page.getByRole('button', { name: /^Phone/ }).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Location/ }).count(), 0);
  await screenshot(page, 'visitor-contact');
  await scrollToEnd(page);
  await assertClearOfBar(page, page.getByText(/Made with devotion/).filter({ visible: true }), 'the contact footer');
  await screenshot(page, 'visitor-contact-footer');

  await tap(page, 'Home');
  await page.getByRole('heading', { name: HEADLINE }).waitFor();
  assert.equal(await selectedTab(page), 'Home');
  // Replaced all the way: no page lies beneath the landing page.
  assert.equal(await page.getByRole('heading', { name: 'Contact Us' }).count(), 0);
  assert.deepEqual(errors, []);
});

journey('on a 320-wide phone the landing and contact pages fit the width and clear the bar', async ({ page, errors }) => {
  // Set before the page loads, so that the first layout is already made for the narrow screen.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await page.getByRole('heading', { name: HEADLINE }).waitFor();
  await assertNoSidewaysOverflow(page);
  // Both hero buttons keep their whole labels on one line.
  for (const label of ['Get Started Free', 'Sign In']) {
    const text = page.getByText(label, { exact: true }).first();
    // Text that is cut off needs more room than its box has: 150 px of text in a box 140 px wide
    // fails.
    const fits = await text.evaluate((node) => node.scrollWidth <= node.clientWidth);
    assert.ok(fits, `"${label}" is cut off`);
  }
  await screenshot(page, 'visitor-landing-320');
  await scrollToEnd(page);
  await assertClearOfBar(page, page.getByText(/Made with devotion/).filter({ visible: true }), 'the footer');

  // Takes the same way through the login page's Help, since the landing page's bar does not offer
  // contact.
  await tap(page, 'Login');
  await tap(page, 'Help');
  await page.getByRole('heading', { name: 'Contact Us' }).waitFor();
  await assertNoSidewaysOverflow(page);
  await screenshot(page, 'visitor-contact-320');
  assert.deepEqual(errors, []);
});
