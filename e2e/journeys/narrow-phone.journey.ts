import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  bottomBar,
  button,
  createAccount,
  DEMO,
  field,
  journey,
  latestResetLink,
  openPage,
  RESULTS_DIR,
  screenshot,
  signInWithPassword,
  visible,
} from '../fixture';
import { pressPreview } from '../homam-steps';

const SMALL = { width: 320, height: 640 } as const;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'laid out');
  return box;
}

const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A text or a field whose content is wider than its box is cut: scrollWidth says how wide the content is. */
async function cutTexts(locators: Locator[]): Promise<string[]> {
  const cut: string[] = [];
  for (const locator of locators) {
    const { scroll, client, text } = await locator.evaluate((element) => ({
      scroll: element.scrollWidth,
      client: element.clientWidth,
      text: element instanceof HTMLInputElement ? element.value : (element.textContent ?? ''),
    }));
    if (scroll > client) cut.push(`"${text}" needs ${scroll} px in ${client}`);
  }
  return cut;
}

/** Scrolls the form's list by `dy` pixels and lets it draw the rows that come into view. */
async function scrollListBy(page: Page, dy: number): Promise<void> {
  await page.getByTestId('new-homam-list').evaluate((list, by) => list.scrollBy(0, by), dy);
  await page.waitForTimeout(250);
}

/** Opens a row's unit chooser and checks that it lies beside its field, inside the list, clear of both bars. */
async function chooserBesideItsField(page: Page, unit: Locator, picture: string): Promise<'above' | 'below'> {
  // Measured before: while the menu is open, the page behind it is out of the screen reader's tree.
  const [fieldBox, listBox] = [await boxOf(unit), await boxOf(page.getByTestId('new-homam-list'))];
  await unit.click();
  const menu = visible(page.getByRole('menu'));
  await menu.waitFor();
  await page.waitForTimeout(100);
  const menuBox = await boxOf(menu);
  await screenshot(page, picture);
  assert.ok(!overlap(menuBox, fieldBox), `${picture}: the menu ${JSON.stringify(menuBox)} covers its field ${JSON.stringify(fieldBox)}`);
  assert.ok(
    menuBox.y >= listBox.y && menuBox.y + menuBox.height <= listBox.y + listBox.height,
    `${picture}: the menu ${JSON.stringify(menuBox)} leaves the list ${JSON.stringify(listBox)} for a bar`,
  );
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'hidden' });
  return menuBox.y >= fieldBox.y + fieldBox.height ? 'below' : 'above';
}

