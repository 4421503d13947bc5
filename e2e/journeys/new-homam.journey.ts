import assert from 'node:assert/strict';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Locator, Page } from 'playwright-core';

import { API_URL, button, createAccount, journey, PHONE, screenshot, signIn, visible } from '../fixture';
import { pressPreview } from '../homam-steps';

/** The text of every page of a PDF, white space removed, so that a table row reads "CowGhee3Kg1250". */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdf = await getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false, verbosity: 0 }).promise;
  let text = '';
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('');
  }
  await pdf.destroy();
  return text.replace(/\s+/g, '');
}

/** A picture at 390 and at 320 wide, with nothing sticking out sideways at either. */
async function pictures(page: Page, name: string): Promise<void> {
  for (const width of [PHONE.width, 320]) {
    await page.setViewportSize({ width, height: PHONE.height });
    await page.mouse.move(1, 1);
    await page.waitForTimeout(300);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.ok(overflow <= 0, `${name}: at ${width} wide the page is ${overflow} px wider than the screen`);
    await screenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize(PHONE);
}

/**
 * A line of the preview sheet, scrolled to: the sheet's list draws the rows
 * near its view only, so a line far down is there once the list has come to it.
 */
async function lineInSheet(page: Page, label: string): Promise<void> {
  const sheet = page.getByTestId('preview-sheet');
  const row = sheet.getByLabel(label, { exact: true });
  const box = await sheet.boundingBox();
  assert.ok(box, 'the sheet is shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -100_000);
  for (let step = 0; step < 40; step += 1) {
    if ((await row.count()) > 0 && (await row.isVisible())) {
      await row.scrollIntoViewIfNeeded();
      return;
    }
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  assert.fail(`the sheet has no line "${label}"`);
}

/**
 * Scrolls the form's list down, as a finger would, until `target` is drawn
 * and in view: the list draws only the cards near what is on the screen.
 */
async function scrollListTo(page: Page, target: Locator): Promise<void> {
  const box = await page.getByTestId('new-homam-list').boundingBox();
  assert.ok(box, 'the form list is laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 30; step += 1) {
    if ((await target.count()) > 0) {
      await target.scrollIntoViewIfNeeded();
      return;
    }
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  assert.fail('the form list never drew what was looked for');
}

const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

journey('a priest composes a Homam from the catalogue, previews it and has the service make its PDF', async ({ page, errors }) => {
  const account = await createAccount();
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Password', exact: true }).click();
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(account.email);
  await page.getByPlaceholder('Enter your password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'New Homam' }).click();

  await visible(page.getByText('Customer Details')).waitFor();
  await button(page, 'Pooja Samagri 12 items').waitFor();
  await pictures(page, 'new-homam-form');

  // "Preview Homam" checks the names first.
  await pressPreview(page);
  await page.getByText('Please enter Customer Name and Priest Name.').waitFor();

  await field(page, 'Customer Name').fill('  Meenakshi Sundaram ');
  await field(page, 'Mobile Number').fill('9876500001');
  await field(page, 'Priest Name').fill('Sri Venkatesa Sharma');

  // Two categories: a quantity and a rate in one, a quantity and a unit in the other.
  await button(page, 'Homa Dravyam 12 items').click();
  await field(page, 'Qty for Cow Ghee').fill(' 3 ');
  await field(page, 'Rate for Cow Ghee').fill('1250');
  // A row's fields sit in a form of their own on the web: Enter in one sends no form, so the page and what was typed stay.
  await page.evaluate(() => {
    const sent: boolean[] = [];
    (window as unknown as { formsSent: boolean[] }).formsSent = sent;
    document.addEventListener('submit', (event) => sent.push(!event.defaultPrevented));
  });
  for (const label of ['Qty for Cow Ghee', 'Rate for Cow Ghee']) await field(page, label).press('Enter');
  assert.deepEqual(await page.evaluate(() => (window as unknown as { formsSent: boolean[] }).formsSent.filter(Boolean)), []);
  assert.equal(await field(page, 'Qty for Cow Ghee').inputValue(), ' 3 ');
  // Nor is a row a form to a screen reader: the browser's own tree lists no form.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  assert.deepEqual(nodes.filter((node) => !node.ignored && node.role?.value === 'form').length, 0);
  await pictures(page, 'new-homam-category');
  // A tap on an open card's header turns its chevron at once and takes the rows away after; opened again, the rows
  // show what was typed.
  await button(page, 'Homa Dravyam 12 items').click();
  assert.equal(await button(page, 'Homa Dravyam 12 items').getAttribute('aria-expanded'), 'false');
  await page.getByLabel('Qty for Cow Ghee', { exact: true }).waitFor({ state: 'detached' });
  await button(page, 'Homa Dravyam 12 items').click();
  assert.equal(await button(page, 'Homa Dravyam 12 items').getAttribute('aria-expanded'), 'true');
  assert.equal(await field(page, 'Qty for Cow Ghee').inputValue(), '3');
  assert.equal(await field(page, 'Rate for Cow Ghee').inputValue(), '1250');
  await scrollListTo(page, button(page, 'Fruits 7 items'));
  await button(page, 'Fruits 7 items').click();
  await field(page, 'Qty for Banana').fill('36');
  await button(page, 'Nos, unit for Banana').click();
  await visible(page.getByRole('menuitem', { name: 'Dozen' })).click();
  await button(page, 'Dozen, unit for Banana').getByText('Dozen').waitFor();

  // The filter finds an item of a collapsed category, whatever the letter case.
  await field(page, 'Find an item').fill('CAMPH');
  await button(page, 'Pooja Samagri 1 of 12 items').waitFor();
  assert.equal(await visible(page.getByRole('button', { name: /^Fruits\s/ })).count(), 0);
  await field(page, 'Qty for Camphor').fill('5');
  await pictures(page, 'new-homam-filter');
  await field(page, 'Find an item').fill('');
  await button(page, 'Pooja Samagri 12 items').waitFor();
  await button(page, 'Pooja Samagri 12 items').click();
  assert.equal(await field(page, 'Qty for Camphor').inputValue(), '5');

  // The sheet: a drag down dismisses it, and it opens again with the same lines.
  await pressPreview(page);
  const sheet = page.getByTestId('preview-sheet');
  await sheet.getByText('Meenakshi Sundaram', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  const handle = await page.getByTestId('preview-sheet-handle').boundingBox();
  assert.ok(handle, 'the sheet has a handle');
  const sheetBox = await sheet.boundingBox();
  assert.ok(sheetBox && Math.abs(sheetBox.height - PHONE.height * 0.94) <= 1, `the sheet is ${sheetBox?.height} high`);
  // A finger on the handle, moved 300 px down.
  const touch = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: handle.x + handle.width / 2, y: handle.y + 10 + dy, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 30) });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sheet.waitFor({ state: 'detached' });

  await pressPreview(page);
  for (const line of ['Cow Ghee: 3, Kg, 1250', 'Banana: 36, Dozen, 6', 'Camphor: 5, Packet, 60']) await lineInSheet(page, line);
  await page.waitForTimeout(400);
  await pictures(page, 'new-homam-sheet');

  const generated = page.waitForResponse((response) => response.url().endsWith('/homam/generate'));
  await sheet.getByRole('button', { name: 'Generate PDF' }).click();
  // Only the status: the page leaves for the documents list at once, and the browser may drop the
  // body of a reply whose page has moved on before it is read.
  assert.equal((await generated).status(), 200);
  // The form is gone and the documents page, listing the new document, is on top of the dashboard.
  await visible(page.getByText('My Documents')).first().waitFor();
  await visible(page.getByText('Homam for Meenakshi Sundaram')).first().waitFor();
  assert.equal(await visible(page.getByText('Customer Details')).count(), 0);
  await button(page, 'Back').click();
  await visible(page.getByText('Welcome Back')).waitFor();

  // The service stored the document, and its PDF holds the edited lines.
  const token = await signIn(account.email, account.password);
  const base = API_URL.replace('//localhost:', '//127.0.0.1:');
  const listing = await (await fetch(`${base}/documents`, { headers: { Authorization: `Bearer ${token}` } })).json();
  assert.equal(listing.documents.length, 1, 'one Generate stored one document');
  assert.equal(listing.documents[0].customer_name, 'Meenakshi Sundaram');
  const pdf = await fetch(`${base}/documents/${listing.documents[0].token}/pdf`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(pdf.headers.get('content-type'), 'application/pdf');
  const text = await pdfText(new Uint8Array(await pdf.arrayBuffer()));
  for (const expected of ['MeenakshiSundaram', 'SriVenkatesaSharma', 'CowGhee3Kg1250', 'Banana36Dozen6', 'Camphor5Packet60']) {
    assert.ok(text.includes(expected), `the PDF holds "${expected}"`);
  }
  assert.deepEqual(errors, []);
});
