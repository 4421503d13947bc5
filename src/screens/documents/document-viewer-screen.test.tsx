import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Device } from '@/core/platform/device';
import { UNNAMED_PAGES } from '@/routes';
import { memoryFiles, type MemoryFilesOptions } from '@/test-support/memory-files';
import { MemoryPdfView, shownPdfBytes } from '@/test-support/memory-pdf-view';
import { memoryPrint } from '@/test-support/memory-print';
import { memoryShare } from '@/test-support/memory-share';
import { afterQueuedWork } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { deferred, scriptedApiForEachTest, signedInStore, type ScriptedReply } from '@/test-support/scripted-api';

import { prefetchPdf } from './pdf-prefetch';
import { replacePdfView, type PdfViewProps } from './pdf-view';

const api = scriptedApiForEachTest();
/**
 * The `%PDF-` opening matters: a reply of HTML sent with the same content type is expected to end
 * in the error view, so a fixture without that opening would not load.
 */
const PDF = Buffer.from('%PDF-1.7\nKirmona test document\n%%EOF\n');
/**
 * Differs from `PDF` so that a test can tell which reply the view was given, after a refresh or
 * for another document.
 */
const OTHER_PDF = Buffer.from('%PDF-1.7\nthe document as it is now\n%%EOF\n');
const pdfReply = (bytes: Uint8Array = PDF): ScriptedReply => ({ body: bytes, contentType: 'application/pdf' });

let files = memoryFiles();
let share = memoryShare();
let printer = memoryPrint();

function useDevice(
  options: MemoryFilesOptions = {},
  shareOptions: { fails?: boolean; unsupported?: boolean } = {},
  printOptions: Parameters<typeof memoryPrint>[0] = {},
) {
  files = memoryFiles(options);
  share = memoryShare(shareOptions);
  printer = memoryPrint(printOptions);
  Device.replaceFiles(files);
  Device.replaceShare(share);
  Device.replacePrint(printer);
}

beforeAll(() => replacePdfView(MemoryPdfView));
// The array of shown bytes is an import shared by all tests, so it is emptied in place; otherwise
// `at(-1)` could return bytes from an earlier test. The replies here are defaults, and a test that
// scripts the same route again replaces them.
beforeEach(() => {
  shownPdfBytes.length = 0;
  useDevice();
  api().on('GET /documents', { body: { success: true, documents: [], pagination: { total: 0 } } });
  api().on('GET /documents/doc-1/pdf', pdfReply());
});

/** The documents page with the viewer pushed on top, as a document card does. */
async function openViewer(title = 'Homam for Ravi', token = 'doc-1') {
  // The store is signed in and the app starts on the documents page, so the viewer has a page
  // beneath it. The tests that close the viewer depend on this when they expect the stack to
  // shrink to `/documents`.
  const rendered = renderApp({ initialRoute: '/documents', store: signedInStore() });
  // An async act: a load that fails before any request (a blank token) settles inside it.
  await act(async () => rendered.navigation.dispatch(StackActions.push(UNNAMED_PAGES.documentViewer, { title, token })));
  return rendered;
}

type ActionName = 'Print' | 'Share' | 'Download' | 'Refresh';
const action = (name: ActionName) => screen.getByRole('button', { name });
/**
 * A button that reports no accessibility state counts as enabled. A missing button does not count
 * as disabled: `getByRole` throws, so a header action that vanished fails the test.
 */
const isEnabled = (name: ActionName) => !action(name).props.accessibilityState?.disabled;
const shownView = () => screen.findByTestId('pdf-view');
/**
 * The documents page stays mounted under the viewer and may have a Back control too, so the last
 * match is taken, which belongs to the page on top.
 */
const closePage = () => fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);

