import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { bottomBar, button, createAccount, DEMO, field, journey, screenshot, signInWithPassword, visible } from '../fixture';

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
});

journey('at 320×640 "Verify OTP" shows above the bar once a code is sent, and the change-of-password hints fit', async ({ page }) => {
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
  // A placeholder has no box of its own: its drawn width, in the input's font, against the input's room for text.
  const hints = await page.evaluate(() =>
    Array.from(document.querySelectorAll('input'))
      .filter((input) => input.offsetParent !== null && input.placeholder)
      .map((input) => {
        const style = getComputedStyle(input);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { hint: input.placeholder, fits: context.measureText(input.placeholder).width <= room };
      }),
  );
  assert.equal(hints.length, 3);
  assert.deepEqual(hints.filter((hint) => !hint.fits), []);
  await screenshot(page, 'narrow-change-password');
});
