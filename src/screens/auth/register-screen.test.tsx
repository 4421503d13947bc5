/*
 * Drives the registration page inside the whole app, with a scripted loopback server answering its
 * requests. Each test opens the page over the landing page, fills the fields, presses the button,
 * and then looks at the cards, the requests that reached the server and the navigation stack.
 * Tests about the pause before the login page run on a fake clock, and must wait for the reply
 * with afterFirstReply, because a wait that moves the clock would use up part of the pause. The
 * fake clock has to be in place before the reply arrives, so that the pause is timed by it.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { navigationRef } from '@/kirmona-app';
import { afterQueuedWork, observeReplies } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { deferred, startScriptedApi, type ScriptedApi, type ScriptedReply } from '@/test-support/scripted-api';

/**
 * Longer than the page's own success text, so a test can tell which of the two is shown.
 */
const SERVER_CREATED = 'Your Kirmona account has been created successfully. Please sign in to continue.';
/** How long the page shows its success card before the login page takes over. */
const REGISTERED_PAUSE_MS = 1200;
/**
 * Passes every check, so a test that changes one value knows which check refuses it. The password
 * has ten characters, two above the minimum.
 */
const GOOD = { name: 'Ravi Sharma', mobile: '9876543210', email: 'ravi@kirmona.in', password: 'homam-2026' };

/**
 * Replaced before each test, so scripted replies and recorded requests do not carry over, and a
 * count of zero or one covers the current test alone.
 */
let api: ScriptedApi;
beforeEach(async () => {
  api = await startScriptedApi();
});
// The real clock returns first, so that closing the server does not wait on timers that nobody
// advances.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await api.close();
});

