/*
 * Renders the whole app against a scripted service, opens a document in the viewer and compares
 * three records: the bytes the viewer was given, the requests the service received, and the files
 * in the in-memory kept store. A request count that stays the same across two openings shows that
 * the second came from the device. Keeping happens after the PDF is shown, so tests that need the
 * copy wait for its file before going on.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { forgetKept } from '@/core/storage/kept-store';
import { UNNAMED_PAGES } from '@/routes';
import { refusedOrigin } from '@/test-support/loopback-server';
import { memoryKept } from '@/test-support/memory-kept-files';
import { MemoryPdfView, shownPdfBytes } from '@/test-support/memory-pdf-view';
import { pointClientAt } from '@/test-support/node-http-transport';
import { afterQueuedWork } from '@/test-support/observed-transport';
import { renderApp, stackNames } from '@/test-support/render';
import { scriptedApiForEachTest, signedInStore, type ScriptedReply } from '@/test-support/scripted-api';

import { replacePdfView, type PdfViewProps } from './pdf-view';

const api = scriptedApiForEachTest();
const PDF = Buffer.from('%PDF-1.7\nHomam for Ravi\n%%EOF\n');
/**
 * Differs from PDF in its text, so a comparison tells a fetched copy from the kept one.
 */
const FRESH_PDF = Buffer.from('%PDF-1.7\nHomam for Ravi, fetched again\n%%EOF\n');
const pdfReply = (bytes: Uint8Array): ScriptedReply => ({ body: bytes, contentType: 'application/pdf' });
const card = { token: 'doc-1', title: 'Homam for Ravi', document_type: 'Homam', created_at: '2025-03-07 18:05:09' };

beforeAll(() => replacePdfView(MemoryPdfView));
beforeEach(() => {
  shownPdfBytes.length = 0;
  api().on('GET /documents', { body: { success: true, documents: [card], pagination: { total: 1 } } });
  api().on('GET /documents/doc-1/pdf', pdfReply(PDF));
});

const pdfCalls = () => api().calls('GET', '/documents/doc-1/pdf');
const lastShown = () => Buffer.from(shownPdfBytes.at(-1)!);

/** The viewer of a document, opened from its card on the documents page. */
async function viewFromCard() {
  fireEvent.press(await screen.findByRole('button', { name: 'View Document' }));
  await screen.findByTestId('pdf-view');
}

/**
 * The documents page stays in the stack under the viewer, so the last Back button found is taken
 * as the viewer's. Waiting for the stack to shrink keeps the next press from landing while the
 * viewer is still open.
 */
async function closeViewer() {
  fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
  await waitFor(() => expect(stackNames()).toEqual(['/documents']));
}

describe('a PDF opened once', () => {
  it('is kept, and opens again from the device without a request, online too', async () => {
    renderApp({ initialRoute: '/documents', store: signedInStore() });
    await viewFromCard();
    expect(pdfCalls()).toHaveLength(1);
    // The copy is written some time after the PDF appears; reopening before that would rightly
    // send a second request and spoil the count below.
    await waitFor(() => expect(memoryKept.names()).toContain('session/pdf/doc-1'));

    await closeViewer();
    await viewFromCard();
    expect(lastShown()).toEqual(PDF);
    expect(pdfCalls()).toHaveLength(1);
  });

  it('opens from the device without a connection, and Refresh keeps it on screen while there is none', async () => {
    renderApp({ initialRoute: '/documents', store: signedInStore() });
    await viewFromCard();
    await waitFor(() => expect(memoryKept.names()).toContain('session/pdf/doc-1'));
    await closeViewer();

    const origin = api().origin;
    // From here connections are refused, so whatever is shown can only have come from the device.
    pointClientAt(await refusedOrigin());
    await viewFromCard();
    expect(lastShown()).toEqual(PDF);

    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The three are the first opening, the reopening and the Refresh. The bytes are the same each
    // time, so only the count proves that Refresh has finished.
    await waitFor(() => expect(shownPdfBytes).toHaveLength(3));
    expect(lastShown()).toEqual(PDF);
    expect(screen.queryByText('Unable to Open Document')).toBeNull();

    // Once the service answers, Refresh fetches the PDF again and keeps what came.
    api().on('GET /documents/doc-1/pdf', pdfReply(FRESH_PDF));
    pointClientAt(origin);
    // A press on a disabled button does nothing, so the test waits until the earlier Refresh is
    // over.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(lastShown()).toEqual(FRESH_PDF));
    // Looks at the file as well as the screen: the new bytes must replace the old ones under the
    // same token, or the next opening would show the outdated copy.
    await waitFor(() => expect(Buffer.from(memoryKept.entries.get('session/pdf/doc-1') as Uint8Array)).toEqual(FRESH_PDF));
  });

  // The copy is still in the store in both cases, but the service did answer. Only a missing reply
  // lets the kept PDF stay on screen; a 404 or 401 gives the viewer's own error text, not the
  // message in the reply.
  it.each([
    { name: 'a reply that is an error', reply: { status: 404, body: { success: false, message: 'Document not found.' } } },
    { name: 'a refusal of the session', reply: { status: 401, body: { success: false, message: 'Token expired' } } },
  ])('does not stand in for $name on Refresh', async ({ reply }) => {
    renderApp({ initialRoute: '/documents', store: signedInStore() });
    await viewFromCard();
    await waitFor(() => expect(memoryKept.names()).toContain('session/pdf/doc-1'));

    api().on('GET /documents/doc-1/pdf', reply);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Unable to open this document. Please try again.')).toBeOnTheScreen();
  });
});

