/*
 * Holds one GET reply back while the session of one account is cleared and a second account logs
 * in, then lets it go and looks at what `memoryKept` holds. Each case names the page to render,
 * the request to hold and the reply it gets in the end. The order carries the test: the request
 * has to reach the scripted API before the sign-out, and the login has to finish before the
 * release.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ACCESS_TOKEN_KEY, ACCOUNT_KEY } from '@/core/storage/secure-storage';
import type { RouteName } from '@/routes';
import { AuthService } from '@/services/auth-service';
import { memoryKept } from '@/test-support/memory-kept-files';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';
import { MemoryPdfView } from '@/test-support/memory-pdf-view';
import { afterQueuedWork, afterReply, observeReplies } from '@/test-support/observed-transport';
import { renderApp } from '@/test-support/render';
import { deferred, scriptedApiForEachTest, type ScriptedReply } from '@/test-support/scripted-api';

import { replacePdfView } from './documents/pdf-view';

/**
 * A reply that was on its way when its account signed out, and lands once
 * another account has signed in: it is shown to nobody and kept for nobody.
 */

const api = scriptedApiForEachTest();
/**
 * The token is also part of the PDF case's held path, `/documents/doc-1/pdf`, so the two have to
 * change together.
 */
const card = { token: 'doc-1', title: 'Homam for Account A Ravi', document_type: 'Homam', created_at: '2025-03-07 18:05:09' };
const listing = { body: { success: true, documents: [card], pagination: { total: 1 } } };

beforeAll(() => replacePdfView(MemoryPdfView));

/**
 * `held` has one space between method and path: it is the key for the scripted API and is split
 * again to count calls. `open` is for a request that needs a tap after the page is shown.
 */
const CASES: { name: string; route: RouteName; held: string; open?: () => Promise<void>; reply: ScriptedReply }[] = [
  {
    name: 'the dashboard record',
    route: '/dashboard',
    held: 'GET /dashboard',
    reply: { body: { success: true, user: { id: 4, name: 'Account A Ravi', email: 'a@example.in' }, stats: { documents: 7 } } },
  },
  { name: 'the documents list', route: '/documents', held: 'GET /documents', reply: listing },
  {
    name: 'a PDF opened',
    route: '/documents',
    held: 'GET /documents/doc-1/pdf',
    open: async () => fireEvent.press(await screen.findByRole('button', { name: 'View Document' })),
    reply: { body: Buffer.from('%PDF-1.7\nHomam for Account A Ravi\n%%EOF\n'), contentType: 'application/pdf' },
  },
];

describe('a reply in flight when its account signs out', () => {
  it.each(CASES)('is not kept as the next account’s: $name', async ({ route, held, open, reply }) => {
    const release = deferred<void>();
    // In the documents-list case the next `on` names this same request, and there the held handler
    // has to win over this instant answer.
    api().on('GET /documents', listing);
    api().on(held, async () => {
      await release.promise;
      return reply;
    });
    api().on('POST /auth/login', { body: { success: true, access_token: 'tok-B', user: { id: 5, username: 'b' } } });
    const replies = observeReplies();
    renderApp({ initialRoute: route, store: memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T', [ACCOUNT_KEY]: 'id-4' }) });
    await open?.();
    const [method, path] = held.split(' ');
    // Without this wait the sign-out could come before the request, and no reply would be in
    // flight.
    await waitFor(() => expect(api().calls(method, path)).toHaveLength(1));

    // What "Log out" runs, then the next account's sign-in, both while the reply is on its way.
    await act(() => AuthService.clearSession());
    await act(async () => void (await AuthService.login('b', 'pw')));
    release.resolve();
    await afterReply(replies.at(-1)!);
    await afterQueuedWork(30);

    // An empty list is the strict form: a name kept under either account fails the case.
    expect(memoryKept.names()).toEqual([]);
  });
});
