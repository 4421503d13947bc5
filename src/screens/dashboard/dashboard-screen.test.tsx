/*
 * Drives the dashboard through the rendered app against a scripted server, from first load to
 * signing out. The tests turn on one distinction: an unusable answer means "Session Expired",
 * while no answer at all means the kept copy or a connection message. Replies are scripted before
 * the step that requests them, and the kept files and the shared client are inspected or altered
 * directly. Later groups cover overlapping refreshes and what signing out removes.
 */
import { clockText } from '@/core/clock-time';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient, DEFAULT_TIMEOUTS } from '@/core/network/api-client';
import { ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';
import { clockTime } from '@/core/ui/offline-notice';
import type { RouteName } from '@/routes';
import { refusedOrigin } from '@/test-support/loopback-server';
import { memoryKept } from '@/test-support/memory-kept-files';
import { pointClientAt } from '@/test-support/node-http-transport';
import { afterQueuedWork, afterReply, observeReplies } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { deferred, scriptedApiForEachTest, signedInStore, type ScriptedReply } from '@/test-support/scripted-api';

const api = scriptedApiForEachTest();

const summary = (user: Record<string, unknown>, stats: Record<string, unknown> = {}) => ({ success: true, user, stats });

/** Every GET /dashboard gets this reply. */
const answerDashboard = (status: number, body: unknown) => api().on('GET /dashboard', { status, body });

/**
 * The gate draws the dashboard in place at "/", without moving to "/dashboard", so the stack
 * checks below compare against the route the test started from.
 */
const ROUTES: { name: string; route: RouteName }[] = [
  { name: 'the session gate at "/"', route: '/' },
  { name: '"/dashboard"', route: '/dashboard' },
];

// The group runs once for each route: two single tests and five failure cases make 7, so 14 in
// total.
describe.each(ROUTES)('the dashboard at $name', ({ route }) => {
  it('shows the welcome, the counters, the actions and the account', async () => {
    // The counters are deliberately uneven: a number, a numeric string and a negative. The string
    // '3' must read as 3, and -4 must appear unchanged rather than be clamped to 0.
    answerDashboard(200, summary(
      { username: 'acharya', name: 'Ravi Sharma', email: 'ravi@example.in' },
      { documents: 12, templates: '3', customers: -4, priests: 7 },
    ));
    renderApp({ initialRoute: route, store: signedInStore() });

    expect(await screen.findByText('Ravi Sharma')).toBeOnTheScreen();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    // The Documents counter is a button named by what it shows, in the order shown: "12 Documents".
    expect(within(screen.getByRole('button', { name: 'Documents' })).getByText('12')).toBeOnTheScreen();
    for (const name of ['Templates: 3', 'Customers: -4', 'Priests: 7']) expect(screen.getByLabelText(name)).toBeOnTheScreen();
    for (const title of ['New Homam', 'My Documents', 'My Profile']) expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    const account = within(screen.getByTestId('account-card'));
    expect(account.getByText('acharya')).toBeOnTheScreen();
    expect(account.getByTestId('account-email')).toHaveTextContent('ravi@example.in');
    // Looks at the last dashboard request, to show that the stored token "T" was sent as a bearer
    // token.
    expect(api().calls('GET', '/dashboard').at(-1)?.headers.authorization).toBe('Bearer T');
  });

  it('opens the documents page from the Documents counter only', async () => {
    answerDashboard(200, summary({ name: 'Ravi' }, { documents: 1, templates: 2, customers: 3, priests: 4 }));
    renderApp({ initialRoute: route, store: signedInStore() });
    await screen.findByText('Ravi');

    // The three other counters are pressed first, and the stack must still hold one route. The
    // Documents press afterwards shows that the same kind of press does navigate where it should.
    for (const label of ['Templates', 'Customers', 'Priests']) fireEvent.press(screen.getByText(label));
    expect(stackNames()).toEqual([route]);

    fireEvent.press(screen.getByRole('button', { name: 'Documents' }));
    await waitFor(() => expect(stackNames()).toEqual([route, '/documents']));
  });

  // Every row is a reply that did arrive, whatever its status: even a 500 or an HTML page ends the
  // session view. The cases where no reply arrives are tested separately, with the opposite
  // outcome.
  it.each([
    { name: 'the server rejects the token', reply: () => answerDashboard(401, { success: false, code: 'rest_forbidden', message: 'Token expired' }) },
    { name: 'the server refuses the account', reply: () => answerDashboard(403, { success: false, message: 'Account suspended' }) },
    { name: 'the server reports a failure', reply: () => answerDashboard(200, { success: false, message: 'Account suspended' }) },
    { name: 'the server fails', reply: () => answerDashboard(500, 'Internal error') },
    { name: 'the reply is no dashboard record', reply: () => api().on('GET /dashboard', { body: '<html>maintenance</html>', contentType: 'text/html' }) },
  ])('shows "Session Expired" when $name, even with a copy kept on the device', async ({ reply }) => {
    reply();
    // A fresh, valid copy is planted so that its absence from the screen means it was passed over,
    // not that there was none.
    memoryKept.entries.set('session/dashboard', JSON.stringify({ loadedAt: Date.now(), value: summary({ name: 'Kept Ravi' }) }));
    renderApp({ initialRoute: route, store: signedInStore() });

    expect(await screen.findByText('Session Expired')).toBeOnTheScreen();
    expect(screen.getByText('Your login session has expired. Please login again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login Again' })).toBeOnTheScreen();
    // Neither the server's own wording nor the connection text may leak into this view, and the
    // kept name must stay hidden.
    for (const message of ['Token expired', 'Account suspended', 'Unable to connect to Kirmona server.', 'Kept Ravi']) {
      expect(screen.queryByText(message)).toBeNull();
    }
    expect(screen.queryByText('Overview')).toBeNull();
  });
});

