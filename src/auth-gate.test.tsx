import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthGate } from '@/auth-gate';
import { ApiClient } from '@/core/network/api-client';
import { ACCESS_TOKEN_KEY, ACCOUNT_KEY, SecureStorage } from '@/core/storage/secure-storage';
import { AppTheme } from '@/core/theme/app-theme';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';
import { renderApp, stackNames } from '@/test-support/render';
import { startScriptedApi, type ScriptedApi } from '@/test-support/scripted-api';

const Stack = createNativeStackNavigator();

const LANDING = 'The Complete SaaS Platform for Homam & Temple Management';
const DASHBOARD = 'Log out';

/**
 * Reads of the token beyond those paired with a read of the account: the start-up reads the two
 * once together (the client's session), and so do the copies kept on the device when they check
 * their session; a gate that read the token again would make this count 1.
 */
const loneTokenReads = (get: jest.SpyInstance) => {
  const keys = get.mock.calls.map(([key]) => key);
  return keys.filter((key) => key === ACCESS_TOKEN_KEY).length - keys.filter((key) => key === ACCOUNT_KEY).length;
};

/**
 * `Log out` is looked up as a button and the landing title as plain text, each waiting until it
 * appears.
 */
const findPage = (page: string) => (page === DASHBOARD ? screen.findByRole('button', { name: DASHBOARD }) : screen.findByText(page));

let api: ScriptedApi;
beforeEach(async () => {
  // The dashboard loads its data as soon as it is shown.
  api = await startScriptedApi();
  // The refusal does not keep the dashboard from showing, since the gate looks only at the stored
  // token and never asks the server.
  api.on('GET /dashboard', { status: 401, body: { success: false, message: 'Invalid token' } });
});
afterEach(() => api.close());

describe('the session gate at "/"', () => {
  // An empty token counts as none, and a read that fails counts as signed out even though a token
  // is there.
  it.each([
    { name: 'no stored token', store: () => memoryKeyValueStore(), page: LANDING },
    { name: 'a stored empty token', store: () => memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: '' }), page: LANDING },
    { name: 'a failing store read', store: () => memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }, { failReads: true }), page: LANDING },
    { name: 'a stored token', store: () => memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }), page: DASHBOARD },
  ])('with $name shows its page in its own place', async ({ store, page }) => {
    renderApp({ store: store() });
    expect(await findPage(page)).toBeOnTheScreen();
    // Embedded, not navigated: the stack still holds the gate alone.
    expect(stackNames()).toEqual(['/']);
  });

  it.each([
    { name: 'a stored token', stored: { [ACCESS_TOKEN_KEY]: 'T' } as Record<string, string>, page: DASHBOARD, header: 'Bearer T' },
    { name: 'no stored token', stored: {} as Record<string, string>, page: LANDING, header: undefined },
  ])('at start-up with $name, the client and the gate share one read of the store', async ({ stored, page, header }) => {
    const store = memoryKeyValueStore(stored);
    const get = jest.spyOn(store, 'get');
    SecureStorage.replaceStore(store);
    ApiClient.client.removeHeader('Authorization');
    await ApiClient.initialize();
    renderApp({ store });
    // The read has finished, so the gate draws its page at once, with no busy pass.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await findPage(page)).toBeOnTheScreen();
    expect(loneTokenReads(get)).toBe(0);
    expect(ApiClient.client.headers.Authorization).toBe(header);
  });

  it('reads the store again once the token changed after start-up', async () => {
    const store = memoryKeyValueStore();
    SecureStorage.replaceStore(store);
    await ApiClient.initialize();
    // The start-up read found no token, so a gate that relied on it would show the landing page.
    await ApiClient.setAccessToken('T2');
    renderApp({ store });
    expect(await findPage(DASHBOARD)).toBeOnTheScreen();
    await ApiClient.clearAccessToken();
  });

  it('shows a busy indicator while the token is being read', async () => {
    const store = memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' });
    let release!: () => void;
    const read = store.get;
    // Holds every read open until `release` is called, which then answers the latest one with the
    // real value. This keeps the gate in its waiting state long enough to look at it.
    store.get = (key) => new Promise((resolve) => (release = () => resolve(read(key))));
    renderApp({ store });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: DASHBOARD })).toBeNull();
    release();
    expect(await findPage(DASHBOARD)).toBeOnTheScreen();
  });

  it('reads the token once, however often the gate itself is rebuilt, and keeps its page after a sign-out', async () => {
    const store = memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' });
    const get = jest.spyOn(store, 'get');
    SecureStorage.replaceStore(store);
    let rebuild!: () => void;
    let gateRenders = 0;
    // A page that rebuilds the very gate it holds, as a parent's state change does.
    function GateHost() {
      const [, setRound] = useState(0);
      rebuild = () => setRound((round) => round + 1);
      return (
        <Profiler id="gate" onRender={() => (gateRenders += 1)}>
          <AuthGate />
        </Profiler>
      );
    }
    render(
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.light.paper}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={GateHost} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await findPage(DASHBOARD);

    // A later sign-out does not change a gate that is already showing.
    await store.delete(ACCESS_TOKEN_KEY);
    const before = gateRenders;
    act(() => rebuild());
    act(() => rebuild());

    expect(gateRenders).toBeGreaterThanOrEqual(before + 2);
    expect(screen.getByRole('button', { name: DASHBOARD })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(loneTokenReads(get)).toBe(1);
  });
});
