/*
 * Drives the forgot-password page inside the whole app against a scripted API that is started
 * afresh for each test. The tests type and press through small helpers, then look at what was
 * sent, which message card is shown and which pages are on the stack. Replies that must arrive
 * late are held back by a deferred promise, so the state during a request and after leaving the
 * page can be examined.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/kirmona-app';
import { afterQueuedWork, afterReply, observeReplies } from '@/test-support/observed-transport';
import { placeholdersShown, renderApp, stackNames } from '@/test-support/render';
import { deferred, startScriptedApi, type ScriptedApi, type ScriptedReply } from '@/test-support/scripted-api';

/**
 * Matched as a full string, so it has to equal the text on the page exactly.
 */
const USE_OTP = 'Password reset is available using your username or email address. Please use OTP login for mobile verification.';

/**
 * Worded differently from the page's own success message, so finding it shows that the server's
 * text was used.
 */
const SERVER_SENT = 'If an account exists for that username or email, we have sent a password reset link.';

let api: ScriptedApi;
beforeEach(async () => {
  api = await startScriptedApi();
});
// Restoring the mocks undoes the `console.error` spy of the late-answer test, so that it does not
// reach into the next one.
afterEach(async () => {
  jest.restoreAllMocks();
  await api.close();
});

async function openForgotPassword() {
  renderApp({ initialRoute: '/forgot-password' });
  await placeholdersShown();
}

/**
 * The helpers are functions so that every use queries the current tree; an element kept from
 * before a render could show old props.
 */
const identifier = () => screen.getByLabelText('Username or Email');
const sendButton = () => screen.getByRole('button', { name: 'Send Reset Link' });
const backButton = () => screen.getByRole('button', { name: 'Back to Login' });
const resetCalls = () => api.calls('POST', '/auth/forgot-password');
/**
 * Whole parsed bodies, so that a comparison also catches an extra field or a second request.
 */
const sentIdentifiers = () => resetCalls().map((call) => JSON.parse(call.body));

/**
 * Returns without waiting for a reply. A refusal made on the page can be checked at once, whereas
 * an answer from the server has to be awaited.
 */
function ask(text: string) {
  fireEvent.changeText(identifier(), text);
  fireEvent.press(sendButton());
}

