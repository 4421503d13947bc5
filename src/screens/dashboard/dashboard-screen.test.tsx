import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api-client';
import { ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';
import type { RouteName } from '@/routes';
import { refusedOrigin } from '@/test-support/loopback-server';
import { pointClientAt } from '@/test-support/node-http-transport';
import { afterQueuedWork, afterReply, observeReplies } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { deferred, scriptedApiForEachTest, signedInStore, type ScriptedReply } from '@/test-support/scripted-api';

const api = scriptedApiForEachTest();

const summary = (user: Record<string, unknown>, stats: Record<string, unknown> = {}) => ({ success: true, user, stats });

/** Every GET /dashboard gets this reply. */
const answerDashboard = (status: number, body: unknown) => api().on('GET /dashboard', { status, body });

const ROUTES: { name: string; route: RouteName }[] = [
  { name: 'the session gate at "/"', route: '/' },
  { name: '"/dashboard"', route: '/dashboard' },
];

describe.each(ROUTES)('the dashboard at $name', ({ route }) => {
  it('shows the welcome, the counters, the actions and the account', async () => {
    answerDashboard(200, summary(
      { username: 'acharya', name: 'Ravi Sharma', email: 'ravi@example.in' },
      { documents: 12, templates: '3', customers: -4, priests: 7 },
    ));
    renderApp({ initialRoute: route, store: signedInStore() });

    expect(await screen.findByText('Ravi Sharma')).toBeOnTheScreen();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Documents: 12' })).toBeOnTheScreen();
    for (const name of ['Templates: 3', 'Customers: -4', 'Priests: 7']) expect(screen.getByLabelText(name)).toBeOnTheScreen();
    for (const title of ['New Homam', 'My Documents', 'My Profile']) expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    const account = within(screen.getByTestId('account-card'));
    expect(account.getByText('acharya')).toBeOnTheScreen();
    expect(account.getByTestId('account-email')).toHaveTextContent('ravi@example.in');
    expect(api().calls('GET', '/dashboard').at(-1)?.headers.authorization).toBe('Bearer T');
  });

  it('opens the documents page from the Documents counter only', async () => {
    answerDashboard(200, summary({ name: 'Ravi' }, { documents: 1, templates: 2, customers: 3, priests: 4 }));
    renderApp({ initialRoute: route, store: signedInStore() });
    await screen.findByText('Ravi');

    for (const label of ['Templates', 'Customers', 'Priests']) fireEvent.press(screen.getByText(label));
    expect(stackNames()).toEqual([route]);

    fireEvent.press(screen.getByRole('button', { name: 'Documents: 1' }));
    await waitFor(() => expect(stackNames()).toEqual([route, '/documents']));
  });

  it.each([
    { name: 'the server rejects the token', reply: () => answerDashboard(401, { success: false, code: 'rest_forbidden', message: 'Token expired' }) },
    { name: 'the server reports a failure', reply: () => answerDashboard(200, { success: false, message: 'Account suspended' }) },
    {
      name: 'the device is offline',
      reply: async () => {
        pointClientAt(await refusedOrigin());
      },
    },
  ])('shows "Session Expired" when $name', async ({ reply }) => {
    await reply();
    renderApp({ initialRoute: route, store: signedInStore() });

    expect(await screen.findByText('Session Expired')).toBeOnTheScreen();
    expect(screen.getByText('Your login session has expired. Please login again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login Again' })).toBeOnTheScreen();
    for (const message of ['Token expired', 'Account suspended', 'Unable to connect to Kirmona server.']) {
      expect(screen.queryByText(message)).toBeNull();
    }
    expect(screen.queryByText('Overview')).toBeNull();
  });
});

describe('the dashboard with an empty account', () => {
  it('welcomes "Kirmona User", shows 0 in every counter and no e-mail line', async () => {
    answerDashboard(200, { success: true, user: { username: 'u1', name: '', email: '' } });
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });

    expect(await screen.findByText('Kirmona User')).toBeOnTheScreen();
    for (const label of ['Documents', 'Templates', 'Customers', 'Priests']) {
      expect(screen.getByLabelText(`${label}: 0`)).toBeOnTheScreen();
    }
    const account = within(screen.getByTestId('account-card'));
    expect(account.getByText('Account')).toBeOnTheScreen();
    expect(account.getByText('u1')).toBeOnTheScreen();
    expect(account.queryByTestId('account-email')).toBeNull();
  });
});