journey('at 320 wide the new-Homam row shows its texts whole, the unit chooser opens beside its field and go-to-top floats', async ({ page }) => {
  const account = await createAccount();
  await page.setViewportSize(SMALL);
  await signInWithPassword(page, account.email, account.password);
  await visible(page.getByRole('button', { name: /^New Homam / })).click();
  await button(page, 'Homa Dravyam 12 items').click();

  await field(page, 'Qty for Cow Ghee').fill('12345.75');
  await field(page, 'Rate for Cow Ghee').fill('123456.75');
  await button(page, 'Kg, unit for Cow Ghee').click();
  await visible(page.getByRole('menuitem', { name: 'Millilitre' })).click();
  const unit = button(page, 'Millilitre, unit for Cow Ghee');
  await unit.scrollIntoViewIfNeeded();
  for (const width of [SMALL.width, 390]) {
    await page.setViewportSize({ width, height: SMALL.height });
    await page.waitForTimeout(200);
    const cut = await cutTexts([
      field(page, 'Qty for Cow Ghee'),
      field(page, 'Rate for Cow Ghee'),
      unit.getByText('Millilitre', { exact: true }),
      visible(page.getByText('Cow Ghee', { exact: true })),
      visible(page.getByText('Samidha (Mango and Peepal Sticks)', { exact: true })),
    ]);
    assert.deepEqual(cut, [], `at ${width} wide`);
    await screenshot(page, `narrow-row-${width}`);
  }
  await page.setViewportSize(SMALL);

  // The chooser of a field high in the list opens below it; of a field just above the bottom bar, above it.
  const list = page.getByTestId('new-homam-list');
  const listBox = await boxOf(list);
  await scrollListBy(page, (await boxOf(unit)).y - listBox.y - 8);
  assert.equal(await chooserBesideItsField(page, unit, 'narrow-chooser-top'), 'below');
  const lower = button(page, 'Bundle, unit for Darbha Grass');
  await lower.scrollIntoViewIfNeeded();
  await scrollListBy(page, (await boxOf(lower)).y + (await boxOf(lower)).height - (listBox.y + listBox.height) + 8);
  assert.equal(await chooserBesideItsField(page, lower, 'narrow-chooser-bottom'), 'above');

  // Go-to-top floats over the list's lower right corner: the list keeps its height when it shows.
  await scrollListBy(page, -100_000);
  assert.equal(await button(page, 'Go to top').count(), 0);
  await scrollListBy(page, 600);
  const goToTop = button(page, 'Go to top');
  await goToTop.waitFor();
  const [withButton, buttonBox] = [await boxOf(list), await boxOf(goToTop)];
  assert.equal(withButton.height, listBox.height, 'the list keeps its height');
  assert.ok(buttonBox.width >= 48 && buttonBox.height >= 48, `go-to-top is ${buttonBox.width}×${buttonBox.height}`);
  assert.ok(
    buttonBox.x + buttonBox.width <= listBox.x + listBox.width && buttonBox.y + buttonBox.height <= listBox.y + listBox.height &&
      buttonBox.x > listBox.x + listBox.width / 2 && buttonBox.y > listBox.y + listBox.height / 2,
    `go-to-top ${JSON.stringify(buttonBox)} sits in the lower right of the list ${JSON.stringify(listBox)}`,
  );
  // At the end of the list, "Preview Homam" rests clear of it.
  const preview = button(page, 'Preview Homam');
  for (let step = 0; step < 30 && !(await preview.isVisible()); step += 1) await scrollListBy(page, 2000);
  await scrollListBy(page, 100_000);
  const previewBox = await boxOf(preview);
  assert.ok(previewBox.y + previewBox.height <= buttonBox.y, `"Preview Homam" ${JSON.stringify(previewBox)} ends above go-to-top ${JSON.stringify(buttonBox)}`);
  await screenshot(page, 'narrow-go-to-top-end');

  // "Preview Homam" without the names: both fields marked, described by their marks, and the first has the focus.
  await preview.click();
  await visible(page.getByRole('alert')).getByText('Please enter Customer Name and Priest Name.').waitFor();
  const marks = async () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('input[aria-invalid="true"]')).map((input) => {
        const described = input.getAttribute('aria-describedby');
        return `${input.getAttribute('aria-label')}: ${described ? document.getElementById(described)?.textContent : 'no description'}`;
      }),
    );
  assert.deepEqual(await marks(), ['Customer Name: Please enter Customer Name.', 'Priest Name: Please enter Priest Name.']);
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Customer Name');
  const customer = await boxOf(field(page, 'Customer Name'));
  assert.ok(customer.y >= listBox.y && customer.y + customer.height <= listBox.y + listBox.height, 'the focused field is in view');
  await screenshot(page, 'narrow-marked-fields');
  await field(page, 'Customer Name').fill('Meenakshi');
  assert.deepEqual(await marks(), ['Priest Name: Please enter Priest Name.']);

  // The preview's rows hold their longest unit and quantity whole, at 320 and at 390.
  await field(page, 'Priest Name').fill('Sri Sharma');
  await pressPreview(page);
  const ghee = visible(page.getByLabel('Cow Ghee: 12345.75, Millilitre, 123456.75', { exact: true }));
  await ghee.waitFor();
  for (const width of [SMALL.width, 390]) {
    await page.setViewportSize({ width, height: SMALL.height });
    await page.waitForTimeout(300);
    const cells = ['Cow Ghee', '12345.75', 'Millilitre', '123456.75'].map((text) => ghee.getByText(text, { exact: true }));
    assert.deepEqual(await cutTexts(cells), [], `the preview at ${width} wide`);
    const rowBox = await boxOf(ghee);
    for (const cell of cells) {
      const box = await boxOf(cell);
      assert.ok(box.x >= rowBox.x && box.x + box.width <= rowBox.x + rowBox.width, `"${await cell.textContent()}" stays inside its row at ${width} wide`);
    }
    await ghee.scrollIntoViewIfNeeded();
    await screenshot(page, `narrow-preview-${width}`);
  }
});

