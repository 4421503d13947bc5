/*
 * Drives the sign-up, password reset and hand-over paths through the browser, each journey
 * starting at the landing page and reading results from what the page shows. Two journeys also
 * read the messages the service sent, through the fixture's helpers, to tie a screen to its real
 * effect. Accounts come either from the form itself, with a mobile number and e-mail built from
 * the clock, or from `createAccount`. Within a journey the steps depend on each other: form values
 * typed early are submitted later, and an account made in one step is used in the next.
 */
import assert from 'node:assert/strict';

import {
  assertScrollsClearOfBar,
  bottomBar,
  button,
  createAccount,
  field,
  journey,
  latestMessage,
  latestResetLink,
  screenshot,
  visible,
} from '../fixture';

const USE_OTP = 'Password reset is available using your username or email address. Please use OTP login for mobile verification.';
/**
 * This and the hint below go to `assertScrollsClearOfBar` as the text to check against the bottom
 * bar, so a changed wording on either page has to be changed here too.
 */
const NOTE = 'Your Kirmona account works across the web and mobile application.';
const OTP_HINT = 'Have a registered mobile number? You can sign in using OTP instead.';


journey('a visitor registers from the landing page and signs in with the new password', async ({ page, errors }) => {
  // One stamp feeds both the number and the address. For 1712345678901 the last nine digits are
  // 345678901, which gives the mobile 6345678901.
  const stamp = Date.now();
  // Ten digits starting with 6 to 9, different on every run against the same service.
  const account = {
    name: 'Journey Visitor',
    mobile: `6${String(stamp).slice(-9)}`,
    email: `visitor.${stamp}@example.com`,
    password: 'new-visitor-pass',
  };
  // Checks the test's own data before the page opens, so a malformed number fails here and not
  // later as a puzzling form error.
  assert.match(account.mobile, /^[6-9][0-9]{9}$/);

  await page.goto('/');
  await visible(page.getByRole('button', { name: 'Get Started Free' })).first().click();
  await visible(page.getByRole('heading', { name: 'Create Account' })).waitFor();
  assert.equal(await bottomBar(page).getByRole('tab', { selected: true }).getAttribute('aria-label'), 'Help');
  await screenshot(page, 'register-empty');
  await assertScrollsClearOfBar(page, NOTE, 'register');

  await field(page, 'Full Name').fill(account.name);
  await field(page, 'Mobile Number').fill(account.mobile);
  // The domain has no dot. The other three fields already hold their final values, so the address
  // alone is what the form can object to.
  await field(page, 'Email Address').fill('visitor@kirmona');
  await field(page, 'Password').fill(account.password);
  await button(page, 'Create Account').click();
  await visible(page.getByText('Please enter a valid email address.')).waitFor();
  await visible(page.getByText('Unable to Create Account')).waitFor();
  await screenshot(page, 'register-error');

  // Editing takes the card away.
  await field(page, 'Email Address').fill(account.email);
  await visible(page.getByText('Unable to Create Account')).waitFor({ state: 'detached' });

  assert.equal(await field(page, 'Password').getAttribute('type'), 'password');
  await button(page, 'Show password').click();
  // The input's type follows the eye's icon one frame later on the web.
  await field(page, 'Password').and(page.locator('input:not([type="password"])')).waitFor();
  await button(page, 'Hide password').click();

  // Sends the name, mobile and password typed before the failed attempt; only the address was
  // replaced, so this also relies on the form keeping its values after an error.
  await button(page, 'Create Account').click();
  await visible(page.getByText('Account Created Successfully')).waitFor();
  await screenshot(page, 'register-success');

  // After the pause, the login page is the only page left.
  await visible(page.getByRole('heading', { name: 'Welcome Back' })).waitFor();
  // `count()` reads once without waiting, so the wait for the login heading has to come first.
  assert.equal(await page.getByRole('heading', { name: 'Create Account' }).count(), 0);

  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  await field(page, 'Username or Email').fill(account.email);
  await visible(page.getByPlaceholder('Enter your password')).fill(account.password);
  await button(page, 'Login').click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
  assert.deepEqual(errors, []);
});