/** Lets every continuation waiting on a settled step run. */
const flush = () => afterQueuedWork();

describe('refreshing the dashboard', () => {
  it.each([
    { name: 'another summary', first: { body: summary({ name: 'First Reply' }) } },
    { name: 'a rejected token', first: { status: 401, body: { success: false, message: 'Token expired' } } },
  ])('twice in quick succession shows only the second outcome when the first ends late in $name', async ({ first }) => {
    const held = deferred<ScriptedReply>();
    const replies: (() => ScriptedReply | Promise<ScriptedReply>)[] = [
      () => ({ body: summary({ name: 'Initial' }) }),
      () => held.promise,
      () => ({ body: summary({ name: 'Second Reply' }) }),
    ];
    api().on('GET /dashboard', () => replies.shift()!());
    const settled = observeReplies();
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });
    await screen.findByText('Initial');

    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(screen.getByLabelText('Loading dashboard')).toBeOnTheScreen();
    await waitFor(() => expect(api().calls('GET', '/dashboard')).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Second Reply')).toBeOnTheScreen();

    held.resolve(first);
    await afterReply(settled[1]);

    expect(screen.getByText('Second Reply')).toBeOnTheScreen();
    expect(screen.queryByText('First Reply')).toBeNull();
    expect(screen.queryByText('Session Expired')).toBeNull();
    expect(api().calls('GET', '/dashboard')).toHaveLength(3);
  });

  it.each([
    { name: 'the refresh icon', refresh: () => fireEvent.press(screen.getByLabelText('Refresh')) },
    {
      name: 'pull-to-refresh',
      refresh: () => act(() => screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh()),
    },
  ])('with $name tries again after a failed load', async ({ refresh }) => {
    answerDashboard(401, { success: false, message: 'Token expired' });
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });
    await screen.findByText('Session Expired');

    answerDashboard(200, summary({ name: 'Back Again' }));
    await refresh();
    expect(await screen.findByText('Back Again')).toBeOnTheScreen();
    expect(screen.queryByText('Session Expired')).toBeNull();
  });
});

describe('signing out of the dashboard', () => {
  it.each([
    { name: '"Login Again" on the gate\'s dashboard', start: '/' as RouteName, reply: 401, control: 'Login Again' },
    { name: '"Login Again" on "/dashboard" above another page', start: '/home' as RouteName, reply: 401, control: 'Login Again' },
    { name: 'the log-out icon on the gate\'s dashboard', start: '/' as RouteName, reply: 200, control: 'Log out' },
    { name: 'the log-out icon on "/dashboard" above another page', start: '/home' as RouteName, reply: 200, control: 'Log out' },
  ])('with $name leaves "/login" as the only route and no token', async ({ start, reply, control }) => {
    answerDashboard(reply, reply === 200 ? summary({ name: 'Ravi' }) : { success: false });
    const { store, navigation } = renderApp({ initialRoute: start, store: signedInStore() });
    if (start !== '/') act(() => navigation.dispatch(StackActions.push('/dashboard')));
    await screen.findByText(reply === 200 ? 'Ravi' : 'Session Expired');

    fireEvent.press(screen.getByLabelText(control));

    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(navigation.canGoBack()).toBe(false);
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(ApiClient.client.headers.Authorization).toBeUndefined();
  });

  it('stays on the dashboard, still signed in, when the token cannot be deleted', async () => {
    answerDashboard(200, summary({ name: 'Ravi' }));
    const store = signedInStore();
    store.delete = () => Promise.reject(new Error('keychain locked'));
    renderApp({ initialRoute: '/dashboard', store });
    await screen.findByText('Ravi');

    fireEvent.press(screen.getByLabelText('Log out'));
    await flush();

    expect(stackNames()).toEqual(['/dashboard']);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('T');
    expect(ApiClient.client.headers.Authorization).toBe('Bearer T');
    expect(screen.getByText('Ravi')).toBeOnTheScreen();
  });
});
