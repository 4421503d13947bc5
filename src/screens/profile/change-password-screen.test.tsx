/*
 * Drives the change of password through the rendered app against a scripted API: typed fields, the
 * checks on submit, the POST, then either an error bar or the success dialog that leads to signing
 * out. The change is refused by default, and a test that needs another outcome replaces that reply
 * before it submits. Since the page lies on top of the profile page, the names on the stack tell
 * staying, going back and signing out apart. The token left in the store shows whether the session
 * was ended.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api-client';
import { ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';
import { installBackButton } from '@/test-support/back-button';
import { refusedOrigin } from '@/test-support/loopback-server';
import { pointClientAt } from '@/test-support/node-http-transport';
import { afterQueuedWork, afterReply, observeReplies } from '@/test-support/observed-transport';
import { placeholdersShown, renderApp, stackNames } from '@/test-support/render';
import { deferred, scriptedApiForEachTest, signedInStore, type ScriptedReply } from '@/test-support/scripted-api';

const api = scriptedApiForEachTest();

beforeEach(() => {
  api().on('GET /user/profile', { body: { success: true, user: { username: 'acharya', name: 'Ravi Sharma' } } });
  api().on('GET /dashboard', { body: { success: true, user: { name: 'Ravi Sharma' } } });
  // A refusal is the default because it leaves the page open with a visible message, so a form
  // that passes the checks can be awaited without setting off the dialog and the sign-out.
  api().on('POST /auth/change-password', { status: 400, body: { success: false, message: 'Current password is incorrect.' } });
});
afterEach(() => jest.restoreAllMocks());

/** The profile page with the change of password pushed on top, as its security card does. */
async function openChangePassword(store = signedInStore()) {
  // The default store is built anew on each call, so tests share no token. A test passes its own
  // store when it has to alter it before the app renders.
  const rendered = renderApp({ initialRoute: '/profile', store });
  // The push waits for the profile page's own button, so the page beneath has been drawn before
  // another goes on top.
  await screen.findByRole('button', { name: 'Change Password' });
  act(() => rendered.navigation.dispatch(StackActions.push('change-password')));
  await screen.findByText('Update your Kirmona account password securely.');
  await placeholdersShown();
  return rendered;
}

/**
 * A string label has to match in full, so 'New Password' does not also find 'Confirm New
 * Password'. Values go in as given, spaces included, which the cases on length and surrounding
 * spaces rely on.
 */