describe('keeping a PDF that arrived', () => {
  /** Reports the first page as drawn only when the test calls it. */
  let drawFirstPage: (() => void) | undefined;
  function HeldPdfView({ onFirstPage }: PdfViewProps) {
    // Has no dependency list, so it runs after every render and the test calls the latest
    // callback, not one from an earlier render.
    useEffect(() => {
      drawFirstPage = onFirstPage;
    });
    return <Text testID="pdf-view">PDF</Text>;
  }

  /** Lets a zero-delay timer set before now run (the keep's wait for an idle moment), then what it started. */
  async function pastIdleMoment() {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await afterQueuedWork();
  }

  afterEach(() => {
    drawFirstPage = undefined;
    // The replacement holds for the whole module, so without this the later tests would get a view
    // that never reports a first page.
    replacePdfView(MemoryPdfView);
  });

  it('waits for its first page to be on screen, so that writing it does not hold that page back', async () => {
    replacePdfView(HeldPdfView);
    renderApp({ initialRoute: '/documents', store: signedInStore() });
    await viewFromCard();
    // Gives a keep that started too early the time to write its file; checked at once, the absence
    // below would prove nothing.
    await pastIdleMoment();
    expect(memoryKept.names()).not.toContain('session/pdf/doc-1');

    act(() => drawFirstPage?.());
    await waitFor(() => expect(memoryKept.names()).toContain('session/pdf/doc-1'));
  });

  // The first page is never reported here, so closing the viewer has to start the keep by itself.
  // Otherwise a PDF already fetched would be fetched again.
  it('keeps it when the viewer is closed before its first page is drawn', async () => {
    replacePdfView(HeldPdfView);
    renderApp({ initialRoute: '/documents', store: signedInStore() });
    await viewFromCard();
    await closeViewer();
    await waitFor(() => expect(memoryKept.names()).toContain('session/pdf/doc-1'));
  });

  it('never keeps bytes that cannot be read as a PDF: the next opening asks the service again', async () => {
    // The reply is labelled as a PDF and is not empty, so neither the content type nor the length
    // gives it away; only trying to draw it does.
    api().on('GET /documents/doc-1/pdf', pdfReply(Buffer.from('<html>Service unavailable</html>')));
    renderApp({ initialRoute: '/documents', store: signedInStore() });
    fireEvent.press(await screen.findByRole('button', { name: 'View Document' }));
    expect(await screen.findByText('Unable to open this document. Please try again.')).toBeOnTheScreen();
    await closeViewer();
    await pastIdleMoment();
    expect(memoryKept.names()).not.toContain('session/pdf/doc-1');

    api().on('GET /documents/doc-1/pdf', pdfReply(PDF));
    await viewFromCard();
    expect(lastShown()).toEqual(PDF);
    // One request for the unreadable reply and one for the real PDF. Had the first been kept, the
    // count would have stayed at one and the error would return at each opening.
    expect(pdfCalls()).toHaveLength(2);
  });
});

describe('a PDF kept by an earlier run of the app', () => {
  it('opens from its card without a request', async () => {
    // As after a sign-in: nothing of the kept PDFs is known in memory.
    await forgetKept();
    // The size and time must be finite numbers, or the entry is dropped when the index is read and
    // the PDF counts as not kept.
    memoryKept.entries.set('session/pdfs', JSON.stringify([{ token: 'doc-1', size: PDF.length, openedAt: Date.now() }]));
    memoryKept.entries.set('session/pdf/doc-1', Uint8Array.from(PDF));

    renderApp({ initialRoute: '/documents', store: signedInStore() });
    await screen.findByRole('button', { name: 'View Document' });
    // Lets the documents page finish reading the index. A tap before that finds the token not yet
    // known and goes to the service, which would make the count below one.
    await afterQueuedWork();
    await viewFromCard();
    expect(lastShown()).toEqual(PDF);
    expect(pdfCalls()).toHaveLength(0);
  });
});

describe('a PDF never opened on the device', () => {
  it('cannot be read without a connection', async () => {
    pointClientAt(await refusedOrigin());
    const rendered = renderApp({ initialRoute: '/documents', store: signedInStore() });
    // Pushes the viewer straight onto the stack, since the list that holds the card is asked for
    // over the same refused connection.
    await act(async () => rendered.navigation.dispatch(StackActions.push(UNNAMED_PAGES.documentViewer, { title: 'Homam', token: 'doc-1' })));
    expect(await screen.findByText('Unable to open this document. Please try again.')).toBeOnTheScreen();
  });

  // A failed write must not reach the viewer: the PDF is shown all the same. With no copy left
  // behind, the second opening sends its own request, hence two.
  it('is shown when the device cannot keep it, and fetched again the next time', async () => {
    memoryKept.failWrites();
    renderApp({ initialRoute: '/documents', store: signedInStore() });
    await viewFromCard();
    expect(lastShown()).toEqual(PDF);
    await closeViewer();
    await viewFromCard();
    expect(pdfCalls()).toHaveLength(2);
  });
});