describe('loading the document', () => {
  it('fetches the PDF by its token and hands the bytes to the PDF view', async () => {
    // The reply is held so that the loading state lasts as long as the test needs; an immediate
    // reply could pass through it before the buttons were checked.
    const held = deferred<ScriptedReply>();
    api().on('GET /documents/doc-1/pdf', () => held.promise);
    await openViewer();
    expect(screen.getByLabelText('Loading document')).toBeOnTheScreen();
    // The header's buttons are there from the start, disabled (and said to be) until the PDF is held.
    for (const name of ['Print', 'Share', 'Download', 'Refresh'] as const) {
      expect(action(name).props.accessibilityState).toMatchObject({ disabled: true });
    }
    fireEvent.press(action('Download'));
    fireEvent.press(action('Share'));
    fireEvent.press(action('Print'));
    expect(files.saves).toHaveLength(0);
    expect(files.shareCopiesWritten).toHaveLength(0);
    expect(printer.printed).toHaveLength(0);

    held.resolve(pdfReply());
    await shownView();

    // The view's bytes are wrapped in a Buffer because `toEqual` compares types as well as
    // contents, and the fixture is a Buffer.
    expect(Buffer.from(shownPdfBytes.at(-1)!)).toEqual(PDF);
    const [request] = api().calls('GET', '/documents/doc-1/pdf');
    expect(request.headers.accept).toBe('application/pdf');
    expect(isEnabled('Print') && isEnabled('Share') && isEnabled('Download') && isEnabled('Refresh')).toBe(true);
    // Print comes before the design's three, which keep their order at the bar's end.
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // `filter` keeps the order in which the buttons were found, so this checks the order of the
    // four and ignores others such as Back.
    expect(names.filter((name) => ['Print', 'Share', 'Download', 'Refresh'].includes(name))).toEqual(['Print', 'Share', 'Download', 'Refresh']);
  });

  it.each([
    { name: 'not found', reply: { status: 404, body: { success: false, message: 'Document not found.' } }, token: 'doc-1' },
    { name: 'sign-in expired', reply: { status: 401, body: { success: false, message: 'Your session has expired.' } }, token: 'doc-1' },
    { name: 'a server failure', reply: { status: 500, body: { success: false, message: 'Database is down.' } }, token: 'doc-1' },
    { name: 'an empty PDF', reply: pdfReply(new Uint8Array(0)), token: 'doc-1' },
    { name: 'bytes that are no PDF', reply: pdfReply(Buffer.from('<html>sign in</html>')), token: 'doc-1' },
    { name: 'a blank token', reply: pdfReply(), token: '   ' },
  ])('shows one fixed text for $name, and Try Again loads the document', async ({ reply, token }) => {
    api().on('GET /documents/doc-1/pdf', reply);
    await openViewer('Homam for Ravi', token);

    expect(await screen.findByText('Unable to Open Document')).toBeOnTheScreen();
    expect(screen.getByText('Unable to open this document. Please try again.')).toBeOnTheScreen();
    // These are the specific messages that the server or the loading code could supply for the
    // cases above. None may reach the screen, since the page promises one fixed text whatever the
    // cause.
    for (const own of ['Document not found.', 'Your session has expired.', 'Database is down.', 'The PDF is empty.', 'Document token is required.']) {
      expect(screen.queryByText(own)).toBeNull();
    }
    expect(isEnabled('Share') || isEnabled('Download') || isEnabled('Print')).toBe(false);
    expect(isEnabled('Refresh')).toBe(true);
    // A token of spaces is refused before any request is made, and trying again would be refused
    // in the same way. This case therefore ends here, while the others go on to a successful
    // retry.
    if (token.trim() === '') {
      expect(api().calls('GET', '/documents/doc-1/pdf')).toHaveLength(0);
      return;
    }

    // Replaces the failing reply before Try Again is pressed, so the second load is the one that
    // succeeds.
    api().on('GET /documents/doc-1/pdf', pdfReply());
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await shownView();
    expect(screen.queryByText('Unable to Open Document')).toBeNull();
    expect(isEnabled('Download')).toBe(true);
  });

  it('enables Share, Download and Refresh once the first page is on screen, not as the bytes arrive', async () => {
    let reportFirstPage = () => {};
    // Stands in for a view that has its bytes but has not drawn yet. It stores the callback
    // instead of calling it, which separates the arrival of the PDF from the display of its first
    // page.
    replacePdfView(function HeldPdfView({ onFirstPage }: PdfViewProps) {
      reportFirstPage = () => onFirstPage?.();
      return <Text testID="pdf-view">first page on its way</Text>;
    });
    try {
      await openViewer();
      await shownView();
      // The view is already mounted here, so the bytes have arrived; the buttons must still be off
      // until the first page is reported two lines down.
      expect([isEnabled('Share'), isEnabled('Download'), isEnabled('Refresh')]).toEqual([false, false, false]);
      act(() => reportFirstPage());
      expect([isEnabled('Share'), isEnabled('Download'), isEnabled('Refresh')]).toEqual([true, true, true]);
    } finally {
      // The replacement was made for the whole test file in `beforeAll`, not before each test.
      // Without this step, even after a failed assertion, later tests would get a view that never
      // reports its first page and their buttons would stay disabled.
      replacePdfView(MemoryPdfView);
    }
  });

  it('keeps the bytes during a refresh but shows the spinner and holds share and download', async () => {
    await openViewer();
    await shownView();
    const held = deferred<ScriptedReply>();
    api().on('GET /documents/doc-1/pdf', () => held.promise);

    // The held reply keeps the refresh unfinished. The view must be gone and the actions off
    // during that time, so that nobody shares or saves the old document while a new one is on its
    // way.
    fireEvent.press(action('Refresh'));
    await screen.findByLabelText('Loading document');
    expect(screen.queryByTestId('pdf-view')).toBeNull();
    expect([isEnabled('Share'), isEnabled('Download'), isEnabled('Refresh')]).toEqual([false, false, false]);

    held.resolve(pdfReply(OTHER_PDF));
    await shownView();
    expect(Buffer.from(shownPdfBytes.at(-1)!)).toEqual(OTHER_PDF);
  });
});