function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  fireEvent.changeText(screen.getByLabelText('New Password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
/**
 * Reads the calls afresh each time, so it can be polled inside `waitFor`. It counts what reached
 * the scripted API, while `observeReplies` counts what the client has sent off.
 */
const changeCalls = () => api().calls('POST', '/auth/change-password');
/** Every check message the page can show. */
const CHECK_MESSAGES = [
  'Current password is required.',
  'New password is required.',
  'Password must be at least 8 characters.',
  'New password must be different.',
  'Please confirm your new password.',
  'Passwords do not match.',
];
/**
 * The page beneath can have a 'Back' of its own; the last match belongs to the page on top.
 */
const pageBack = () => screen.getAllByLabelText('Back').at(-1)!;

describe('the password checks', () => {
  // `shown` is the exact set of messages for a form, and an empty list means the form is sent.
  // Length is counted in UTF-16 code units, where '𝒜' takes two: three of them and a space make 3
  // × 2 + 1 = 7 and are refused, four make 4 × 2 = 8 and pass.
  it.each([
    { name: 'an empty form', current: '', next: '', confirm: '', shown: ['Current password is required.', 'New password is required.', 'Please confirm your new password.'] },
    { name: 'no current password', current: '', next: 'new-pass-1', confirm: 'new-pass-1', shown: ['Current password is required.'] },
    { name: 'a new password of seven characters, confirmed', current: 'old-pass', next: 'abcdefg', confirm: 'abcdefg', shown: ['Password must be at least 8 characters.'] },
    { name: 'seven code units: three letters outside the basic plane and a space', current: 'old', next: '𝒜𝒜𝒜 ', confirm: '𝒜𝒜𝒜 ', shown: ['Password must be at least 8 characters.'] },
    { name: 'a new password equal to the current one', current: 'same-pass-1', next: 'same-pass-1', confirm: 'same-pass-1', shown: ['New password must be different.'] },
    { name: 'a confirmation differing only in letter case', current: 'old-pass', next: 'NewPass-123', confirm: 'newpass-123', shown: ['Passwords do not match.'] },
    { name: 'no confirmation', current: 'old-pass', next: 'new-pass-1', confirm: '', shown: ['Please confirm your new password.'] },
    { name: 'a confirmation with a trailing space', current: 'old-pass', next: 'new-pass-1', confirm: 'new-pass-1 ', shown: ['Passwords do not match.'] },
    { name: 'eight spaces as the new password', current: 'old-pass', next: '        ', confirm: '        ', shown: [] },
    { name: 'eight code units: four letters outside the basic plane', current: 'old', next: '𝒜𝒜𝒜𝒜', confirm: '𝒜𝒜𝒜𝒜', shown: [] },
    { name: 'a current password of one character', current: 'x', next: 'new-pass-1', confirm: 'new-pass-1', shown: [] },
    { name: 'surrounding spaces, kept as typed', current: ' old pass ', next: ' new pass 1 ', confirm: ' new pass 1 ', shown: [] },
  ])('with $name', async ({ current, next, confirm, shown }) => {
    await openChangePassword();
    // Observed from here, after the page has opened, so the requests made while opening do not
    // count against the zero expected below.
    const made = observeReplies();
    fill(current, next, confirm);
    submit();

    if (shown.length === 0) {
      await waitFor(() => expect(changeCalls()).toHaveLength(1));
      // The body must carry the fields untrimmed: ' old pass ' arrives with both its spaces. The
      // confirmation is sent along too.
      expect(JSON.parse(changeCalls()[0].body)).toEqual({ current_password: current, new_password: next, confirm_password: confirm });
      expect(await screen.findByText('Current password is incorrect.')).toBeOnTheScreen();
    } else {
      // The messages are looked up without waiting, so the checks have to show them in the same
      // turn as the press.
      for (const message of shown) expect(screen.getByText(message)).toBeOnTheScreen();
      // A request that should not have been made would be in the client's hands by now.
      await afterQueuedWork();
      expect(made).toHaveLength(0);
      expect(changeCalls()).toHaveLength(0);
    }
    // The other half of the exact set: for a seven-character password the remaining five messages
    // must be absent, so one mistake does not bring up a second complaint.
    for (const message of CHECK_MESSAGES.filter((text) => !(shown as string[]).includes(text))) expect(screen.queryByText(message)).toBeNull();
  });

  it('checks only on submit: typing leaves the messages until the next check', async () => {
    await openChangePassword();
    submit();
    expect(screen.getByText('Current password is required.')).toBeOnTheScreen();

    // All three fields are filled now, so none of the three messages still fits, yet they have to
    // stay until the next submit.
    fill('old-pass', 'short', 'short');
    for (const message of ['Current password is required.', 'New password is required.', 'Please confirm your new password.']) expect(screen.getByText(message)).toBeOnTheScreen();

    // 'short' has five characters, differs from the current password and matches its confirmation,
    // so the length message is the one left after this check.
    submit();
    expect(screen.getByText('Password must be at least 8 characters.')).toBeOnTheScreen();
    for (const message of ['Current password is required.', 'New password is required.', 'Please confirm your new password.']) expect(screen.queryByText(message)).toBeNull();
  });

  it('shows and masks each field with its own eye button, named by its field', async () => {
    await openChangePassword();
    // Looked up again at each use, so the assertion reads the props of the latest render.
    const field = () => screen.getByLabelText('New Password');
    expect(field()).toHaveProp('secureTextEntry', true);
    for (const name of ['Show current password', 'Show new password', 'Show confirm new password']) {
      expect(screen.getAllByRole('button', { name })).toHaveLength(1);
    }

    fireEvent.press(screen.getByRole('button', { name: 'Show new password' }));
    // One eye must unmask its own field and leave the current password masked. The button's name
    // turns from Show to Hide, which is why the old name finds nothing.
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Current Password')).toHaveProp('secureTextEntry', true);
    expect(screen.queryByRole('button', { name: 'Show new password' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Hide new password' }));
    expect(field()).toHaveProp('secureTextEntry', true);
  });
});

describe('a failed change', () => {
  // The fallback depends on the message: a blank one, '' or '   ', gives the text ending in
  // "Please try again.", while a missing one gives the shorter text. Status 200 with `success:
  // false` counts as a failure too, and a 401 here leaves the user on the page instead of signing
  // out.
  it.each([
    { name: 'a message of spaces', reply: { status: 400, body: { success: false, message: '   ' } }, text: 'Unable to change your password. Please try again.' },
    { name: 'an empty message', reply: { status: 200, body: { success: false, message: '' } }, text: 'Unable to change your password. Please try again.' },
    { name: 'no message', reply: { status: 401, body: { success: false } }, text: 'Unable to change your password.' },
    { name: 'the server\'s message', reply: { status: 400, body: { success: false, message: 'Current password is incorrect.' } }, text: 'Current password is incorrect.' },
  ])('shows a red bar for $name and keeps the fields', async ({ reply, text }) => {
    api().on('POST /auth/change-password', reply as ScriptedReply);
    await openChangePassword();
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    submit();

    const bar = await screen.findByTestId('message-bar-error');
    // The whole text has to match, because the shorter fallback is the beginning of the longer one
    // and a partial match would take one for the other.
    expect(bar).toHaveTextContent(text, { exact: true });
    expect(screen.getByLabelText('Current Password')).toHaveProp('value', 'old-pass');
    expect(screen.getByLabelText('Confirm New Password')).toHaveProp('value', 'new-pass-1');
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeEnabled();
    expect(stackNames()).toEqual(['/profile', 'change-password']);
  });

  it('says the server cannot be reached when it cannot', async () => {
    await openChangePassword();
    // Redirected after the page has opened, since the profile page beneath still needs the
    // scripted API; the change is then the request that meets the refused connection.
    pointClientAt(await refusedOrigin());
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    submit();
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent('Unable to connect to Kirmona server.');
  });

  it('replaces the bar on display with the next one', async () => {
    const messages = ['First problem.', 'Second problem.'];
    // A function is asked again for each request, so the first submit takes 'First problem.' and
    // the second takes 'Second problem.'.
    api().on('POST /auth/change-password', () => ({ status: 400, body: { success: false, message: messages.shift() } }));
    await openChangePassword();
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    submit();
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent('First problem.');

    submit();
    // Waits for the new text before counting; the old bar alone would also give a count of one.
    await screen.findByText('Second problem.');
    expect(screen.getAllByTestId('message-bar-error')).toHaveLength(1);
    expect(screen.queryByText('First problem.')).toBeNull();
  });
});

describe('while the change is under way', () => {
  it('disables the fields, their eye buttons, the button and the back arrow', async () => {
    // An unresolved reply keeps the page in its busy state for as long as the assertions need.
    const reply = deferred<ScriptedReply>();
    api().on('POST /auth/change-password', () => reply.promise);
    await openChangePassword();
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    submit();

    await waitFor(() => expect(changeCalls()).toHaveLength(1));
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) expect(screen.getByLabelText(label)).toBeDisabled();
    // The fields are still masked, so their eye buttons have names that begin with 'Show '.
    for (const eye of screen.getAllByRole('button', { name: /^Show / })) expect(eye).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeDisabled();
    expect(pageBack()).toBeDisabled();
    // Beyond looking disabled, the arrow must do nothing when pressed: the stack stays as it was.
    fireEvent.press(pageBack());
    expect(stackNames()).toEqual(['/profile', 'change-password']);

    // The same held reply now fails, and the controls have to come back so that the user can try
    // again.
    reply.resolve({ status: 400, body: { success: false, message: 'Try later.' } });
    await screen.findByText('Try later.');
    expect(screen.getByLabelText('New Password')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeEnabled();
    expect(pageBack()).toBeEnabled();
    expect(changeCalls()).toHaveLength(1);
  });

  it.each([
    { name: 'a success', reply: { status: 200, body: { success: true } } },
    { name: 'a failure', reply: { status: 400, body: { success: false, message: 'Too late.' } } },
  ])('does nothing with $name that arrives after the page is gone', async ({ reply }) => {
    const back = installBackButton();
    const held = deferred<ScriptedReply>();
    api().on('POST /auth/change-password', () => held.promise);
    const settled = observeReplies();
    const { store } = await openChangePassword();
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    // Marks where the submit's reply will land. If opening the page had made two requests,
    // `before` would be 2 and `settled[2]` would be the change.
    const before = settled.length;
    submit();
    await waitFor(() => expect(changeCalls()).toHaveLength(1));

    // Leaves by the system back action, because the page's own arrow is disabled while the change
    // is under way.
    act(() => {
      back.press();
    });
    await waitFor(() => expect(stackNames()).toEqual(['/profile']));

    held.resolve(reply);
    // The checks below look for things that are absent, so they mean something only once the late
    // reply has been delivered.
    await afterReply(settled[before]);
    expect(screen.queryByText('Password Changed')).toBeNull();
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
    expect(stackNames()).toEqual(['/profile']);
    // Matters most for the late success: the sign-out hangs on the dialog, and with the page gone
    // the session has to go on.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('T');
  });
});

describe('a successful change', () => {
  // Both ways of closing go through one test body, which hands over the back button; the 'Login
  // Again' case has no use for it and leaves the argument out.
  it.each([
    { name: 'its button', close: () => fireEvent.press(screen.getByRole('button', { name: 'Login Again' })) },
    { name: 'the system back action', close: (back: ReturnType<typeof installBackButton>) => act(() => void back.press()) },
  ])('shows the dialog, which a tap outside keeps, and closing it by $name signs out to the login page alone', async ({ close }) => {
    const back = installBackButton();
    api().on('POST /auth/change-password', { body: { success: true, message: 'Password updated.' } });
    const { store, navigation } = await openChangePassword();
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    submit();

    expect(await screen.findByText('Password Changed')).toBeOnTheScreen();
    expect(screen.getByText('Your password has been changed successfully. Please login again with your new password.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('password-changed-dialog-backdrop'));
    expect(screen.getByText('Password Changed')).toBeOnTheScreen();
    // The reply alone does not end the session: the token stays until the dialog is closed.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('T');

    await close(back);

    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    // The login page has to replace the stack instead of joining it, or going back would lead to
    // the signed-in profile page.
    expect(navigation.canGoBack()).toBe(false);
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    // The header lives on the shared client, apart from the store, so deleting the token would not
    // by itself stop later requests from carrying it.
    expect(ApiClient.client.headers.Authorization).toBeUndefined();
    expect(screen.queryByText('Password Changed')).toBeNull();
  });

  it('takes away the bar of an earlier failure', async () => {
    // Answers are taken from the front, one per request: the refusal first, then the success. A
    // third request would find the list empty.
    const replies: ScriptedReply[] = [{ status: 400, body: { success: false, message: 'Current password is incorrect.' } }, { body: { success: true } }];
    api().on('POST /auth/change-password', () => replies.shift()!);
    await openChangePassword();
    fill('wrong-pass', 'new-pass-1', 'new-pass-1');
    submit();
    expect(await screen.findByText('Current password is incorrect.')).toBeOnTheScreen();

    // Changes one field and relies on the failed attempt having left the other two filled.
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'old-pass');
    submit();
    expect(await screen.findByText('Password Changed')).toBeOnTheScreen();
    // Polled, so the bar may go a little after the dialog has come.
    await waitFor(() => expect(screen.queryByText('Current password is incorrect.')).toBeNull());
  });

  it('stays on the page and says so when the token cannot be deleted', async () => {
    api().on('POST /auth/change-password', { body: { success: true } });
    const store = signedInStore();
    // Replaced on this one store before the app renders with it, so the rest of the store works as
    // usual and the sign-out fails at deleting the token.
    store.delete = () => Promise.reject(new Error('keychain locked'));
    await openChangePassword(store);
    fill('old-pass', 'new-pass-1', 'new-pass-1');
    submit();

    fireEvent.press(await screen.findByRole('button', { name: 'Login Again' }));
    // By now the server has accepted the new password, so the message has to keep the two results
    // apart: the change went through, the sign-out did not.
    expect(await screen.findByTestId('message-bar-error')).toHaveTextContent('Your password was changed, but signing out failed. Please log out from the dashboard.');
    expect(stackNames()).toEqual(['/profile', 'change-password']);
    // The token is still stored and the stack unchanged, so the user remains signed in and can log
    // out from the dashboard as the message says.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('T');
  });
});
