/*
 * Renders the whole app at "/dashboard" with a signed-in store while requests fail, once with a
 * kept copy and once without. The connection is cut before rendering, so the first load already
 * fails. The first test then restores the connection and presses "Try Again" to show that the
 * session still works.
 */
import { clockText } from '@/core/clock-time';
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClient, DEFAULT_TIMEOUTS } from '@/core/network/api-client';
import { fetchTransport } from '@/core/network/transport';
import { ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';
import { expoFetchForTheseTests } from '@/test-support/expo-fetch-in-jest';
import { refusedOrigin } from '@/test-support/loopback-server';
import { memoryKept } from '@/test-support/memory-kept-files';
import { renderApp } from '@/test-support/render';
import { scriptedApiForEachTest, signedInStore } from '@/test-support/scripted-api';

/**
 * The dashboard on a phone whose requests get no reply, through the app's own
 * transport on Expo's fetch (its native request stood in, failing as this
 * platform fails): the kept copy or the connection text, never "Session
 * Expired", and the session stays.
 */

const phone = expoFetchForTheseTests();
const api = scriptedApiForEachTest();

/** 10:42 on the device's clock, some day: the time the kept copy was loaded. */
const TEN_FORTY_TWO = new Date(2026, 11, 20, 10, 42, 5).getTime();
/**
 * Must run before the app is rendered, because the entry has to be in place when the first load
 * fails.
 */
const keptCopy = () =>
  memoryKept.entries.set(
    'session/dashboard',
    JSON.stringify({ loadedAt: TEN_FORTY_TWO, value: { success: true, user: { username: 'acharya', name: 'Kept Ravi' }, stats: { documents: 12 } } }),
  );

/**
 * Sets address, transport and timeouts together, so a test does not depend on what an earlier one
 * left in the shared client.
 */
const pointAt = (origin: string) => ApiClient.client.configure({ baseUrl: `${origin}/wp-json/kirmona/v1`, transport: fetchTransport, timeouts: DEFAULT_TIMEOUTS });
afterAll(() => ApiClient.client.configure({ transport: fetchTransport }));

describe(`the dashboard on ${phone.platform} without a reply`, () => {
  it.each([
    { name: 'connections are refused', cut: async () => pointAt(await refusedOrigin()) },
    {
      name: 'there is no network',
      // The address here is that of the working scripted server, so the failure comes from the
      // phone being offline and not from the address.
      cut: () => {
        pointAt(api().origin);
        phone.offline(true);
      },
    },
  ])('when $name, shows the kept copy with Try Again, keeps the session, and loads afresh', async ({ cut }) => {
    keptCopy();
    await cut();
    const { store } = renderApp({ initialRoute: '/dashboard', store: signedInStore() });

    expect(await screen.findByText(`Offline · showing what was loaded at ${clockText(10, 42)}`)).toBeOnTheScreen();
    expect(screen.getByText('Kept Ravi')).toBeOnTheScreen();
    expect(screen.queryByText('Session Expired')).toBeNull();

    // The two cases were cut in different ways, so both remedies are applied: the network comes
    // back here and the address is restored below.
    phone.offline(false);
    api().on('GET /dashboard', { status: 200, body: { success: true, user: { name: 'Fresh Ravi' }, stats: {} } });
    pointAt(api().origin);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The new name proves that a second request was answered, since the kept copy holds a
    // different one.
    expect(await screen.findByText('Fresh Ravi')).toBeOnTheScreen();
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe('T');
  });

  it('without a kept copy, says it cannot connect, never that the session expired', async () => {
    pointAt(await refusedOrigin());
    renderApp({ initialRoute: '/dashboard', store: signedInStore() });

    // With nothing kept to fall back on, the failure takes over the page, yet no new login is
    // offered.
    expect(await screen.findByText('Unable to Load Dashboard')).toBeOnTheScreen();
    expect(screen.getByText('Unable to connect to Kirmona server.')).toBeOnTheScreen();
    expect(screen.queryByText('Session Expired')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Login Again' })).toBeNull();
  });
});
