import * as fc from 'fast-check';

import type { ApiClient as SharedApiClient } from '@/core/network/api-client';
import { API_BASE_PATH } from '@/core/service-host';
import type { SecureStorage as SharedSecureStorage } from '@/core/storage/secure-storage';
import { ACCOUNT_KEY } from '@/core/storage/secure-storage';
import type { AuthService as SharedAuthService } from '@/services/auth-service';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test-support/loopback-server';
import { memoryKeptFiles } from '@/test-support/memory-kept-files';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';

import type { KeptFilesSlot as SharedSlot } from './kept-files-slot';
import type * as SharedKept from './kept-store';

/**
 * Two tabs of one browser: each its own copy of the app's modules (its client, its header, what
 * it remembers), both on the same secure store and the same kept copies, as tabs share
 * `localStorage` and IndexedDB. The service behind them says whose token a request carries.
 */
const ACCOUNTS = { A: 1, B: 2 } as const;
type AccountName = keyof typeof ACCOUNTS;

let server: LoopbackServer;
/** The account of every token the service gave out. */
const owners = new Map<string, AccountName>();

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const path = request.url.split('?')[0];
    if (path === `${API_BASE_PATH}/auth/login`) {
      const { username } = JSON.parse(request.body) as { username: AccountName };
      const token = `tok-${owners.size + 1}`;
      owners.set(token, username);
      return sendJson(response, 200, { success: true, access_token: token, user: { id: ACCOUNTS[username], username } });
    }
    // The dashboard of the account whose token the request carries.
    const owner = owners.get(String(request.headers.authorization ?? '').replace(/^Bearer /, ''));
    if (!owner) return sendJson(response, 401, { success: false, message: 'Invalid token' });
    sendJson(response, 200, { success: true, owner });
  });
});
afterAll(() => server.close());

interface Tab {
  ApiClient: typeof SharedApiClient;
  AuthService: typeof SharedAuthService;
  kept: typeof SharedKept;
  /** Loads whose reply is not kept yet: the store taken before the request, and the reply. */
  loads: { store: SharedKept.SessionKeptStore; reply: string }[];
}

function openTab(secure: ReturnType<typeof memoryKeyValueStore>, files: ReturnType<typeof memoryKeptFiles>): Tab {
  let tab!: Tab;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { ApiClient } = require('@/core/network/api-client') as { ApiClient: typeof SharedApiClient };
    const { SecureStorage } = require('@/core/storage/secure-storage') as { SecureStorage: typeof SharedSecureStorage };
    const { KeptFilesSlot } = require('./kept-files-slot') as { KeptFilesSlot: typeof SharedSlot };
    const kept = require('./kept-store') as typeof SharedKept;
    const { AuthService } = require('@/services/auth-service') as { AuthService: typeof SharedAuthService };
    /* eslint-enable @typescript-eslint/no-require-imports */
    SecureStorage.replaceStore(secure);
    KeptFilesSlot.replace(files);
    ApiClient.client.configure({ baseUrl: server.origin + API_BASE_PATH });
    tab = { ApiClient, AuthService, kept, loads: [] };
  });
  return tab;
}

/** The account this tab's requests are made as, by the token its header carries. */
const accountOf = (tab: Tab): AccountName | undefined => owners.get(tab.ApiClient.session()?.token ?? '');
const keptName = (account: AccountName) => `id-${ACCOUNTS[account]}`;

type Step =
  | { tab: 0 | 1; kind: 'sign in'; account: AccountName }
  | { tab: 0 | 1; kind: 'sign out' }
  | { tab: 0 | 1; kind: 'load' }
  | { tab: 0 | 1; kind: 'keep'; overlapping: boolean }
  | { tab: 0 | 1; kind: 'read' }
  | { tab: 0 | 1; kind: 'notice the other tab' };

const tabIndex = fc.constantFrom<0 | 1>(0, 1);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ tab: tabIndex, kind: fc.constant('sign in' as const), account: fc.constantFrom<AccountName>('A', 'B') }) },
  { weight: 1, arbitrary: fc.record({ tab: tabIndex, kind: fc.constant('sign out' as const) }) },
  { weight: 3, arbitrary: fc.record({ tab: tabIndex, kind: fc.constant('load' as const) }) },
  { weight: 3, arbitrary: fc.record({ tab: tabIndex, kind: fc.constant('keep' as const), overlapping: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ tab: tabIndex, kind: fc.constant('read' as const) }) },
  { weight: 1, arbitrary: fc.record({ tab: tabIndex, kind: fc.constant('notice the other tab' as const) }) },
);

/** What was found by hand: A's tab, never reloaded, keeps its reply after B signed in in the other tab. */
const FOUND: Step[] = [
  { tab: 0, kind: 'sign in', account: 'A' },
  { tab: 1, kind: 'sign out' },
  { tab: 1, kind: 'sign in', account: 'B' },
  { tab: 0, kind: 'load' },
  { tab: 0, kind: 'keep', overlapping: false },
  { tab: 1, kind: 'read' },
];

describe('two tabs of one browser, in every order of their sign-ins, sign-outs, loads and keeps', () => {
  it('never keep one account’s reply under another’s name, and read only what their own account kept', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 20 }), async (steps) => {
        const secure = memoryKeyValueStore();
        const files = memoryKeptFiles();
        const tabs = [openTab(secure, files), openTab(secure, files)];
        /** A keep still being written while the next step runs. */
        let writing: Promise<void> | null = null;

        for (const next of steps) {
          const tab = tabs[next.tab];
          const overlapped = writing;
          writing = null;
          switch (next.kind) {
            case 'sign in':
              expect(await tab.AuthService.login(next.account, 'pw')).toMatchObject({ success: true });
              break;
            case 'sign out':
              await tab.AuthService.clearSession();
              break;
            case 'load': {
              // As a page loads: the store first, then the request with this tab's header.
              const store = tab.kept.signedInKeptStore();
              const reply = await tab.ApiClient.client.get<{ owner: AccountName }>('/dashboard').catch(() => null);
              if (reply) tab.loads.push({ store, reply: reply.data.owner });
              break;
            }
            case 'keep': {
              const load = tab.loads.shift();
              if (!load) break;
              const write = load.store.write('new-homam/draft', load.reply);
              if (next.overlapping) writing = write;
              else await write;
              break;
            }
            case 'read': {
              const text = await tab.kept.signedInKeptStore().read('new-homam/draft');
              if (text !== null) {
                expect(text).toBe(accountOf(tab));
                expect(keptName(text as AccountName)).toBe(secure.values.get(ACCOUNT_KEY));
              }
              break;
            }
            case 'notice the other tab':
              await tab.kept.followStoredSession();
              break;
          }
          await overlapped;
        }
        await writing;

        // Whatever is kept is the reply of the account it is kept under, and that account is the one stored.
        for (const [name, value] of files.entries) {
          expect(name).toBe(`${keptName(value as AccountName)}/new-homam/draft`);
          expect(name.split('/')[0]).toBe(secure.values.get(ACCOUNT_KEY));
        }
      }),
      { numRuns: 400, examples: [[FOUND]] },
    );
  });
});
