/*
 * Drives the login page along its three ways on: a password, a one-time code, and the hand-over to
 * registration for a number without an account. Each journey starts at "/" and opens the Login
 * tab, which begins with the mobile number. The first two go through refusals before they succeed
 * on the same page, so they also show that a failed try leaves the form usable. The codes and
 * message ids come from the fixture's message lookups, not from the page.
 */
import assert from 'node:assert/strict';

import { createAccount, DEMO, journey, latestMessage, latestOtp, screenshot } from '../fixture';

const INVALID_CODE = 'The OTP you entered is incorrect or has expired. Please try again or request a new OTP.';

journey('a priest signs in with the demo password and stays signed in across a reload', async ({ page, errors }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
  await screenshot(page, 'login-otp-mode');

  await page.getByRole('tab', { name: 'Password', exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Please enter your username or email.').waitFor();
  await screenshot(page, 'login-password-alert-error');

  await page.getByRole('textbox', { name: 'Username or Email' }).fill(DEMO.username);
  await page.getByPlaceholder('Enter your password').fill('not the password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Unable to Continue').waitFor();

  // Only the password is filled again: the username has to survive the refused attempt for this
  // login to succeed.
  await page.getByPlaceholder('Enter your password').fill(DEMO.password);
  // Registered before the click, because a reply that came in before the wait began would be
  // missed. The status condition lets only a successful login through.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/auth/login') && response.status() === 200);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const token: string = (await (await signedIn).json()).access_token;
  await page.getByRole('button', { name: 'Log out' }).waitFor();

  // The token is kept sealed in the browser: never in the clear in local storage.
  const stored = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
  // The sealed value must be present first. With nothing stored at all, the check that the token
  // is missing from storage would pass without proving anything.
  assert.match(stored, /enc:v1:/);
  assert.ok(token.length >= 20);
  assert.ok(!stored.includes(token));

  // A new start of the app finds the stored token: the session gate shows the dashboard.
  await page.reload();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
  assert.deepEqual(errors, []);
});

journey('a priest signs in with a one-time code from the text message', async ({ page, errors }) => {
  const account = await createAccount();
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();

  // This number has the ten digits the message asks for and is still refused, so the form checks
  // more than the length.
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('5123456789');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Please enter a valid 10-digit mobile number.').waitFor();
  await screenshot(page, 'login-otp-invalid-number');

  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(account.mobile);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('OTP Sent Successfully').waitFor();
  await page.getByText(/OTP expires in \d\d:\d\d/).waitFor();
  await screenshot(page, 'login-otp-sent');

  // A wrong code first: the boxes empty and the alert says so.
  const code = await latestOtp(account.mobile);
  // Keeps the wrong code different from the real one: a real code of 000000 gives 111111, and any
  // other gives 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('OTP digit 1 of 6').fill(wrong);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByText(INVALID_CODE).waitFor();
  // Looking at the last box shows that the refusal cleared the whole row, not just the box that
  // was filled.
  assert.equal(await page.getByLabel('OTP digit 6 of 6').inputValue(), '');
  await screenshot(page, 'login-otp-invalid-code');

  // The whole code arrives in the first box at once, as a paste or the platform's autofill does.
  await page.getByLabel('OTP digit 1 of 6').fill(code);
  // `code[5]` is the sixth digit: for 123456 the last box must hold 6, which shows that the digits
  // were spread over the boxes. The same code is still accepted after one wrong try.
  assert.equal(await page.getByLabel('OTP digit 6 of 6').inputValue(), code[5]);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
  assert.deepEqual(errors, []);
});

journey('a number without an account is handed over to registration', async ({ page }) => {
  // Taken before the number is submitted, to compare with the newest message afterwards. No
  // recipient is passed, so the check at the end relies on no other code being sent in the
  // meantime.
  const before = (await latestMessage('otp', { timeoutMs: 1 }).catch(() => undefined))?.id;
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('6999999990');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Create your Kirmona account.').waitFor();
  // The login page stays in the document beneath with a field of the same name, so only the
  // visible one is read. It must already hold the number typed there.
  const mobile = page.getByRole('textbox', { name: 'Mobile Number' }).filter({ visible: true });
  assert.equal(await mobile.inputValue(), '6999999990');
  await screenshot(page, 'login-unknown-number-register');
  // No code was sent to a number without an account.
  const latest = (await latestMessage('otp', { timeoutMs: 1 }).catch(() => undefined))?.id;
  // Ids are compared rather than expecting no message, since earlier journeys may have left codes
  // behind. With none before or after, both are undefined and still equal.
  assert.equal(latest, before);

  // The login page lies beneath, back in mobile entry.
  await page.goBack().catch(() => undefined);
});