/** Fake clock and timers; the sockets of the loopback server keep running for real. */
function useFakeClock() {
  // The three functions left real carry promise work and socket events; turn() below also needs
  // setImmediate to fire without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** The registration page on top of the landing page, as the landing page's buttons open it. */
async function openRegister(argument?: object) {
  // Starting from the landing page puts '/home' at the bottom of the stack, which the stack
  // assertions below count on.
  renderApp({ initialRoute: '/home' });
  // The landing page as a visitor leaves it: its sections under the hero are drawn after its first paint.
  await screen.findByText('Everything You Need to Manage Your Temple');
  // The argument becomes the route's parameters; a test passes { mobile } to prefill the number,
  // or nothing for an empty form.
  act(() => navigationRef.dispatch(StackActions.push('/register', argument)));
  await screen.findByText('Create your Kirmona account.');
}

/**
 * The union of labels lets the compiler catch a mistyped field name.
 */
const field = (label: 'Full Name' | 'Mobile Number' | 'Email Address' | 'Password') => screen.getByLabelText(label);

/**
 * Writes all four fields every time: a field missing from values gets its GOOD text back, even if
 * an earlier fill had changed it. So fill({}) makes a valid form.
 */
function fill(values: Partial<typeof GOOD>) {
  const all = { ...GOOD, ...values };
  fireEvent.changeText(field('Full Name'), all.name);
  fireEvent.changeText(field('Mobile Number'), all.mobile);
  fireEvent.changeText(field('Email Address'), all.email);
  fireEvent.changeText(field('Password'), all.password);
}

const createButton = () => screen.getByRole('button', { name: 'Create Account' });
const submit = () => fireEvent.press(createButton());
const registerCalls = () => api.calls('POST', '/auth/register');
/**
 * The queryAll form returns an empty list instead of throwing, so the same helper can show that
 * there is one card or none.
 */
const cards = () => [...screen.queryAllByTestId('message-card-error'), ...screen.queryAllByTestId('message-card-success')];

/**
 * One pass of the real event loop: pending promise callbacks run, and sockets get a chance to
 * deliver.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Waits, without moving a fake clock (Testing Library's `waitFor` would),
 * until the first request's reply has been read and the page's continuation
 * after it has run.
 */
async function afterFirstReply(replies: Promise<void>[]) {
  // Inside act, so the state changes made by the page's continuation are applied before the
  // caller's next assertion.
  await act(async () => {
    // The request may take several passes to start. The limit turns a request that never comes
    // into a clear error instead of an endless loop.
    for (let i = 0; replies.length === 0; i++) {
      if (i > 10_000) throw new Error('No request was made.');
      await turn();
    }
    await replies[0];
    // The reply being read is not yet the page having reacted: the service's and the page's own
    // awaits need further passes.
    for (let i = 0; i < 10; i++) await turn();
  });
}

describe('the checks before sending', () => {
  // Rows follow the order of the checks: name, mobile, e-mail, password. The row with two bad
  // values pins that order, since the mobile number's message must win over the e-mail's. The last
  // row shows that length is counted in UTF-16 units: three letters of two units each and one
  // space make 7, one short of 8.
  it.each([
    { name: 'an empty form', values: { name: '', mobile: '', email: '', password: '' }, message: 'Please enter your full name.' },
    { name: 'a name of spaces', values: { name: '   ' }, message: 'Please enter your full name.' },
    { name: 'a mobile number starting with 5', values: { mobile: '5876543210' }, message: 'Please enter a valid 10-digit mobile number.' },
    { name: 'a nine-digit mobile number', values: { mobile: '987654321' }, message: 'Please enter a valid 10-digit mobile number.' },
    { name: 'a mobile number with a space inside', values: { mobile: '98765 4321' }, message: 'Please enter a valid 10-digit mobile number.' },
    { name: 'an e-mail without a dot after the at sign', values: { email: 'ravi@kirmona' }, message: 'Please enter a valid email address.' },
    { name: 'an e-mail with a space', values: { email: 'ravi sharma@kirmona.in' }, message: 'Please enter a valid email address.' },
    { name: 'an e-mail with two at signs', values: { email: 'ravi@temple@kirmona.in' }, message: 'Please enter a valid email address.' },
    { name: 'a bad e-mail and a bad mobile number together', values: { mobile: '12345', email: 'ravi' }, message: 'Please enter a valid 10-digit mobile number.' },
    { name: 'an empty password', values: { password: '' }, message: 'Please enter a password.' },
    { name: 'a password of seven characters', values: { password: 'homam26' }, message: 'Password must be at least 8 characters.' },
    { name: 'seven code units: three letters outside the basic plane and a space', values: { password: '𝒜𝒜𝒜 ' }, message: 'Password must be at least 8 characters.' },
  ])('refuses $name with the first failing check, without a request', async ({ values, message }) => {
    await openRegister();
    // Watching starts before the press, so a request begun by it cannot slip past.
    const made = observeReplies();
    fill(values);
    submit();
    expect(screen.getByText('Unable to Create Account')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Exactly one card: the title and the message belong to a single notice.
    expect(cards()).toHaveLength(1);
    // Nothing the user typed is lost.
    expect(field('Email Address').props.value).toBe(values.email ?? GOOD.email);
    // A request could still be waiting to start, so queued work runs out before both the sending
    // side and the server are checked for silence.
    await afterQueuedWork();
    expect(made).toHaveLength(0);
    expect(api.requests).toHaveLength(0);
  });

  it('announces each refusal on a phone, the same one again on a second press', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Drops calls recorded earlier, so the list compared below starts empty.
    announced.mockClear();
    await openRegister();
    fill({ email: 'ravi@kirmona' });
    submit();
    submit();
    // This also puts the valid e-mail back, which is why the third refusal is about the password
    // and not the address again.
    fill({ password: 'homam26' });
    submit();
    expect(announced.mock.calls.map(([text]) => text)).toEqual([
      'Unable to Create Account. Please enter a valid email address.',
      'Unable to Create Account. Please enter a valid email address.',
      'Unable to Create Account. Password must be at least 8 characters.',
    ]);
    // Three refusals, one card: each new card replaces the last.
    expect(cards()).toHaveLength(1);
  });

  it('sends the texts trimmed and the password exactly as typed', async () => {
    // The refusal keeps the page in place; this test is about the request's body, and the reply
    // only marks when it has arrived.
    api.on('POST /auth/register', { status: 400, body: { success: false, message: 'Registration is closed.' } });
    await openRegister();
    // The shortest address the pattern takes, and a password of eight spaces.
    fill({ name: '  Ravi Sharma ', mobile: ' 9876543210 ', email: ' r@k.i ', password: '        ' });
    submit();
    expect(await screen.findByText('Registration is closed.')).toBeOnTheScreen();
    // Name, mobile and e-mail lose their outer spaces, while the eight spaces of the password
    // arrive untouched.
    expect(JSON.parse(registerCalls()[0].body)).toEqual({ name: 'Ravi Sharma', mobile: '9876543210', email: 'r@k.i', password: '        ' });
  });
});

describe('the answer', () => {
  // None of these replies has success as the boolean true. The text 'true' is refused even with
  // status 200, though its message is still shown; a reply without a message gets the page's own
  // text, and a body that is not JSON gets the general one.
  it.each<{ name: string; reply: ScriptedReply; title: string; message: string }>([
    {
      name: 'an account taken (409) with the server message',
      reply: { status: 409, body: { success: false, code: 'mobile_exists', message: 'An account with this mobile number already exists. Please sign in instead.' } },
      title: 'Unable to Create Account',
      message: 'An account with this mobile number already exists. Please sign in instead.',
    },
    {
      name: 'a refusal with status 200 and no message',
      reply: { status: 200, body: { success: false } },
      title: 'Unable to Create Account',
      message: 'Unable to create your account.',
    },
    {
      name: 'a success that only says "true" in text',
      reply: { status: 200, body: { success: 'true', message: SERVER_CREATED } },
      title: 'Unable to Create Account',
      message: SERVER_CREATED,
    },
    {
      name: 'a server error page that is not JSON',
      reply: { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      title: 'Unable to Create Account',
      message: 'Something went wrong. Please try again.',
    },
  ])('shows $name as an error and stays with the entries kept', async ({ reply, title, message }) => {
    api.on('POST /auth/register', reply);
    await openRegister();
    fill({});
    submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    // The button works again, so the user can correct an entry and resend.
    expect(createButton()).toBeEnabled();
    expect(stackNames()).toEqual(['/home', '/register']);
    expect(field('Full Name').props.value).toBe(GOOD.name);
    expect(field('Password').props.value).toBe(GOOD.password);
  });

  it.each([
    { name: 'the server message', body: { success: true, message: SERVER_CREATED, user: { username: 'ravi' } }, message: SERVER_CREATED },
    { name: 'its own text when the server gives none', body: { success: true }, message: 'Your Kirmona account has been created successfully.' },
  ])('after a success shows $name for 1.2 seconds, then leaves only the login page', async ({ body, message }) => {
    // Set before the page opens, so the timer started by the success is a fake one.
    useFakeClock();
    const replies = observeReplies();
    api.on('POST /auth/register', { body });
    await openRegister();
    fill({});
    submit();
    await afterFirstReply(replies);

    expect(screen.getByText('Account Created Successfully')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Only a request in flight disables the fields; the pause blocks the button alone.
    expect(field('Full Name')).toBeEnabled();
    // At 1199 ms the page is still there, and the single millisecond below completes the 1200.
    // Together they pin the length of the pause from both sides.
    act(() => jest.advanceTimersByTime(REGISTERED_PAUSE_MS - 1));
    expect(stackNames()).toEqual(['/home', '/register']);
    act(() => jest.advanceTimersByTime(1));
    // The stack is reset, so neither the landing page nor the filled form is left to go back to.
    expect(stackNames()).toEqual(['/login']);
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
  });

  it('sends no second registration while the success card waits for the login page', async () => {
    useFakeClock();
    const replies = observeReplies();
    api.on('POST /auth/register', { body: { success: true, message: SERVER_CREATED } });
    await openRegister();
    fill({});
    submit();
    await afterFirstReply(replies);
    // The first request is over by now, so what stops this press is the waiting state and not the
    // busy one.
    submit();
    // Twenty passes give a wrongly sent request time to reach the server before the count.
    await act(async () => {
      for (let i = 0; i < 20; i++) await turn();
    });
    expect(registerCalls()).toHaveLength(1);
    expect(screen.getByText(SERVER_CREATED)).toBeOnTheScreen();
    // The second press must not restart the pause either: the page still leaves at 1200 ms.
    act(() => jest.advanceTimersByTime(REGISTERED_PAUSE_MS - 1));
    expect(stackNames()).toEqual(['/home', '/register']);
    expect(registerCalls()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(stackNames()).toEqual(['/login']);
  });

  it('disables the form while the request is in flight', async () => {
    // The reply is held back until the test resolves it, which keeps the page busy for as long as
    // the assertions need.
    const hold = deferred<ScriptedReply>();
    api.on('POST /auth/register', () => hold.promise);
    await openRegister();
    fill({});
    submit();
    // Waits until the request has reached the server, so the page is known to be in the middle of
    // sending.
    await waitFor(() => expect(registerCalls()).toHaveLength(1));

    expect(createButton()).toBeDisabled();
    expect(createButton()).toBeBusy();
    expect(screen.getByRole('button', { name: 'Show password' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Already have an account? Sign In' })).toBeDisabled();
    for (const label of ['Full Name', 'Mobile Number', 'Email Address', 'Password'] as const) expect(field(label)).not.toBeEnabled();
    // Presses on the disabled link and button must have no effect: the stack stays as it was and
    // the count at the end is still one.
    fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Sign In' }));
    submit();
    expect(stackNames()).toEqual(['/home', '/register']);

    hold.resolve({ status: 409, body: { success: false, message: 'An account with this email already exists.' } });
    expect(await screen.findByText('An account with this email already exists.')).toBeOnTheScreen();
    expect(createButton()).toBeEnabled();
    expect(registerCalls()).toHaveLength(1);
  });
});

describe('leaving before the answer or the pause ends', () => {
  it('changes nothing when the answer arrives after the page is gone', async () => {
    const hold = deferred<ScriptedReply>();
    const replies = observeReplies();
    api.on('POST /auth/register', () => hold.promise);
    await openRegister();
    fill({});
    submit();
    await waitFor(() => expect(registerCalls()).toHaveLength(1));
    // Replaces the whole stack, so the registration page is unmounted while its request is open.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: '/features' }] }));
    // Spied on only from here, so the final check covers what the late answer causes.
    const errors = jest.spyOn(console, 'error');
    // Real time was needed to get the request out. The clock is faked before the reply is
    // released, so a pause wrongly started by it would fire in the advances below.
    useFakeClock();

    hold.resolve({ body: { success: true } });
    await afterFirstReply(replies);
    act(() => jest.advanceTimersByTime(REGISTERED_PAUSE_MS));
    expect(stackNames()).toEqual(['/features']);
    act(() => jest.advanceTimersByTime(REGISTERED_PAUSE_MS));
    expect(stackNames()).toEqual(['/features']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('goes nowhere when the page is left during the pause', async () => {
    useFakeClock();
    const replies = observeReplies();
    api.on('POST /auth/register', { body: { success: true } });
    await openRegister();
    fill({});
    submit();
    await afterFirstReply(replies);
    expect(screen.getByText('Your Kirmona account has been created successfully.')).toBeOnTheScreen();

    // The page is left one millisecond before the timer is due, and the clock then runs well past
    // that point; a timer still alive would replace '/features' with '/login'.
    act(() => jest.advanceTimersByTime(REGISTERED_PAUSE_MS - 1));
    act(() => navigationRef.reset({ index: 0, routes: [{ name: '/features' }] }));
    act(() => jest.advanceTimersByTime(REGISTERED_PAUSE_MS));
    expect(stackNames()).toEqual(['/features']);
  });
});

describe('the form', () => {
  // The thirteen characters given come out as the ten digits, ready to send.
  it('starts with the number it was opened with, trimmed and still editable', async () => {
    await openRegister({ mobile: '  9876543210 ' });
    expect(field('Mobile Number').props.value).toBe('9876543210');
    expect(field('Mobile Number')).toBeEnabled();
    fireEvent.changeText(field('Mobile Number'), '8123456789');
    expect(field('Mobile Number').props.value).toBe('8123456789');
  });

  it('starts empty when opened without a number', async () => {
    await openRegister();
    for (const label of ['Full Name', 'Mobile Number', 'Email Address', 'Password'] as const) expect(field(label).props.value).toBe('');
    expect(cards()).toHaveLength(0);
  });

  it('keeps the mobile number to ten characters', async () => {
    await openRegister();
    expect(field('Mobile Number').props.maxLength).toBe(10);
  });

  // The refusal is about the name, yet an edit in any of the four fields takes the card away.
  it.each(['Full Name', 'Mobile Number', 'Email Address', 'Password'] as const)('removes the card when %s is edited', async (label) => {
    await openRegister();
    submit();
    expect(screen.getByText('Please enter your full name.')).toBeOnTheScreen();
    fireEvent.changeText(field(label), 'x');
    expect(cards()).toHaveLength(0);
  });

  it('shows and hides the password with the eye button', async () => {
    await openRegister();
    expect(field('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field('Password').props.secureTextEntry).toBe(true);
  });

  // The page is pushed, so registration stays underneath and going back returns to it.
  it('opens the login page on top with "Already have an account? Sign In"', async () => {
    await openRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Sign In' }));
    expect(stackNames()).toEqual(['/home', '/register', '/login']);
  });

  // Unlike the sign-in link, the bar's item takes the registration page off the stack, leaving
  // only '/home' below.
  it('marks "Help" in the bar, whose "Forgot" item replaces the page', async () => {
    await openRegister();
    expect(screen.getByRole('tab', { name: 'Help', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Forgot' }));
    expect(stackNames()).toEqual(['/home', '/forgot-password']);
  });
});
