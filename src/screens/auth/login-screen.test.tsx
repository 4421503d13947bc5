/*
 * Drives the login page inside the whole rendered app, with a scripted API answering its requests.
 * A test opens the page, scripts a reply for a path, types and presses as a user would, then
 * checks the screen, the request bodies, the navigation stack or the stored token. Replies can be
 * held back with a deferred promise to look at the page while a request is running. Countdown
 * tests switch to a fake clock before the page opens, and the shared teardown returns to the real
 * one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';
import { standardColors } from '@/core/theme/color-roles';
import { navigationRef } from '@/kirmona-app';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';
import { afterQueuedWork, afterReply, observeReplies } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { deferred, startScriptedApi, type ScriptedApi, type ScriptedReply } from '@/test-support/scripted-api';

/**
 * The fixed text of the invalid-code alert. It replaces whatever the server said, so tests look
 * for this and not for the scripted message.
 */
const INVALID = 'The OTP you entered is incorrect or has expired. Please try again or request a new OTP.';

let api: ScriptedApi;
// A new server for each test, so scripted replies and recorded requests don't leak into the next
// one.
beforeEach(async () => {
  api = await startScriptedApi();
});
afterEach(async () => {
  // Comes before the close, so that shutting the server down doesn't run on a stopped clock. It is
  // harmless after a test that kept the real timers.
  jest.useRealTimers();
  await api.close();
});

/** Fake clock and timers; the socket machinery of the loopback server keeps running for real. */
function useFakeClock() {
  // Call it before openLogin, so that the timers the page starts are fake ones. Date is faked as
  // well, which lets a test move the time and the ticks together, or the time alone with
  // setSystemTime. The fixed start makes the computed expiry times repeatable.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: new Date(2026, 0, 15, 10, 0, 0) });
}

/**
 * Returns the store so that a test can look up the token saved by a sign-in.
 */
function openLogin() {
  const store = memoryKeyValueStore();
  renderApp({ initialRoute: '/login', store });
  return store;
}

/**
 * Boxes count from 1 here, as in their labels, while handleOtpChanged counts from 0. The box is
 * looked up afresh on each call, so a check reads the latest render.
 */
const box = (n: number) => screen.getByLabelText(`OTP digit ${n} of 6`);
const boxTexts = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value);

/** The code box drawn with the focus, 1 to 6, or -1. */
function lastFocusedBox(): number {
  // The box is drawn behind its field, in the brand colour while the field has the focus.
  const focused = [1, 2, 3, 4, 5, 6].filter(
    (n) => StyleSheet.flatten(screen.getByTestId(`otp-box-${n}`).props.style).borderColor === standardColors.brand,
  );
  // Two highlighted boxes also give -1, so a focus that failed to leave its old box doesn't pass
  // for a correct one.
  return focused.length === 1 ? focused[0] : -1;
}

/**
 * Needs the mobile entry form on screen. The reply is scripted before the press, so it is ready
 * when the request comes in. The helper doesn't wait for that reply; callers wait for the text or
 * box they expect.
 */
async function sendCodeTo(mobile: string, reply: ScriptedReply) {
  api.on('POST /auth/send-otp', reply);
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), mobile);
  fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
}