describe('what is sent', () => {
  it.each([
    { name: 'only spaces', text: '   ', message: 'Please enter your username or email address.' },
    { name: 'a mobile number', text: '9876543210', message: USE_OTP },
    { name: 'a mobile number with a space inside', text: ' 98765 43210 ', message: USE_OTP },
    { name: 'a mobile number with a dash inside', text: '98765-43210', message: USE_OTP },
    { name: 'an e-mail whose digits make a mobile number', text: '9876543210@kirmona.in', message: USE_OTP },
  ])('refuses $name without a request', async ({ text, message }) => {
    await openForgotPassword();
    const made = observeReplies();
    ask(text);
    expect(screen.getByText('Unable to Continue')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The refused text stays as typed, with its spaces, so that the user can correct it.
    expect(identifier().props.value).toBe(text);
    // A request might start only after the press has returned, so queued work is let through
    // first; without the wait the two empty checks could pass too early.
    await afterQueuedWork();
    expect(made).toHaveLength(0);
    expect(api.requests).toHaveLength(0);
  });

  // The counterpart of the refusals: outer spaces go, while letter case and inner spaces stay.
  // With its prefix the number has twelve digits (919876543210) and is sent, as is a ten-digit one
  // that starts with 5.
  it.each([
    { name: 'a username, trimmed', text: '  acharya ', sent: 'acharya' },
    { name: 'an e-mail address, trimmed', text: ' Priest@Kirmona.in  ', sent: 'Priest@Kirmona.in' },
    { name: 'a number after the prefix +91, whole', text: ' +91 98765 43210', sent: '+91 98765 43210' },
    { name: 'a ten-digit number starting with 5', text: '5876543210', sent: '5876543210' },
  ])('sends $name', async ({ text, sent }) => {
    api.on('POST /auth/forgot-password', { body: { success: true, message: SERVER_SENT } });
    await openForgotPassword();
    ask(text);
    // Waiting for the answer first ensures that the request has been recorded before it is read.
    expect(await screen.findByText(SERVER_SENT)).toBeOnTheScreen();
    expect(sentIdentifiers()).toEqual([{ username: sent }]);
  });

  it('sends from the keyboard action as from the button', async () => {
    api.on('POST /auth/forgot-password', { body: { success: true } });
    await openForgotPassword();
    fireEvent.changeText(identifier(), 'acharya');
    fireEvent(identifier(), 'submitEditing');
    expect(await screen.findByText('Reset Link Sent')).toBeOnTheScreen();
    expect(sentIdentifiers()).toEqual([{ username: 'acharya' }]);
  });
});

describe('the answer', () => {
  // The server's message is expected where there is one, and a fixed text otherwise. A reply that
  // is not JSON counts as an error, even though it is scripted without a failure status.
  it.each<{ name: string; reply: ScriptedReply; tone: 'success' | 'error'; title: string; message: string }>([
    { name: 'a success with the server message', reply: { body: { success: true, message: SERVER_SENT } }, tone: 'success', title: 'Reset Link Sent', message: SERVER_SENT },
    { name: 'a success without a message', reply: { body: { success: true } }, tone: 'success', title: 'Reset Link Sent', message: 'If an account exists for the information provided, a password reset email has been sent.' },
    {
      name: 'a refusal (400) with the server message',
      reply: { status: 400, body: { success: false, code: 'missing_username', message: 'Please enter your username or email address.' } },
      tone: 'error',
      title: 'Unable to Continue',
      message: 'Please enter your username or email address.',
    },
    { name: 'a refusal (429) without a message', reply: { status: 429, body: { success: false } }, tone: 'error', title: 'Unable to Continue', message: 'Unable to process the password reset request.' },
    { name: 'a success reply that is not JSON', reply: { body: '<html>ok</html>', contentType: 'text/html' }, tone: 'error', title: 'Unable to Continue', message: 'Unable to process the password reset request.' },
  ])('shows $name and keeps the page and the text', async ({ reply, tone, title, message }) => {
    api.on('POST /auth/forgot-password', reply);
    await openForgotPassword();
    ask('acharya');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The test id contains the tone, so this lookup also checks whether the card is a success or
    // an error.
    const card = screen.getByTestId(`message-card-${tone}`);
    expect(within(card).getByText(title)).toBeOnTheScreen();
    expect(within(card).getByText(message)).toBeOnTheScreen();
    expect(identifier().props.value).toBe('acharya');
    expect(stackNames()).toEqual(['/forgot-password']);
    expect(sendButton()).toBeEnabled();
  });

  it('hides the card and disables the form while the request is in flight', async () => {
    // The handler returns this promise, so the request stays open until `hold.resolve` is called.
    const hold = deferred<ScriptedReply>();
    api.on('POST /auth/forgot-password', () => hold.promise);
    await openForgotPassword();
    // Refused on the page, so it puts up a card without a request; the next `ask` can then show
    // that sending hides it.
    ask('9876543210');
    expect(screen.getByText(USE_OTP)).toBeOnTheScreen();
    ask('acharya');
    await waitFor(() => expect(resetCalls()).toHaveLength(1));

    expect(screen.queryByText(USE_OTP)).toBeNull();
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toBeBusy();
    expect(backButton()).toBeDisabled();
    expect(identifier()).not.toBeEnabled();
    // Neither a second submit nor the back button may act during the request. The stack is
    // compared right away, and the number of calls again once the answer is shown, when a second
    // request would have been counted.
    fireEvent(identifier(), 'submitEditing');
    fireEvent.press(backButton());
    expect(stackNames()).toEqual(['/forgot-password']);

    hold.resolve({ body: { success: true } });
    expect(await screen.findByText('If an account exists for the information provided, a password reset email has been sent.')).toBeOnTheScreen();
    expect(resetCalls()).toHaveLength(1);
  });

  it('keeps a shown card while the text is edited', async () => {
    await openForgotPassword();
    ask('');
    fireEvent.changeText(identifier(), 'ach');
    expect(screen.getByText('Please enter your username or email address.')).toBeOnTheScreen();
  });

  it('changes nothing when the answer arrives after the page is gone', async () => {
    const hold = deferred<ScriptedReply>();
    // Observed from before the page opens. Opening it sends nothing, as the refusal tests show, so
    // `replies[0]` is the reset request.
    const replies = observeReplies();
    api.on('POST /auth/forgot-password', () => hold.promise);
    await openForgotPassword();
    ask('acharya');
    await waitFor(() => expect(resetCalls()).toHaveLength(1));
    // Replaces the whole stack, which unmounts the page while its request is still open.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: '/features' }] }));
    // Set up after the reset, so that only errors logged from here on, while the late answer is
    // handled, are counted.
    const errors = jest.spyOn(console, 'error');

    hold.resolve({ body: { success: true, message: SERVER_SENT } });
    // The checks below are for things that must not happen, so they mean something only once the
    // reply has been delivered.
    await afterReply(replies[0]);
    expect(stackNames()).toEqual(['/features']);
    expect(screen.queryByText(SERVER_SENT)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('"Back to Login"', () => {
  // The login page stays mounted beneath, so its chosen tab and typed text survive; a newly opened
  // login page would have an empty field.
  it('returns to the login page that opened it, with its entries intact', async () => {
    renderApp({ initialRoute: '/login' });
    fireEvent.press(screen.getByRole('tab', { name: 'Password' }));
    fireEvent.changeText(screen.getByLabelText('Username or Email'), 'acharya');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(stackNames()).toEqual(['/login', '/forgot-password']);

    fireEvent.press(backButton());
    expect(stackNames()).toEqual(['/login']);
    expect(screen.getByLabelText('Username or Email').props.value).toBe('acharya');
  });

  // The "Forgot" item replaces the registration page instead of stacking on it, so going back
  // leads to "/home" and not to "/register" or "/login".
  it('returns to the page beneath the registration page it replaced through the bar', async () => {
    renderApp({ initialRoute: '/home' });
    // The landing page as a visitor leaves it: its sections under the hero are drawn after its first paint.
    await screen.findByText('Everything You Need to Manage Your Temple');
    act(() => navigationRef.dispatch(StackActions.push('/register')));
    fireEvent.press(await screen.findByRole('tab', { name: 'Forgot' }));
    expect(stackNames()).toEqual(['/home', '/forgot-password']);
    fireEvent.press(backButton());
    expect(stackNames()).toEqual(['/home']);
  });

  // The page is the first of the stack here, so there is nothing to return to and the login page
  // replaces it.
  it('opens the login page in its place when nothing lies beneath', async () => {
    await openForgotPassword();
    fireEvent.press(backButton());
    expect(stackNames()).toEqual(['/login']);
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
  });
});

describe('the bar', () => {
  // This page has no item of its own selected: "Register" is the marked one. A stack of "/login"
  // alone shows that the item replaces the page, since a push would leave "/forgot-password"
  // beneath.
  it('marks "Register", and its "Login" item takes the place of the page', async () => {
    await openForgotPassword();
    expect(screen.getByRole('tab', { name: 'Register', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Login' }));
    expect(stackNames()).toEqual(['/login']);
  });
});
