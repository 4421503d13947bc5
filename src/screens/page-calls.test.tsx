import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api-client';
import { Device } from '@/core/platform/device';
import { navigationRef } from '@/kirmona-app';
import { UNNAMED_PAGES } from '@/routes';
import { memoryFiles } from '@/test-support/memory-files';
import { memoryShare } from '@/test-support/memory-share';
import { afterQueuedWork, afterReply, observeReplies } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';
import { deferred, startScriptedApi, type ScriptedApi, type ScriptedReply } from '@/test-support/scripted-api';

/**
 * Every page that waits for a call, two ways: closed before the answer comes
 * (the answer then changes nothing: no navigation, no message, no React
 * warning), and its button tapped twice in a row (one request).
 */

const CATALOGUE = {
  success: true,
  categories: [{ category_name: 'Pooja Samagri', items: [{ id: 1, item_name: 'Turmeric Powder', default_qty: '100', unit: 'Grams', rate: '40' }] }],
  units: ['Grams', 'Kg'],
};
/** How long after a generation the new-Homam page waits before it opens the documents page. */
const DOCUMENTS_PAUSE_MS = 150;
const PDF = { body: '%PDF-1.4 late', contentType: 'application/pdf' };

let api: ScriptedApi;
let consoleErrors: unknown[][];

beforeEach(async () => {
  api = await startScriptedApi();
  consoleErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void consoleErrors.push(args));
  Device.replaceFiles(memoryFiles());
  Device.replaceShare(memoryShare());
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  ApiClient.client.removeHeader('Authorization');
  await api.close();
});

/** The visitor's landing page beneath, then the page under test pushed on top. */
async function openOnTop(name: string, params?: object) {
  // A visitor's landing page makes no calls; the pages on top send the bearer header all the same.
  renderApp({ initialRoute: '/', store: memoryKeyValueStore() });
  ApiClient.client.setHeader('Authorization', 'Bearer Sentinel-Token-1');
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => navigationRef.dispatch(StackActions.push(name, params)));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(name));
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function toOtpBoxes() {
  api.on('POST /auth/send-otp', { body: { success: true, remaining_seconds: 300 } });
  fireEvent.press(screen.getByRole('tab', { name: 'OTP' }));
  type('Mobile Number', '9876543210');
  press('Send OTP');
  await screen.findByLabelText('OTP digit 1 of 6');
}

async function toPasswordFilled() {
  fireEvent.press(screen.getByRole('tab', { name: 'Password' }));
  type('Username or Email', 'priest');
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'Sentinel-Password-1');
}

async function toGenerate() {
  await screen.findByText('Pooja Samagri');
  type('Customer Name', 'Ravi');
  type('Priest Name', 'Sastri');
  press('Preview Homam');
  await screen.findByRole('button', { name: 'Generate PDF' });
}

interface PageCall {
  name: string;
  /** The route of the page and its arguments. */
  open: [string, object?];
  /** The call the page waits for. */
  call: [method: 'GET' | 'POST', path: string];
  /** The answer that, on a page still shown, would navigate or show `shows`. */
  answer: ScriptedReply;
  shows?: string;
  /** Replies the page needs before it gets to the call. */
  setUp?: () => void;
  /** Gets the page to the point where `button` starts the call. */
  prepare?: () => Promise<void>;
  /** The button that starts the call; none for a load that starts with the page. */
  button?: string;
}

