/*
 * Drives the documents page inside the rendered app, against a scripted API that answers GET
 * /documents and records each request. A test scripts its replies, opens the page from the
 * dashboard, acts on the search field or the buttons, and then checks the screen, the navigation
 * stack and the search texts that were sent. The page loads as soon as it opens, so whatever the
 * first load should meet, be it a reply, a kept page or a refused connection, is set up before
 * openDocuments runs. The API client and the kept files are shared module state, which the tests
 * change directly.
 */
import { clockText } from '@/core/clock-time';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api-client';
import { clockTime } from '@/core/ui/offline-notice';
import { ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';
import { navigationRef } from '@/kirmona-app';
import { refusedOrigin } from '@/test-support/loopback-server';
import { memoryKept } from '@/test-support/memory-kept-files';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';
import { pointClientAt } from '@/test-support/node-http-transport';
import { afterQueuedWork, afterReply, observeReplies } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { deferred, startScriptedApi, type ScriptedApi, type ScriptedReply } from '@/test-support/scripted-api';

/**
 * Started anew for each test, so the request counts and the list from searches() begin empty.
 */
let api: ScriptedApi;
beforeEach(async () => {
  api = await startScriptedApi();
  // The client outlives a single test, so the header set here is taken off again in afterEach. It
  // carries the same token, T, that openDocuments puts in the store.
  ApiClient.client.setHeader('Authorization', 'Bearer T');
});
afterEach(async () => {
  ApiClient.client.removeHeader('Authorization');
  await api.close();
});

/**
 * Type and date are optional because one test lists a document that has neither.
 */
interface Entry {
  token: string;
  title: string;
  document_type?: string;
  created_at?: string;
}

/**
 * The number makes the token and the default title unique; type and date are the same for every
 * entry. An entry(1) is "Homam for Family 1" with token tok-1.
 */
const entry = (n: number, title = `Homam for Family ${n}`): Entry => ({
  token: `tok-${n}`,
  title,
  document_type: 'Homam',
  created_at: '2025-03-07 18:05:09',
});

/** A successful listing; `total` defaults to the number of entries. */
const listing = (documents: Entry[], total = documents.length): ScriptedReply => ({
  body: {
    success: true,
    message: `${total} documents found.`,
    documents,
    pagination: { page: 1, per_page: 20, total, total_pages: Math.ceil(total / 20) },
  },
});

/** The "search" each listing request carried, oldest first (null when it sent none). */
const searches = () => api.calls('GET', '/documents').map((request) => new URL(request.url, api.origin).searchParams.get('search'));

/**
 * The whole label is returned, so tests compare text such as "Total documents: 3". getByLabelText
 * throws unless exactly one element matches, so this also fails if the count is missing or drawn
 * twice.
 */
const count = () => screen.getByLabelText(/^Total documents: /).props.accessibilityLabel;

/** The documents page on top of the dashboard, as the dashboard opens it. */
async function openDocuments() {
  renderApp({ initialRoute: '/dashboard', store: memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }) });
  // The push below needs a mounted navigator; an action dispatched before the container is ready
  // is not handled.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.dispatch(StackActions.push('/documents')));
  // This proves only that the page is on the stack. Its listing may still be on the way, so
  // callers wait for a card or a message before they go on.
  await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents']));
}

/**
 * There is no pull gesture in the test renderer, so the refresh control's handler is called
 * directly, inside act so that the state updates it makes are applied before the test continues.
 */
const pull = () => act(() => screen.getByTestId('documents-scroll').props.refreshControl.props.onRefresh());
const field = () => screen.getByLabelText('Search documents');

