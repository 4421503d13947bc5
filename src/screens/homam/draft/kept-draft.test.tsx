/*
 * Runs the real app against a scripted HTTP API and an in-memory file store, and checks what
 * survives of a half-composed Homam when the form is left, reopened, discarded or generated. Each
 * test opens the form from the dashboard, edits it through its labelled fields, and then looks
 * both at the screen and at the raw text in the store. Timing is checked on a fake clock that
 * starts at `NOW`, so a test moves time itself and can look one millisecond before a write is due.
 * The later groups make the page go, the store fail or its reads stall, and check which copy wins:
 * the one in the store, the one in the journal or the one on the screen.
 */
import { clockText } from '@/core/clock-time';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { ApiClient } from '@/core/network/api-client';
import { KeptFilesSlot } from '@/core/storage/kept-files-slot';
import { ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';
import { memoryKept } from '@/test-support/memory-kept-files';
import { memoryJournal } from '@/test-support/memory-kept-journal';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';
import { afterQueuedWork } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { startScriptedApi, type ScriptedApi } from '@/test-support/scripted-api';

import { encodeDraft, KEPT_DRAFT_KEY, type KeptDraft } from './kept-draft';

// The pauses, as the form has them: a draft is written 500 ms after the last key and at least every
// 3,000 ms while typing goes on; the form waits 1,500 ms for the kept draft, and gives up on a store
// step after 5,000 ms.

let api: ScriptedApi;

/**
 * The tests rely on these defaults to tell where a value came from: Cow Ghee starts at 2 and
 * Banana at 24, so a 3, 9 or 36 in a quantity field can only come from typing or from a restored
 * draft.
 */
const CATALOGUE = {
  success: true,
  categories: [
    {
      category_name: 'Homa Dravyam',
      items: [
        { id: 3, item_name: 'Cow Ghee', default_qty: '2', unit: 'Kg', rate: '1200' },
        { id: 4, item_name: 'Navadhanya', default_qty: '1', unit: 'Packet', rate: '120' },
      ],
    },
    { category_name: 'Fruits', items: [{ id: 5, item_name: 'Banana', default_qty: '24', unit: 'Nos', rate: '6' }] },
  ],
  units: ['Nos', 'Kg', 'Packet'],
};
const DOCUMENT = { token: 'doc-9', viewer_url: 'http://localhost/documents/doc-9/pdf' };
// 10:42 on 21 December 2026, in the test's own time zone.
const NOW = new Date(2026, 11, 21, 10, 42, 5).getTime();

beforeEach(async () => {
  api = await startScriptedApi();
  api.on('GET /homam/form', { body: CATALOGUE });
  api.on('GET /dashboard', { body: { success: true, user: { name: 'Ravi Sharma' } } });
  api.on('GET /documents', { body: { success: true, documents: [] } });
  api.on('POST /homam/generate', { body: { success: true, document: DOCUMENT } });
  ApiClient.client.setHeader('Authorization', 'Bearer T');
});
// The slot is put back because one test swaps in a store whose reads never settle; left in place,
// that store would also serve the tests after it.
afterEach(async () => {
  jest.useRealTimers();
  KeptFilesSlot.replace(memoryKept);
  ApiClient.client.removeHeader('Authorization');
  await api.close();
});

/** The sockets stay real; the keeper's pauses and the page's own wait for the clock. */
const fakeClock = (now = NOW) => jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
/**
 * Firing the timers is only half of it: a timer may start asynchronous work such as a store write,
 * so the helper also waits for that before a test looks at the result. The timers run inside `act`
 * so that the state they change is rendered.
 */
const advance = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await afterQueuedWork();
};

/** The kept draft as stored, or undefined. */
function keptDraft(): Record<string, unknown> | undefined {
  // The stored name has the account in front, as in `session/new-homam/draft`, so the entry is
  // found by its ending. The text is parsed as plain JSON and not through `decodeDraft`, so
  // expectations use the stored shape: `request_keys`, and lines as `[3, '3', 'Kg', '1200']`.
  const name = memoryKept.names().find((entry) => entry.endsWith(`/${KEPT_DRAFT_KEY}`));
  return name === undefined ? undefined : JSON.parse(memoryKept.entries.get(name) as string);
}