const PAGE_CALLS: PageCall[] = [
  {
    name: 'login, password',
    open: ['/login'],
    call: ['POST', '/auth/login'],
    answer: { body: { success: false, message: 'Late refusal.' } },
    shows: 'Late refusal.',
    prepare: toPasswordFilled,
    button: 'Login',
  },
  {
    name: 'login, password, a late success',
    open: ['/login'],
    call: ['POST', '/auth/login'],
    answer: { body: { success: true, access_token: 'late-token' } },
    prepare: toPasswordFilled,
    button: 'Login',
  },
  {
    name: 'login, send OTP',
    open: ['/login'],
    call: ['POST', '/auth/send-otp'],
    answer: { status: 404, body: { success: false, code: 'user_not_found', message: 'No account.' } },
    prepare: async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'OTP' }));
      type('Mobile Number', '9876543210');
    },
    button: 'Send OTP',
  },
  {
    name: 'login, verify OTP',
    open: ['/login'],
    call: ['POST', '/auth/verify-otp'],
    answer: { body: { success: true, access_token: 'late-token' } },
    prepare: async () => {
      await toOtpBoxes();
      fireEvent.changeText(screen.getByLabelText('OTP digit 1 of 6'), '424242');
    },
    button: 'Verify OTP',
  },
  {
    name: 'registration',
    open: ['/register'],
    call: ['POST', '/auth/register'],
    answer: { status: 409, body: { success: false, message: 'Late: mobile taken.' } },
    shows: 'Late: mobile taken.',
    prepare: async () => {
      type('Full Name', 'Ravi Kumar');
      type('Mobile Number', '9876543210');
      type('Email Address', 'ravi@example.in');
      type('Password', 'Sentinel-Password-1');
    },
    button: 'Create Account',
  },
  {
    name: 'forgotten password',
    open: ['/forgot-password'],
    call: ['POST', '/auth/forgot-password'],
    answer: { body: { success: true, message: 'Late: e-mail sent.' } },
    shows: 'Late: e-mail sent.',
    prepare: async () => type('Username or Email', 'priest'),
    button: 'Send Reset Link',
  },
  {
    name: 'reset password',
    open: ['/reset-password', { key: 'Sentinel-ResetKey-1', login: 'priest' }],
    call: ['POST', '/auth/reset-password'],
    answer: { body: { success: true, message: 'Late: password reset.' } },
    shows: 'Late: password reset.',
    prepare: async () => {
      type('New Password', 'Sentinel-Password-2');
      type('Confirm Password', 'Sentinel-Password-2');
    },
    button: 'Reset Password',
  },
  {
    name: 'change password',
    open: [UNNAMED_PAGES.changePassword],
    call: ['POST', '/auth/change-password'],
    answer: { body: { success: true } },
    shows: 'Password changed successfully.',
    prepare: async () => {
      type('Current Password', 'Sentinel-Password-1');
      type('New Password', 'Sentinel-Password-2');
      type('Confirm New Password', 'Sentinel-Password-2');
    },
    button: 'Update Password',
  },
  { name: 'dashboard', open: ['/dashboard'], call: ['GET', '/dashboard'], answer: { body: { success: true, user: { name: 'Late Ravi' } } }, shows: 'Late Ravi' },
  {
    name: 'profile',
    open: ['/profile'],
    call: ['GET', '/user/profile'],
    answer: { body: { success: true, user: { name: 'Late Ravi', username: 'late' } } },
    shows: 'Late Ravi',
  },
  {
    name: 'documents',
    open: ['/documents'],
    call: ['GET', '/documents'],
    answer: { body: { success: true, documents: [{ token: 'd1', title: 'Late Homam', document_type: 'homam', created_at: '2025-01-31 10:00:00' }] } },
    shows: 'Late Homam',
  },
  { name: 'document viewer', open: [UNNAMED_PAGES.documentViewer, { title: 'Homam', token: 'Sentinel-DocToken-1' }], call: ['GET', '/documents/Sentinel-DocToken-1/pdf'], answer: PDF },
  { name: 'new Homam, the catalogue', open: ['/new-homam'], call: ['GET', '/homam/form'], answer: { body: CATALOGUE }, shows: 'Pooja Samagri' },
  {
    name: 'new Homam, Generate PDF',
    open: ['/new-homam'],
    call: ['POST', '/homam/generate'],
    answer: { body: { success: true, document: { token: 'doc-late', viewer_url: 'http://localhost/doc-late' } } },
    setUp: () => api.on('GET /homam/form', { body: CATALOGUE }),
    prepare: toGenerate,
    button: 'Generate PDF',
  },
];

/** React's own complaints about a page that changed after it was gone or outside act(). */
function reactWarnings(): string[] {
  return consoleErrors.map((args) => args.map(String).join(' ')).filter((line) => /not wrapped in act|unmounted|state update on a component/i.test(line));
}

describe('a page closed before its answer', () => {
  it.each(PAGE_CALLS)('$name', async ({ open, call: [method, path], answer, shows, setUp, prepare, button }) => {
    setUp?.();
    const hold = deferred<ScriptedReply>();
    api.on(`${method} ${path}`, () => hold.promise);
    const settled = observeReplies();
    await openOnTop(...open);
    await prepare?.();
    if (button) press(button);
    await waitFor(() => expect(api.calls(method, path)).toHaveLength(1));
    const before = settled.length;

    act(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['/']);
    // The sockets keep running for real; only the pages' own timers wait for the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    hold.resolve(answer);
    await afterReply(settled[before - 1]);
    // Up to and past the pause before a page would open the documents after a generation.
    act(() => jest.advanceTimersByTime(DOCUMENTS_PAUSE_MS - 1));
    expect(stackNames()).toEqual(['/']);
    act(() => jest.advanceTimersByTime(1));

    expect(stackNames()).toEqual(['/']);
    if (shows) expect(screen.queryByText(shows)).toBeNull();
    expect(api.calls(method, path)).toHaveLength(1);
    expect(reactWarnings()).toEqual([]);
  });
});

describe('a button tapped twice sends one request', () => {
  it.each(PAGE_CALLS.filter((page) => page.button && !page.name.endsWith('late success')))('$name', async ({ open, call: [method, path], answer, setUp, prepare, button }) => {
    setUp?.();
    const hold = deferred<ScriptedReply>();
    api.on(`${method} ${path}`, () => hold.promise);
    const made = observeReplies();
    await openOnTop(...open);
    await prepare?.();
    const before = made.length;
    const target = screen.getByRole('button', { name: button });
    // Both taps land before the page has drawn its busy state.
    act(() => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
    await waitFor(() => expect(api.calls(method, path)).toHaveLength(1));
    // A second request would be in the client's hands by now.
    await afterQueuedWork();
    expect(made.length - before).toBe(1);
    expect(api.calls(method, path)).toHaveLength(1);
    hold.resolve(answer);
    await afterReply(made[before]);
  });
});
