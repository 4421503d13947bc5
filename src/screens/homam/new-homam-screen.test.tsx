/*
 * Drives the New Homam form through the whole rendered app, with a scripted HTTP service answering
 * its requests. `beforeEach` gives default replies for the catalogue, the dashboard and the
 * generation; a test that needs another reply replaces it before the step that sends the request.
 * The helpers open the form, tap cards, fill the names and read back the JSON the service
 * received, so a check covers the path from a typed text through the draft line to the request
 * body. Frames, fake timers and the client's header outlive a single test, so `afterEach` has to
 * put them back.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api-client';
import { ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';
import { manualFrames } from '@/test-support/manual-frames';
import { afterQueuedWork, afterReply, observeReplies } from '@/test-support/observed-transport';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';
import { renderApp, stackNames } from '@/test-support/render';
import { deferred, startScriptedApi, type ScriptedApi, type ScriptedReply } from '@/test-support/scripted-api';

/**
 * Started anew for each test, so the recorded calls count from zero and a reply replaced in one
 * test does not reach the next.
 */
let api: ScriptedApi;
// Animation frames a test steps through itself, put back after it.
let frames: ReturnType<typeof manualFrames> | undefined;

/**
 * The order counts: a row shows the first entry for a unit that is not in this list, so the
 * "Bushel" of item 4 appears as "Nos".
 */
const UNITS = ['Nos', 'Kg', 'Grams', 'Packet'];

/** Each category shows one rule: spaces around a unit, a shared id, a unit not offered, one item, none, other scripts. */
const CATALOGUE = {
  success: true,
  categories: [
    {
      category_name: 'Pooja Samagri',
      items: [
        { id: 1, item_name: 'Turmeric Powder', default_qty: ' 100', unit: ' Grams ', rate: '40' },
        { id: 2, item_name: 'Kumkum', default_qty: '100', unit: 'Grams', rate: '40' },
      ],
    },
    {
      category_name: 'Homa Dravyam',
      items: [
        { id: 3, item_name: 'Cow Ghee', default_qty: '2', unit: 'Kg', rate: '1200' },
        { id: 2, item_name: 'Camphor', default_qty: '2', unit: 'Packet', rate: '60' },
        { id: 4, item_name: 'Navadhanya', default_qty: '1', unit: 'Bushel', rate: '120' },
      ],
    },
    { category_name: 'Fruits', items: [{ id: 5, item_name: 'Banana', default_qty: '24', unit: 'Nos', rate: '6' }] },
    { category_name: 'Vastram' },
    {
      category_name: 'Naivedyam',
      items: [
        { id: 6, item_name: 'Pañchāmṛtam', default_qty: '', unit: 'Kg', rate: '' },
        { id: 7, item_name: 'घी', default_qty: '1', unit: 'Kg', rate: '650' },
      ],
    },
  ],
  units: UNITS,
};

/**
 * Both texts must be non-empty. `documentOf` turns an empty token or viewer URL into a failure,
 * and the form would then stay open instead of giving way to the documents page.
 */
const DOCUMENT = { token: 'doc-9', viewer_url: 'http://localhost/documents/doc-9/pdf' };
/** How long after a generation the form waits before it opens the documents page. */
const DOCUMENTS_PAUSE_MS = 150;
/** How long the preview sheet takes to rise; until then a tap on the dimmed area is the tap that opened it. */
const SHEET_RISE_MS = 260;

beforeEach(async () => {
  api = await startScriptedApi();
  api.on('GET /homam/form', { body: CATALOGUE });
  api.on('GET /dashboard', { body: { success: true, user: { name: 'Ravi Sharma' } } });
  api.on('POST /homam/generate', { body: { success: true, document: DOCUMENT } });
  // The client is shared by the tests, so the header set here is removed again in `afterEach`.
  ApiClient.client.setHeader('Authorization', 'Bearer T');
});
afterEach(async () => {
  // Real timers come back before anything else is cleaned up: some tests end with the fake clock
  // still on, and nothing would advance it while the service closes.
  jest.useRealTimers();
  // Set just by the tests that step frames themselves. Clearing it afterwards makes `toggle` bring
  // its own stepper again in the next test.
  frames?.restore();
  frames = undefined;
  ApiClient.client.removeHeader('Authorization');
  await api.close();
});

/** The dashboard with the form pushed on top, as its "New Homam" action does. */
async function openForm(firstCategory = 'Pooja Samagri') {
  const rendered = renderApp({ initialRoute: '/dashboard', store: memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }) });
  await screen.findByText('Welcome Back');
  // The push leaves the dashboard beneath the form, which is why later checks of the stack expect
  // "/dashboard" as its first page.
  act(() => rendered.navigation.dispatch(StackActions.push('/new-homam')));
  // A category name appears once the catalogue reply has been drawn, so a test with a catalogue of
  // its own must pass the name of a category in it.
  await screen.findByText(firstCategory);
  return rendered;
}

/**
 * Matches the category name and the white space after it, so it finds the header whether the rest
 * reads "3 items" or "1 of 3 items". The name goes into the pattern unescaped and must hold no
 * characters with a meaning in regular expressions.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\s`) });
/** The form draws a card's rows in a task it queues from an animation frame, with no delay: once that frame is painted. */
const AFTER_PAINT_MS = 0;
/** The timers the form's after-paint work uses, faked only while a frame is stepped. */
const REAL_BUT_TASKS = [
  'Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
  'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
] as const;
/** The next animation frame of `steps` (`frames` by default), and the task the form queues from it once it is painted. */
async function nextFrame(steps = frames!) {
  // With these names left real, `setTimeout` and `clearTimeout` are what is faked. This has to
  // happen before the frame is stepped: a task queued on the real clock would not run when the
  // fake one is advanced below.
  jest.useFakeTimers({ doNotFake: [...REAL_BUT_TASKS] });
  try {
    act(() => steps.next());
    // Advancing by 0 ms still runs the timers that are due now. The async `act` also lets promise
    // callbacks and the redraw finish before the test looks at the page.
    await act(async () => void jest.advanceTimersByTime(AFTER_PAINT_MS));
  } finally {
    // Restored even when the step throws, since the waits of the tests and the sockets rely on
    // real timers.
    jest.useRealTimers();
  }
}
/** A tap on a card's header, and the two frames after it in which its rows are drawn (a screenful, then the rest) or taken away. */
async function toggle(name: string) {
  // The stepper must be in place before the press, because the press is what asks for the first
  // frame. A test that already steps its own frames has them used here, as a second stepper would
  // take them over.
  const steps = frames ?? manualFrames();
  try {
    fireEvent.press(card(name));
    await nextFrame(steps);
    await nextFrame(steps);
  } finally {
    // A stepper that belongs to the test stays in place until `afterEach`; the one made for this
    // tap goes at once.
    if (steps !== frames) steps.restore();
  }
}
/**
 * `getByLabelText` throws unless exactly one element matches, so the card of the item must be
 * open. Tests for an absent row use `queryByLabelText`, which gives null instead.
 */