function keep(draft: KeptDraft) {
  // Puts the draft straight into the store under the account `session`, past the app's own
  // writing. Call it before the form is opened, since the form looks for a kept draft as it opens.
  memoryKept.entries.set(`session/${KEPT_DRAFT_KEY}`, encodeDraft(draft));
}

/** The dashboard with the form pushed on top, as a fresh start of the app. */
async function openForm() {
  // The category title comes from the scripted catalogue, so waiting for it means the form has its
  // items and a test may edit at once.
  const rendered = renderApp({ initialRoute: '/dashboard', store: memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }) });
  await screen.findByText('Welcome Back');
  act(() => rendered.navigation.dispatch(StackActions.push('/new-homam')));
  await screen.findByText('Homa Dravyam');
  return rendered;
}

/** The form opened on a fake clock, which is then moved past the 1,500 ms the form waits for the kept draft. */
async function openFormPastTheReadWait() {
  const rendered = renderApp({ initialRoute: '/dashboard', store: memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }) });
  await screen.findByText('Welcome Back');
  // The clock is faked after the dashboard is up but before the form is pushed. The form's waiting
  // timer then starts on the fake clock; faked any later, it would run in real time and `advance`
  // could not move it.
  fakeClock();
  act(() => rendered.navigation.dispatch(StackActions.push('/new-homam')));
  await afterQueuedWork(50);
  await advance(1_500);
}