describe('the documents list', () => {
  it('shows a card per document with its title, type and date, and the total', async () => {
    // The second entry has a blank title, an empty type and a date that cannot be parsed; the
    // third has an empty date. Each must still get a card.
    api.on('GET /documents', listing([
      entry(1, 'Ganapathi Homam: Ravi / Family'),
      { token: 'tok-2', title: '   ', document_type: '', created_at: 'yesterday' },
      { token: 'tok-3', title: 'Navagraha Yagam', document_type: 'Yagam', created_at: '' },
    ]));
    await openDocuments();

    expect(await screen.findByText('Ganapathi Homam: Ravi / Family')).toBeOnTheScreen();
    expect(count()).toBe('Total documents: 3');
    expect(screen.getByText('Untitled Document')).toBeOnTheScreen();
    // Day before month, twelve-hour clock, seconds dropped: 2025-03-07 18:05:09 becomes 07/03/2025
    // • 6:05 PM.
    expect(screen.getByText('07/03/2025 • 6:05 PM')).toBeOnTheScreen();
    // A date that cannot be read is shown as it was sent.
    expect(screen.getByText('yesterday')).toBeOnTheScreen();
    expect(screen.getByText('Yagam')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'View Document' })).toHaveLength(3);
    expect(screen.queryByText(/^Showing the latest/)).toBeNull();
    // null means that the parameter was absent from the address; an empty one would read as ''.
    expect(searches()).toEqual([null]);
    expect(api.calls('GET', '/documents')[0].headers.authorization).toBe('Bearer T');
  });

  it('opens the viewer with the title exactly as listed, spaces included, and the token', async () => {
    api.on('GET /documents', listing([entry(1), { token: 'tok-blank', title: '   ' }]));
    await openDocuments();
    const buttons = await screen.findAllByRole('button', { name: 'View Document' });

    // Buttons come in listing order, so index 1 belongs to the entry with the blank title.
    fireEvent.press(buttons[1]);
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents', 'document-viewer']));
    // The card's "Untitled Document" is for display only. The route gets the raw three spaces, and
    // the viewer puts its own "Document" in the bar when the title trims to nothing.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: '   ', token: 'tok-blank' });
    expect(api.calls('GET', '/documents')).toHaveLength(1);
  });

  it('shows "No Documents Yet" and 0 for an empty account, and offers a new Homam', async () => {
    api.on('GET /documents', listing([]));
    await openDocuments();

    expect(await screen.findByText('No Documents Yet')).toBeOnTheScreen();
    expect(screen.getByText('Your generated Homam and Yagam documents will appear here.')).toBeOnTheScreen();
    expect(count()).toBe('Total documents: 0');

    fireEvent.press(screen.getByRole('button', { name: 'Create New Homam' }));
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents', '/new-homam']));
  });

  // Both rows send 20 entries, so only the total differs: 57 is more than 20 and brings the line,
  // while 20 equals what was sent and must not.
  it.each([
    { name: 'more documents than were sent', total: 57, line: 'Showing the latest 20 of 57. Search to find older documents.' },
    { name: 'exactly the documents sent', total: 20, line: null },
  ])('says whether older documents exist when the server holds $name', async ({ total, line }) => {
    api.on('GET /documents', listing(Array.from({ length: 20 }, (_, i) => entry(i + 1)), total));
    await openDocuments();

    // Waiting for the last card first makes sure the listing is drawn; the check that the line is
    // absent would otherwise pass on a page still loading.
    expect(await screen.findByText('Homam for Family 20')).toBeOnTheScreen();
    expect(count()).toBe(`Total documents: ${total}`);
    if (line === null) expect(screen.queryByText(/^Showing the latest/)).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
  });
});