journey('at 320×640 "Verify OTP" shows above the bar once a code is sent, and the change-of-password hints are the design\'s, ending in an ellipsis where they do not fit', async ({ page }) => {
  await page.setViewportSize(SMALL);
  await page.goto('/login');
  await field(page, 'Mobile Number').fill(DEMO.mobile);
  await button(page, 'Send OTP').click();
  const verify = button(page, 'Verify OTP');
  await verify.waitFor();
  await page.waitForTimeout(300);
  const [verifyBox, barBox] = [await boxOf(verify), await boxOf(bottomBar(page).last())];
  assert.ok(verifyBox.y >= 0 && verifyBox.y + verifyBox.height <= barBox.y, `"Verify OTP" ${JSON.stringify(verifyBox)}, the bar from ${barBox.y}`);
  await screenshot(page, 'narrow-login-code-sent');
  // With a keyboard taking the lower half of the screen, the button is still a scroll away, clear of the bar.
  await page.setViewportSize({ width: SMALL.width, height: 340 });
  await verify.scrollIntoViewIfNeeded();
  const [shortVerify, shortBar] = [await boxOf(verify), await boxOf(bottomBar(page).last())];
  assert.ok(shortVerify.y >= 0 && shortVerify.y + shortVerify.height <= shortBar.y, `"Verify OTP" ${JSON.stringify(shortVerify)}, the bar from ${shortBar.y}`);
  await page.setViewportSize(SMALL);

  const account = await createAccount();
  await signInWithPassword(page, account.email, account.password);
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
  await visible(page.getByRole('button', { name: /Change Password/ })).first().click();
  await visible(page.getByText('Update your Kirmona account password securely.')).waitFor();
  // The design's hints, word for word; a placeholder has no box of its own: its drawn width, in the input's font,
  // against the input's room for text, and one that needs more ends in an ellipsis.
  const hints = await page.evaluate(() =>
    Array.from(document.querySelectorAll('input'))
      .filter((input) => input.offsetParent !== null && input.placeholder)
      .map((input) => {
        const style = getComputedStyle(input);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { hint: input.placeholder, fitsOrEllipsis: context.measureText(input.placeholder).width <= room || style.textOverflow === 'ellipsis' };
      }),
  );
  assert.deepEqual(
    hints.map((hint) => hint.hint),
    ['Enter your current password', 'Enter your new password', 'Re-enter your new password'],
  );
  assert.deepEqual(hints.filter((hint) => !hint.fitsOrEllipsis), []);
  await screenshot(page, 'narrow-change-password');
});

/** The two narrow phones, each without and with a 280-unit keyboard taking the bottom of its screen. */
const KEYBOARD = 280;
const MESSAGE_SCREENS = [
  { width: 320, height: 568 },
  { width: 320, height: 568 - KEYBOARD },
  { width: 360, height: 640 },
  { width: 360, height: 640 - KEYBOARD },
];

/**
 * The message is wholly in sight: inside the page's scrolling part, below its top bar (if any)
 * and above the bottom bar. Leaves a screenshot of the screen as the user sees it.
 */
async function assertMessageInSight(page: Page, title: string, picture: string): Promise<void> {
  const card = visible(page.getByRole('alert').filter({ hasText: title }));
  await card.waitFor();
  // A smooth scroll, if any, has ended.
  await page.waitForTimeout(150);
  const [cardBox, mainBox, barBox] = [await boxOf(card), await boxOf(visible(page.getByRole('main')).last()), await boxOf(bottomBar(page).last())];
  const top = mainBox.y;
  const bottom = Math.min(mainBox.y + mainBox.height, barBox.y);
  assert.ok(
    cardBox.y >= top - 0.5 && cardBox.y + cardBox.height <= bottom + 0.5,
    `${picture}: "${title}" lies at ${cardBox.y}..${cardBox.y + cardBox.height}, the page shows ${top}..${bottom}`,
  );
  await page.screenshot({ path: `${RESULTS_DIR}/${picture}.png` });
}

async function fillRegistration(page: Page, details: { name: string; mobile: string; email: string; password: string }) {
  await field(page, 'Full Name').fill(details.name);
  await field(page, 'Mobile Number').fill(details.mobile);
  await field(page, 'Email Address').fill(details.email);
  await field(page, 'Password').fill(details.password);
}