/**
 * Matches only the start of the button's label, up to the first white space after the category
 * name, so whatever else the card's label says does not matter.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\s`) });
const qty = (item: string) => screen.getByLabelText(`Qty for ${item}`);
const field = (label: string) => screen.getByLabelText(label);
async function openCard(name: string) {
  fireEvent.press(card(name));
  // `fakeClock` leaves `setImmediate` real, so this turn of the event loop passes on either clock.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  // Accepts a quantity field of any item, so it proves that the card has opened only if no other
  // card was open before.
  await waitFor(() => expect(screen.getAllByLabelText(/^Qty for /).length).toBeGreaterThan(0));
}

async function generateAndLeave(): Promise<Record<string, unknown>> {
  fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Generate PDF' }));
  // The form is no longer in the stack here: a successful Generate puts the documents page in its
  // place, directly above the dashboard.
  await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents']));
  const calls = api.calls('POST', '/homam/generate');
  // Takes the latest call, because a test may have sent failed requests to the same API before
  // this one. The idempotency key travels in a header and is added to the parsed body, so that
  // callers can compare both.
  return { ...JSON.parse(calls[calls.length - 1].body), key: calls[calls.length - 1].headers['idempotency-key'] };
}

describe('the draft being composed', () => {
  it('is kept once typing pauses, not on the keystroke, and a later visit opens with it until it is generated', async () => {
    const rendered = await openForm();
    await openCard('Homa Dravyam');
    // Faked only once the form is open, so that the pause is counted from the edits below and the
    // draft's time of change is 10:42.
    fakeClock();
    fireEvent.changeText(field('Customer Name'), 'Ravi Kumar');
    fireEvent.changeText(field('Priest Name'), ' Sri Sharma');
    // The spaces here and in the priest's name are treated differently: the quantity is kept as
    // `3`, while the name is kept as typed, with its leading space, and loses it only in the
    // request.
    fireEvent.changeText(qty('Cow Ghee'), ' 3 ');
    expect(keptDraft()).toBeUndefined();
    await advance(500 - 1);
    expect(keptDraft()).toBeUndefined();
    await advance(1);
    // Only the edited line is kept. Cow Ghee takes its unit and rate from the catalogue, and
    // Navadhanya, which was not touched, has no entry.
    expect(keptDraft()).toMatchObject({
      details: { customerName: 'Ravi Kumar', customerMobile: '', priestName: ' Sri Sharma', priestMobile: '' },
      lines: [[3, '3', 'Kg', '1200']],
      request_keys: [],
    });

    // The app is closed and started again.
    rendered.unmount();
    // One hour later is 11:42 on the same day. The message must still say 10:42, which shows that
    // it gives the time of the last change and not that of the restore.
    fakeClock(NOW + 3600_000);
    await openForm();
    expect(screen.getByText(`Restored the Homam you were composing (today, ${clockText(10, 42)})`)).toBeOnTheScreen();
    expect(field('Customer Name')).toHaveProp('value', 'Ravi Kumar');
    expect(field('Priest Name')).toHaveProp('value', ' Sri Sharma');
    await openCard('Homa Dravyam');
    expect(qty('Cow Ghee')).toHaveProp('value', '3');
    expect(qty('Navadhanya')).toHaveProp('value', '1');

    const sent = await generateAndLeave();
    expect(sent).toMatchObject({ customer_name: 'Ravi Kumar', priest_name: 'Sri Sharma' });
    expect((sent.items as { id: number; quantity: string }[]).find((item) => item.id === 3)).toMatchObject({ quantity: '3' });
    // A generated Homam is finished work, so its draft must go; otherwise the next visit would
    // offer it again.
    await waitFor(() => expect(keptDraft()).toBeUndefined());
  });

  it('is written at least every few seconds while typing goes on', async () => {
    await openForm();
    fakeClock();
    // A key every 400 ms, never the pause that writes; the last one comes just before the longest wait is up.
    const keys = Math.ceil(3_000 / 400);
    // With 400 ms between keys, `keys` is 8: the keys fall at 0, 400 and so on up to 2,800 ms. No
    // gap reaches the 500 ms pause, so only the longest wait can cause a write.
    for (let typed = 1; typed <= keys; typed += 1) {
      fireEvent.changeText(field('Customer Name'), 'R'.repeat(typed));
      if (typed < keys) await advance(400);
    }
    expect(keptDraft()).toBeUndefined();
    // Moves the clock the last 200 ms, from 2,800 to 3,000. The last key is then only 200 ms old,
    // so the write found below cannot come from the pause.
    await advance(3_000 - (keys - 1) * 400);
    expect(keptDraft()).toMatchObject({ details: { customerName: 'R'.repeat(keys) } });
  });

  it.each([
    { name: 'the app goes to the background', leave: () => backgroundListeners().forEach((listener) => listener('background')) },
    { name: 'iOS covers the app for a call', leave: () => backgroundListeners().forEach((listener) => listener('inactive')) },
    { name: 'the form is closed by Back', leave: () => fireEvent.press(screen.getByRole('button', { name: 'Back' })) },
  ])('is written at once when $name', async ({ leave }) => {
    await openForm();
    fakeClock();
    fireEvent.changeText(field('Priest Mobile Number'), '98765');
    // The clock is not advanced after the edit, so the 500 ms pause has not passed and the write
    // must come from leaving itself.
    act(() => leave());
    await afterQueuedWork();
    expect(keptDraft()).toMatchObject({ details: { priestMobile: '98765' } });
  });

  it('leaves out kept lines whose item is gone, says how many, and keeps the rest', async () => {
    // 26 hours before 10:42 on 21 December is 8:42 on the 20th, which gives the "yesterday" and
    // the time in the message below. The catalogue has item 5 but neither 77 nor 78, hence the two
    // items reported as left out.
    keep({
      changedAt: NOW - 26 * 3600_000,
      details: { customerName: 'Lakshmi', customerMobile: '', priestName: 'Bala', priestMobile: '' },
      lines: [
        { id: 5, quantity: '36', unit: 'Packet', rate: '7' },
        { id: 77, quantity: '1', unit: 'Nos', rate: '1' },
        { id: 78, quantity: '2', unit: 'Nos', rate: '1' },
      ],
      requestKeys: [],
    });
    fakeClock();
    await openForm();
    expect(screen.getByText(`Restored the Homam you were composing (yesterday, ${clockText(8, 42)})`)).toBeOnTheScreen();
    expect(screen.getByText('2 items are no longer in the catalogue and were left out.')).toBeOnTheScreen();
    await openCard('Fruits');
    expect(qty('Banana')).toHaveProp('value', '36');
    const sent = await generateAndLeave();
    // The request carries the whole catalogue in its own order, not just the kept lines. Items 3
    // and 4 go with their defaults, while Banana takes all three kept texts: 36, Packet and 7 in
    // place of 24, Nos and 6.
    expect(sent.items).toEqual([
      { id: 3, category_name: 'Homa Dravyam', item_name: 'Cow Ghee', quantity: '2', unit: 'Kg', rate: '1200' },
      { id: 4, category_name: 'Homa Dravyam', item_name: 'Navadhanya', quantity: '1', unit: 'Packet', rate: '120' },
      { id: 5, category_name: 'Fruits', item_name: 'Banana', quantity: '36', unit: 'Packet', rate: '7' },
    ]);
  });

  it('is emptied and removed by "Discard", and the empty form keeps what is typed next', async () => {
    keep({
      changedAt: NOW,
      details: { customerName: 'Lakshmi', customerMobile: '', priestName: 'Bala', priestMobile: '' },
      lines: [{ id: 3, quantity: '9', unit: 'Kg', rate: '1' }],
      requestKeys: [],
    });
    await openForm();
    const discard = screen.getByRole('button', { name: 'Discard the restored Homam' });
    fireEvent.press(discard);
    await waitFor(() => expect(screen.queryByTestId('restored-draft')).toBeNull());
    expect(field('Customer Name')).toHaveProp('value', '');
    await openCard('Homa Dravyam');
    expect(qty('Cow Ghee')).toHaveProp('value', '2');
    // Waits until the removal has reached the store, so that the draft found at the end can only
    // be the one written for the new typing.
    await waitFor(() => expect(keptDraft()).toBeUndefined());

    fakeClock();
    fireEvent.changeText(field('Customer Name'), 'Anand');
    await advance(500);
    // The empty `lines` matters: `toMatchObject` compares the length of arrays, so a leftover of
    // the discarded quantity 9 would fail here.
    expect(keptDraft()).toMatchObject({ details: { customerName: 'Anand', priestName: '' }, lines: [] });
  });

  describe('"Undo" after "Discard"', () => {
    const RESTORED: KeptDraft = {
      changedAt: NOW,
      details: { customerName: 'Lakshmi', customerMobile: '', priestName: 'Bala', priestMobile: '' },
      lines: [{ id: 3, quantity: '9', unit: 'Kg', rate: '1' }],
      requestKeys: [],
    };
    // Returns only after the draft has left the store and the message is on the screen, so
    // whatever a test finds in the store later was put there by "Undo" or by a later edit.
    const discardRestored = async () => {
      keep(RESTORED);
      const rendered = await openForm();
      // An edit after the restore is part of what "Undo" brings back.
      fireEvent.changeText(field('Priest Mobile Number'), '98765');
      fireEvent.press(screen.getByRole('button', { name: 'Discard the restored Homam' }));
      await waitFor(() => expect(keptDraft()).toBeUndefined());
      expect(screen.getByText('Discarded the restored Homam.')).toBeOnTheScreen();
      return rendered;
    };
    // The rate of 1 differs from the catalogue's 1200, so a match shows that the line itself came
    // back and was not filled in again from the defaults.
    const broughtBack = { details: { customerName: 'Lakshmi', priestName: 'Bala', priestMobile: '98765' }, lines: [[3, '9', 'Kg', '1']] };

    it('brings the Homam back into the form and keeps it again', async () => {
      await discardRestored();
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await waitFor(() => expect(field('Customer Name')).toHaveProp('value', 'Lakshmi'));
      expect(field('Priest Mobile Number')).toHaveProp('value', '98765');
      expect(screen.getByTestId('restored-draft')).toBeOnTheScreen();
      await openCard('Homa Dravyam');
      expect(qty('Cow Ghee')).toHaveProp('value', '9');
      await waitFor(() => expect(keptDraft()).toMatchObject(broughtBack));
    });

    // "Undo" wins over newer typing: `Anand` is replaced on the screen and in the store, and the
    // two are not merged.
    it('over what was typed in the empty form meanwhile', async () => {
      await discardRestored();
      fireEvent.changeText(field('Customer Name'), 'Anand');
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await waitFor(() => expect(field('Customer Name')).toHaveProp('value', 'Lakshmi'));
      await afterQueuedWork();
      await waitFor(() => expect(keptDraft()).toMatchObject(broughtBack));
    });

    it('keeps the Homam for the next visit when the form was left first', async () => {
      const rendered = await discardRestored();
      act(() => rendered.navigation.goBack());
      await waitFor(() => expect(stackNames()).toEqual(['/dashboard']));
      // The message and its button outlive the form. With no form left to take the Homam back,
      // "Undo" has to put it in the store, where the form pushed below finds it.
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await waitFor(() => expect(keptDraft()).toMatchObject(broughtBack));
      act(() => rendered.navigation.dispatch(StackActions.push('/new-homam')));
      await waitFor(() => expect(field('Customer Name')).toHaveProp('value', 'Lakshmi'));
    });

    it('is offered for the message bar\'s time, after which the Homam stays discarded', async () => {
      keep(RESTORED);
      await openForm();
      fakeClock();
      fireEvent.press(screen.getByRole('button', { name: 'Discard the restored Homam' }));
      // In small steps, so that each of the bar's fades starts before the clock moves on.
      for (let step = 0; step < 70; step += 1) await advance(50);
      // 70 steps of 50 ms make 3,500 ms, and the offer must still stand.
      expect(screen.getByRole('button', { name: 'Undo' })).toBeOnTheScreen();
      // Its time, and the fade-out after it.
      for (let step = 0; step < 30; step += 1) await advance(50);
      // Another 30 steps bring the total to 5,000 ms. The offer has ended, and its end must
      // neither refill the form nor write the draft again.
      expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
      expect(field('Customer Name')).toHaveProp('value', '');
      expect(keptDraft()).toBeUndefined();
    });
  });

  it('keeps the request key of a failed Generate, so that the next visit sends the same one', async () => {
    api.on('POST /homam/generate', { status: 502, body: 'Bad gateway', contentType: 'text/plain' });
    const rendered = await openForm();
    fireEvent.changeText(field('Customer Name'), 'Ravi');
    fireEvent.changeText(field('Priest Name'), 'Sharma');
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Generate PDF' }));
    await screen.findByText('The Kirmona server could not complete the request. Please try again.');
    // The key of the failed attempt. The server may have done the work although the answer was an
    // error, so a repeat with the same content has to carry the same key to be recognised as the
    // same request.
    const first = api.calls('POST', '/homam/generate')[0].headers['idempotency-key'];
    // Kept with the request, not after a pause: the app may be closed while it runs.
    await waitFor(() => expect(keptDraft()).toMatchObject({ request_keys: [{ key: first }] }));

    rendered.unmount();
    // Takes the place of the 502 answer, so the same content now succeeds on the second visit.
    api.on('POST /homam/generate', { body: { success: true, document: DOCUMENT } });
    await openForm();
    expect((await generateAndLeave()).key).toBe(first);
  });

  it('sends the key of a content generated before once an edit is undone, and a new one for new content', async () => {
    api.on('POST /homam/generate', { status: 502, body: 'Bad gateway', contentType: 'text/plain' });
    const rendered = await openForm();
    fireEvent.changeText(field('Priest Name'), 'Sharma');
    // Changes only the customer's name, so the content, and with it the expected key, depends on
    // this argument alone. It relies on the scripted failure: a success would leave the form and
    // the next round would have nothing to edit.
    const generateAs = async (customer: string) => {
      fireEvent.changeText(field('Customer Name'), customer);
      fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Generate PDF' }));
      await screen.findByText('The Kirmona server could not complete the request. Please try again.');
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      // The preview must be gone before the next round, which would otherwise find this old button
      // and press it instead of a new one.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Generate PDF' })).toBeNull());
      const calls = api.calls('POST', '/homam/generate');
      return calls[calls.length - 1].headers['idempotency-key'];
    };
    const first = await generateAs('Ravi');
    const edited = await generateAs('Ravi K');
    expect(edited).not.toBe(first);
    // The third request has the content of the first, so it reuses that key. Three requests with
    // two different contents therefore leave two kept keys, not three.
    expect(await generateAs('Ravi')).toBe(first);

    // Kept with the draft: the next visit still knows both.
    await waitFor(() => expect((keptDraft()?.request_keys as unknown[]).length).toBe(2));
    rendered.unmount();
    await openForm();
    // Asks for the later content first and the earlier one second, which shows that both keys were
    // kept and not just the latest.
    expect(await generateAs('Ravi K')).toBe(edited);
    expect(await generateAs('Ravi')).toBe(first);
  });

  it('is removed when the user signs out, with its journal', async () => {
    keep({ changedAt: NOW, details: { customerName: 'A', customerMobile: '', priestName: '', priestMobile: '' }, lines: [], requestKeys: [] });
    // The content does not matter here; the entry only has to exist so that its removal can be
    // seen.
    memoryJournal.writeNow(KEPT_DRAFT_KEY, '{}');
    const { AuthService } = await import('@/services/auth-service');
    await AuthService.clearSession();
    expect(keptDraft()).toBeUndefined();
    expect(memoryJournal.entries.size).toBe(0);
  });
});

describe('a page that goes before the draft\'s write lands', () => {
  /** Types, leaves the app `after` ms after the last key, and the page goes with the kept write still on its way. */
  async function typeAndGo(after: number) {
    const rendered = await openForm();
    await openCard('Homa Dravyam');
    fakeClock();
    fireEvent.changeText(field('Customer Name'), 'Ravi Kumar');
    fireEvent.changeText(qty('Cow Ghee'), '3');
    await advance(after);
    // Comes before the background event because the write which that event starts is the one that
    // must not land. In the other order the draft could reach the store, and the journal would not
    // be put to the test.
    memoryKept.pageUnloading();
    act(() => backgroundListeners().forEach((listener) => listener('background')));
    rendered.unmount();
    jest.useRealTimers();
    await afterQueuedWork();
    memoryKept.pageGone();
  }
  // The journal's entry is found under the plain key, without an account in front. The account is
  // stored inside the text instead, next to the encoded draft.
  const journaled = () => memoryJournal.entries.get(KEPT_DRAFT_KEY);

  // Both times are below the 500 ms pause, so no write has been made yet when the page goes and
  // the typed text exists only in the form.
  it.each([{ after: 0 }, { after: 300 }])('keeps what was typed up to $after ms before, and keeps it again at the next open', async ({ after }) => {
    await typeAndGo(after);
    expect(keptDraft()).toBeUndefined();
    expect(journaled()).toBeDefined();

    await openForm();
    expect(field('Customer Name')).toHaveProp('value', 'Ravi Kumar');
    expect(screen.getByTestId('restored-draft')).toBeOnTheScreen();
    await openCard('Homa Dravyam');
    expect(qty('Cow Ghee')).toHaveProp('value', '3');
    // Opening from the journal is not enough: the draft has to be written to the store again, and
    // only then is the journal's entry no longer needed.
    await waitFor(() => expect(keptDraft()).toMatchObject({ details: { customerName: 'Ravi Kumar' }, lines: [[3, '3', 'Kg', '1200']] }));
    expect(journaled()).toBeUndefined();
  });

  it('writes no journal that outlives a write that landed', async () => {
    await openForm();
    fireEvent.changeText(field('Customer Name'), 'Ravi');
    act(() => backgroundListeners().forEach((listener) => listener('background')));
    await waitFor(() => expect(keptDraft()).toMatchObject({ details: { customerName: 'Ravi' } }));
    expect(journaled()).toBeUndefined();
  });

  it.each([
    { name: 'once its removal has landed', goesAtOnce: false },
    { name: 'when the page goes before its removal lands', goesAtOnce: true },
  ])('leaves nothing to restore after "Discard", $name', async ({ goesAtOnce }) => {
    keep({ changedAt: NOW, details: { customerName: 'Lakshmi', customerMobile: '', priestName: '', priestMobile: '' }, lines: [], requestKeys: [] });
    const rendered = await openForm();
    if (goesAtOnce) memoryKept.pageUnloading();
    fireEvent.press(screen.getByRole('button', { name: 'Discard the restored Homam' }));
    rendered.unmount();
    await afterQueuedWork();
    memoryKept.pageGone();
    // The two cases leave opposite states. When the removal lands, draft and journal are both
    // gone. When the page goes first, the old draft is still in the store, and a journal entry is
    // left that must stop it from being restored at the next open.
    expect(keptDraft() === undefined).toBe(!goesAtOnce);
    expect(journaled() === undefined).toBe(!goesAtOnce);

    await openForm();
    expect(field('Customer Name')).toHaveProp('value', '');
    expect(screen.queryByTestId('restored-draft')).toBeNull();
  });

  // Each case breaks one condition only. The first journal has the right account but is a minute
  // older than the draft; the second is a minute newer but belongs to another account. Either way
  // the kept draft must win.
  it.each([
    { name: 'older than the kept draft', account: 'session', changedAt: NOW - 60_000 },
    { name: 'of another account', account: 'acct-2', changedAt: NOW + 60_000 },
  ])('takes no journal $name', async ({ account, changedAt }) => {
    keep({ changedAt: NOW, details: { customerName: 'Kept', customerMobile: '', priestName: '', priestMobile: '' }, lines: [], requestKeys: [] });
    const text = encodeDraft({ changedAt, details: { customerName: 'Journaled', customerMobile: '', priestName: '', priestMobile: '' }, lines: [], requestKeys: [] });
    // The draft is encoded twice: `text` is already JSON and is wrapped as a string together with
    // its account.
    memoryJournal.writeNow(KEPT_DRAFT_KEY, JSON.stringify({ account, text }));
    await openForm();
    expect(field('Customer Name')).toHaveProp('value', 'Kept');
  });
});