describe('searching', () => {
  beforeEach(() => {
    // The reply echoes the search text as the server received it, so "Found: Ravi" on screen shows
    // both that the request was sent and that its text was trimmed.
    api.on('GET /documents', (request) => {
      const search = new URL(request.url, api.origin).searchParams.get('search');
      if (search === null) return listing([entry(1, 'Ravi Homam'), entry(2, 'Lakshmi Homam')]);
      return listing([entry(1, `Found: ${search}`)]);
    });
  });

  it('searches on submit only, for the trimmed text, and clears back to the full first page', async () => {
    await openDocuments();
    await screen.findByText('Lakshmi Homam');

    fireEvent.changeText(field(), '  Ravi ');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeOnTheScreen();
    // Typing has changed the field and brought up the clear button, yet the opening load is still
    // the only request.
    expect(searches()).toEqual([null]);

    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('Found: Ravi')).toBeOnTheScreen();
    expect(count()).toBe('Total documents: 1');

    // Clearing loads at once, without a submit: it is the third request, again with no search
    // parameter.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(await screen.findByText('Lakshmi Homam')).toBeOnTheScreen();
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(searches()).toEqual([null, 'Ravi', null]);
  });

  it('shows no clear button for a text of spaces, and submitting it searches for nothing', async () => {
    await openDocuments();
    await screen.findByText('Lakshmi Homam');

    fireEvent.changeText(field(), '   ');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent(field(), 'submitEditing');
    // Three spaces trim to nothing, so submitting does load again, but as the plain first page and
    // not as a search for spaces.
    await waitFor(() => expect(searches()).toEqual([null, null]));
    expect(await screen.findByText('Lakshmi Homam')).toBeOnTheScreen();
  });

  // The rows are built before anything is rendered, so each reload is a function that looks up its
  // control only when called.
  it.each([
    { name: 'pull-to-refresh', reload: pull },
    { name: 'the refresh button', reload: () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })) },
  ])('uses the typed but unsubmitted text on $name', async ({ reload }) => {
    await openDocuments();
    await screen.findByText('Lakshmi Homam');

    fireEvent.changeText(field(), ' Lakshmi  ');
    // Nothing was submitted, so the request can have its text only from the field: ' Lakshmi  '
    // goes out as 'Lakshmi'.
    reload();
    expect(await screen.findByText('Found: Lakshmi')).toBeOnTheScreen();
    expect(searches()).toEqual([null, 'Lakshmi']);
  });
});

describe('a search with no match', () => {
  beforeEach(() => {
    // Every search comes back empty while the unfiltered listing has one document, so an empty
    // result here never means an empty account.
    api.on('GET /documents', (request) => {
      const search = new URL(request.url, api.origin).searchParams.get('search');
      return search === null ? listing([entry(1, 'Ravi Homam')]) : listing([]);
    });
  });

  it('names the text searched for, not an empty account, and "Clear search" lists every document again', async () => {
    await openDocuments();
    await screen.findByText('Ravi Homam');

    fireEvent.changeText(field(), '  Lakshmi Homam ');
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('No documents match “Lakshmi Homam”')).toBeOnTheScreen();
    expect(screen.queryByText('No Documents Yet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Create New Homam' })).toBeNull();
    expect(count()).toBe('Total documents: 0');

    // The field's own clear button and the one under the text do the same.
    const clear = screen.getAllByRole('button', { name: 'Clear search' });
    expect(clear).toHaveLength(2);
    // The last match in tree order is the button under the text, so this presses that one and not
    // the field's own.
    fireEvent.press(clear.at(-1)!);
    expect(await screen.findByText('Ravi Homam')).toBeOnTheScreen();
    expect(field().props.value).toBe('');
    expect(screen.queryByText(/^No documents match/)).toBeNull();
    expect(searches()).toEqual([null, 'Lakshmi Homam', null]);
  });
});