const qty = (item: string) => screen.getByLabelText(`Qty for ${item}`);
const rate = (item: string) => screen.getByLabelText(`Rate for ${item}`);
/** A row's unit control, named by the unit it shows and then its item: "Nos, unit for Banana". */
const unitOf = (item: string) => screen.getByLabelText(new RegExp(`^[^,]+, unit for ${item}$`));

/**
 * The two names are what the preview requires. The mobile numbers stay empty unless a test fills
 * them, and are then sent as empty texts.
 */
function fillNames(customer: string, priest: string) {
  fireEvent.changeText(screen.getByLabelText('Customer Name'), customer);
  fireEvent.changeText(screen.getByLabelText('Priest Name'), priest);
}

/** Opens the preview sheet of a form whose names are filled; returns its "Generate PDF" button. */
async function openSheet() {
  // Without both names the press shows a message bar and no sheet, and the wait for the button
  // below would then fail.
  fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
  return screen.findByRole('button', { name: 'Generate PDF' });
}

/** Opens the sheet, generates and returns the request body the server got. */
async function generate(): Promise<Record<string, unknown> & { items: Record<string, unknown>[] }> {
  fireEvent.press(await openSheet());
  // Waits for a total of exactly one generate request, so a test can use this helper for its first
  // generation but not for a second one.
  await waitFor(() => expect(api.calls('POST', '/homam/generate')).toHaveLength(1));
  return JSON.parse(api.calls('POST', '/homam/generate')[0].body);
}

/**
 * The draft keeps one line per id, so the first match is the sole one. A missing id gives
 * undefined, which the matchers used on the result reject.
 */
const entryOf = (body: { items: Record<string, unknown>[] }, id: number) => body.items.find((item) => item.id === id);

describe('the catalogue load', () => {
  it('shows every category collapsed with its item count, and a card opens to its rows', async () => {
    await openForm();
    // The count is of the items listed, not of the distinct ids: "Homa Dravyam" has three although
    // its Camphor shares id 2 with Kumkum. "Vastram" has no `items` key, which is read as an empty
    // list and not as a broken reply.
    for (const name of ['Pooja Samagri 2 items', 'Homa Dravyam 3 items', 'Fruits 1 items', 'Vastram 0 items', 'Naivedyam 2 items']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByText('1 items')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Qty for Turmeric Powder')).toBeNull();

    await toggle('Pooja Samagri');
    expect(screen.getByText('Turmeric Powder')).toBeOnTheScreen();
    expect(qty('Kumkum')).toBeOnTheScreen();
    await toggle('Vastram');
    expect(screen.getByText('No items available.')).toBeOnTheScreen();
    await toggle('Pooja Samagri');
    expect(screen.queryByLabelText('Qty for Kumkum')).toBeNull();
    // The two names the preview needs carry the mark; the mobile numbers do not.
    for (const label of ['Customer Name *', 'Priest Name *', 'Mobile Number', 'Priest Mobile Number']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('Mobile Number *')).toBeNull();
  });

  // The three replies take three ways to a text: a success status whose body says `success: false`
  // gives the catalogue's own failure text, an error status with a JSON message gives that
  // message, and an error status with a plain text body has no message to show and falls back to
  // words for the kind of failure.
  it.each([
    {
      name: 'a refusal of the service',
      reply: { body: { success: false } },
      text: 'Unable to load Homam form.',
    },
    {
      name: 'an error status with the server\'s message',
      reply: { status: 401, body: { success: false, message: 'Your session has expired.' } },
      text: 'Your session has expired.',
    },
    {
      name: 'an error status without a message, in plain words',
      reply: { status: 502, body: 'Bad gateway', contentType: 'text/plain' },
      text: 'The Kirmona server could not complete the request. Please try again.',
    },
  ])('shows the error view for $name, and "Try Again" loads again', async ({ reply, text }) => {
    api.on('GET /homam/form', reply as ScriptedReply);
    await openFormExpectingError();
    expect(screen.getByText('Unable to Load New Homam')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();

    // Replaced once the error view is on the page, so the first load has certainly had the failing
    // reply and the second gets the catalogue.
    api.on('GET /homam/form', { body: CATALOGUE });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Pooja Samagri')).toBeOnTheScreen();
    // One request for opening the form and one for "Try Again": the form does not repeat a failed
    // load by itself.
    expect(api.calls('GET', '/homam/form')).toHaveLength(2);
  });

  it('shows the empty message for a catalogue without categories, and the preview still opens', async () => {
    // Neither `categories` nor `units` is present. `objectsOf` and the units of
    // `HomamFormData.fromJson` treat a missing list as empty, so this is a catalogue without lines
    // and not an error.
    api.on('GET /homam/form', { body: { success: true } });
    await openFormExpectingError('No Homam categories available.');
    fillNames('Ravi', 'Sharma');
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    // The draft has no lines here, yet the names alone decide whether the sheet opens; the sheet
    // then shows its own text for an empty list.
    expect(await screen.findByText('No items available.')).toBeOnTheScreen();
  });
});

/**
 * Opens the form as `openForm` does, but waits for a text of the error or empty view, since no
 * category will appear. The default is the button of the error view.
 */
async function openFormExpectingError(text = 'Try Again') {
  const rendered = renderApp({ initialRoute: '/dashboard', store: memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }) });
  await screen.findByText('Welcome Back');
  act(() => rendered.navigation.dispatch(StackActions.push('/new-homam')));
  await screen.findByText(text);
}

