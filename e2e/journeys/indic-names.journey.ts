import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { button, createAccount, generateHomam, journey, screenshot, signIn, signInWithPassword, visible } from '../fixture';

/** A customer's name in each script the web build carries a font for; this machine has no font for any of them. */
const NAMES = [
  { script: 'Tamil', name: 'மீனாட்சி சுந்தரம்' },
  { script: 'Devanagari', name: 'राधा कृष्णन' },
  { script: 'Telugu', name: 'వెంకట లక్ష్మి' },
  { script: 'Kannada', name: 'ಮಂಜುನಾಥ ಶರ್ಮ' },
  { script: 'Malayalam', name: 'ശ്രീദേവി നായർ' },
] as const;

type Script = (typeof NAMES)[number]['script'];

const fontFiles = (requested: string[]) => requested.filter((url) => new URL(url).pathname.startsWith('/fonts/'));

/** Waits until the page has loaded the web font of a script at a weight, on its own account (the text is on screen). */
async function fontLoaded(page: Page, script: Script, weight: 'regular' | 'bold'): Promise<void> {
  await page.waitForFunction(
    ([family, bold]) => {
      const faces: FontFace[] = [];
      document.fonts.forEach((face) => faces.push(face));
      return faces.some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded' && parseInt(face.weight, 10) >= 600 === bold);
    },
    [`Kirmona ${script}`, weight === 'bold'] as const,
  );
}

/**
 * Widths of a text (or a field's value) in one line: set in the element's own
 * font stack, and in the same stack without the app's Indian script fonts,
 * which on this machine leaves the browser nothing but missing-glyph boxes
 * for these scripts. For a text, also the width the page drew it at (its line
 * boxes added up), which is the one of the two it was drawn in.
 */
async function widths(element: Locator): Promise<{ family: string; own: number; boxes: number; drawn?: number; text: string }> {
  return element.evaluate(async (node) => {
    const style = getComputedStyle(node);
    const text = node instanceof HTMLInputElement ? node.value : (node.textContent ?? '');
    // A text just typed or shown may still wait for its font.
    await document.fonts.load(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, text);
    const probe = document.createElement('span');
    probe.textContent = text;
    probe.style.cssText = `position:absolute;left:0;top:0;white-space:pre;font-size:${style.fontSize};font-weight:${style.fontWeight};letter-spacing:${style.letterSpacing}`;
    document.body.append(probe);
    probe.style.fontFamily = style.fontFamily;
    const own = probe.getBoundingClientRect().width;
    probe.style.fontFamily = style.fontFamily
      .split(',')
      .filter((name) => !name.includes('Kirmona'))
      .join(',');
    const boxes = probe.getBoundingClientRect().width;
    probe.remove();
    let drawn: number | undefined;
    if (!(node instanceof HTMLInputElement)) {
      const range = document.createRange();
      range.selectNodeContents(node);
      drawn = Array.from(range.getClientRects()).reduce((sum, rect) => sum + rect.width, 0);
    }
    return { family: style.fontFamily, own, boxes, drawn, text };
  });
}

async function assertDrawn(element: Locator, where: string): Promise<void> {
  const { family, own, boxes, drawn, text } = await widths(element);
  assert.match(family, /Kirmona/, `${where}: "${text}" is set in ${family}`);
  assert.ok(Math.abs(own - boxes) > 2, `${where}: "${text}" is ${own.toFixed(1)} wide in its fonts, as its missing-glyph boxes (${boxes.toFixed(1)})`);
  if (drawn !== undefined) {
    assert.ok(
      Math.abs(drawn - own) < Math.abs(drawn - boxes),
      `${where}: "${text}" is drawn ${drawn.toFixed(1)} wide, nearer its missing-glyph boxes (${boxes.toFixed(1)}) than its glyphs (${own.toFixed(1)})`,
    );
  }
}

journey('Indian names are drawn on the web: each script\'s font is fetched once such a name is on screen, never for the landing page', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));

  await page.goto('/');
  await visible(page.getByRole('heading', { name: 'The Complete SaaS Platform for Homam & Temple Management' })).waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(fontFiles(requested), [], 'the landing page fetched an Indian script font');

  const account = await createAccount();
  const token = await signIn(account.username, account.password);
  for (const { name } of NAMES) await generateHomam(token, name);
  await signInWithPassword(page, account.username, account.password);
  assert.deepEqual(fontFiles(requested), [], 'the dashboard fetched an Indian script font');

  // The documents list: every title, in every script.
  await visible(page.getByRole('button', { name: /^\d+ Documents$/ })).click();
  for (const { script, name } of NAMES) {
    const title = visible(page.getByText(`Homam for ${name}`, { exact: true }));
    await title.waitFor();
    await fontLoaded(page, script, (await title.evaluate((node) => parseInt(getComputedStyle(node).fontWeight, 10))) >= 600 ? 'bold' : 'regular');
    await assertDrawn(title, `the documents list (${script})`);
  }
  for (const { script } of NAMES) {
    assert.ok(fontFiles(requested).some((url) => url.includes(`/NotoSans${script}_`)), `no ${script} font was fetched`);
  }
  await screenshot(page, 'indic-names-documents');

  // The viewer's title.
  const [tamil, devanagari] = NAMES;
  const search = visible(page.getByRole('textbox', { name: 'Search documents' }));
  await search.fill(tamil.name);
  await search.press('Enter');
  await page.getByText(`Homam for ${devanagari.name}`, { exact: true }).waitFor({ state: 'detached' });
  await button(page, 'View Document').click();
  await page.locator('[data-page-number="1"][data-painted="true"]').waitFor();
  const viewerTitle = visible(page.getByText(`Homam for ${tamil.name}`, { exact: true })).first();
  await assertDrawn(viewerTitle, 'the viewer\'s title');
  await screenshot(page, 'indic-names-viewer');
  await button(page, 'Back').click();

  // The new-Homam form's fields and its preview.
  await button(page, 'Back').click();
  await visible(page.getByRole('button', { name: /^New Homam / })).click();
  const customer = visible(page.getByLabel('Customer Name', { exact: true }));
  await customer.fill(devanagari.name);
  await visible(page.getByLabel('Priest Name', { exact: true })).fill(tamil.name);
  await assertDrawn(customer, 'the Customer Name field');
  const preview = button(page, 'Preview Homam');
  await preview.scrollIntoViewIfNeeded();
  await preview.click();
  const sheet = page.getByTestId('preview-sheet');
  for (const { script, name } of [devanagari, tamil]) {
    const shown = visible(sheet.getByText(name, { exact: true }));
    await shown.waitFor();
    await assertDrawn(shown, `the preview (${script})`);
  }
  await page.waitForTimeout(400);
  await screenshot(page, 'indic-names-preview');
});