describe('opened from a document card', () => {
  // Runs after the outer `beforeEach`, so this list with one card replaces the empty one. The
  // second document gets different bytes, which makes a mix-up between the two visible.
  beforeEach(() => {
    const card = { token: 'doc-1', title: 'Homam for Ravi', document_type: 'Homam', created_at: '2025-03-07 18:05:09' };
    api().on('GET /documents', { body: { success: true, documents: [card], pagination: { total: 1 } } });
    api().on('GET /documents/doc-2/pdf', pdfReply(OTHER_PDF));
  });

  // Goes through the card's own button rather than dispatching the navigation as `openViewer`
  // does, because the early fetch under test begins with that tap.
  async function tapViewDocument() {
    const rendered = renderApp({ initialRoute: '/documents', store: signedInStore() });
    fireEvent.press(await screen.findByRole('button', { name: 'View Document' }));
    await waitFor(() => expect(stackNames()).toEqual(['/documents', UNNAMED_PAGES.documentViewer]));
    await shownView();
    return rendered;
  }

  it('shows the PDF the tap started to fetch, fetched once, and Refresh fetches it again', async () => {
    await tapViewDocument();
    expect(Buffer.from(shownPdfBytes.at(-1)!)).toEqual(PDF);
    // One request in total shows that the viewer took over the fetch begun by the tap. A viewer
    // that ignored it would have made a second.
    expect(api().calls('GET', '/documents/doc-1/pdf')).toHaveLength(1);

    // Refresh is disabled until the first page is shown, and a press before that would do nothing,
    // so the test waits for it. The second request shows that the early fetch is not used again.
    await waitFor(() => expect(isEnabled('Refresh')).toBe(true));
    fireEvent.press(action('Refresh'));
    await waitFor(() => expect(api().calls('GET', '/documents/doc-1/pdf')).toHaveLength(2));
  });

  it('leaves a fetch started for one document to that document: another viewer fetches its own', async () => {
    // Leaves a fetch for `doc-1` that no viewer has claimed. The viewer for `doc-2` must not pick
    // it up, which would put the wrong document on screen.
    prefetchPdf('doc-1');
    await openViewer('Other', 'doc-2');
    await shownView();
    expect(Buffer.from(shownPdfBytes.at(-1)!)).toEqual(OTHER_PDF);
    expect(api().calls('GET', '/documents/doc-2/pdf')).toHaveLength(1);
  });
});