describe('the rows and their lines', () => {
  it('a tap on a long category shows its header open at once, its first screenful in the next frame and every row after, keeping what was typed', async () => {
    // Eleven rows are more than the first frame draws: numbers 1 to 8 come in that frame and 9 to
    // 11 in the next, so the two steps can be told apart.
    const items = Array.from({ length: 11 }, (_, n) => ({ id: 100 + n, item_name: `Samidha ${n + 1}`, default_qty: '1', unit: 'Nos', rate: '10' }));
    api.on('GET /homam/form', { body: { success: true, categories: [{ category_name: 'Samidhas', items }], units: UNITS } });
    await openForm('Samidhas');
    // Looked up anew at each use, so that the checks see the header as it stands after the latest
    // redraw.
    const header = () => screen.getByRole('button', { name: 'Samidhas 11 items' });
    // From here on a frame runs when `nextFrame` steps it, which lets the checks below look at the
    // page between two frames.
    frames = manualFrames();

    // The tap's frame: the header alone.
    fireEvent.press(header());
    expect(header()).toBeExpanded();
    expect(screen.queryByLabelText('Qty for Samidha 1')).toBeNull();
    // The frame after it: a screenful of rows.
    await nextFrame();
    expect(qty('Samidha 8')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Qty for Samidha 9')).toBeNull();
    // Typed between the two frames on purpose of order: the arrival of rows 9 to 11 must not make
    // row 1 again from an older text.
    fireEvent.changeText(qty('Samidha 1'), '7');
    // And the rest.
    await nextFrame();
    expect(qty('Samidha 11')).toBeOnTheScreen();
    expect(qty('Samidha 1')).toHaveProp('value', '7');

    // Closing: the header at once, the rows go in the frame after it.
    fireEvent.press(header());
    expect(header()).toBeCollapsed();
    expect(qty('Samidha 11')).toBeOnTheScreen();
    await nextFrame();
    expect(screen.queryByLabelText('Qty for Samidha 1')).toBeNull();

    // Opened, then closed and opened again while its rows are still arriving: every row arrives, with what was typed.
    fireEvent.press(header());
    // A single frame, so rows 1 to 8 are there and 9 to 11 are still to come when the next two
    // presses arrive.
    await nextFrame();
    expect(qty('Samidha 1')).toHaveProp('value', '7');
    // No frame runs between these presses, so the closing does not get the frame in which it would
    // take rows away. The opening must still bring the rows that had not arrived.
    fireEvent.press(header());
    fireEvent.press(header());
    expect(header()).toBeExpanded();
    await nextFrame();
    await nextFrame();
    expect(qty('Samidha 11')).toBeOnTheScreen();
    expect(qty('Samidha 1')).toHaveProp('value', '7');
  });

  it('shows a unit that matches but for spaces, keeps it in the line until edited, then holds it without them', async () => {
    await openForm();
    await toggle('Pooja Samagri');
    expect(within(unitOf('Turmeric Powder')).getByText('Grams')).toBeOnTheScreen();
    // The unit is matched without its spaces for display, but the quantity field shows the
    // catalogue's text as received, leading space included.
    expect(qty('Turmeric Powder')).toHaveProp('value', ' 100');

    fillNames('Ravi', 'Sharma');
    // An edit of one field writes all three texts of the line: `HomamDraft.write` trims " 100" to
    // "100", takes the unit the row shows, "Grams", in place of " Grams ", and stores the new rate
    // "45".
    fireEvent.changeText(rate('Turmeric Powder'), '45');
    const body = await generate();
    expect(entryOf(body, 1)).toEqual({
      id: 1,
      category_name: 'Pooja Samagri',
      item_name: 'Turmeric Powder',
      quantity: '100',
      unit: 'Grams',
      rate: '45',
    });
  });

  it('sends an unedited line exactly as the catalogue gave it, a leading space and a unit with spaces included', async () => {
    // Cut down to one item so that the whole list sent can be compared. The `!` is needed because
    // "Vastram" has no items, which makes the property optional in the type.
    api.on('GET /homam/form', {
      body: { ...CATALOGUE, categories: [{ category_name: 'Pooja Samagri', items: [CATALOGUE.categories[0].items![0]] }] },
    });
    await openForm();
    // No card is opened, so no row writes to the draft. The line goes out as the `HomamDraft`
    // constructor made it, without the trimming that `write` does.
    fillNames('Ravi', 'Sharma');
    const body = await generate();
    expect(body.items).toEqual([
      { id: 1, category_name: 'Pooja Samagri', item_name: 'Turmeric Powder', quantity: ' 100', unit: ' Grams ', rate: '40' },
    ]);
  });

  it('shows the first unit for a unit not among them, and the line takes it at the first edit', async () => {
    await openForm();
    await toggle('Homa Dravyam');
    expect(within(unitOf('Navadhanya')).getByText('Nos')).toBeOnTheScreen();
    fillNames('Ravi', 'Sharma');
    // Writing the quantity also writes the unit on display, so "Bushel" becomes "Nos" although no
    // unit was chosen; the rate "120" stays.
    fireEvent.changeText(qty('Navadhanya'), '3');
    fireEvent.changeText(rate('Cow Ghee'), ' 1250 ');
    const body = await generate();
    expect(entryOf(body, 4)).toMatchObject({ quantity: '3', unit: 'Nos', rate: '120' });
    expect(entryOf(body, 3)).toMatchObject({ quantity: '2', unit: 'Kg', rate: '1250' });
  });

  it('stores a chosen unit in the line', async () => {
    await openForm();
    await toggle('Fruits');
    fireEvent.press(unitOf('Banana'));
    // A string matches the whole label, so this finds the option "Packet" and not a row's control,
    // whose label goes on with ", unit for" and the item.
    fireEvent.press(await screen.findByLabelText('Packet'));
    // The name follows the choice, so that saying what is shown ("tap Packet") reaches the control.
    expect(within(screen.getByLabelText('Packet, unit for Banana')).getByText('Packet')).toBeOnTheScreen();
    fillNames('Ravi', 'Sharma');
    // Choosing a unit writes the quantity and rate along with it, and both must come out as they
    // were.
    expect(entryOf(await generate(), 5)).toMatchObject({ quantity: '24', unit: 'Packet', rate: '6' });
  });

  it('gives one line to two items with one id: both rows edit it, each under its own name', async () => {
    await openForm();
    await toggle('Pooja Samagri');
    await toggle('Homa Dravyam');
    // The later item made the line: the first row starts from Camphor's texts.
    expect(qty('Kumkum')).toHaveProp('value', '2');
    expect(within(unitOf('Kumkum')).getByText('Packet')).toBeOnTheScreen();
    // The space typed after the 7 stays out of the line, which both rows share.
    fireEvent.changeText(qty('Kumkum'), '7 ');

    // The Camphor row was drawn before the edit of Kumkum. Closing and opening its card makes the
    // row again, and it then starts from the shared line, which holds "7".
    await toggle('Homa Dravyam');
    await toggle('Homa Dravyam');
    expect(qty('Camphor')).toHaveProp('value', '7');
    fireEvent.changeText(rate('Camphor'), '65');

    fillNames('Ravi', 'Sharma');
    const body = await generate();
    // One entry for the two rows, under the names of the later item, with the quantity typed in
    // the first row and the rate typed in the second.
    expect(body.items.filter((item) => item.id === 2)).toEqual([
      { id: 2, category_name: 'Homa Dravyam', item_name: 'Camphor', quantity: '7', unit: 'Packet', rate: '65' },
    ]);
    // The line of id 2 was made again after that of id 3, but a `Map` keeps a key at its first
    // position, so it still stands between 1 and 3.
    expect(body.items.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('stores a typed quantity without its spaces and shows it so after the card closes and opens', async () => {
    await openForm();
    await toggle('Fruits');
    fireEvent.changeText(qty('Banana'), ' 12 ');
    // The field keeps the spaces as typed while the line already holds "12"; the row made when the
    // card opens again starts from the line.
    expect(qty('Banana')).toHaveProp('value', ' 12 ');
    await toggle('Fruits');
    await toggle('Fruits');
    expect(qty('Banana')).toHaveProp('value', '12');
  });

  it('shows "-" for the unit without units, and an edit sets the line\'s unit to the empty text', async () => {
    api.on('GET /homam/form', { body: { ...CATALOGUE, units: [] } });
    await openForm();
    await toggle('Fruits');
    // Without units the control is labelled in another form, "Unit for Banana: -", which `unitOf`
    // does not match.
    expect(within(screen.getByLabelText('Unit for Banana: -')).getByText('-')).toBeOnTheScreen();
    fillNames('Ravi', 'Sharma');
    fireEvent.changeText(rate('Banana'), '7');
    const body = await generate();
    // The edit of the rate wrote the unit the row had, which is none, over "Nos". Cow Ghee was not
    // edited and so keeps its "Kg".
    expect(entryOf(body, 5)).toMatchObject({ quantity: '24', unit: '', rate: '7' });
    expect(entryOf(body, 3)).toMatchObject({ unit: 'Kg' });
  });
});

describe('opening the preview', () => {
  const MARKS = { 'Customer Name': 'Please enter Customer Name.', 'Priest Name': 'Please enter Priest Name.' } as const;
  type Name = keyof typeof MARKS;
  /** The bar's text, and each name field's mark: the text shown under it and what a screen reader hears with it. */
  function shown() {
    const marks = (Object.keys(MARKS) as Name[]).filter((label) => {
      const hint = screen.getByLabelText(label).props.accessibilityHint;
      // With one name missing, the bar and the mark under the field have the same words. Leaving
      // out the alert makes this count just the text under the field.
      const texts = screen.queryAllByText(MARKS[label]).filter((text) => text.props.accessibilityRole !== 'alert');
      // Ties the two forms of a mark together: a field with a hint has its text exactly once, a
      // field without one has none.
      expect(texts).toHaveLength(hint === undefined ? 0 : 1);
      if (hint !== undefined) expect(hint).toBe(MARKS[label]);
      return hint !== undefined;
    });
    // `bar` is undefined when no message is shown. `queryByRole` throws for several matches, so
    // this also checks that at most one bar is on the page.
    return { bar: screen.queryByRole('alert')?.props.children, marks };
  }

  // Names are judged without surrounding white space, so three spaces or a tab count as empty just
  // as an empty text does. The bar names the missing fields in one sentence, while the marks stand
  // at each field.
  it.each([
    { name: 'both names empty', customer: '', priest: '', text: 'Please enter Customer Name and Priest Name.', marks: ['Customer Name', 'Priest Name'] },
    { name: 'a customer name of three spaces', customer: '   ', priest: 'Sharma', text: 'Please enter Customer Name.', marks: ['Customer Name'] },
    { name: 'spaces for both names', customer: '   ', priest: '\t', text: 'Please enter Customer Name and Priest Name.', marks: ['Customer Name', 'Priest Name'] },
    { name: 'no priest name', customer: 'Ravi', priest: '', text: 'Please enter Priest Name.', marks: ['Priest Name'] },
  ])('refuses $name with a message bar, marks each empty name and opens no sheet', async ({ customer, priest, text, marks }) => {
    await openForm();
    fillNames(customer, priest);
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    await screen.findByRole('alert');
    expect(shown()).toEqual({ bar: text, marks });
    expect(screen.queryByText('Generate PDF')).toBeNull();
  });

  it('takes a mark away as its field is filled, keeps the other, and opens the sheet once both are there', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    await screen.findByRole('alert');
    expect(shown().marks).toEqual(['Customer Name', 'Priest Name']);
    // White space does not fill a name.
    fireEvent.changeText(screen.getByLabelText('Customer Name'), '  ');
    expect(shown().marks).toEqual(['Customer Name', 'Priest Name']);
    // One letter after a space is enough, and the mark goes with the edit itself, without another
    // press of "Preview Homam".
    fireEvent.changeText(screen.getByLabelText('Customer Name'), ' R');
    expect(shown().marks).toEqual(['Priest Name']);

    fireEvent.changeText(screen.getByLabelText('Priest Name'), 'Sharma');
    expect(shown().marks).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    expect(await screen.findByRole('button', { name: 'Generate PDF' })).toBeOnTheScreen();
  });

  it('replaces a message on display by the next one', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    await screen.findByText('Please enter Customer Name and Priest Name.');
    // Filling one of the two names makes the second message differ from the first, so a replaced
    // bar can be told from one that stayed.
    fillNames('Ravi', '');
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    // Repeated until it holds. If both bars were on the page for a moment, `queryByRole` would
    // throw, and `waitFor` takes that as not yet.
    await waitFor(() => expect(shown()).toEqual({ bar: 'Please enter Priest Name.', marks: ['Priest Name'] }));
    expect(screen.queryByText('Please enter Customer Name and Priest Name.')).toBeNull();
  });
});

describe('the preview sheet', () => {
  it('shows the trimmed details and every line: units without spaces, "-" and "0.00" for empty texts, sent as they are', async () => {
    await openForm();
    fillNames('  Ravi Kumar ', ' Sri Sharma');
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), ' 98765 00001 ');
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    // Limits the queries to the sheet, so that a text of the form beneath it cannot satisfy them.
    const sheet = within(await screen.findByTestId('preview-sheet'));
    expect(sheet.getByText('Ravi Kumar')).toBeOnTheScreen();
    expect(sheet.getByText('98765 00001')).toBeOnTheScreen();
    expect(sheet.getByText('Sri Sharma')).toBeOnTheScreen();
    expect(sheet.getByLabelText('Turmeric Powder: 100, Grams, 40')).toBeOnTheScreen();
    expect(sheet.getByLabelText('Pañchāmṛtam: -, Kg, 0.00')).toBeOnTheScreen();

    fireEvent.press(sheet.getByRole('button', { name: 'Generate PDF' }));
    await waitFor(() => expect(api.calls('POST', '/homam/generate')).toHaveLength(1));
    const body = JSON.parse(api.calls('POST', '/homam/generate')[0].body);
    expect(body).toMatchObject({ customer_name: 'Ravi Kumar', mobile_number: '98765 00001', priest_name: 'Sri Sharma', priest_mobile: '' });
    // The "-" and "0.00" of the sheet are for display; the line holds empty texts and sends them.
    expect(entryOf(body, 6)).toMatchObject({ quantity: '', rate: '' });
    // No row was opened, so the line was not written, and the spaces the sheet leaves out are
    // still in the request.
    expect(entryOf(body, 1)).toMatchObject({ quantity: ' 100', unit: ' Grams ' });
  });

  // The first reply is a refusal with a success status, the second passes the token check of
  // `documentOf` and fails at the missing viewer URL, and the third carries the server's own
  // message. Each must end in a text on the sheet and leave the sheet open.
  it.each([
    { name: 'the service\'s refusal, without "Exception: "', reply: { body: { success: false } }, text: 'Unable to generate Homam PDF.' },
    {
      name: 'a reply without the document',
      reply: { body: { success: true, document: { token: 'doc-1' } } },
      text: 'PDF was generated but viewer URL is missing.',
    },
    {
      name: 'an error status, with the server\'s message',
      reply: { status: 400, body: { success: false, message: 'Item 3 has a quantity but no name.' } },
      text: 'Item 3 has a quantity but no name.',
    },
  ])('shows $name above a button that works again', async ({ reply, text }) => {
    api.on('POST /homam/generate', reply as ScriptedReply);
    await openForm();
    fillNames('Ravi', 'Sharma');
    fireEvent.press(await openSheet());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The busy state has to end with the failure too, or the second press below would do nothing.
    expect(screen.getByRole('button', { name: 'Generate PDF' })).not.toBeDisabled();

    api.on('POST /homam/generate', { body: { success: true, document: DOCUMENT } });
    fireEvent.press(screen.getByRole('button', { name: 'Generate PDF' }));
    // The documents page takes the place of the form, so the stack has two pages and Back leads to
    // the dashboard.
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents']));
  });

  it('sends one request for a second press while generating, then closes the sheet and the form and opens the documents', async () => {
    // Holding the reply back keeps the sheet in its busy state for as long as the checks below
    // need it.
    const reply = deferred<ScriptedReply>();
    api.on('POST /homam/generate', () => reply.promise);
    await openForm();
    fillNames('Ravi', 'Sharma');
    fireEvent.press(await openSheet());
    await waitFor(() => expect(api.calls('POST', '/homam/generate')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Generate PDF' })).toBeDisabled();
    // The sheet cannot be closed by its button while a generation runs, which is why `closeSheet`
    // further down first waits for the outcome.
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Generate PDF' }));

    reply.resolve({ body: { success: true, document: DOCUMENT } });
    // The form leaves first and the documents page opens 150 ms later, so the stack with the
    // dashboard alone exists for that time and has to be awaited before the final one.
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard']));
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents']));
    expect(api.calls('POST', '/homam/generate')).toHaveLength(1);
    expect(screen.queryByText('Preview Homam')).toBeNull();
  });

  it('sends one request for two presses that come before the sheet draws its busy button', async () => {
    const reply = deferred<ScriptedReply>();
    api.on('POST /homam/generate', () => reply.promise);
    await openForm();
    fillNames('Ravi', 'Sharma');
    const button = await openSheet();
    // Both presses in one act: the page is not drawn again between them, so the button is still enabled for the second.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(api.calls('POST', '/homam/generate')).toHaveLength(1));
    // The wait above ends as soon as the first request is in. Letting queued work finish gives a
    // second request the time to show up before the count is checked again.
    await afterQueuedWork();
    expect(api.calls('POST', '/homam/generate')).toHaveLength(1);

    reply.resolve({ body: { success: true, document: DOCUMENT } });
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents']));
    expect(api.calls('POST', '/homam/generate')).toHaveLength(1);
  });

  it.each([
    { name: 'stays open for a tap on the dimmed area while the sheet rises', at: SHEET_RISE_MS - 1, closes: false },
    { name: 'closes for a tap on the dimmed area once the sheet has risen', at: SHEET_RISE_MS, closes: true },
  ])('$name', async ({ at, closes }) => {
    await openForm();
    fillNames('Ravi', 'Sharma');
    // The sockets keep running for real; the sheet's guard and animations wait for the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    expect(screen.getByTestId('preview-sheet')).toBeOnTheScreen();
    // The tap at 259 ms falls within the 260 ms of the rise and is ignored; the one at 260 ms
    // comes after it and closes the sheet. The fake clock was set before the press, so both times
    // count from the opening.
    act(() => jest.advanceTimersByTime(at));
    // The dimmed area is hidden from accessibility, and the query passes over hidden elements
    // unless told otherwise.
    fireEvent.press(screen.getByTestId('preview-scrim', { includeHiddenElements: true }));
    // Long enough for any closing animation to end.
    act(() => jest.advanceTimersByTime(2_000));
    if (closes) expect(screen.queryByTestId('preview-sheet')).toBeNull();
    else expect(screen.getByTestId('preview-sheet')).toBeOnTheScreen();
  });

  it('ignores an outcome that arrives after the sheet was dismissed, and the form keeps its values', async () => {
    const reply = deferred<ScriptedReply>();
    api.on('POST /homam/generate', () => reply.promise);
    await openForm();
    // Must be in place before the request is sent, so that the last reply it has noted by the end
    // is the one of the generation.
    const settled = observeReplies();
    fillNames('Ravi', 'Sharma');
    await toggle('Fruits');
    fireEvent.changeText(qty('Banana'), '30');
    // The sockets keep running for real; the sheet and the page's own timers wait for the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    fireEvent.press(screen.getByRole('button', { name: 'Generate PDF' }));
    await waitFor(() => expect(api.calls('POST', '/homam/generate')).toHaveLength(1));

    // The dimmed area above the sheet (screen readers use the sheet's own close button), once the sheet has risen.
    act(() => jest.advanceTimersByTime(SHEET_RISE_MS));
    fireEvent.press(screen.getByTestId('preview-scrim', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.queryByTestId('preview-sheet')).toBeNull();
    reply.resolve({ body: { success: true, document: DOCUMENT } });
    // Waits until the app has dealt with the late reply; without it the checks below could pass
    // simply because the reply had not arrived.
    await afterReply(settled[settled.length - 1]);
    // Up to and past the pause after which a generation opens the documents page.
    act(() => jest.advanceTimersByTime(DOCUMENTS_PAUSE_MS - 1));
    expect(stackNames()).toEqual(['/dashboard', '/new-homam']);
    act(() => jest.advanceTimersByTime(1));
    expect(stackNames()).toEqual(['/dashboard', '/new-homam']);
    expect(qty('Banana')).toHaveProp('value', '30');
    expect(screen.getByLabelText('Customer Name')).toHaveProp('value', 'Ravi');
  });
});

describe('one document per Generate', () => {
  // A random (version 4) UUID in lower case: the third group starts with 4, the fourth with 8, 9,
  // a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The service object sends the header as `Idempotency-Key`, and it is read here under its
  // lower-case name. A request without a key gives undefined, which fails the checks on the UUID.
  const keysSent = () => api.calls('POST', '/homam/generate').map((call) => call.headers['idempotency-key']);
  // `count` is the total of generate requests so far, including this press, so successive calls
  // pass 1, 2, 3 and so on.
  const press = async (count: number) => {
    fireEvent.press(screen.getByRole('button', { name: 'Generate PDF' }));
    await waitFor(() => expect(api.calls('POST', '/homam/generate')).toHaveLength(count));
  };
  const closeSheet = async () => {
    // The failure text marks the end of the request. Before that the "Close" button is disabled
    // and a press on it would have no effect.
    await screen.findByText('The Kirmona server could not complete the request. Please try again.');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('preview-sheet')).toBeNull());
  };

  it('sends one key for every retry of the same Homam, also from a sheet opened again, and a new one once it changed', async () => {
    // After such a failure the client cannot tell whether a document was stored. Repeating the key
    // lets the service answer with the stored document instead of making a second one.
    api.on('POST /homam/generate', { status: 502, body: 'Bad gateway', contentType: 'text/plain' });
    await openForm();
    fillNames('Ravi', 'Sharma');
    await openSheet();
    await press(1);
    await screen.findByText('The Kirmona server could not complete the request. Please try again.');
    await press(2);
    await closeSheet();
    await openSheet();
    await press(3);
    await closeSheet();

    // A changed line is another Homam.
    await toggle('Fruits');
    // Changes the Banana quantity from "24" to "30". From here the request describes other
    // content, and the old key would lead to the document of the old one.
    fireEvent.changeText(qty('Banana'), '30');
    api.on('POST /homam/generate', { body: { success: true, document: DOCUMENT } });
    await openSheet();
    await press(4);
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents']));

    // Four requests were sent: `rest[0]` is the retry in the same sheet, `rest[1]` the one from
    // the sheet opened again, both with the first key, and `rest[2]` the one after the edit.
    const [first, ...rest] = keysSent();
    expect(first).toMatch(UUID);
    expect(rest.slice(0, 2)).toEqual([first, first]);
    expect(rest[2]).toMatch(UUID);
    expect(rest[2]).not.toBe(first);
  });

  it('says a Homam is still being generated, whatever the reply says, and keeps the form and the key for the retry', async () => {
    // `stillGenerating` needs both the status 409 and this code. `generatePdf` tests for them
    // before it turns to `serviceFailure`, so the message of the reply must not reach the page.
    api.on('POST /homam/generate', {
      status: 409,
      body: { success: false, code: 'generation_in_progress', message: 'Busy with key 1234', retry_after_seconds: 5 },
    });
    await openForm();
    fillNames('Ravi', 'Sharma');
    await openSheet();
    await press(1);
    expect(await screen.findByText('This Homam is still being generated. Try again in a minute.')).toBeOnTheScreen();
    expect(screen.queryByText('Busy with key 1234')).toBeNull();

    api.on('POST /homam/generate', { body: { success: true, document: DOCUMENT } });
    await press(2);
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents']));
    // The failure must not use up the key: under the same key the service can answer the retry
    // with the document of the first request, while a new key would start another generation.
    const [first, retry] = keysSent();
    expect(first).toMatch(UUID);
    expect(retry).toBe(first);
    expect(JSON.parse(api.calls('POST', '/homam/generate')[1].body)).toMatchObject({ customer_name: 'Ravi', priest_name: 'Sharma' });
  });

  it('replaces a form opened by its address with the documents page, so that no page leads back to it', async () => {
    // The form is the sole page of the stack here, so there is nothing beneath it to go back to
    // and it has to be replaced.
    renderApp({ initialRoute: '/new-homam', store: memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }) });
    await screen.findByText('Pooja Samagri');
    expect(stackNames()).toEqual(['/new-homam']);
    fillNames('Ravi', 'Sharma');
    await generate();
    await waitFor(() => expect(stackNames()).toEqual(['/documents']));
  });
});

