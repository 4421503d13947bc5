import assert from 'node:assert/strict';

import { journey, screenshot } from '../fixture';

/** The accessible name of the focused element, or its tag when it has none. */
const focusedName = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    return focused?.getAttribute('aria-label') ?? focused?.getAttribute('placeholder') ?? focused?.tagName ?? '';
  });

journey('the eye button leaves the focus in the password field, and a change of mode keeps what was typed', async ({ page, errors }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Password', exact: true }).click();

  const password = page.getByPlaceholder('Enter your password');
  const masked = async () => (await password.getAttribute('type')) === 'password';
  // The eye's icon changes in the frame of the press, the input's type in the next one.
  const turnsMasked = (expected: boolean) =>
    page.waitForFunction(
      (want) => (document.querySelector('input[placeholder="Enter your password"]')?.getAttribute('type') === 'password') === want,
      expected,
      { timeout: 2_000 },
    );
  await page.getByRole('textbox', { name: 'Username or Email' }).fill('priest');
  // The keyboard's "next" on the username moves on to the password field.
  await page.keyboard.press('Enter');
  assert.equal(await focusedName(page), 'Password');
  await password.fill('secret pass');
  assert.equal(await focusedName(page), 'Password');

  // A tap, as a phone sends it, and a mouse click: the text shows and hides, the caret stays in the field.
  await page.getByRole('button', { name: 'Show password' }).tap();
  await turnsMasked(false);
  assert.equal(await focusedName(page), 'Password');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await turnsMasked(true);
  assert.equal(await focusedName(page), 'Password');

  // The keyboard still reaches the button and works it.
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), 'Show password');
  await page.keyboard.press('Enter');
  await turnsMasked(false);
  await screenshot(page, 'login-password-shown');

  // A visit to the OTP form hides the password form from sight and from the screen reader, and keeps its fields as they were.
  // The focus, on the eye button, does not stay in the form that is hidden.
  await page.getByRole('tab', { name: 'OTP', exact: true }).tap();
  assert.equal(await focusedName(page), 'OTP');
  // The screen reader hears which mode is chosen.
  await page.getByRole('tab', { name: 'OTP', exact: true, selected: true }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Password', exact: true, selected: false }).count(), 1);
  await page.getByRole('textbox', { name: 'Mobile Number' }).waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Username or Email' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Login', exact: true }).count(), 0);
  await page.getByRole('tab', { name: 'Password', exact: true }).tap();
  assert.equal(await page.getByRole('textbox', { name: 'Username or Email' }).inputValue(), 'priest');
  assert.equal(await password.inputValue(), 'secret pass');
  assert.equal(await masked(), false);
  assert.equal(await page.getByRole('textbox', { name: 'Mobile Number' }).count(), 0);

  // Nor from a field: typing after the change of mode reaches no hidden field.
  await password.click();
  assert.equal(await focusedName(page), 'Password');
  await page.getByRole('tab', { name: 'OTP', exact: true }).tap();
  assert.equal(await focusedName(page), 'OTP');
  await page.keyboard.type('x');
  await page.getByRole('tab', { name: 'Password', exact: true }).tap();
  assert.equal(await password.inputValue(), 'secret pass');
  assert.deepEqual(errors, []);
});
