/*
 * Opens the whole app at the profile page with a signed-in store and checks what the page shows
 * for scripted replies. Most tests set the reply first, open the page and wait for text that
 * appears only after loading. The overlap test holds its replies back instead and releases them in
 * reverse order. The rows are read through their accessibility labels, so these tests also fix
 * what a screen reader says.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';
import { refusedOrigin } from '@/test-support/loopback-server';
import { pointClientAt } from '@/test-support/node-http-transport';
import { afterReply, observeReplies } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { deferred, scriptedApiForEachTest, signedInStore, type ScriptedReply } from '@/test-support/scripted-api';

/**
 * A function rather than the API itself: it is called inside the tests, where the API of the
 * running test is available.
 */
const api = scriptedApiForEachTest();

/**
 * The middle name shows that the initials come from the first and last words, RS and not RK. Other
 * cases spread this object and override single members.
 */
const FULL_USER = {
  id: 7,
  username: 'acharya',
  name: 'Ravi Kumar Sharma',
  email: 'ravi@example.in',
  mobile: '9876543210',
  role: 'Priest',
  member_since: '01 Mar 2024',
};

/**
 * Called again within a test, it changes the answer for the next load, which the reload test
 * depends on.
 */
const answerProfile = (status: number, body: unknown) => api().on('GET /user/profile', { status, body });

const openProfile = () => renderApp({ initialRoute: '/profile', store: signedInStore() });

// Spaces are shown as they are, so they are compared as they are.
const asIs = getDefaultNormalizer({ trim: false, collapseWhitespace: false });

/** What a row shows (and a screen reader reads after the label). */
const rowValue = (label: string): string => {
  // The label goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression. The query also throws when two rows share a label.
  const name: string = screen.getByLabelText(new RegExp(`^${label}: `), { normalizer: asIs }).props.accessibilityLabel;
  // The 2 skips the colon and the space: for "Role: -" the label has 4 characters, the cut is at 6
  // and "-" remains.
  return name.slice(label.length + 2);
};

