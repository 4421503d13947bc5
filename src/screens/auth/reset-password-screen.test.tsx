/*
 * Checks the password reset page in the rendered app against a scripted server: what it refuses by
 * itself, what it sends, and how it shows the answers. Key and login reach the page as route
 * arguments and the two passwords through its fields; `submit` fills and presses, and the outcome
 * is read from the single message card, the field values and the recorded request bodies. The
 * clock is real throughout, so the cases wait for the card or for the request to appear. Replies
 * are scripted, or held back with a deferred one, before the press that needs them.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/kirmona-app';
import { afterReply, observeReplies } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { deferred, startScriptedApi, type ScriptedApi, type ScriptedReply } from '@/test-support/scripted-api';

let api: ScriptedApi;
beforeEach(async () => {
  api = await startScriptedApi();
});
afterEach(async () => {
  await api.close();
});

/**
 * Both values are needed for the page to go on to the password checks; the rows about a bad link
 * replace this object.
 */
const LINK_ARGS = { key: 'reset-key-1', login: 'priest' };

/** The reset page opened on top of the login page, as a reset link opens it. */
function openReset(args: object | undefined) {
  renderApp({ initialRoute: '/login' });
  // Goes on top of `/login`, so the stack has a page to fall back to when a case leaves with
  // `goBack`.
  act(() => navigationRef.dispatch(StackActions.push('/reset-password', args)));
}

/**
 * The label must match whole and in the same case, so the buttons "Show new password" and "Hide
 * new password" are not picked up as the field.
 */
const newPassword = () => screen.getByLabelText('New Password');
const confirmation = () => screen.getByLabelText('Confirm Password');
const resetButton = () => screen.getByRole('button', { name: 'Reset Password' });

/**
 * Overwrites both fields each time, so a second call in the same case does not depend on what the
 * first one typed.
 */
function submit(password: string, confirm: string) {
  fireEvent.changeText(newPassword(), password);
  fireEvent.changeText(confirmation(), confirm);
  fireEvent.press(resetButton());
}

/** The message card's title and text, or null when none shows. */
function card(): { tone: string; label: string } | null {
  // The pattern takes in every tone. More than one card throws, so each case that reads the card
  // also checks that an old one did not stay beside the new.
  const shown = screen.queryAllByTestId(/^message-card-/);
  if (shown.length > 1) throw new Error('more than one message card');
  // The label joins title and text as "Title. Text", which lets one comparison cover both, along
  // with the tone from the test ID.
  return shown.length ? { tone: shown[0].props.testID, label: shown[0].props.accessibilityLabel } : null;
}

/**
 * Parsed anew at each call, so the list grows as requests arrive and can be polled inside
 * `waitFor`.
 */
const sentBodies = () => api.calls('POST', '/auth/reset-password').map((request) => JSON.parse(request.body));