journey('a priest asks for a reset link by e-mail from the login page', async ({ page, errors }) => {
  const account = await createAccount();
  // The id of the newest reset message, taken before the form is sent so that the new mail can be
  // told from it. With no such message the lookup rejects after 1 ms and the id is undefined.
  const before = (await latestMessage('password_reset', { timeoutMs: 1 }).catch(() => undefined))?.id;

  await page.goto('/');
  await bottomBar(page).getByRole('tab', { name: 'Login', exact: true }).click();
  await visible(page.getByRole('tab', { name: 'Password', exact: true })).click();
  await button(page, 'Forgot Password?').click();
  await visible(page.getByRole('heading', { name: 'Forgot Password?' })).waitFor();
  assert.equal(await bottomBar(page).getByRole('tab', { selected: true }).getAttribute('aria-label'), 'Register');
  await screenshot(page, 'forgot-password-empty');
  await assertScrollsClearOfBar(page, OTP_HINT, 'forgot-password');

  // A mobile number is turned towards the one-time code, and nothing is mailed.
  await field(page, 'Username or Email').fill(account.mobile);
  // The number belongs to the account just created, so the refusal is about the kind of identifier
  // and not about an unknown user.
  await button(page, 'Send Reset Link').click();
  await visible(page.getByText(USE_OTP)).waitFor();
  await screenshot(page, 'forgot-password-error');

  await field(page, 'Username or Email').fill(account.email);
  // Enter submits here, while the attempt above used the button, so both ways of sending are
  // covered.
  await field(page, 'Username or Email').press('Enter');
  await visible(page.getByText('Reset Link Sent')).waitFor();
  await screenshot(page, 'forgot-password-success');
  assert.equal(await field(page, 'Username or Email').inputValue(), account.email);

  const link = await latestResetLink(account.email, before);
  assert.equal(link.pathname, '/reset-password');
  // The request was made with the e-mail address, yet the link carries the username.
  assert.equal(link.searchParams.get('login'), account.username);
  // `get` returns null for a missing parameter; the fallback makes a missing key fail the same way
  // as an empty one.
  assert.ok((link.searchParams.get('key') ?? '').length > 0);

  // Back on the login page that opened it, still in password mode.
  await button(page, 'Back to Login').click();
  await visible(page.getByRole('heading', { name: 'Welcome Back' })).waitFor();
  await visible(page.getByPlaceholder('Enter your password')).waitFor();
  assert.deepEqual(errors, []);
});

journey('a number without an account arrives on the registration page filled in', async ({ page, errors }) => {
  const stamp = Date.now();
  // Starts with 8 where the first journey uses 6, so the two numbers differ even for equal stamps.
  const mobile = `8${String(stamp).slice(-9)}`;
  await page.goto('/');
  await bottomBar(page).getByRole('tab', { name: 'Login', exact: true }).click();
  await field(page, 'Mobile Number').fill(mobile);
  await button(page, 'Send OTP').click();
  await visible(page.getByRole('heading', { name: 'Create Account' })).waitFor();
  assert.equal(await field(page, 'Mobile Number').inputValue(), mobile);

  // The mobile number is left alone on purpose: registration succeeds with the value carried over
  // from the login page.
  await field(page, 'Full Name').fill('Handed Over Priest');
  await field(page, 'Email Address').fill(`handed.${stamp}@example.com`);
  await field(page, 'Password').fill('handed-over-pass');
  await button(page, 'Create Account').click();
  await visible(page.getByText('Account Created Successfully')).waitFor();
  await visible(page.getByRole('heading', { name: 'Welcome Back' })).waitFor();

  // The same number now has an account: a code is sent instead of the hand-over.
  await field(page, 'Mobile Number').fill(mobile);
  await button(page, 'Send OTP').click();
  await visible(page.getByText('OTP Sent Successfully')).waitFor();
  // Looks the message up by recipient, so a code sent to another number does not count.
  assert.equal((await latestMessage('otp', { to: mobile })).to, mobile);
  assert.deepEqual(errors, []);
});