journey('on narrow phones, with and without the keyboard up, every form brings the message it shows into sight', async ({ page: first, t }) => {
  let serial = 0;
  for (const size of MESSAGE_SCREENS) {
    serial += 1;
    // A browser of its own for each screen: the one before ends signed in.
    const page = serial === 1 ? first : (await openPage(t)).page;
    await page.setViewportSize(size);
    const at = `${size.width}x${size.height}`;
    const unique = `${process.pid}${serial}`.slice(-7).padStart(7, '0');
    const fresh = { name: `Narrow Priest ${serial}`, mobile: `81${unique}${serial % 10}`, email: `narrow.${unique}@example.com`, password: 'narrow-password-1' };

    // Registration: a bad e-mail address, a number already registered, then an account made.
    await page.goto('/register');
    await fillRegistration(page, { ...fresh, email: 'not-an-address' });
    await button(page, 'Create Account').click();
    await assertMessageInSight(page, 'Unable to Create Account', `messages-${at}-register-bad-email`);
    await fillRegistration(page, { ...fresh, mobile: DEMO.mobile });
    await button(page, 'Create Account').click();
    await visible(page.getByText('An account with this mobile number already exists', { exact: false })).waitFor();
    await assertMessageInSight(page, 'Unable to Create Account', `messages-${at}-register-number-taken`);
    await fillRegistration(page, fresh);
    await button(page, 'Create Account').click();
    await assertMessageInSight(page, 'Account Created Successfully', `messages-${at}-register-created`);
    await visible(page.getByText('Welcome Back', { exact: true })).waitFor();

    // Login: the code sent to the new number, then a wrong password.
    await page.goto('/login');
    await field(page, 'Mobile Number').fill(fresh.mobile);
    await button(page, 'Send OTP').click();
    await assertMessageInSight(page, 'OTP Sent Successfully', `messages-${at}-login-otp-sent`);
    await page.getByRole('tab', { name: 'Password' }).click();
    await page.getByRole('textbox', { name: 'Username or Email' }).fill(fresh.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not-the-password');
    await button(page, 'Login').click();
    await visible(page.getByRole('alert').filter({ hasNotText: 'OTP Sent' })).waitFor();
    const refusal = (await visible(page.getByRole('alert')).first().getAttribute('aria-label'))?.split('. ')[0] ?? '';
    await assertMessageInSight(page, refusal, `messages-${at}-login-refused`);

    // The reset link asked for, then the new password set from it.
    await page.goto('/forgot-password');
    await field(page, 'Username or Email').fill(fresh.email);
    await button(page, 'Send Reset Link').click();
    await assertMessageInSight(page, 'Reset Link Sent', `messages-${at}-forgot-sent`);
    const link = await latestResetLink(fresh.email);
    await page.goto(`${link.pathname}${link.search}`);
    await field(page, 'New Password').fill('short');
    await field(page, 'Confirm Password').fill('short');
    await button(page, 'Reset Password').click();
    await visible(page.getByRole('alert')).waitFor();
    const tooShort = (await visible(page.getByRole('alert')).getAttribute('aria-label'))?.split('. ')[0] ?? '';
    await assertMessageInSight(page, tooShort, `messages-${at}-reset-refused`);
    await field(page, 'New Password').fill('narrow-password-2');
    await field(page, 'Confirm Password').fill('narrow-password-2');
    await button(page, 'Reset Password').click();
    await visible(page.getByRole('alert').filter({ hasText: 'successfully' })).waitFor();
    const reset = (await visible(page.getByRole('alert')).getAttribute('aria-label'))?.split('. ')[0] ?? '';
    await assertMessageInSight(page, reset, `messages-${at}-reset-done`);

    // The change of password: the fields' own messages, the first of them brought into sight.
    await signInWithPassword(page, fresh.email, 'narrow-password-2');
    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await visible(page.getByRole('button', { name: /Change Password/ })).first().click();
    await button(page, 'Update Password').click();
    const required = visible(page.getByText('Current password is required.', { exact: true }));
    await required.waitFor();
    await page.waitForTimeout(150);
    const [requiredBox, mainBox, barBox] = [await boxOf(required), await boxOf(visible(page.getByRole('main')).last()), await boxOf(bottomBar(page).last())];
    assert.ok(
      requiredBox.y >= mainBox.y && requiredBox.y + requiredBox.height <= Math.min(mainBox.y + mainBox.height, barBox.y),
      `${at}: the first field's message lies at ${requiredBox.y}, the page shows ${mainBox.y}..${Math.min(mainBox.y + mainBox.height, barBox.y)}`,
    );
    await page.screenshot({ path: `${RESULTS_DIR}/messages-${at}-change-password.png` });
  }
});