describe('when first shown', () => {
  it('has both fields empty and hidden, no card, and the bar with "Login" selected', () => {
    openReset(LINK_ARGS);
    expect(newPassword().props.value).toBe('');
    expect(newPassword().props.secureTextEntry).toBe(true);
    expect(confirmation().props.secureTextEntry).toBe(true);
    expect(card()).toBeNull();
    expect(screen.getByRole('tab', { name: 'Login', selected: true })).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Register', 'Login', 'Help']);
  });

  it('shows and hides each field on its own', () => {
    openReset(LINK_ARGS);
    fireEvent.press(screen.getByRole('button', { name: 'Show new password' }));
    expect(newPassword().props.secureTextEntry).toBe(false);
    expect(confirmation().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show confirm password' }));
    // Leaves the two fields in opposite states, first hidden and second shown, which a single
    // shared switch could not produce.
    fireEvent.press(screen.getByRole('button', { name: 'Hide new password' }));
    expect(newPassword().props.secureTextEntry).toBe(true);
    expect(confirmation().props.secureTextEntry).toBe(false);
  });
});

describe('checks before sending', () => {
  // The rows follow the order of the checks: link, new password present, length, confirmation
  // present, match. The blank login comes with empty passwords and still reports the link, and
  // seven characters without a confirmation report the length. The last row differs by one
  // trailing space, so the passwords must be compared untrimmed.
  it.each([
    { name: 'no route arguments', args: undefined, password: 'long enough 1', confirm: 'long enough 1', title: 'Invalid Reset Link', text: 'This password reset link is invalid or incomplete. Please request a new password reset link.' },
    { name: 'a key and a blank login, before the passwords', args: { key: 'k', login: '   ' }, password: '', confirm: '', title: 'Invalid Reset Link', text: 'This password reset link is invalid or incomplete. Please request a new password reset link.' },
    { name: 'a blank key', args: { key: ' ', login: 'priest' }, password: 'long enough 1', confirm: 'long enough 1', title: 'Invalid Reset Link', text: 'This password reset link is invalid or incomplete. Please request a new password reset link.' },
    { name: 'an empty new password', password: '', confirm: 'long enough 1', title: 'Password Required', text: 'Please enter a new password.' },
    { name: 'seven characters and no confirmation', password: '1234567', confirm: '', title: 'Password Too Short', text: 'Password must be at least 8 characters long.' },
    // Four emoji are eight UTF-16 code units; three and a letter are seven.
    { name: 'seven code units of emoji', password: '😀😀😀a', confirm: '😀😀😀a', title: 'Password Too Short', text: 'Password must be at least 8 characters long.' },
    { name: 'eight characters and no confirmation', password: '12345678', confirm: '', title: 'Confirm Password', text: 'Please confirm your new password.' },
    { name: 'passwords that differ in a trailing space', password: '12345678', confirm: '12345678 ', title: 'Passwords Do Not Match', text: 'The new password and confirmation password do not match.' },
  ])('$name', async (row) => {
    const { password, confirm, title, text } = row;
    // Asks whether the row has the key, not whether it has a value: the first row sets `args` to
    // undefined on purpose and must open the page without arguments, where `??` would hand it the
    // good link.
    openReset('args' in row ? row.args : LINK_ARGS);
    submit(password, confirm);
    await waitFor(() => expect(card()).toEqual({ tone: 'message-card-error', label: `${title}. ${text}` }));
    // Nothing is sent, and the entries stay.
    expect(api.requests).toHaveLength(0);
    expect(newPassword().props.value).toBe(password);
  });

  it('keeps a card while the fields are edited, and replaces it at the next press', async () => {
    openReset(LINK_ARGS);
    // `short` has five characters, so the length check answers before the missing confirmation is
    // looked at.
    submit('short', '');
    expect(await screen.findByText('Password Too Short')).toBeOnTheScreen();
    // Unlike on the registration page, an edit leaves the card in place; only the next press
    // replaces it.
    fireEvent.changeText(newPassword(), 'now long enough');
    expect(screen.getByText('Password Too Short')).toBeOnTheScreen();
    fireEvent.press(resetButton());
    // The new password now passes the length check, so the same empty confirmation is what fails
    // this time.
    await waitFor(() => expect(card()?.label).toBe('Confirm Password. Please confirm your new password.'));
  });
});

describe('the request', () => {
  it('sends key and login trimmed and the passwords as typed, with the form disabled and no card meanwhile', async () => {
    // Holding the reply keeps the request in flight while the disabled form is examined.
    const hold = deferred<ScriptedReply>();
    api.on('POST /auth/reset-password', () => hold.promise);
    openReset({ key: '  reset-key-1 ', login: ' priest@kirmona.in  ' });
    // Puts an error card on the page first; otherwise finding no card during the request would
    // prove nothing about clearing it.
    submit('x', '');
    expect(await screen.findByText('Password Too Short')).toBeOnTheScreen();

    submit('  spaced pass  ', '  spaced pass  ');
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    // Compares the whole body, so an extra or missing field fails too. The spaces around key and
    // login are gone, while those around the passwords are kept.
    expect(sentBodies()[0]).toEqual({
      key: 'reset-key-1',
      login: 'priest@kirmona.in',
      password: '  spaced pass  ',
      confirm_password: '  spaced pass  ',
    });
    expect(card()).toBeNull();
    expect(resetButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back to Login' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Show new password' })).toBeDisabled();
    expect(newPassword()).not.toBeEnabled();
    expect(confirmation()).not.toBeEnabled();
    // Pressed while disabled. The count of one request, checked after the reply has been shown,
    // proves that this press sent nothing.
    fireEvent.press(resetButton());

    hold.resolve({ status: 400, body: { success: false, code: 'password_mismatch', message: 'Passwords do not match.' } });
    expect(await screen.findByText('Passwords do not match.')).toBeOnTheScreen();
    expect(sentBodies()).toHaveLength(1);
    expect(resetButton()).toBeEnabled();
    // The entries survive a refusal.
    expect(newPassword().props.value).toBe('  spaced pass  ');
  });

  // The code picks the title and the message fills the text, each with its own fallback:
  // `weak_password` with a message keeps the title "Password Too Short" over the server's words.
  // Codes match by exact case, so `INVALID_RESET_KEY` gets the general title.
  it.each([
    { name: 'an expired key without a message', reply: { status: 200, body: { success: false, code: 'invalid_reset_key' } }, title: 'Reset Link Expired', text: 'This password reset link is invalid or has expired. Please request a new password reset link.' },
    // An error status without a message gets the service's own text before the page sees it.
    { name: 'an expired key in a 400 reply without a message', reply: { status: 400, body: { success: false, code: 'invalid_reset_key' } }, title: 'Reset Link Expired', text: 'Unable to reset your password.' },
    { name: 'a weak password with a message', reply: { status: 400, body: { success: false, code: 'weak_password', message: 'Use at least 8 characters.' } }, title: 'Password Too Short', text: 'Use at least 8 characters.' },
    { name: 'a mismatch without a message', reply: { status: 200, body: { success: false, code: 'password_mismatch' } }, title: 'Passwords Do Not Match', text: 'Passwords do not match.' },
    { name: 'a known code in capitals', reply: { status: 200, body: { success: false, code: 'INVALID_RESET_KEY' } }, title: 'Unable to Reset Password', text: 'Unable to reset your password. Please try again.' },
    { name: 'an unknown code with a message', reply: { status: 429, body: { success: false, code: 'too_many_requests', message: 'Please wait a minute.' } }, title: 'Unable to Reset Password', text: 'Please wait a minute.' },
    { name: 'a refusal in a 200 reply without code or message', reply: { status: 200, body: { success: false } }, title: 'Unable to Reset Password', text: 'Unable to reset your password. Please try again.' },
    { name: 'an error page instead of JSON', reply: { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, title: 'Unable to Reset Password', text: 'Something went wrong. Please try again.' },
  ])('shows $name under its title', async ({ reply, title, text }) => {
    api.on('POST /auth/reset-password', reply);
    openReset(LINK_ARGS);
    submit('new password 1', 'new password 1');
    await waitFor(() => expect(card()).toEqual({ tone: 'message-card-error', label: `${title}. ${text}` }));
  });

  it('on success shows the green card, empties both fields, and a second press asks for a password', async () => {
    api.on('POST /auth/reset-password', { body: { success: true, message: 'Password updated. Please sign in.' } });
    openReset(LINK_ARGS);
    submit('new password 1', 'new password 1');
    expect(await screen.findByText('Password Reset Successfully')).toBeOnTheScreen();
    expect(card()).toEqual({ tone: 'message-card-success', label: 'Password Reset Successfully. Password updated. Please sign in.' });
    // After a success the entries are dropped, whereas a refusal keeps them for another try.
    expect(newPassword().props.value).toBe('');
    expect(confirmation().props.value).toBe('');

    // The button works again after a success, but the emptied fields make the press fail at the
    // first password check, so the request count stays at one.
    fireEvent.press(resetButton());
    expect(await screen.findByText('Password Required')).toBeOnTheScreen();
    expect(sentBodies()).toHaveLength(1);
  });

  it('uses its own success text when the answer has none', async () => {
    api.on('POST /auth/reset-password', { body: { success: true } });
    openReset(LINK_ARGS);
    submit('new password 1', 'new password 1');
    expect(await screen.findByText('Your password has been reset successfully.')).toBeOnTheScreen();
  });

  it('changes nothing when the answer arrives after the page has gone', async () => {
    const hold = deferred<ScriptedReply>();
    api.on('POST /auth/reset-password', () => hold.promise);
    // Has to start before the submit, because `replies[0]` below stands for the request made
    // there.
    const replies = observeReplies();
    const errors = jest.spyOn(console, 'error');
    openReset(LINK_ARGS);
    submit('new password 1', 'new password 1');
    // The page may go only once the request has reached the server; otherwise the case would not
    // test a late answer.
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    act(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['/login']);

    await act(async () => hold.resolve({ body: { success: true } }));
    // Waits for the reply to be handled. The checks below expect nothing to have changed, so made
    // too early they would pass without testing anything.
    await afterReply(replies[0]);
    expect(stackNames()).toEqual(['/login']);
    expect(screen.queryByText('Password Reset Successfully')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    // The `afterEach` here only closes the server, so the spy has to be taken off by the case
    // itself.
    errors.mockRestore();
  });
});

// Starts with three pages in the stack, so that ending with one shows a reset: a push would leave
// four, and a plain step back would land on `/features`.
it('"Back to Login" leaves the login page as the only page', () => {
  renderApp({ initialRoute: '/home' });
  act(() => navigationRef.dispatch(StackActions.push('/features')));
  act(() => navigationRef.dispatch(StackActions.push('/reset-password', { key: 'k', login: 'priest' })));
  fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));
  expect(stackNames()).toEqual(['/login']);
  // With nothing beneath the login page, going back cannot reopen the reset form with its key.
  expect(navigationRef.canGoBack()).toBe(false);
});
