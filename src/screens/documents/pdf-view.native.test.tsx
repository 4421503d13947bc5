import { act, render, screen, waitFor } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Ref } from 'react';

import { base64ToBytes, PHONE_PDF_LIMIT_BYTES } from './pdf-bytes';
import { PdfView } from './pdf-view';

/** What the app hands a web view, as the native view receives it. */
interface WebViewRecord {
  props: { injectedJavaScriptObject?: unknown; onMessage?: (event: { nativeEvent: { data: string } }) => void };
  /** The scripts injected into the page, oldest first. */
  scripts: string[];
}

// The native web view at the edge of Expo's DOM component: it records what would cross into the page.
jest.mock('@expo/dom-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const webViews: WebViewRecord[] = [];
  const WebView = React.forwardRef(function RecordingWebView(props: WebViewRecord['props'], ref: Ref<unknown>) {
    const record = React.useRef<WebViewRecord | null>(null);
    if (record.current === null) {
      record.current = { props, scripts: [] };
      webViews.push(record.current);
    }
    record.current.props = props;
    React.useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script: string) => record.current?.scripts.push(script),
        scrollTo: () => undefined,
        reload: () => undefined,
      }),
      [],
    );
    return React.createElement(View, { testID: 'dom-web-view' });
  });
  return { WebView, DomWebView: WebView, webViews };
});

// React Native's source-code module gives the address the app's code was loaded from, Metro's
// in a development build; Expo loads the DOM component's page from the same server.
jest.mock('react-native/Libraries/NativeModules/specs/NativeSourceCode', () => ({
  __esModule: true,
  default: { getConstants: () => ({ scriptURL: 'http://localhost:8081/index.bundle?platform=ios&dev=true' }) },
}));

const { webViews } = jest.requireMock<{ webViews: WebViewRecord[] }>('@expo/dom-webview');

beforeEach(() => {
  webViews.length = 0;
});

/**
 * A real PDF of `count` lines, made by the library the service draws its
 * documents with, in Node (the phone's resolver would give Jest its browser build).
 */
function makePdf(title: string, count: number): Uint8Array {
  const script = `
    const PDFDocument = require('pdfkit');
    const [title, count] = process.argv.slice(1);
    const doc = new PDFDocument({ size: 'A4' });
    const chunks = [];
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('end', () => process.stdout.write(Buffer.concat(chunks).toString('base64')));
    for (let line = 1; line <= Number(count); line += 1) {
      if (line > 1 && line % 40 === 1) doc.addPage();
      doc.text(title + ', item ' + line + ': ghee, samidh, navadhanya');
    }
    doc.end();
  `;
  const text = execFileSync(process.execPath, ['-e', script, title, String(count)], { cwd: path.resolve(__dirname, '../../..') });
  const bytes = new Uint8Array(Buffer.from(text.toString('latin1'), 'base64'));
  expect(String.fromCharCode(...bytes.subarray(0, 5))).toBe('%PDF-');
  return bytes;
}

/** The page's side of the bridge: what it receives, in its initial props and from each injected script. */
function initialPropsOf(view: WebViewRecord) {
  // The native view takes this object as JSON text.
  const crossed = JSON.stringify(view.props.injectedJavaScriptObject);
  const { initialProps } = JSON.parse(crossed) as { initialProps: { names: string[]; props: Record<string, unknown> } };
  return { crossed, names: initialProps.names, props: initialProps.props };
}

interface PageEvent {
  type: string;
  data: { uid?: string; result?: unknown; error?: { message: string } } & Record<string, unknown>;
}

/** Runs an injected script as the page would, and returns the events it dispatched to the DOM component. */
function eventsOf(script: string): PageEvent[] {
  const events: PageEvent[] = [];
  const window = { dispatchEvent: (event: { detail: PageEvent }) => events.push(event.detail) };
  class CustomEvent {
    detail: PageEvent;
    constructor(_type: string, init: { detail: PageEvent }) {
      this.detail = init.detail;
    }
  }
  new Function('window', 'CustomEvent', script)(window, CustomEvent);
  return events;
}

/** Everything that crossed into the page: the initial props, then every script. */
const crossings = (view: WebViewRecord) => [initialPropsOf(view).crossed, ...view.scripts];

let lastUid = 0;

/** The page calls one of the app's functions (a native action), and gets its answer back. */
async function callFromPage(view: WebViewRecord, actionId: string, args: unknown[]): Promise<PageEvent['data']> {
  lastUid += 1;
  const uid = `call-${lastUid}`;
  const message = JSON.stringify({ type: '$$native_action', data: { uid, actionId, args } });
  await act(async () => {
    view.props.onMessage?.({ nativeEvent: { data: message } });
  });
  let answer: PageEvent['data'] | undefined;
  await waitFor(() => {
    answer = view.scripts.flatMap(eventsOf).find((event) => event.type === '$$native_action_result' && event.data.uid === uid)?.data;
    expect(answer).toBeDefined();
  });
  return answer as PageEvent['data'];
}