/** 10:42 on the device's clock, some day: the time a kept copy was loaded. */
const TEN_FORTY_TWO = new Date(2026, 11, 20, 10, 42, 5).getTime();

/**
 * Two ways for a request to end without an answer; both must look the same to the user. The
 * callers await cut, because the first has to obtain an address before it can change the client.
 */
const NO_REPLY = [
  {
    name: 'no connection can be made',
    cut: async () => pointClientAt(await refusedOrigin()),
  },
  {
    name: 'the server does not answer in time',
    cut: () => {
      // This promise is never settled, so the request can end only through the client's own time
      // limit.
      api().on('GET /dashboard', () => deferred<ScriptedReply>().promise);
      // Limits of 100 ms make the client give up quickly, well within the time the screen queries
      // wait.
      pointClientAt(api().origin, { connectMs: 100, sendMs: 100, receiveMs: 100 });
    },
  },
];

describe('the dashboard when no reply comes', () => {
  // The client is shared between tests, so the short limits must be undone even when a test fails
  // before restoring them itself.
  afterEach(() => ApiClient.client.configure({ timeouts: DEFAULT_TIMEOUTS }));

  it.each(NO_REPLY)('when $name, says so, keeps the session, and loads afresh on "Try Again"', async ({ cut }) => {
    await cut();
    const { store } = renderApp({ initialRoute: '/dashboard', store: signedInStore() });

    expect(await screen.findByText('Unable to Load Dashboard')).toBeOnTheScreen();
    expect(screen.getByText('Unable to connect to Kirmona server.')).toBeOnTheScreen();
    expect(screen.queryByText('Session Expired')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Login Again' })).toBeNull();

    answerDashboard(200, summary({ name: 'Back Online' }));
    // In the timeout case the address is unchanged and it is the limits that matter; in the
    // refused case it is the address. One call repairs both.
    pointClientAt(api().origin, DEFAULT_TIMEOUTS);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Back Online')).toBeOnTheScreen();
    // The token is still stored and the route unchanged, so recovering needed no new login.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('T');
    expect(stackNames()).toEqual(['/dashboard']);
  });

  it.each(NO_REPLY)('when $name, shows the copy kept on the device with the time it was loaded', async ({ cut }) => {
    // Planted before the app is rendered, with a fixed local time, so that the notice must show
    // 10:42 and not the moment of the test.
    memoryKept.entries.set(
      'session/dashboard',
      JSON.stringify({ loadedAt: TEN_FORTY_TWO, value: summary({ username: 'acharya', name: 'Kept Ravi' }, { documents: 12 }) }),
    );
    await cut();
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });

    expect(await screen.findByText(`Offline · showing what was loaded at ${clockText(10, 42)}`)).toBeOnTheScreen();
    expect(screen.getByText('Kept Ravi')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'Documents' })).getByText('12')).toBeOnTheScreen();
    expect(screen.queryByText('Unable to Load Dashboard')).toBeNull();

    answerDashboard(200, summary({ name: 'Fresh Ravi' }));
    pointClientAt(api().origin, DEFAULT_TIMEOUTS);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Fresh Ravi')).toBeOnTheScreen();
    // The notice has to go along with the old data, or fresh figures would still be labelled as
    // offline.
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('keeps each record it loads, and shows that copy when the next load gets no reply', async () => {
    answerDashboard(200, summary({ name: 'Ravi Sharma' }, { documents: 3 }));
    // The two clock readings enclose the load, so the stored time can be checked without fixing
    // the clock: it must satisfy before ≤ loadedAt ≤ after.
    const before = Date.now();
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });
    await screen.findByText('Ravi Sharma');
    const after = Date.now();
    // The record can be on screen before its copy has been written, so the test waits for the
    // entry before reading it.
    await waitFor(() => expect(memoryKept.names()).toEqual(['session/dashboard']));
    const { loadedAt } = JSON.parse(memoryKept.entries.get('session/dashboard') as string) as { loadedAt: number };
    expect(loadedAt).toBeGreaterThanOrEqual(before);
    expect(loadedAt).toBeLessThanOrEqual(after);

    // Only the address changes; the page stays open, so this covers a failed refresh rather than a
    // failed first load.
    pointClientAt(await refusedOrigin());
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText(`Offline · showing what was loaded at ${clockTime(loadedAt)}`)).toBeOnTheScreen();
    expect(screen.getByText('Ravi Sharma')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'Documents' })).getByText('3')).toBeOnTheScreen();
  });

  it.each([
    { name: 'cannot be read', spoil: () => memoryKept.failReads() },
    { name: 'is not a kept record', spoil: () => memoryKept.entries.set('session/dashboard', '{"loadedAt":"soon"') },
  ])('says it cannot load when the kept copy $name', async ({ spoil }) => {
    memoryKept.entries.set('session/dashboard', JSON.stringify({ loadedAt: TEN_FORTY_TWO, value: summary({ name: 'Kept Ravi' }) }));
    // Runs after a good copy has been stored. The first case leaves that copy there but makes
    // reading fail; the second overwrites it with text that lacks its closing brace, so it is not
    // valid JSON.
    spoil();
    pointClientAt(await refusedOrigin());
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });

    expect(await screen.findByText('Unable to Load Dashboard')).toBeOnTheScreen();
    expect(screen.queryByText('Kept Ravi')).toBeNull();
  });

  it('shows the record it loaded when the copy cannot be kept', async () => {
    memoryKept.failWrites();
    answerDashboard(200, summary({ name: 'Ravi Sharma' }));
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });
    expect(await screen.findByText('Ravi Sharma')).toBeOnTheScreen();
    // Gives the failing write time to settle, so that the checks below see its effect. The helper
    // is declared further down, which works because test bodies run after the whole module has
    // been evaluated.
    await flush();
    expect(memoryKept.names()).toEqual([]);
    expect(screen.getByText('Ravi Sharma')).toBeOnTheScreen();
  });

});