describe('password sign-in', () => {
  let store: ReturnType<typeof openLogin>;
  beforeEach(() => {
    store = openLogin();
  });

  // The page opens on the OTP form, so the password tests have to switch before they can find
  // their fields.
  const toPasswordMode = () => fireEvent.press(screen.getByRole('tab', { name: 'Password' }));

  // The second row shows that the username is trimmed before it is tested for emptiness.
  it.each([
    { name: 'an empty username', username: '', password: 'secret', message: 'Please enter your username or email.' },
    { name: 'a username of spaces', username: '   ', password: 'secret', message: 'Please enter your username or email.' },
    { name: 'an empty password', username: 'priest', password: '', message: 'Please enter your password.' },
  ])('refuses $name without a request', async ({ username, password, message }) => {
    toPasswordMode();
    fireEvent.changeText(screen.getByLabelText('Username or Email'), username);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Unable to Continue')).toBeOnTheScreen();
    // Looks at the whole request list, not at one path, and only after the message has appeared,
    // when the submit has been dealt with.
    expect(api.requests).toHaveLength(0);
  });

  it('sends a password of spaces as typed and the username trimmed', async () => {
    // Status 200 with success false: the flag in the body decides, not the status.
    api.on('POST /auth/login', { status: 200, body: { success: false } });
    toPasswordMode();
    fireEvent.changeText(screen.getByLabelText('Username or Email'), '  priest@kirmona.in ');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Refused without a message.
    expect(await screen.findByText('Login failed.')).toBeOnTheScreen();
    // Spaces can be part of a password, so it must reach the server unchanged, while those around
    // a username are dropped.
    expect(JSON.parse(api.calls('POST', '/auth/login')[0].body)).toEqual({ username: 'priest@kirmona.in', password: '   ' });
  });

  it('disables the form while signing in, then replaces the page with the dashboard', async () => {
    // Keeps the request open until resolve is called, so the page can be examined in the middle of
    // a sign-in.
    const hold = deferred<ScriptedReply>();
    api.on('POST /auth/login', () => hold.promise);
    toPasswordMode();
    fireEvent.changeText(screen.getByLabelText('Username or Email'), 'priest');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'secret pass');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Waits until the request has arrived; checking sooner could look at the page before it turned
    // busy.
    await waitFor(() => expect(api.calls('POST', '/auth/login')).toHaveLength(1));

    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    expect(screen.getByRole('tab', { name: 'OTP' })).toBeDisabled();
    expect(screen.getByLabelText('Username or Email')).not.toBeEnabled();
    // Pressing the disabled tab must have no effect: the password field is still there afterwards.
    fireEvent.press(screen.getByRole('tab', { name: 'OTP' }));
    expect(screen.getByPlaceholderText('Enter your password')).toBeOnTheScreen();

    hold.resolve({ body: { success: true, access_token: 'tok-9' } });
    expect(await screen.findByRole('button', { name: 'Log out' })).toBeOnTheScreen();
    // The login page is gone from the stack, not merely covered.
    expect(stackNames()).toEqual(['/dashboard']);
  });

  it('signs in from the keyboard\'s "done" on the password field as the button does, once however often it is pressed', async () => {
    const hold = deferred<ScriptedReply>();
    api.on('POST /auth/login', () => hold.promise);
    toPasswordMode();
    fireEvent.changeText(screen.getByLabelText('Username or Email'), ' priest ');
    const password = screen.getByPlaceholderText('Enter your password');
    fireEvent.changeText(password, ' secret pass ');
    // Both events come before the reply, so the second one meets a sign-in already under way and
    // must not start another.
    fireEvent(password, 'submitEditing');
    fireEvent(password, 'submitEditing');
    await waitFor(() => expect(api.calls('POST', '/auth/login')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();

    hold.resolve({ body: { success: true, access_token: 'tok-done' } });
    expect(await screen.findByRole('button', { name: 'Log out' })).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/dashboard']);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('tok-done');
    // Counted again once the sign-in is complete, so a second request that left late would show up
    // here too.
    expect(api.calls('POST', '/auth/login')).toHaveLength(1);
    expect(JSON.parse(api.calls('POST', '/auth/login')[0].body)).toEqual({ username: 'priest', password: ' secret pass ' });
  });

  it('shows a server message that says the password expired as an invalid code', async () => {
    // The text contains "expired", which classifyLoginMessage looks for before anything else. The
    // alert therefore speaks of a code although a password was meant.
    api.on('POST /auth/login', { status: 403, body: { success: false, message: 'Your password has expired.' } });
    toPasswordMode();
    fireEvent.changeText(screen.getByLabelText('Username or Email'), 'priest');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Invalid Verification Code')).toBeOnTheScreen();
    expect(screen.getByText(INVALID)).toBeOnTheScreen();
  });

  it('opens the forgotten-password page on top', () => {
    toPasswordMode();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    // The login page stays beneath, so the new page has somewhere to go back to.
    expect(stackNames()).toEqual(['/login', '/forgot-password']);
  });

  // Checks both directions: the fields of the form not in use can't be found by the queries, yet
  // their contents and the password's visibility are as they were on return.
  it('keeps what was typed and the shown password across a visit to the OTP form, whose fields are out of reach meanwhile', () => {
    toPasswordMode();
    fireEvent.changeText(screen.getByLabelText('Username or Email'), 'priest');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'secret pass');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'OTP' }));
    expect(screen.getByLabelText('Mobile Number')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Username or Email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Password' }));
    expect(screen.getByLabelText('Username or Email').props.value).toBe('priest');
    expect(screen.getByPlaceholderText('Enter your password').props.value).toBe('secret pass');
    // False means that the password is still readable, as it was left before the switch.
    expect(screen.getByPlaceholderText('Enter your password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();
  });
});

