/*
 * Takes a visitor and a signed-in account through the app's pages in two looks, and measures two
 * finer points of drawing in journeys of their own. A flow drives the page to a stop, waits for a
 * text or field of it and appends a report to the list the journey passed in; the journey then
 * prints the summary and asserts that no problem was found. The other two journeys read what the
 * browser draws: digits, borders and focus of the code boxes, then button edges and placeholder
 * colour under forced colours. Accounts are made through the API where needed, so no journey leans
 * on another's.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkStop, inkBox, type Look, type StopReport } from '../accessibility-checks';
import { problems, summary } from '../accessibility-report';
import { api, bottomBar, button, createAccount, journey, latestOtp, latestResetLink, latestMessage, PHONE, screenshot, visible } from '../fixture';

const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name, exact: true }));

async function start(page: Page, contrast: Look, address: string): Promise<void> {
  await page.emulateMedia({ contrast: contrast === 'more' ? 'more' : 'no-preference' });
  await page.goto(address);
}

/** Every page a visitor meets, both sign-in modes with the code boxes, registration and the forgotten password. */
async function visitorStops(page: Page, contrast: Look, found: StopReport[]): Promise<void> {
  const account = await createAccount();
  await start(page, contrast, '/');
  await heading(page, 'The Complete SaaS Platform for Homam & Temple Management').waitFor();
  found.push(await checkStop(page, 'landing', contrast));

  await bottomBar(page).getByRole('tab', { name: 'Features', exact: true }).click();
  await visible(page.getByText('Kirmona Features', { exact: true })).waitFor();
  found.push(await checkStop(page, 'features', contrast));

  await bottomBar(page).getByRole('tab', { name: 'Login', exact: true }).click();
  await heading(page, 'Welcome Back').waitFor();
  found.push(await checkStop(page, 'login-otp', contrast));

  await visible(page.getByRole('textbox', { name: 'Mobile Number' })).fill(account.mobile);
  await button(page, 'Send OTP').click();
  await visible(page.getByText('OTP Sent Successfully')).waitFor();
  // The code itself is not used: the call waits until the message for this number is in the
  // outbox, up to 10 seconds, and throws if none comes.
  await latestOtp(account.mobile);
  found.push(await checkStop(page, 'login-code-boxes', contrast));

  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  await visible(page.getByRole('textbox', { name: 'Username or Email' })).waitFor();
  found.push(await checkStop(page, 'login-password', contrast));

  await bottomBar(page).getByRole('tab', { name: 'Help', exact: true }).click();
  await heading(page, 'Contact Us').waitFor();
  found.push(await checkStop(page, 'contact', contrast));

  await bottomBar(page).getByRole('tab', { name: 'Login', exact: true }).click();
  await heading(page, 'Welcome Back').waitFor();
  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  await button(page, 'Forgot Password?').click();
  // "Forgot Password?" is also the name of the button just pressed, so the heading, not the text,
  // tells that the page has changed.
  await heading(page, 'Forgot Password?').waitFor();
  found.push(await checkStop(page, 'forgot-password', contrast));

  await bottomBar(page).getByRole('tab', { name: 'Register', exact: true }).click();
  await heading(page, 'Create Account').waitFor();
  found.push(await checkStop(page, 'register', contrast));
}

async function resetStop(page: Page, contrast: Look, found: StopReport[]): Promise<void> {
  const account = await createAccount();
  // The id of the newest reset message to this address, if there is one. With a limit of 1 ms the
  // outbox is read, usually once more after a pause of 100 ms, and then given up; the caught error
  // leaves `undefined`, and the wait below then accepts any reset message to the address.
  const before = (await latestMessage('password_reset', { to: account.email, timeoutMs: 1 }).catch(() => undefined))?.id;
  assert.equal((await api('POST', '/auth/forgot-password', { body: { username: account.email } })).status, 200);
  const link = await latestResetLink(account.email, before);
  await start(page, contrast, link.toString());
  await heading(page, 'Reset Password').waitFor();
  found.push(await checkStop(page, 'reset-password', contrast));
}