describe('the dashboard with an empty account', () => {
  it('welcomes "Kirmona User", shows 0 in every counter and no e-mail line', async () => {
    // The name and e-mail are empty strings and stats is absent altogether, so both kinds of
    // missing value are covered.
    answerDashboard(200, { success: true, user: { username: 'u1', name: '', email: '' } });
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });

    expect(await screen.findByText('Kirmona User')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'Documents' })).getByText('0')).toBeOnTheScreen();
    for (const label of ['Templates', 'Customers', 'Priests']) {
      expect(screen.getByLabelText(`${label}: 0`)).toBeOnTheScreen();
    }
    const account = within(screen.getByTestId('account-card'));
    expect(account.getByText('Account')).toBeOnTheScreen();
    expect(account.getByText('u1')).toBeOnTheScreen();
    // An empty e-mail must remove its line entirely, not leave a blank one.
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
    // Holds back the answer to the first refresh until the test releases it, which puts the two
    // replies in reverse order.
    const held = deferred<ScriptedReply>();
    const replies: (() => ScriptedReply | Promise<ScriptedReply>)[] = [
      () => ({ body: summary({ name: 'Initial' }) }),
      () => held.promise,
      () => ({ body: summary({ name: 'Second Reply' }) }),
    ];
    // Each request takes the next entry in turn: the initial load, the held refresh, then the
    // second refresh. There is no fourth entry, so the test relies on exactly three requests.
    api().on('GET /dashboard', () => replies.shift()!());
    // Must start before rendering so that the initial load is entry 0 and the held refresh is
    // entry 1.
    const settled = observeReplies();
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });
    await screen.findByText('Initial');

    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(screen.getByLabelText('Loading dashboard')).toBeOnTheScreen();
    // Without this wait the second press could come before the first refresh had reached the
    // server, and the held reply might not belong to the older request.
    await waitFor(() => expect(api().calls('GET', '/dashboard')).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Second Reply')).toBeOnTheScreen();

    held.resolve(first);
    // Waits until the late reply has been dealt with; checking sooner would pass even if it were
    // about to replace the screen.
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
      // The handler is called directly from the props instead of through fireEvent, so it needs
      // its own act to have the resulting updates applied.
      refresh: () => act(() => screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh()),
    },
  ])('with $name tries again after a failed load', async ({ refresh }) => {
    answerDashboard(401, { success: false, message: 'Token expired' });
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });
    await screen.findByText('Session Expired');

    // Replaces the 401 before the refresh is triggered, so the next request gets the good record.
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
    // The gate already shows the dashboard. From "/home" it is pushed on top, which leaves a page
    // beneath that signing out must also remove.
    if (start !== '/') act(() => navigation.dispatch(StackActions.push('/dashboard')));
    await screen.findByText(reply === 200 ? 'Ravi' : 'Session Expired');
    // An entry belonging to another page, planted to show that signing out clears all kept copies
    // and not just the dashboard's.
    memoryKept.entries.set('session/documents', 'kept by the documents page');
    // After a good load the dashboard writes its own copy. Waiting for it means the empty list
    // expected later proves a removal, not a write that had not happened yet.
    if (reply === 200) await waitFor(() => expect(memoryKept.names()).toContain('session/dashboard'));

    fireEvent.press(screen.getByLabelText(control));

    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    expect(navigation.canGoBack()).toBe(false);
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(memoryKept.names()).toEqual([]);
    // The token must leave the shared client as well as the store, or later requests would still
    // carry it.
    expect(ApiClient.client.headers.Authorization).toBeUndefined();
  });

  it('stays on the dashboard, still signed in, when the token cannot be deleted', async () => {
    answerDashboard(200, summary({ name: 'Ravi' }));
    const store = signedInStore();
    // Makes only the deletion fail; reading the token still works, so the dashboard loads normally
    // first.
    store.delete = () => Promise.reject(new Error('keychain locked'));
    renderApp({ initialRoute: '/dashboard', store });
    await screen.findByText('Ravi');

    fireEvent.press(screen.getByLabelText('Log out'));
    // Nothing visible is expected to change, so there is no text to wait for; the queued work is
    // run out before checking.
    await flush();

    expect(stackNames()).toEqual(['/dashboard']);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('T');
    expect(ApiClient.client.headers.Authorization).toBe('Bearer T');
    expect(screen.getByText('Ravi')).toBeOnTheScreen();
    // The kept copy survives too, so a failed sign-out leaves token, header, page and copy as they
    // were instead of half removed.
    expect(memoryKept.names()).toEqual(['session/dashboard']);
  });
});