describe('the pages beneath a generation', () => {
  /** A service that stores each document generated: the listing and the dashboard's count follow it. */
  function storingService(hold: Promise<void> = Promise.resolve()) {
    // Shared by the three handlers below, which read it at each request, so a reload after a
    // generation sees the new document.
    const documents: { token: string; title: string; document_type: string; created_at: string }[] = [];
    api.on('POST /homam/generate', async ({ json }) => {
      // Storing waits for `hold`, so a test can decide when the document comes into being; the
      // default is already resolved and holds nothing back.
      await hold;
      // The number is taken before the document is added, so the first one is "doc-1". `unshift`
      // then puts the newest first in the listing.
      const token = `doc-${documents.length + 1}`;
      documents.unshift({ token, title: `Homam for ${String(json.customer_name)}`, document_type: 'Homam', created_at: '2026-12-21 10:42:00' });
      return { body: { success: true, document: { token, viewer_url: `http://localhost/documents/${token}/pdf` } } };
    });
    api.on('GET /documents', () => ({ body: { success: true, documents, pagination: { total: documents.length } } }));
    api.on('GET /dashboard', () => ({
      body: { success: true, user: { name: 'Ravi Sharma' }, stats: { documents: documents.length, templates: 0, customers: 0, priests: 0 } },
    }));
  }
  const total = () => screen.getByLabelText(/^Total documents: /).props.accessibilityLabel;
  const documentsCounter = () => screen.getByRole('button', { name: 'Documents' });

  it('show the new document when Back shows them again, with no request of their own after Back', async () => {
    storingService();
    const rendered = renderApp({ initialRoute: '/dashboard', store: memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }) });
    await screen.findByText('Welcome Back');
    expect(within(documentsCounter()).getByText('0')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'My Documents' }));
    expect(await screen.findByText('No Documents Yet')).toBeOnTheScreen();
    expect(total()).toBe('Total documents: 0');
    fireEvent.press(screen.getByRole('button', { name: 'Create New Homam' }));
    await screen.findByText('Pooja Samagri');
    fillNames('Meenakshi', 'Sharma');
    fireEvent.press(await openSheet());
    // The form was opened from the documents page, so its replacement lies on top of an older one
    // that was loaded while the list was empty.
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents', '/documents']));
    await screen.findByText('Homam for Meenakshi');
    // The reloads of the pages beneath must be over before the requests are counted, or one still
    // on its way would seem to be caused by Back.
    await afterQueuedWork();
    const requestsBeforeBack = api.requests.length;

    act(() => rendered.navigation.goBack());
    expect(stackNames()).toEqual(['/dashboard', '/documents']);
    // Read straight after going back, without a wait: the older page must already hold the new
    // document when it is shown.
    expect(screen.getByText('Homam for Meenakshi')).toBeOnTheScreen();
    expect(screen.queryByText('No Documents Yet')).toBeNull();
    expect(total()).toBe('Total documents: 1');

    act(() => rendered.navigation.goBack());
    expect(stackNames()).toEqual(['/dashboard']);
    expect(within(documentsCounter()).getByText('1')).toBeOnTheScreen();
    expect(api.requests.length).toBe(requestsBeforeBack);
  });

  it('count a document whose answer came after the sheet was dismissed', async () => {
    const held = deferred<void>();
    storingService(held.promise);
    const rendered = await openForm();
    const settled = observeReplies();
    fillNames('Lakshmi', 'Sharma');
    // The sockets keep running for real; the sheet's animations wait for the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByRole('button', { name: 'Preview Homam' }));
    fireEvent.press(screen.getByRole('button', { name: 'Generate PDF' }));
    await waitFor(() => expect(api.calls('POST', '/homam/generate')).toHaveLength(1));
    act(() => jest.advanceTimersByTime(SHEET_RISE_MS));
    fireEvent.press(screen.getByTestId('preview-scrim', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.queryByTestId('preview-sheet')).toBeNull();
    // The document is stored from this point on, after the sheet has gone, so the dashboard's
    // first load cannot have counted it.
    held.resolve();
    await afterReply(settled[settled.length - 1]);
    // The remaining waits run on the real clock, as the sheet's animations no longer need to be
    // held.
    jest.useRealTimers();
    // The first request came from opening the dashboard. The second follows the late answer, so a
    // dismissed sheet still has the count beneath it brought up to date.
    await waitFor(() => expect(api.calls('GET', '/dashboard')).toHaveLength(2));
    await afterQueuedWork();

    act(() => rendered.navigation.goBack());
    expect(stackNames()).toEqual(['/dashboard']);
    expect(within(documentsCounter()).getByText('1')).toBeOnTheScreen();
  });
});