describe('the profile page', () => {
  it('shows the header, the three sections and the note', async () => {
    answerProfile(200, { success: true, user: FULL_USER });
    openProfile();

    expect(await screen.findByTestId('profile-initials')).toHaveTextContent('RS');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ravi Kumar Sharma');
    expect(screen.getByTestId('profile-role')).toHaveTextContent('Priest');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('ravi@example.in');
    for (const heading of ['Personal Information', 'Account Information', 'Security']) {
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    }
    // Compared as one array, so a failure shows all three values of the card together.
    expect([rowValue('Full Name'), rowValue('Email Address'), rowValue('Mobile Number')]).toEqual([
      'Ravi Kumar Sharma',
      'ravi@example.in',
      '9876543210',
    ]);
    expect([rowValue('Username'), rowValue('Role'), rowValue('Member Since')]).toEqual(['acharya', 'Priest', '01 Mar 2024']);
    expect(screen.getByText('Your profile information is securely loaded from your Kirmona account.')).toBeOnTheScreen();
    expect(api().requests.at(-1)).toMatchObject({ method: 'GET', url: '/wp-json/kirmona/v1/user/profile' });
  });

  // The header and the rows fall back differently, so both are listed. With an empty name the
  // header shows the username while the row shows "-", and the initials are KR because they follow
  // the name alone. With an empty role the header says Subscriber and the row "-". Three spaces
  // are not empty, so they stay as they are in both places.
  it.each([
    {
      name: 'an empty name',
      user: { ...FULL_USER, name: '' },
      header: { initials: 'KR', name: 'acharya', role: 'Priest', email: 'ravi@example.in' },
      rows: { 'Full Name': '-' },
    },
    {
      name: 'an empty role',
      user: { ...FULL_USER, role: '' },
      header: { initials: 'RS', name: 'Ravi Kumar Sharma', role: 'Subscriber', email: 'ravi@example.in' },
      rows: { Role: '-' },
    },
    {
      name: 'an empty e-mail',
      user: { ...FULL_USER, email: '' },
      header: { initials: 'RS', name: 'Ravi Kumar Sharma', role: 'Priest', email: '-' },
      rows: { 'Email Address': '-' },
    },
    {
      name: 'values of spaces, a number and an odd date',
      user: { ...FULL_USER, mobile: 9876543210, role: '   ', member_since: 'since Diwali 2019' },
      header: { initials: 'RS', name: 'Ravi Kumar Sharma', role: '   ', email: 'ravi@example.in' },
      rows: { 'Mobile Number': '9876543210', Role: '   ', 'Member Since': 'since Diwali 2019' },
    },
    {
      name: 'only "success" and an empty user',
      user: {},
      header: { initials: 'KR', name: '', role: 'Subscriber', email: '-' },
      rows: { 'Full Name': '-', 'Email Address': '-', 'Mobile Number': '-', Username: '-', Role: '-', 'Member Since': '-' },
    },
  ])('shows the fallbacks for $name', async ({ user, header, rows }) => {
    answerProfile(200, { success: true, user });
    openProfile();

    expect(await screen.findByTestId('profile-initials')).toHaveTextContent(header.initials);
    // The default normalizer would trim a role of three spaces to nothing, and the test could not
    // tell it from an empty one. The name is compared the same way.
    expect(screen.getByTestId('profile-name')).toHaveTextContent(header.name, { normalizer: asIs });
    expect(screen.getByTestId('profile-role')).toHaveTextContent(header.role, { normalizer: asIs });
    expect(screen.getByTestId('profile-email')).toHaveTextContent(header.email);
    // Checks only the rows a case lists; the others keep the values of FULL_USER unless the case
    // replaces the user.
    for (const [label, value] of Object.entries(rows)) expect(rowValue(label)).toBe(value);
  });

  // Each reply is a function, so it runs within its test and not while the table is being built.
  it.each([
    { name: '"success" true without "user"', reply: () => answerProfile(200, { success: true }) },
    { name: 'a 401 with a message', reply: () => answerProfile(401, { success: false, message: 'Token expired' }) },
    { name: 'an HTML page', reply: () => answerProfile(200, '<html></html>') },
    {
      name: 'an unreachable server',
      reply: async () => {
        // Points the client at an origin that refuses connections, so the request fails before any
        // scripted answer could apply.
        pointClientAt(await refusedOrigin());
      },
    },
  ])('shows the error view, and keeps the stored token, for $name', async ({ reply }) => {
    // Some replies return nothing and one returns a promise; await handles both. It has to finish
    // before the page opens and sends its request.
    await reply();
    const { store } = openProfile();

    expect(await screen.findByText('Unable to load profile')).toBeOnTheScreen();
    expect(screen.getByText('Unable to load your profile. Please try again.')).toBeOnTheScreen();
    // The server's own text must not reach the page, even when a 401 carries one.
    expect(screen.queryByText('Token expired')).toBeNull();
    // A 401 on this request neither signs the user out nor leaves the page: the token is still
    // stored and the stack still holds only the profile.
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('T');
    expect(stackNames()).toEqual(['/profile']);
  });

  it('loads again with "Try Again", and a failed reload drops the details shown before', async () => {
    answerProfile(500, { success: false });
    openProfile();
    await screen.findByText('Unable to load profile');

    answerProfile(200, { success: true, user: FULL_USER });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Ravi Kumar Sharma');

    // Status 200 with success false counts as a failure too, so the body decides and not the
    // status alone.
    answerProfile(200, { success: false, message: 'gone' });
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Unable to load your profile. Please try again.')).toBeOnTheScreen();
    // The name shown a moment ago must be gone, not left standing beside the error.
    expect(screen.queryByText('Ravi Kumar Sharma')).toBeNull();
  });

  it('disables the refresh action while loading, and the latest of two overlapping loads wins', async () => {
    // Holds the replies in the order of the requests: held[0] belongs to the load on opening,
    // held[1] to the pull.
    const held: ReturnType<typeof deferred<ScriptedReply>>[] = [];
    api().on('GET /user/profile', () => {
      const reply = deferred<ScriptedReply>();
      held.push(reply);
      return reply.promise;
    });
    // Started before the page opens, so that settled[0] is the reply to the first request.
    const settled = observeReplies();
    openProfile();
    // The loading state is examined only once the first request is really under way and held.
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByLabelText('Loading profile')).toBeOnTheScreen();
    expect(screen.getByLabelText('Refresh')).toBeDisabled();

    // Pull-to-refresh stays available during a load.
    act(() => screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh());
    // Two held replies prove that the pull sent a request of its own while the first was still
    // open.
    await waitFor(() => expect(held).toHaveLength(2));

    // The newer load is answered first, which ends the loading state although the older one is
    // still waiting.
    held[1].resolve({ body: { success: true, user: { ...FULL_USER, name: 'Second Answer' } } });
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Second Answer');
    expect(screen.getByLabelText('Refresh')).toBeEnabled();

    held[0].resolve({ body: { success: true, user: { ...FULL_USER, name: 'First Answer' } } });
    // Without this wait the last check would pass simply because the late answer had not arrived
    // yet.
    await afterReply(settled[0]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Second Answer');
  });

  it('opens the change of password as a page without a route name, and goes back to the profile', async () => {
    answerProfile(200, { success: true, user: FULL_USER });
    openProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Change Password' }));

    // The page appears in the stack under a name without a leading slash, unlike '/profile'.
    await waitFor(() => expect(stackNames()).toEqual(['/profile', 'change-password']));
    expect(await screen.findByText('Update your Kirmona account password securely.')).toBeOnTheScreen();

    // The profile stays mounted under the new page and may have a Back of its own, so the last
    // match is taken, which belongs to the page on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(stackNames()).toEqual(['/profile']));
  });
});