describe('without a connection', () => {
  /** 10:42 on the device's clock, some day. */
  const TEN_FORTY_TWO = new Date(2026, 11, 20, 10, 42).getTime();

  it('keeps the first page of the whole list, not of a search, and shows it with the time it was loaded', async () => {
    // The whole list claims 25 documents but sends two, and a search claims one. The count after
    // going offline therefore tells which listing was kept, and that its total was kept with it.
    api.on('GET /documents', (request) =>
      new URL(request.url, api.origin).searchParams.get('search') === null
        ? listing([entry(1, 'Ravi Homam'), entry(2, 'Lakshmi Homam')], 25)
        : listing([entry(3, 'Found Homam')]),
    );
    await openDocuments();
    await screen.findByText('Lakshmi Homam');
    // Keeping the page may finish after the cards are drawn, so the test waits for the entry
    // before it searches.
    await waitFor(() => expect(memoryKept.names()).toContain('session/documents'));
    fireEvent.changeText(field(), 'Found');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Found Homam');
    // Gives a write started by the search time to land; had the search replaced the kept page, the
    // checks below would then show it.
    await afterQueuedWork();
    // The clock is not faked, so the expected time is read back from the kept entry.
    const { loadedAt } = JSON.parse(memoryKept.entries.get('session/documents') as string) as { loadedAt: number };

    pointClientAt(await refusedOrigin());
    // Clearing asks for the whole list again, and this time the connection is refused, which is
    // what brings up the kept page.
    fireEvent.press(screen.getAllByRole('button', { name: 'Clear search' })[0]);
    expect(await screen.findByText(`Offline · showing what was loaded at ${clockTime(loadedAt)}`)).toBeOnTheScreen();
    expect(screen.getByText('Ravi Homam')).toBeOnTheScreen();
    expect(screen.getByText('Lakshmi Homam')).toBeOnTheScreen();
    expect(screen.queryByText('Found Homam')).toBeNull();
    expect(count()).toBe('Total documents: 25');
    expect(screen.getAllByRole('button', { name: 'View Document' })).toHaveLength(2);
  });

  it('shows the kept page when the page opens, and the fresh one on "Try Again" once the service answers', async () => {
    // Puts a page in the store as if an earlier session had kept it: the load time beside the
    // reply body.
    memoryKept.entries.set(
      'session/documents',
      JSON.stringify({ loadedAt: TEN_FORTY_TWO, value: { success: true, documents: [entry(1, 'Kept Homam')], pagination: { total: 1 } } }),
    );
    const origin = api.origin;
    pointClientAt(await refusedOrigin());
    await openDocuments();

    // The kept time was built from local hours and minutes, so 10:42 is expected whatever the time
    // zone of the machine.
    expect(await screen.findByText(`Offline · showing what was loaded at ${clockText(10, 42)}`)).toBeOnTheScreen();
    expect(screen.getByText('Kept Homam')).toBeOnTheScreen();

    api.on('GET /documents', listing([entry(2, 'Fresh Homam')]));
    pointClientAt(origin);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Fresh Homam')).toBeOnTheScreen();
    expect(screen.queryByText('Kept Homam')).toBeNull();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  // Two ways to have nothing to fall back on: a search is not answered from the kept list, and a
  // list whose write failed was never kept.
  it.each([
    { name: 'a search, though the whole list is kept', search: 'Kept', keeps: true },
    { name: 'the whole list when it could not be kept', search: '', keeps: false },
  ])('says the service cannot be reached for $name', async ({ search, keeps }) => {
    // Must come before the page opens, because the first good load is the one that would write.
    if (!keeps) memoryKept.failWrites();
    api.on('GET /documents', listing([entry(1, 'Kept Homam')]));
    await openDocuments();
    await screen.findByText('Kept Homam');
    if (keeps) await waitFor(() => expect(memoryKept.names()).toEqual(['session/documents']));
    pointClientAt(await refusedOrigin());
    fireEvent.changeText(field(), search);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));

    expect(await screen.findByText('Unable to connect to Kirmona.')).toBeOnTheScreen();
    expect(screen.queryByText('Kept Homam')).toBeNull();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});

describe('failures', () => {
  it('clears the list and the count after a good load and shows the server message; "Try Again" uses the field', async () => {
    const replies: ScriptedReply[] = [
      listing([entry(1), entry(2)], 2),
      { status: 500, body: { success: false, message: 'The document store is offline.' } },
      listing([entry(3, 'Back Again')]),
    ];
    // Each request takes the next reply, so the order of the array is the order of the loads, and
    // a fourth request would find none left.
    api.on('GET /documents', () => replies.shift()!);
    await openDocuments();
    await screen.findByText('Homam for Family 2');

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Unable to Load Documents')).toBeOnTheScreen();
    expect(screen.getByText('The document store is offline.')).toBeOnTheScreen();
    expect(screen.queryByText('Homam for Family 1')).toBeNull();
    // A failed load resets the count to 0, unlike a load still under way, which leaves the old
    // count standing.
    expect(count()).toBe('Total documents: 0');

    fireEvent.changeText(field(), 'Back');
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Back Again')).toBeOnTheScreen();
    expect(searches()).toEqual([null, null, 'Back']);
  });

  // The first row has status 200, so success: false alone is enough to count as a failure. An
  // empty message is treated like a missing one.
  it.each([
    { name: 'a refusal without a message', reply: { status: 200, body: { success: false } }, text: 'Unable to load documents.' },
    { name: 'a refusal with an empty message', reply: { status: 403, body: { success: false, message: '' } }, text: 'Unable to load documents.' },
    { name: 'a body that is not an object', reply: { status: 200, body: ['tok-1'] }, text: 'Unable to load documents.' },
  ])('shows the fixed text for $name', async ({ reply, text }) => {
    api.on('GET /documents', reply);
    await openDocuments();
    expect(await screen.findByText('Unable to Load Documents')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('says the service cannot be reached when nothing listens', async () => {
    pointClientAt(await refusedOrigin());
    await openDocuments();
    expect(await screen.findByText('Unable to connect to Kirmona.')).toBeOnTheScreen();
  });
});

describe('overlapping loads', () => {
  it('keeps the count while loading and shows only the answer to the latest request', async () => {
    // One held reply per request, in order of arrival, so held[1] is the second request's answer
    // and can be released after the third's.
    const held: ReturnType<typeof deferred<ScriptedReply>>[] = [];
    api.on('GET /documents', () => {
      const hold = deferred<ScriptedReply>();
      held.push(hold);
      return hold.promise;
    });
    const settled = observeReplies();
    await openDocuments();
    // The entry exists only once the request has reached the server, so it cannot be resolved
    // earlier.
    await waitFor(() => expect(held).toHaveLength(1));
    // A total of 7 for one entry makes this count distinct from the later 99 and 3.
    held[0].resolve(listing([entry(1, 'First Page')], 7));
    expect(await screen.findByText('First Page')).toBeOnTheScreen();

    pull();
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.getByLabelText('Loading documents')).toBeOnTheScreen();
    expect(count()).toBe('Total documents: 7');

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(held).toHaveLength(3));
    held[2].resolve(listing([entry(3, 'Latest Answer')], 3));
    expect(await screen.findByText('Latest Answer')).toBeOnTheScreen();

    // The second request is answered last, with a total of 99; showing it would put older data
    // over newer.
    held[1].resolve(listing([entry(2, 'Earlier Answer')], 99));
    // Without this wait the checks below could pass merely because the late reply had not been
    // handled yet.
    await afterReply(settled[1]);
    expect(screen.getByText('Latest Answer')).toBeOnTheScreen();
    expect(screen.queryByText('Earlier Answer')).toBeNull();
    expect(count()).toBe('Total documents: 3');
  });
});

describe('leaving the page', () => {
  beforeEach(() => api.on('GET /documents', listing([entry(1)])));

  // Home goes back to the dashboard already beneath, Homam and Profile are pushed above the
  // documents page, and Docs, the selected item, leaves the stack as it is.
  it.each([
    { name: 'Home', stack: ['/dashboard'] },
    { name: 'Homam', stack: ['/dashboard', '/documents', '/new-homam'] },
    { name: 'Docs', stack: ['/dashboard', '/documents'] },
    { name: 'Profile', stack: ['/dashboard', '/documents', '/profile'] },
  ])('the bar item $name leads where it says', async ({ name, stack }) => {
    await openDocuments();
    await screen.findByText('Homam for Family 1');
    // The dashboard beneath keeps its own bar in the tree.
    const bar = within(screen.getByTestId('documents-bar'));
    expect(bar.getByRole('tab', { name: 'Docs' })).toBeSelected();

    fireEvent.press(bar.getByRole('tab', { name }));
    await waitFor(() => expect(stackNames()).toEqual(stack));
    // Still one request: pressing the selected Docs item does not reload the list either.
    expect(api.calls('GET', '/documents')).toHaveLength(1);
  });

  it('the back arrow closes the page, and a late answer changes nothing', async () => {
    const hold = deferred<ScriptedReply>();
    // Takes the place of the reply set in beforeEach, so that the answer can be held until the
    // page has closed.
    api.on('GET /documents', () => hold.promise);
    const settled = observeReplies();
    await openDocuments();
    // The request has to be under way before Back is pressed, or there would be no late answer to
    // test.
    await waitFor(() => expect(api.calls('GET', '/documents')).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard']));
    hold.resolve(listing([entry(1, 'Too Late')]));
    await afterReply(settled.at(-1)!);
    expect(screen.queryByText('Too Late')).toBeNull();
  });
});