describe('a store that fails', () => {
  it.each([
    { name: 'to read', fail: () => memoryKept.failReads() },
    { name: 'to answer at all', fail: () => KeptFilesSlot.replace({ ...memoryKept, readText: () => new Promise<string | null>(() => undefined) }) },
  ])('$name opens the form as it would without a draft, and keeps what is typed', async ({ fail }) => {
    keep({ changedAt: NOW, details: { customerName: 'Kept', customerMobile: '', priestName: '', priestMobile: '' }, lines: [], requestKeys: [] });
    fail();
    // This uses up 1,500 ms of the store's 5,000, so the step after it moves the clock by the
    // remaining 3,500.
    await openFormPastTheReadWait();
    // The store is given up on, and what is typed is kept.
    await advance(5_000 - 1_500);
    // On a fake clock `findByText` moves the clock itself while it polls, so the search runs in
    // real time and a new fake clock is started for the typing.
    jest.useRealTimers();
    await screen.findByText('Homa Dravyam');
    expect(field('Customer Name')).toHaveProp('value', '');
    expect(screen.queryByTestId('restored-draft')).toBeNull();
    fakeClock();
    fireEvent.changeText(field('Customer Name'), 'Ravi');
    await advance(500);
    // Once the store has been given up on, the typed draft replaces the unread `Kept`. A read that
    // is merely slow is treated otherwise, as the group on slow stores below shows.
    expect(keptDraft()).toMatchObject({ details: { customerName: 'Ravi' } });
  });

  it('to write leaves the form working, and a later change is written once the store works again', async () => {
    await openForm();
    memoryKept.failWrites();
    fakeClock();
    fireEvent.changeText(field('Customer Name'), 'Ravi');
    await advance(500);
    expect(keptDraft()).toBeUndefined();
    expect(field('Customer Name')).toHaveProp('value', 'Ravi');

    memoryKept.reset();
    // The draft is written because of this new change; the test does not expect the failed write
    // to be repeated by itself.
    fireEvent.changeText(field('Customer Name'), 'Ravi K');
    await advance(500);
    expect(keptDraft()).toMatchObject({ details: { customerName: 'Ravi K' } });
  });
});