describe('the title', () => {
  // Each unsuitable character becomes its own underscore, and runs are not merged: in "Homam: Ravi
  // / Family" the colon and space give two, and the space, slash and space give three. A blank
  // title falls back to one text in the bar and another for the file and the subject, while a tab
  // or line break changes just the file name.
  it.each([
    { name: 'a title', title: 'Homam: Ravi / Family', bar: 'Homam: Ravi / Family', file: 'Homam__Ravi___Family.pdf', subject: 'Homam: Ravi / Family' },
    { name: 'a title with a number sign', title: 'Homam #2', bar: 'Homam #2', file: 'Homam__2.pdf', subject: 'Homam #2' },
    { name: 'an empty title', title: '', bar: 'Document', file: 'Kirmona_Document.pdf', subject: 'Kirmona Document' },
    { name: 'a title of spaces', title: '   ', bar: 'Document', file: 'Kirmona_Document.pdf', subject: 'Kirmona Document' },
    { name: 'a title with a tab and a line break', title: 'Homam\tfor\nRavi', bar: 'Homam\tfor\nRavi', file: 'Homam_for_Ravi.pdf', subject: 'Homam\tfor\nRavi' },
  ])('with $name: the top bar, the downloaded file and the share', async ({ title, bar, file, subject }) => {
    await openViewer(title);
    await shownView();
    // By default the query trims the text and collapses white space before it compares, so the
    // title with a tab and a line break would not match. The identity function compares the text
    // exactly as shown.
    expect(screen.getByText(bar, { normalizer: (text) => text })).toBeOnTheScreen();

    fireEvent.press(action('Download'));
    await screen.findByText('PDF downloaded successfully.');
    expect([...files.downloads.keys()]).toEqual([file]);

    share.holdOpen();
    fireEvent.press(action('Share'));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toEqual({
      path: `/app/cache/shared/${file}`,
      options: { mimeType: 'application/pdf', subject, text: 'Kirmona Homam / Yagam Document' },
    });
    expect(Buffer.from(files.shareCopies.get(`/app/cache/shared/${file}`)!)).toEqual(PDF);
  });

  // The two uses of the title part ways here: the subject keeps the outer spaces, while the file
  // name drops them instead of turning them into underscores.
  it('shares with the title as given, spaces around it included', async () => {
    await openViewer('  Homam for Ravi ');
    await shownView();
    fireEvent.press(action('Share'));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0].options.subject).toBe('  Homam for Ravi ');
    expect(share.shared[0].path).toBe('/app/cache/shared/Homam_for_Ravi.pdf');
  });
});