describe('one-time-code sign-in', () => {
  // The number is trimmed, so two spaces count as empty and get their own message. A space inside
  // is not removed: "98765 4321" has ten characters but only nine digits, and fails the pattern.
  it.each([
    { name: 'an empty number', mobile: '  ', message: 'Please enter your mobile number.' },
    { name: 'a space inside', mobile: '98765 4321', message: 'Please enter a valid 10-digit mobile number.' },
    { name: 'a first digit 5', mobile: '5876543210', message: 'Please enter a valid 10-digit mobile number.' },
    { name: 'nine digits', mobile: '987654321', message: 'Please enter a valid 10-digit mobile number.' },
  ])('refuses $name without a request', async ({ mobile, message }) => {
    openLogin();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), mobile);
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(api.requests).toHaveLength(0);
  });

  it('limits the number field to ten characters', () => {
    openLogin();
    // Checks the property alone. The limit itself is applied by the native field, and changeText
    // in a test goes past it.
    expect(screen.getByLabelText('Mobile Number').props.maxLength).toBe(10);
  });

  it('counts down from the server seconds, then follows the device clock to expiry', async () => {
    useFakeClock();
    openLogin();
    // The spaces around the number test the trimming: the line "OTP sent to" shows it without
    // them, while the entry field later still holds the text as typed.
    await sendCodeTo(' 9876543210 ', { body: { success: true, remaining_seconds: 120 } });
    expect(await screen.findByText('OTP expires in 02:00')).toBeOnTheScreen();
    expect(screen.getByText('OTP Sent Successfully')).toBeOnTheScreen();
    expect(screen.getByText('OTP sent to 9876543210')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('OTP expires in 01:59')).toBeOnTheScreen();

    // With the second already passed this makes 120 in all, the full life of the code, so the page
    // leaves the code form by itself.
    act(() => jest.advanceTimersByTime(119_000));
    // Back to mobile entry with the number kept, and the last alert still shown.
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(' 9876543210 ');
    expect(screen.getByText('OTP Sent Successfully')).toBeOnTheScreen();
    expect(screen.queryByLabelText('OTP digit 1 of 6')).toBeNull();
  });

  it('follows the server expiry from the first tick when it differs from the seconds', async () => {
    useFakeClock();
    openLogin();
    // Half a second is added so that the check doesn't sit on the edge of a second. After one
    // second 29.5 remain, which the countdown shows as 00:29.
    const expires = new Date(Date.now() + 30_500).toISOString();
    // The seconds come as a string here and must still be read as 300, giving 05:00 at first. The
    // two sources disagree on purpose, to show which one the ticks follow.
    await sendCodeTo('9876543210', { body: { success: true, remaining_seconds: '300', expires_at: expires, otp_active: true, otp_reused: true } });
    expect(await screen.findByText('OTP expires in 05:00')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('OTP expires in 00:29')).toBeOnTheScreen();
  });

  it('fills the boxes from a paste and moves the focus', async () => {
    openLogin();
    await sendCodeTo('9876543210', { body: { success: true, remaining_seconds: 300 } });
    await screen.findByLabelText('OTP digit 1 of 6');
    // The first box takes the focus once the code form is drawn.
    await waitFor(() => expect(lastFocusedBox()).toBe(1));

    // Two digits in an empty box are spread from the first one, and the focus lands on index 2,
    // which is box 3.
    fireEvent.changeText(box(1), '12');
    expect(boxTexts()).toEqual(['1', '2', '', '', '', '']);
    expect(lastFocusedBox()).toBe(3);

    // Box 1 now holds "1", but the rule for typing over a digit needs a text of two characters, so
    // this one is treated as a paste: the hyphen goes and six digits fill the boxes.
    fireEvent.changeText(box(1), '123-456');
    expect(boxTexts()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(lastFocusedBox()).toBe(6);
  });

  // The first message contains "invalid otp" and is swapped for the fixed text, so the number of
  // attempts left is not shown. The second reply has no message at all and must lead to the same
  // alert.
  it.each([
    { name: 'with its message', reply: { status: 400, body: { success: false, message: 'Invalid OTP. 4 attempts left.' } } },
    { name: 'with status 200 and no message', reply: { status: 200, body: { success: false } } },
  ])('shows the invalid-code alert, empties the boxes and focuses the first after a code refused $name', async ({ reply }) => {
    openLogin();
    await sendCodeTo('9876543210', { body: { success: true, remaining_seconds: 300 } });
    await screen.findByLabelText('OTP digit 1 of 6');
    api.on('POST /auth/verify-otp', reply);
    // One change with six digits fills all the boxes, which saves typing them one by one.
    fireEvent.changeText(box(1), '111111');
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    expect(await screen.findByText('Invalid Verification Code')).toBeOnTheScreen();
    expect(screen.getByText(INVALID)).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/login']);
    expect(boxTexts()).toEqual(['', '', '', '', '', '']);
    // The focus may return a little after the boxes are emptied, so this check waits for it.
    await waitFor(() => expect(lastFocusedBox()).toBe(1));
    // The number goes along with the code, although the entry field is no longer on screen at that
    // point.
    expect(JSON.parse(api.calls('POST', '/auth/verify-otp')[0].body)).toEqual({ mobile: '9876543210', otp: '111111' });
  });

  it('signs in with an accepted code: token stored, dashboard in place of the login page', async () => {
    const store = openLogin();
    await sendCodeTo('9876543210', { body: { success: true, remaining_seconds: 300 } });
    await screen.findByLabelText('OTP digit 1 of 6');
    api.on('POST /auth/verify-otp', { body: { success: true, access_token: 'otp-token' } });
    fireEvent.changeText(box(1), '424242');
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    expect(await screen.findByRole('button', { name: 'Log out' })).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/dashboard']);
    // A dashboard on screen doesn't prove that the token was kept, so the store is checked as
    // well.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('otp-token');
  });

  it('refuses to verify after expiry and returns to mobile entry', async () => {
    useFakeClock();
    openLogin();
    await sendCodeTo('9876543210', { body: { success: true, remaining_seconds: 5 } });
    await screen.findByLabelText('OTP digit 1 of 6');
    fireEvent.changeText(box(1), '123456');
    // The clock passes the expiry between two ticks.
    act(() => {
      // setSystemTime moves the date without firing timers, so no tick has noticed the expiry yet.
      // The press has to compare the time itself.
      jest.setSystemTime(Date.now() + 5_000);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    expect(await screen.findByText(INVALID)).toBeOnTheScreen();
    expect(screen.getByLabelText('Mobile Number')).toBeOnTheScreen();
    // The refusal is made on the device: the expired code is not sent.
    expect(api.calls('POST', '/auth/verify-otp')).toHaveLength(0);
  });

  it('keeps the countdown across a change of mode and clears the alert', async () => {
    useFakeClock();
    openLogin();
    await sendCodeTo('9876543210', { body: { success: true, remaining_seconds: 90 } });
    expect(await screen.findByText('OTP expires in 01:30')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Password' }));
    expect(screen.queryByText('OTP Sent Successfully')).toBeNull();
    // The ten seconds pass while the password form is showing. 90 less 10 gives 01:20, so the
    // countdown neither paused nor restarted.
    act(() => jest.advanceTimersByTime(10_000));
    fireEvent.press(screen.getByRole('tab', { name: 'OTP' }));
    expect(screen.getByText('OTP expires in 01:20')).toBeOnTheScreen();
    // The alert was cleared by the first switch, and coming back to the OTP form doesn't bring it
    // back.
    expect(screen.queryByText('OTP Sent Successfully')).toBeNull();
  });

  it('shows an active code as its own alert and stays in mobile entry', async () => {
    openLogin();
    // The text has none of the invalid-code words, so the "already active" rule gets its turn and
    // picks the alert.
    await sendCodeTo('9876543210', { status: 429, body: { success: false, message: 'An OTP is already active for this number.' } });
    expect(await screen.findByText('OTP Already Active')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mobile Number')).toBeOnTheScreen();
  });

  // A reply marked as a success can still bring a code with no time left. The page must then stay
  // on mobile entry and not open a code form that has already run out.
  it('shows a send with no seconds left as expired', async () => {
    openLogin();
    await sendCodeTo('9876543210', { body: { success: true, remaining_seconds: 0 } });
    expect(await screen.findByText(INVALID)).toBeOnTheScreen();
    expect(screen.getByLabelText('Mobile Number')).toBeOnTheScreen();
  });

  it('hands a number without an account to registration, with no alert', async () => {
    openLogin();
    await sendCodeTo('9876543210', {
      status: 404,
      body: { success: false, code: 'user_not_found', message: 'No Kirmona account was found for this mobile number.' },
    });
    // Registration is pushed on top of the login page, and the number goes with it as a parameter
    // so that it needn't be typed again.
    await waitFor(() => expect(stackNames()).toEqual(['/login', '/register']));
    const route = navigationRef.getCurrentRoute();
    expect(route?.params).toEqual({ mobile: '9876543210' });
    // The alert would be hidden while registration covers the page, so the test goes back to see
    // that none was left behind.
    act(() => navigationRef.goBack());
    expect(screen.queryByText('Account Not Found')).toBeNull();
    expect(screen.getByLabelText('Mobile Number')).toBeOnTheScreen();
  });

  it('restarts the countdown for another number after "Change mobile number"', async () => {
    useFakeClock();
    openLogin();
    await sendCodeTo('9876543210', { body: { success: true, remaining_seconds: 200 } });
    await screen.findByText('OTP expires in 03:20');
    fireEvent.press(screen.getByRole('button', { name: 'Change mobile number' }));
    // An expiry keeps the number in the field, but asking for another number empties it.
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('');
    await sendCodeTo('8123456789', { body: { success: true, remaining_seconds: 60 } });
    expect(await screen.findByText('OTP expires in 01:00')).toBeOnTheScreen();
    expect(screen.getByText('OTP sent to 8123456789')).toBeOnTheScreen();
    // The first code would still have more than three minutes to run. Reading 00:59 after a tick
    // shows that its deadline no longer drives the countdown.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('OTP expires in 00:59')).toBeOnTheScreen();
  });

  it('changes nothing when a reply arrives after the page is gone', async () => {
    openLogin();
    // Starts observing before the request is sent, so that its reply is among those recorded.
    const settled = observeReplies();
    const hold = deferred<ScriptedReply>();
    api.on('POST /auth/send-otp', () => hold.promise);
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await waitFor(() => expect(api.calls('POST', '/auth/send-otp')).toHaveLength(1));
    // Removes the login page from the stack while its request is still open.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: '/home' }] }));
    // The landing page draws its lower sections after its first frame.
    await screen.findByText('Sacred Homam & Yagam Management System');
    // Set after the landing page has been drawn, so that only errors from the late reply onwards
    // are counted.
    const errors = jest.spyOn(console, 'error');
    // On a live page this reply would open registration. The stack still being just "/home" is
    // what shows that it was ignored.
    hold.resolve({ status: 404, body: { success: false, code: 'user_not_found' } });
    // The reply has reached the gone page's continuation, and what it queued has run.
    expect(settled).toHaveLength(1);
    await afterReply(settled[0]);
    await afterQueuedWork();
    expect(stackNames()).toEqual(['/home']);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('after a sign-in', () => {
  // The first name is the route the app starts on, and the others are pushed over it. The constant
  // types keep the names as route literals, which the push below needs.
  it.each([
    { name: 'a password', beneath: ['/', '/register'] as const, way: 'password' },
    { name: 'a code', beneath: ['/'] as const, way: 'code' },
  ])('with $name, the dashboard is the only page left, whatever lay beneath the login page', async ({ beneath, way }) => {
    renderApp({ initialRoute: beneath[0], store: memoryKeyValueStore() });
    // Each push runs in its own act, so one page is in place before the next is put on top.
    for (const name of [...beneath.slice(1), '/login'] as const) act(() => navigationRef.dispatch(StackActions.push(name)));
    await screen.findByLabelText('Mobile Number');
    // Confirms the starting stack. Without this, a push that did nothing would let the final check
    // pass without proving anything.
    expect(stackNames()).toEqual([...beneath, '/login']);

    if (way === 'password') {
      api.on('POST /auth/login', { body: { success: true, access_token: 'tok-beneath' } });
      fireEvent.press(screen.getByRole('tab', { name: 'Password' }));
      fireEvent.changeText(screen.getByLabelText('Username or Email'), 'priest');
      fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'secret pass');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    } else {
      await sendCodeTo('9876543210', { body: { success: true, remaining_seconds: 300 } });
      await screen.findByLabelText('OTP digit 1 of 6');
      api.on('POST /auth/verify-otp', { body: { success: true, access_token: 'tok-beneath' } });
      fireEvent.changeText(box(1), '424242');
      fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    }
    expect(await screen.findByRole('button', { name: 'Log out' })).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/dashboard']);
    // Nothing is left to go back to, so a signed-in user can't return to the login page or to what
    // lay beneath it.
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