describe('a store slower to read than the form waits', () => {
  const KEPT: KeptDraft = {
    changedAt: NOW,
    details: { customerName: 'Lakshmi', customerMobile: '', priestName: 'Bala', priestMobile: '' },
    lines: [{ id: 3, quantity: '9', unit: 'Kg', rate: '1200' }],
    requestKeys: [],
  };
  // The `.*` leaves the word for the day open, so only the time of the kept draft is checked.
  const FOUND = new RegExp(`^Found the Homam you were composing before \\(.*${clockText(10, 42)}\\)\\. Restore it in place of this one\\?$`);

  /** The form opened while the store holds its read back: it has given up waiting and opened empty. */
  async function openFormBeforeTheRead() {
    memoryKept.holdReads();
    await openFormPastTheReadWait();
    jest.useRealTimers();
    await screen.findByText('Homa Dravyam');
    expect(field('Customer Name')).toHaveProp('value', '');
    expect(screen.queryByTestId('restored-draft')).toBeNull();
    fakeClock();
  }
  /** Types, and lets every pause that would write the draft go by. */
  async function typeCustomer(text: string) {
    fireEvent.changeText(field('Customer Name'), text);
    // Long enough for both the 500 ms pause and the 3,000 ms limit, so an unchanged store means
    // the write was held back, not that it was not due yet. With the 1,500 ms before it this makes
    // 4,500, still short of the 5,000 at which the read would be given up.
    await advance(3_000);
  }
  async function answerTheRead() {
    memoryKept.releaseReads();
    await afterQueuedWork();
  }

  // "Restore" replaces the typed `N` with the kept draft and its quantity of 9. "Discard" leaves
  // `N` and the default of 2 on the screen, and the kept draft is then overwritten with what was
  // typed.
  it.each([
    {
      choice: 'Restore the Homam found',
      customer: 'Lakshmi',
      cowGhee: '9',
      kept: { details: { customerName: 'Lakshmi', priestName: 'Bala' }, lines: [[3, '9', 'Kg', '1200']] },
    },
    { choice: 'Discard the Homam found', customer: 'N', cowGhee: '2', kept: { details: { customerName: 'N', priestName: '' }, lines: [] } },
  ])('leaves the kept draft alone while it is typed in, then offers it: "$choice"', async ({ choice, customer, cowGhee, kept }) => {
    keep(KEPT);
    await openFormBeforeTheRead();
    await typeCustomer('N');
    expect(keptDraft()).toMatchObject({ details: { customerName: 'Lakshmi' } });

    await answerTheRead();
    expect(screen.getByText(FOUND)).toBeOnTheScreen();
    expect(field('Customer Name')).toHaveProp('value', 'N');
    // The answer alone changes nothing: until one of the two is chosen, `N` stays on the screen
    // and Lakshmi's draft in the store, so neither is lost.
    expect(keptDraft()).toMatchObject({ details: { customerName: 'Lakshmi' } });

    fireEvent.press(screen.getByRole('button', { name: choice }));
    await afterQueuedWork();
    expect(screen.queryByText(FOUND)).toBeNull();
    expect(field('Customer Name')).toHaveProp('value', customer);
    jest.useRealTimers();
    await openCard('Homa Dravyam');
    expect(qty('Cow Ghee')).toHaveProp('value', cowGhee);
    await waitFor(() => expect(keptDraft()).toMatchObject(kept));
  });

  // With an untouched form there is nothing to lose, so the late draft is restored directly and no
  // question is asked.
  it('restores the kept draft once it is read when nothing was typed yet', async () => {
    keep(KEPT);
    await openFormBeforeTheRead();
    await answerTheRead();
    expect(screen.getByText(`Restored the Homam you were composing (today, ${clockText(10, 42)})`)).toBeOnTheScreen();
    expect(field('Customer Name')).toHaveProp('value', 'Lakshmi');
    expect(field('Priest Name')).toHaveProp('value', 'Bala');
  });

  it.each([
    { name: 'on the form', leave: () => undefined },
    { name: 'after the form was closed by Back', leave: () => fireEvent.press(screen.getByRole('button', { name: 'Back' })) },
  ])('writes what was typed once the store says it keeps nothing, $name', async ({ leave }) => {
    await openFormBeforeTheRead();
    await typeCustomer('Anand');
    act(() => leave());
    await afterQueuedWork();
    // While the read is open, nobody knows whether the store holds a draft that a write would
    // destroy, so nothing is written, not even when the form closes.
    expect(keptDraft()).toBeUndefined();
    await answerTheRead();
    // The answer is that nothing was kept, so the held-back text is written now, even if the form
    // has already gone.
    expect(keptDraft()).toMatchObject({ details: { customerName: 'Anand' } });
  });

  it('keeps the kept draft when the form is closed before the store answers', async () => {
    keep(KEPT);
    await openFormBeforeTheRead();
    await typeCustomer('N');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await answerTheRead();
    // With the form closed nobody can choose between the two any more, so the older, fuller draft
    // stays and the typed `N` is dropped.
    expect(keptDraft()).toMatchObject({ details: { customerName: 'Lakshmi' }, lines: [[3, '9', 'Kg', '1200']] });
  });
});

/** The listeners the app gave React Native's app state (the test preset's stand-in records them). */
function backgroundListeners(): ((state: string) => void)[] {
  // Read anew at each call, so listeners added since the last call are included. The mock's record
  // does not shrink when a listener is removed, so listeners of an app that has been unmounted can
  // be in the list too.
  const calls = (AppState.addEventListener as unknown as jest.Mock).mock.calls as [string, (state: string) => void][];
  return calls.filter(([event]) => event === 'change').map(([, listener]) => listener);
}