/** The signed-in pages of an account of the journey's own: dashboard, profile, change of password and its dialog. */
async function signedInStops(page: Page, contrast: Look, found: StopReport[]): Promise<void> {
  const account = await createAccount();
  await start(page, contrast, '/');
  await bottomBar(page).getByRole('tab', { name: 'Login', exact: true }).click();
  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  await visible(page.getByRole('textbox', { name: 'Username or Email' })).fill(account.username);
  await visible(page.getByRole('textbox', { name: 'Password', exact: true })).fill(account.password);
  await button(page, 'Login').click();
  await visible(page.getByText('Overview', { exact: true })).waitFor();
  found.push(await checkStop(page, 'dashboard', contrast));

  await visible(page.getByRole('button', { name: /^My Profile / })).click();
  await visible(page.getByText('Personal Information', { exact: true })).waitFor();
  found.push(await checkStop(page, 'profile', contrast));

  await visible(page.getByRole('button', { name: /^Change Password / })).click();
  await visible(page.getByText('Update your Kirmona account password securely.')).waitFor();
  found.push(await checkStop(page, 'change-password', contrast));

  await visible(page.getByRole('textbox', { name: 'Current Password' })).fill(account.password);
  // `exact` is needed here: names match by part otherwise, and "Confirm New Password" contains
  // "New Password", so two fields would match and the fill would throw.
  await visible(page.getByRole('textbox', { name: 'New Password', exact: true })).fill('a11y journey 2026');
  await visible(page.getByRole('textbox', { name: 'Confirm New Password' })).fill('a11y journey 2026');
  // Once this succeeds the password in `account` is out of date; nothing later in the flow signs
  // in with it.
  await button(page, 'Update Password').click();
  await visible(page.getByText('Password Changed', { exact: true })).waitFor();
  found.push(await checkStop(page, 'password-changed-dialog', contrast));
  // A modal dialog: named by its title, the focus inside it, the page behind hidden from assistive technology.
  const dialog = page.getByRole('dialog', { name: 'Password Changed' });
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  assert.ok(await dialog.evaluate((node) => node.contains(document.activeElement)), 'the focus is in the dialog');
  // Role queries pass over elements hidden from the accessibility tree, so the count is 0 even if
  // the button is still in the document.
  assert.equal(await visible(page.getByRole('button', { name: 'Back' })).count(), 0, 'the page behind the dialog is still reachable');
}

// Two looks times three flows give six journeys, each with a page and a report list of its own.
for (const contrast of ['default', 'more'] as const) {
  const look = contrast === 'default' ? 'in the default look' : 'with more contrast asked for';
  const flows = [
    ['the visitor and sign-in pages', visitorStops],
    ['the reset page', resetStop],
    ['the signed-in pages and the change-password dialog', signedInStops],
  ] as const;
  for (const [what, flow] of flows) {
    journey(`${what} ${look}: axe finds nothing that counts, every control is at least 48×48 and none overlaps another`, async ({ page, t }) => {
      const found: StopReport[] = [];
      await flow(page, contrast, found);
      for (const line of summary(found)) t.diagnostic(line);
      assert.deepEqual(found.flatMap(problems), []);
    });
  }
}

journey('a typed digit sits in the middle of its code box, which shows one focus indication and stays at least 44 wide at 320', async ({ page }) => {
  const account = await createAccount();
  await page.goto('/');
  await bottomBar(page).getByRole('tab', { name: 'Login', exact: true }).click();
  await visible(page.getByRole('textbox', { name: 'Mobile Number' })).fill(account.mobile);
  await button(page, 'Send OTP').click();
  await visible(page.getByText('OTP Sent Successfully')).waitFor();

  // An 8 and a 0 are drawn symmetrically: the centre of the digit's box is the centre of the field when the digit is centred.
  // (A new digit each time: typing the digit a box already holds changes nothing and leaves it selected.)
  for (const [width, digit] of [[PHONE.width, '8'], [320, '0']] as const) {
    // The same page serves both widths, so at 320 the boxes may already hold the 8 typed at 390,
    // and the 0 replaces it.
    await page.setViewportSize({ width, height: PHONE.height });
    await page.waitForTimeout(200);
    for (let index = 0; index < 6; index += 1) {
      const box = visible(page.getByLabel(`OTP digit ${index + 1} of 6`, { exact: true }));
      await box.fill(digit);
      await page.mouse.move(1, 1);
      const ink = await inkBox(page, box).catch(async (error) => {
        await screenshot(page, `a11y-code-box-${index + 1}-${width}-blank`);
        throw error;
      });
      assert.ok(ink.boxWidth >= 48, `at ${width} wide the field of box ${index + 1} is ${ink.boxWidth} wide`);
      // The middle may be off by 2 px: in a field 48 wide the digit's centre must lie between 22
      // and 26. The height allows 3 px: in one 56 high, between 25 and 31.
      assert.ok(
        Math.abs(ink.centreX - ink.boxWidth / 2) <= 2,
        `at ${width} wide the digit in box ${index + 1} is centred at x ${ink.centreX} of ${ink.boxWidth}`,
      );
      assert.ok(
        Math.abs(ink.centreY - ink.boxHeight / 2) <= 3,
        `at ${width} wide the digit in box ${index + 1} is centred at y ${ink.centreY} of ${ink.boxHeight}`,
      );
      // Two widths are held apart: the field must be at least 48 wide, the drawn box at least 44.
      // `boundingBox` gives null for a box that is not shown, which fails too.
      const drawn = await visible(page.getByTestId(`otp-box-${index + 1}`)).boundingBox();
      assert.ok(drawn && drawn.width >= 44, `at ${width} wide the drawn box ${index + 1} is ${drawn?.width} wide`);
    }
    await screenshot(page, `a11y-code-boxes-typed-${width}`);
  }

  // The focused box: the brand border only, no outline ring of the browser's around it.
  const first = visible(page.getByLabel('OTP digit 1 of 6', { exact: true }));
  // The loop filled box 6 last, so the focus is put on the first box explicitly.
  await first.focus();
  await page.waitForTimeout(100);
  const ring = await first.evaluate((node) => {
    const style = getComputedStyle(node);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 ? `${style.outlineStyle} ${style.outlineWidth}` : null;
  });
  assert.equal(ring, null, 'the browser draws a focus ring around the box');
  const border = (index: number) =>
    visible(page.getByTestId(`otp-box-${index}`)).evaluate((node) => getComputedStyle(node).borderTopColor);
  // Both boxes were filled above, so it is the focus that sets them apart, not a digit. These are
  // computed values of the top border: a change of either colour in the design has to be made here
  // too.
  assert.equal(await border(1), 'rgb(230, 126, 34)');
  assert.equal(await border(2), 'rgb(230, 234, 240)');
});