describe('download', () => {
  it('saves the PDF under its file name and says so', async () => {
    await openViewer();
    await shownView();

    fireEvent.press(action('Download'));
    expect(await screen.findByText('PDF downloaded successfully.')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar-info')).toBeOnTheScreen();
    expect([...files.downloads.keys()]).toEqual(['Homam_for_Ravi.pdf']);
    expect(Buffer.from(files.downloads.get('Homam_for_Ravi.pdf')!)).toEqual(PDF);
  });

  it.each([
    { name: 'no folder is chosen', device: { declinesFolder: true }, text: 'Choose a folder to save the PDF in.' },
    { name: 'the file cannot be written', device: { saveFails: true }, text: 'Unable to download the document.' },
  ])('says so when $name, claims no success, and both actions work again', async ({ device, text }) => {
    // Has to come before the viewer is opened, as it replaces the working device that `beforeEach`
    // installed.
    useDevice(device);
    await openViewer();
    await shownView();

    fireEvent.press(action('Download'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('PDF downloaded successfully.')).toBeNull();
    expect(files.downloads.size).toBe(0);
    await waitFor(() => expect([isEnabled('Share'), isEnabled('Download')]).toEqual([true, true]));
    expect(screen.getByTestId('pdf-view')).toBeOnTheScreen();
  });

  it('saves again under the same name when the same document is downloaded twice', async () => {
    await openViewer();
    await shownView();
    fireEvent.press(action('Download'));
    await waitFor(() => expect(files.saves).toHaveLength(1));
    // A press during a running download is ignored, so without this wait the second one could be
    // lost and the test would hang on a save that never comes.
    await waitFor(() => expect(isEnabled('Download')).toBe(true));
    fireEvent.press(action('Download'));
    await waitFor(() => expect(files.saves).toHaveLength(2));

    // `saves` records every write, while `downloads` is keyed by file name. Two entries in the
    // first and one in the second mean that the second save replaced the file and did not add a
    // numbered copy.
    expect(files.saves).toEqual(['Homam_for_Ravi.pdf', 'Homam_for_Ravi.pdf']);
    expect(files.downloads.size).toBe(1);
  });

  it('holds share and refresh while it runs, shows a spinner, and ignores a second start', async () => {
    await openViewer();
    await shownView();
    // Must be set before the press; otherwise the write could finish before the busy state is
    // looked at.
    files.holdWrites();

    fireEvent.press(action('Download'));
    await waitFor(() => expect(isEnabled('Share')).toBe(false));
    expect([isEnabled('Download'), isEnabled('Refresh')]).toEqual([false, false]);
    // The spinner belongs to the button that was pressed. The other actions are disabled too, but
    // must not look as if they were the ones running.
    expect(within(action('Download')).getByRole('progressbar')).toBeOnTheScreen();
    expect(action('Download').props.accessibilityState?.busy).toBe(true);
    expect(within(action('Share')).queryByRole('progressbar')).toBeNull();
    fireEvent.press(action('Download'));
    fireEvent.press(action('Share'));

    files.releaseWrites();
    await screen.findByText('PDF downloaded successfully.');
    expect(files.saves).toEqual(['Homam_for_Ravi.pdf']);
    expect(share.shared).toHaveLength(0);
    expect([isEnabled('Share'), isEnabled('Download'), isEnabled('Refresh')]).toEqual([true, true, true]);
    expect(action('Download').props.accessibilityState?.busy).toBe(false);
  });

  // Closing the page does not cancel the write the user asked for. It just silences the result,
  // because the page that would report it is gone.
  it('still writes the file when the page is closed during the download, and shows nothing', async () => {
    await openViewer();
    await shownView();
    files.holdWrites();
    fireEvent.press(action('Download'));
    await waitFor(() => expect(isEnabled('Share')).toBe(false));

    closePage();
    await waitFor(() => expect(stackNames()).toEqual(['/documents']));
    files.releaseWrites();
    // The save is awaited first, to prove that the write did finish. Looking for the message any
    // earlier would pass simply because nothing had happened yet.
    await waitFor(() => expect(files.saves).toEqual(['Homam_for_Ravi.pdf']));
    // What the page would do after the write has had its turn.
    await afterQueuedWork();

    expect(screen.queryByText('PDF downloaded successfully.')).toBeNull();
    expect(screen.queryByTestId('message-bar-info')).toBeNull();
  });
});

describe('share', () => {
  it('leaves the copy it shared after the sheet closes, for an app that reads it then', async () => {
    await openViewer();
    await shownView();
    share.holdOpen();

    fireEvent.press(action('Share'));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(isEnabled('Share')).toBe(false);

    share.close();
    await waitFor(() => expect(isEnabled('Share')).toBe(true));
    // The copy is checked after the sheet has closed, because a receiving app may open the file
    // only then; deleting it on close would leave that app with a path to nothing.
    expect([...files.shareCopies.keys()]).toEqual(['/app/cache/shared/Homam_for_Ravi.pdf']);
    expect(Buffer.from(files.shareCopies.get('/app/cache/shared/Homam_for_Ravi.pdf')!)).toEqual(PDF);
  });

  // `written` shows how far the action got. The copy is made before the sheet opens, so a failing
  // sheet leaves one copy behind, while a failing write leaves none and the sheet is never
  // reached. Both end in the same message.
  it.each([
    { name: 'the share sheet fails', device: {}, sheet: { fails: true }, written: 1 },
    { name: 'the copy cannot be written', device: { shareCopyFails: true }, sheet: {}, written: 0 },
  ])('says so when $name, and both actions work again', async ({ device, sheet, written }) => {
    useDevice(device, sheet);
    await openViewer();
    await shownView();

    fireEvent.press(action('Share'));
    expect(await screen.findByText('Unable to share the document.')).toBeOnTheScreen();
    await waitFor(() => expect([isEnabled('Share'), isEnabled('Download')]).toEqual([true, true]));
    expect(files.shareCopiesWritten).toHaveLength(written);
  });

  // On a device without file sharing, the Share button falls back to a download. A failure then
  // has to be told in the download's words, since that is the step that went wrong.
  it.each([
    {
      name: 'downloads the PDF instead and says so',
      device: {},
      text: 'This device cannot share files, so the PDF was downloaded instead.',
      saved: ['Homam_for_Ravi.pdf'],
    },
    { name: 'says so when that download fails', device: { saveFails: true }, text: 'Unable to download the document.', saved: [] },
    { name: 'asks for a folder when none is chosen', device: { declinesFolder: true }, text: 'Choose a folder to save the PDF in.', saved: [] },
  ])('where files cannot be shared, $name', async ({ device, text, saved }) => {
    useDevice(device, { unsupported: true });
    await openViewer();
    await shownView();
    files.holdWrites();

    fireEvent.press(action('Share'));
    // The download runs under the Share button's spinner; nothing else can start meanwhile.
    await waitFor(() => expect(within(action('Share')).getByRole('progressbar')).toBeOnTheScreen());
    expect([isEnabled('Download'), isEnabled('Refresh')]).toEqual([false, false]);
    files.releaseWrites();

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Unable to share the document.')).toBeNull();
    // The usual success text must be absent as well: the fallback's own message already says that
    // the PDF was downloaded, and why.
    expect(screen.queryByText('PDF downloaded successfully.')).toBeNull();
    expect(files.saves).toEqual(saved);
    if (saved.length) expect(Buffer.from(files.downloads.get(saved[0])!)).toEqual(PDF);
    expect(share.shared).toHaveLength(0);
    await waitFor(() => expect([isEnabled('Share'), isEnabled('Download'), isEnabled('Refresh')]).toEqual([true, true, true]));
  });

  it('opens no share sheet when the page is closed while the copy is written', async () => {
    await openViewer();
    await shownView();
    files.holdWrites();
    fireEvent.press(action('Share'));
    await waitFor(() => expect(isEnabled('Download')).toBe(false));

    closePage();
    await waitFor(() => expect(stackNames()).toEqual(['/documents']));
    files.releaseWrites();
    // Waiting for the copy proves that the write ended after the page had closed. The sheet is the
    // step after it, and opening it then would cover a page the user has moved on to.
    await waitFor(() => expect(files.shareCopiesWritten).toEqual(['/app/cache/shared/Homam_for_Ravi.pdf']));
    // What the page would do after the write has had its turn.
    await afterQueuedWork();

    expect(share.shared).toHaveLength(0);
    expect(screen.queryByText('Unable to share the document.')).toBeNull();
  });
});

describe('print', () => {
  it('hands the PDF to the print dialog under its file name, with a spinner, and holds the other actions meanwhile', async () => {
    await openViewer('Homam: Ravi / Family');
    await shownView();
    // Keeps the dialog open so that the busy state lasts. The extra presses on Print and Download
    // then fall within that time, and one print and no save must be on record at the end.
    printer.holdOpen();

    fireEvent.press(action('Print'));
    await waitFor(() => expect(within(action('Print')).getByRole('progressbar')).toBeOnTheScreen());
    expect(action('Print').props.accessibilityState?.busy).toBe(true);
    expect([isEnabled('Print'), isEnabled('Share'), isEnabled('Download'), isEnabled('Refresh')]).toEqual([false, false, false, false]);
    fireEvent.press(action('Print'));
    fireEvent.press(action('Download'));

    printer.close();
    await waitFor(() => expect(isEnabled('Print')).toBe(true));
    expect(printer.printed).toHaveLength(1);
    expect(printer.printed[0].fileName).toBe('Homam__Ravi___Family.pdf');
    expect(Buffer.from(printer.printed[0].bytes)).toEqual(PDF);
    expect(files.saves).toHaveLength(0);
    // A print the dialog took says nothing: the dialog is the answer.
    expect(screen.queryByTestId('message-bar-info')).toBeNull();
    expect([isEnabled('Share'), isEnabled('Download'), isEnabled('Refresh')]).toEqual([true, true, true]);
  });

  // A null text marks the outcome that needs no message: the user closed the dialog and knows it.
  // The unsupported case gets its own advice and does not share the general failure text.
  it.each([
    { name: 'the print dialog fails', options: { fails: true }, text: 'Unable to print the document.' },
    {
      name: 'the device cannot print PDFs',
      options: { outcome: 'unsupported' as const },
      text: 'This device cannot print PDFs. Use Download, then print the PDF from your files.',
    },
    { name: 'the dialog is closed without printing', options: { outcome: 'cancelled' as const }, text: null },
  ])('when $name: says so (or nothing), and every action works again', async ({ options, text }) => {
    useDevice({}, {}, options);
    await openViewer();
    await shownView();

    fireEvent.press(action('Print'));
    if (text) expect(await screen.findByText(text)).toBeOnTheScreen();
    await waitFor(() => expect([isEnabled('Print'), isEnabled('Share'), isEnabled('Download'), isEnabled('Refresh')]).toEqual([true, true, true, true]));
    // Checked after the buttons have come back, when the action is over. Before that point the
    // missing message would prove nothing.
    if (!text) expect(screen.queryByTestId('message-bar-info')).toBeNull();
    expect(screen.getByTestId('pdf-view')).toBeOnTheScreen();
  });

  it('is held while a download runs, as Share is', async () => {
    await openViewer();
    await shownView();
    files.holdWrites();
    fireEvent.press(action('Download'));
    await waitFor(() => expect(isEnabled('Print')).toBe(false));
    // Pressed while the write is held, so an action that ignored the hold would show up as an
    // entry in `printed`. The empty list after the download also shows that the press was dropped
    // and not queued for later.
    fireEvent.press(action('Print'));
    files.releaseWrites();
    await screen.findByText('PDF downloaded successfully.');
    expect(printer.printed).toHaveLength(0);
    expect(isEnabled('Print')).toBe(true);
  });
});
