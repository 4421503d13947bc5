/*
 * Proves that spaces around a password count: an account registered with two at each end is
 * refused without them. One service runs for the whole suite, while the token store, the header
 * and the base address are set anew before each test, so what a test finds there comes from its
 * own calls.
 */
import { Harness } from '../../server/test-support/harness';

import { ApiClient } from '@/core/network/api-client';
import { ACCESS_TOKEN_KEY, SecureStorage } from '@/core/storage/secure-storage';
import { AuthService } from '@/services/auth-service';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';

// The account calls against the local service itself, on a fresh database.
let service: Harness;
let store = memoryKeyValueStore();

beforeAll(async () => {
  service = await Harness.start();
});
afterAll(() => service.close());

beforeEach(() => {
  store = memoryKeyValueStore();
  SecureStorage.replaceStore(store);
  // The header lives on the shared client, not in the store, so a new store alone would not remove
  // it.
  ApiClient.client.removeHeader('Authorization');
  ApiClient.client.configure({ baseUrl: service.api });
});

describe('a password with spaces around it', () => {
  const password = '  saffron lamp  ';

  it('registers and then signs in with exactly those spaces, and with nothing less', async () => {
    const registered = await AuthService.register('Ravi Sharma', '9876500001', 'ravi.spaces@example.in', password);
    expect(registered).toMatchObject({ success: true });
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);

    // Trimmed at both ends, at the end, at the start: if registering and signing in both trimmed,
    // one of these would get in.
    for (const other of ['saffron lamp', '  saffron lamp', 'saffron lamp  ']) {
      expect(await AuthService.login('ravi.spaces@example.in', other)).toMatchObject({
        success: false,
        message: 'Invalid username or password.',
      });
    }
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);

    const signedIn = await AuthService.login('ravi.spaces@example.in', password);
    expect(signedIn.success).toBe(true);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe(signedIn.accessToken);
    const dashboard = await ApiClient.client.get('/dashboard');
    expect(dashboard.data).toMatchObject({ success: true, user: { name: 'Ravi Sharma', email: 'ravi.spaces@example.in' } });
  });
});