/** How many of the buttons of a name have neither a border nor an outline the page shows, on them or the box they are drawn in. */
async function withoutEdge(page: Page, name: string): Promise<number> {
  const found = visible(page.getByRole('button', { name, exact: true }));
  // `evaluateAll` does not wait: without this line an absent button would give an empty list, and
  // the resulting 0 would pass as if no edge were lacking.
  await found.first().waitFor();
  const edges = await found.evaluateAll((nodes) =>
    nodes.map((node) => {
      // Matches a colour of alpha 0, such as `rgba(0, 0, 0, 0)`; `rgba(0, 0, 0, 0.5)` does not
      // match and counts as showing.
      const clear = /^rgba\(.*, 0\)$|^transparent$/;
      // Looks at the button and at most two elements above it, since a wrapper may draw the edge;
      // of a border only the top side is read.
      for (let element: Element | null = node, depth = 0; element && depth < 3; element = element.parentElement, depth += 1) {
        const style = getComputedStyle(element);
        if (parseFloat(style.borderTopWidth) >= 1 && style.borderTopStyle !== 'none' && !clear.test(style.borderTopColor)) return true;
        if (parseFloat(style.outlineWidth) >= 1 && style.outlineStyle !== 'none' && !clear.test(style.outlineColor)) return true;
      }
      return false;
    }),
  );
  return edges.filter((edge) => !edge).length;
}

// Forced colours replace background colours, so a button whose shape comes from its fill alone
// would lose it; a border or an outline is what can still show it.
journey('with forced colours (Windows high contrast) a field shows its label alone until it has the focus, and every button its edge', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto('/');
  await heading(page, 'The Complete SaaS Platform for Homam & Temple Management').waitFor();
  for (const name of ['Get Started Free', 'Sign In']) assert.equal(await withoutEdge(page, name), 0, `"${name}" has no edge`);

  await bottomBar(page).getByRole('tab', { name: 'Login', exact: true }).click();
  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  const login = visible(page.getByRole('textbox', { name: 'Username or Email' }));
  await login.waitFor();
  await screenshot(page, 'a11y-forced-colours-login');
  for (const name of ['Login', 'Forgot Password?']) assert.equal(await withoutEdge(page, name), 0, `"${name}" has no edge`);

  // The label sits where the placeholder would be drawn: the placeholder shows only once the label has moved up.
  const placeholderColour = () => login.evaluate((node) => getComputedStyle(node, '::placeholder').color);
  assert.equal(await placeholderColour(), 'rgba(0, 0, 0, 0)', 'the placeholder is drawn under the label');
  await login.focus();
  // Polled, as the colour need not change at the moment of focus. `undefined` fills the place of
  // the function's argument: without it the options would be passed as that argument and the limit
  // of 2 seconds would not apply.
  await page.waitForFunction(
    () => getComputedStyle(document.activeElement as Element, '::placeholder').color !== 'rgba(0, 0, 0, 0)',
    undefined,
    { timeout: 2000 },
  );
  await screenshot(page, 'a11y-forced-colours-login-focused');
});