describe('the bottom bar', () => {
  it('does nothing for "Homam" and replaces the form by the documents page for "Docs"', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('tab', { name: 'Homam' }));
    expect(stackNames()).toEqual(['/dashboard', '/new-homam']);
    fireEvent.press(screen.getByRole('tab', { name: 'Docs' }));
    // The form leaves the stack instead of staying under the documents page, so Back leads from
    // there to the dashboard.
    await waitFor(() => expect(stackNames()).toEqual(['/dashboard', '/documents']));
  });
});

describe('go to top', () => {
  it('shows past 500 and hides again at 500', async () => {
    await openForm();
    // Sends the scroll event with its sizes filled in, as no real layout exists in the test to
    // supply them.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('new-homam-list'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 4000 }, layoutMeasurement: { width: 390, height: 700 } },
      });
    expect(screen.queryByRole('button', { name: 'Go to top' })).toBeNull();
    // The button needs an offset greater than 500: 501 shows it, and exactly 500 hides it again.
    scrollTo(501);
    expect(screen.getByRole('button', { name: 'Go to top' })).toBeOnTheScreen();
    scrollTo(500);
    expect(screen.queryByRole('button', { name: 'Go to top' })).toBeNull();
  });
});

describe('"Find an item"', () => {
  // The result is not expected right after the change, so the tests wait for a text or row of the
  // new view before they go on.
  const find = (text: string) => fireEvent.changeText(screen.getByLabelText('Find an item'), text);

  it.each([
    { name: 'another letter case', query: 'GHEE', card: 'Homa Dravyam', subtitle: '1 of 3 items', item: 'Cow Ghee' },
    { name: 'no accents', query: 'panchamrtam', card: 'Naivedyam', subtitle: '1 of 2 items', item: 'Pañchāmṛtam' },
    { name: 'another script', query: 'घी', card: 'Naivedyam', subtitle: '1 of 2 items', item: 'घी' },
  ])('finds an item of a collapsed category by $name, and hides categories without a match', async ({ query, card: name, subtitle, item }) => {
    await openForm();
    find(query);
    // `searchForm` makes "cow ghee" of "Cow Ghee", so the query "GHEE" finds it as "ghee". It
    // splits the accents off "Pañchāmṛtam" and drops them, leaving "panchamrtam", but keeps the
    // vowel sign of "घी". The header then counts matches against the whole category, as in "1 of 3
    // items".
    await waitFor(() => expect(screen.getByRole('button', { name: `${name} ${subtitle}` })).toBeOnTheScreen());
    // No card was tapped: a category with a match opens by itself while a query is set.
    expect(qty(item)).toBeOnTheScreen();
    expect(screen.queryByText('Fruits')).toBeNull();
    expect(screen.queryByText('Pooja Samagri')).toBeNull();
  });

  it('keeps an edit made while filtering after the filter is cleared, and restores the collapsed view', async () => {
    await openForm();
    find('ghee');
    await waitFor(() => expect(qty('Cow Ghee')).toBeOnTheScreen());
    // Filtering changes which rows are shown, not the draft, so the trimmed "3" is stored in the
    // same line the unfiltered row reads later.
    fireEvent.changeText(qty('Cow Ghee'), ' 3 ');
    find('');
    // "Pooja Samagri" has no match for "ghee", so its return shows that the filter is gone.
    await waitFor(() => expect(screen.getByText('Pooja Samagri')).toBeOnTheScreen());
    expect(screen.queryByLabelText('Qty for Cow Ghee')).toBeNull();
    await toggle('Homa Dravyam');
    expect(qty('Cow Ghee')).toHaveProp('value', '3');
  });

  it('closes and opens a card while filtering: its header at once, its rows in the frame after, with what was typed', async () => {
    await openForm();
    find('ghee');
    await waitFor(() => expect(qty('Cow Ghee')).toBeOnTheScreen());
    fireEvent.changeText(qty('Cow Ghee'), '4');
    frames = manualFrames();

    fireEvent.press(card('Homa Dravyam'));
    expect(card('Homa Dravyam')).toBeCollapsed();
    expect(qty('Cow Ghee')).toBeOnTheScreen();
    await nextFrame();
    expect(screen.queryByLabelText('Qty for Cow Ghee')).toBeNull();

    fireEvent.press(card('Homa Dravyam'));
    expect(card('Homa Dravyam')).toBeExpanded();
    // One frame is enough here, since the card draws its single matching row and that fits in the
    // first screenful.
    await nextFrame();
    expect(qty('Cow Ghee')).toHaveProp('value', '4');
  });

  it('opens a card collapsed while filtering for the next query, and brings back the cards opened before the filter', async () => {
    await openForm();
    await toggle('Fruits');
    find('ghee');
    await waitFor(() => expect(qty('Cow Ghee')).toBeOnTheScreen());
    // Collapses the card for the current query alone; neither the next query nor the view without
    // a filter takes this over.
    await toggle('Homa Dravyam');
    expect(screen.queryByLabelText('Qty for Cow Ghee')).toBeNull();

    // A new query: every category with a match is open again.
    find('cow');
    await waitFor(() => expect(qty('Cow Ghee')).toBeOnTheScreen());
    // A query of spaces alone is no query: the page as it was before the filter, Fruits open.
    find('   ');
    await waitFor(() => expect(qty('Banana')).toBeOnTheScreen());
    // The header has its full count again in place of "1 of 3 items", and the card is closed,
    // since it was the query that had opened it.
    expect(screen.getByRole('button', { name: 'Homa Dravyam 3 items' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Qty for Cow Ghee')).toBeNull();
  });

  it('says so when nothing matches', async () => {
    await openForm();
    find('saffron');
    // The message stands in for the list when no category has a match, which keeps this case apart
    // from the text for an empty catalogue.
    expect(await screen.findByText('No item matches your search.')).toBeOnTheScreen();
  });
});