async function shownWebView(): Promise<WebViewRecord> {
  await screen.findByTestId('dom-web-view');
  expect(webViews).toHaveLength(1);
  return webViews[0];
}

describe('the PDF view on a phone', () => {
  it('hands the PDF to the web view once, in full, when the page asks for it, whatever is drawn again', async () => {
    const pdf = makePdf('Ganapathi Homam', 120);
    const onFirstPage = jest.fn();
    const view = render(<PdfView bytes={pdf} onFirstPage={onFirstPage} onError={() => undefined} />);
    const webView = await shownWebView();

    const { names, props } = initialPropsOf(webView);
    expect(names).toEqual(expect.arrayContaining(['readDocument', 'onFirstPage', 'onError']));
    const documentId = (props.phoneDocument as { id: number }).id;

    // The screen draws the view again (new callbacks): the props cross again, the bytes do not.
    view.rerender(<PdfView bytes={pdf} onFirstPage={() => onFirstPage()} onError={() => undefined} />);
    await waitFor(() => expect(webView.scripts.flatMap(eventsOf).filter((event) => event.type === '$$props').length).toBeGreaterThanOrEqual(2));

    const answer = await callFromPage(webView, 'readDocument', [documentId]);
    expect(answer.error).toBeUndefined();
    const text = answer.result as string;
    expect(base64ToBytes(text)).toEqual(pdf);

    const all = crossings(webView);
    expect(all.filter((crossing) => crossing.includes(text))).toHaveLength(1);
    // Nothing else that crossed is as large as the PDF itself: the props name the document alone.
    expect(Math.max(...all.filter((crossing) => !crossing.includes(text)).map((crossing) => crossing.length))).toBeLessThan(pdf.length);

    // The page reports its first page through the app's callback.
    await callFromPage(webView, 'onFirstPage', []);
    expect(onFirstPage).toHaveBeenCalledTimes(1);
  });

  it('names a new document when the bytes change, and refuses the old one to a page that still asks for it', async () => {
    const first = makePdf('Navagraha Homam', 40);
    const second = makePdf('Sudarshana Homam', 80);
    const view = render(<PdfView bytes={first} />);
    const webView = await shownWebView();
    const firstId = (initialPropsOf(webView).props.phoneDocument as { id: number }).id;

    view.rerender(<PdfView bytes={second} />);
    let secondId: number | undefined;
    await waitFor(() => {
      const latest = webView.scripts.flatMap(eventsOf).filter((event) => event.type === '$$props').at(-1);
      secondId = (latest?.data.props as { phoneDocument: { id: number } } | undefined)?.phoneDocument.id;
      expect(secondId).not.toBe(firstId);
    });

    const stale = await callFromPage(webView, 'readDocument', [firstId]);
    expect(stale.result).toBeUndefined();
    expect(stale.error?.message).toMatch(/no longer shown/);

    const current = await callFromPage(webView, 'readDocument', [secondId]);
    expect(base64ToBytes(current.result as string)).toEqual(second);
    expect(webViews).toHaveLength(1);
  });

  it.each([
    { name: 'a PDF of exactly the largest size is handed to the web view', extra: 0, handedOver: true },
    { name: 'a PDF one byte larger is not, and the body says what to do with it', extra: 1, handedOver: false },
  ])('$name', async ({ extra, handedOver }) => {
    const pdf = makePdf('Rudra Homam', 10);
    // A real PDF's bytes at the front, the rest of the size after its end (readers ignore what follows).
    const bytes = new Uint8Array(PHONE_PDF_LIMIT_BYTES + extra);
    bytes.set(pdf);
    const onFirstPage = jest.fn();
    const onError = jest.fn();
    render(<PdfView bytes={bytes} onFirstPage={onFirstPage} onError={onError} />);

    if (handedOver) {
      const webView = await shownWebView();
      expect(Math.max(...crossings(webView).map((crossing) => crossing.length))).toBeLessThan(10_000);
      expect(screen.queryByText(/too large/)).toBeNull();
      expect(onFirstPage).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByRole('header', { name: 'This PDF is too large to show here' })).toBeOnTheScreen();
      expect(screen.getByText(/It is 10\.1 MB; the viewer shows PDFs of up to 10 MB\. Use Download .* or Share /)).toBeOnTheScreen();
      // The header's Download and Share are drawn, as for a first page on screen.
      expect(onFirstPage).toHaveBeenCalledTimes(1);
      expect(onError).not.toHaveBeenCalled();
      expect(screen.queryByTestId('dom-web-view')).toBeNull();
      expect(webViews).toHaveLength(0);
    }
  });
});
