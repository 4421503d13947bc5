/*
 * Checks DocumentsService over real HTTP, from the request it sends to the result or error text it
 * returns. A test first sets the reply, then calls the service, then looks at the outcome and
 * often at the recorded request. The listing tests share one answering server; the PDF tests run
 * their own, whose handler sends whatever the variable reply holds at that moment. Both groups go
 * through the single ApiClient.client, so hooks aim it at the right server before a test and put
 * the time-outs back afterwards.
 */
import type { ServerResponse } from 'node:http';

import { ApiClient, DEFAULT_TIMEOUTS } from '@/core/network/api-client';
import { API_BASE_PATH } from '@/core/service-host';
import { startAnsweringServer, type AnsweringServer } from '@/test-support/answering-server';
import { refusedOrigin, startLoopbackServer, startSilentServer, type LoopbackServer } from '@/test-support/loopback-server';

import { DocumentsService, type DocumentsResponse } from './documents-service';

/**
 * Assigned in beforeAll, so it is undefined while the file loads. The helpers below read it when
 * called, not when defined.
 */
let server: AnsweringServer;

beforeAll(async () => {
  server = await startAnsweringServer();
});
afterAll(() => server.close());
// Needed before each test because some tests aim the shared client at another address. Outer
// beforeEach hooks run before inner ones, so the PDF group can still set its own address
// afterwards.
beforeEach(() => server.pointClient());
// Some tests cut the time-outs to 100 or 150 ms. Left in place, those limits could fail a later
// test whose reply is merely slow.
afterEach(() => ApiClient.client.configure({ timeouts: DEFAULT_TIMEOUTS }));

/**
 * Looks up server at call time; taking server.answer directly here would fail, as no server exists
 * yet.
 */
const answer: AnsweringServer['answer'] = (...args) => server.answer(...args);

/** The query the last request carried, as name/value pairs in order. */
function lastQuery(): [string, string][] {
  // The recorded url is resolved against the origin because URL needs an absolute address.
  // searchParams decodes names and values, so tests compare plain text, and a list of pairs also
  // reveals an extra, repeated or reordered parameter.
  return [...new URL(server.lastRequest().url, server.origin).searchParams.entries()];
}

/** The fields of a listing result. */
function outline(result: DocumentsResponse) {
  // Picks the fields by name, so anything else the result carries stays out of the comparison.
  const { success, message, documents, page, perPage, total, totalPages } = result;
  return { success, message, documents: [...documents], page, perPage, total, totalPages };
}

/** How a listing failed: its text form, and whether a reply came. */
async function listingFailure(search: string): Promise<{ text: string; noReply: unknown }> {
  try {
    await DocumentsService.getDocuments(search);
  } catch (error) {
    // String(error) puts the error's name before its message, so the expected texts fix both. An
    // error without noReply yields undefined here, which does not equal the false that failed()
    // expects.
    return { text: String(error), noReply: (error as { noReply?: unknown }).noReply };
  }
  // Stands after the try block: thrown inside it, this error would be caught above and returned as
  // if the listing had failed.
  throw new Error('the listing did not fail');
}

/**
 * The expected counterpart of listingFailure. noReply is false whenever the server answered, even
 * with an error status, and true for a refused connection or a time-out.
 */
const failed = (message: string, noReply = false) => ({ text: `Exception: ${message}`, noReply });

/**
 * An entry as the server sends it, with snake_case names; the service returns camelCase ones.
 * doc(2) has the token "tok2" and the title "Homam 2".
 */
const doc = (n: number) => ({ token: `tok${n}`, document_type: 'Homam', title: `Homam ${n}`, created_at: '2025-03-07 18:05:09' });

describe('DocumentsService.getDocuments', () => {
  // Blank search text must leave the parameter out altogether, not send it empty. The "&" case
  // shows that the value is encoded: sent raw, " Ravi & Sons " would break into two parameters at
  // the "&".
  it.each([
    { name: 'no search text', search: undefined, query: [['page', '1'], ['per_page', '20']] },
    { name: 'an empty search text', search: '', query: [['page', '1'], ['per_page', '20']] },
    { name: 'a search of only spaces', search: ' \t  ', query: [['page', '1'], ['per_page', '20']] },
    { name: 'a word with spaces around it', search: '  Ravi ', query: [['page', '1'], ['per_page', '20'], ['search', 'Ravi']] },
    { name: 'two words and a symbol', search: ' Ravi & Sons ', query: [['page', '1'], ['per_page', '20'], ['search', 'Ravi & Sons']] },
  ])('asks for the first page of 20 with $name', async ({ search, query }) => {
    answer(200, { success: true, documents: [] });
    await DocumentsService.getDocuments(search);
    expect(server.lastRequest()).toMatchObject({ method: 'GET', headers: { accept: 'application/json' } });
    expect(new URL(server.lastRequest().url, server.origin).pathname).toBe(`${API_BASE_PATH}/documents`);
    expect(lastQuery()).toEqual(query);
  });

  it('reads the documents in order with their four fields, the pagination and the message', async () => {
    // Set on the shared client and not handed to getDocuments, so finding it on the request shows
    // that the service sends through that client.
    ApiClient.client.setHeader('Authorization', 'Bearer tok-9');
    // The first entry carries extra fields, which must not turn up in the result: toEqual fails on
    // a defined property it does not expect.
    answer(200, {
      success: true,
      message: '57 documents found.',
      documents: [
        { ...doc(1), filename: 'homam-1.pdf', viewer_url: 'https://x/pdf', page_count: 2 },
        { token: 'tok2', document_type: 'Yagam', title: '', created_at: '2025-01-01' },
      ],
      pagination: { page: 1, per_page: 20, total: 57, total_pages: 3 },
    });
    const result = await DocumentsService.getDocuments('');
    expect(server.lastRequest().headers.authorization).toBe('Bearer tok-9');
    expect(outline(result)).toEqual({
      success: true,
      message: '57 documents found.',
      documents: [
        { token: 'tok1', documentType: 'Homam', title: 'Homam 1', createdAt: '2025-03-07 18:05:09' },
        { token: 'tok2', documentType: 'Yagam', title: '', createdAt: '2025-01-01' },
      ],
      page: 1,
      perPage: 20,
      total: 57,
      totalPages: 3,
    });
  });

  // "success" must be the boolean true, with none of the leniency that the other fields get. These
  // bodies carry no message, so the general text is expected.
  it.each([
    { name: 'the text "true"', body: { success: 'true', documents: [doc(1)] } },
    { name: 'the number 1', body: { success: 1, documents: [doc(1)] } },
    { name: 'missing', body: { documents: [doc(1)] } },
  ])('fails for a "success" that is $name, though documents are present', async ({ body }) => {
    answer(200, body);
    expect(await listingFailure('')).toEqual(failed('Unable to load documents.'));
  });

  // Numbers are cut toward zero (2.9 gives 2, -7.8 gives -7), and texts count if they are a whole
  // number with optional sign and outer spaces (" 3 " gives 3, "2.0" does not count). Whatever
  // cannot be read falls back field by field: page 1, perPage 20, totalPages 0, and total to the
  // number of documents read, here 2.
  it.each([
    {
      name: 'texts, a fraction and a text that is no number',
      pagination: '{"page": "2", "per_page": 20.0, "total": "lots", "total_pages": " 3 "}',
      read: { page: 2, perPage: 20, total: 2, totalPages: 3 },
    },
    {
      name: 'numbers cut toward zero and signed texts',
      pagination: '{"page": 2.9, "per_page": "-5", "total": -7.8, "total_pages": "+4"}',
      read: { page: 2, perPage: -5, total: -7, totalPages: 4 },
    },
    {
      name: 'null, a boolean, an array and an object',
      pagination: '{"page": null, "per_page": true, "total": [9], "total_pages": {"n": 1}}',
      read: { page: 1, perPage: 20, total: 2, totalPages: 0 },
    },
    {
      name: 'texts with a decimal point, a space inside and no digits',
      pagination: '{"page": "2.0", "per_page": "2 0", "total": "", "total_pages": "-"}',
      read: { page: 1, perPage: 20, total: 2, totalPages: 0 },
    },
    { name: 'no pagination', pagination: undefined, read: { page: 1, perPage: 20, total: 2, totalPages: 0 } },
    { name: 'a pagination that is an array', pagination: '[1, 20, 57, 3]', read: { page: 1, perPage: 20, total: 2, totalPages: 0 } },
  ])('reads a pagination of $name leniently', async ({ pagination, read }) => {
    const documents = JSON.stringify([doc(1), doc(2)]);
    const extra = pagination === undefined ? '' : `, "pagination": ${pagination}`;
    // The body is put together as text so that the pagination arrives exactly as written;
    // serialising a JavaScript value would turn 20.0 into 20.
    answer(200, `{"success": true, "documents": ${documents}${extra}}`);
    const { page, perPage, total, totalPages } = await DocumentsService.getDocuments('');
    expect({ page, perPage, total, totalPages }).toEqual(read);
  });

  // Of the six elements in the first case, two are kept: a nested array does not count as an
  // object, nor does null. With no pagination sent, total follows the kept documents and is 2, not
  // 6. A "documents" that is no array gives an empty list, not a failure.
  it.each([
    { name: 'an array holding a text, two objects, a number and null', documents: ['x', doc(1), 5, doc(2), null, [doc(3)]], tokens: ['tok1', 'tok2'] },
    { name: 'an object', documents: { first: doc(1) }, tokens: [] },
    { name: 'a text', documents: 'tok1', tokens: [] },
    { name: 'null', documents: null, tokens: [] },
  ])('keeps only the objects of "documents" sent as $name', async ({ documents, tokens }) => {
    answer(200, { success: true, documents });
    const result = await DocumentsService.getDocuments('');
    expect(result.documents.map((d) => d.token)).toEqual(tokens);
    expect(result.total).toBe(tokens.length);
  });

  // Even an entry with no fields at all stays in the list, as a document of four empty strings, so
  // users of the result must cope with an empty token or title.
  it('reads an entry leniently: null and missing as empty, a number as its decimal text', async () => {
    answer(200, { success: true, documents: [{ token: 123, title: null, document_type: 4.5, created_at: false }, {}] });
    const result = await DocumentsService.getDocuments('');
    expect(result.documents).toEqual([
      { token: '123', documentType: '4.5', title: '', createdAt: 'false' },
      { token: '', documentType: '', title: '', createdAt: '' },
    ]);
  });

  // Status 200 does not make a success: the body's own "success" decides, and an empty message is
  // treated like a missing one.
  it.each([
    { name: 'its message', message: 'Your plan does not include documents.', text: 'Your plan does not include documents.' },
    { name: 'the list text for an empty message', message: '', text: 'Unable to load documents.' },
  ])('fails with $name for a reply that refuses with 200', async ({ message, text }) => {
    answer(200, { success: false, message });
    expect(await listingFailure('')).toEqual(failed(text));
  });

  // The reply's message wins whatever the error status, and a number becomes text (400 gives
  // "400"). A null or missing message, or a body that is not a JSON object, gives the general
  // text. The array case fails although its first element would be a valid listing.
  it.each([
    { name: 'a JSON array as the whole body', status: 200, body: [{ success: true, documents: [doc(1)] }], message: 'Unable to load documents.' },
    { name: 'an HTML page', status: 200, body: '<html>maintenance</html>', type: 'text/html', message: 'Unable to load documents.' },
    { name: 'a 500 with a message', status: 500, body: { success: false, message: 'Database is down' }, message: 'Database is down' },
    { name: 'a 500 without a message', status: 500, body: { success: false, code: 'db' }, message: 'Unable to load documents.' },
    { name: 'a 500 with a null message', status: 500, body: { success: false, message: null }, message: 'Unable to load documents.' },
    { name: 'a 500 whose body is not JSON', status: 500, body: 'Internal error', type: 'text/plain', message: 'Unable to load documents.' },
    { name: 'a 401 with a message', status: 401, body: { success: false, message: 'Token expired' }, message: 'Token expired' },
    { name: 'a 400 with a number as message', status: 400, body: { success: false, message: 400 }, message: '400' },
  ])('fails with the reply\'s own text for $name', async ({ status, body, type, message }) => {
    answer(status, body, type);
    expect(await listingFailure('Ravi')).toEqual(failed(message));
  });

  it('fails with the connection text, and no reply, when nothing listens', async () => {
    ApiClient.client.configure({ baseUrl: await refusedOrigin() });
    expect(await listingFailure('')).toEqual(failed('Unable to connect to Kirmona.', true));
  });

  it('fails with the time-out text, and no reply, when the server never answers', async () => {
    const silent = await startSilentServer();
    try {
      // All three limits are short, so the test ends quickly. The finally block closes the extra
      // server even when the expectation fails.
      ApiClient.client.configure({ baseUrl: silent.origin, timeouts: { connectMs: 100, sendMs: 100, receiveMs: 100 } });
      expect(await listingFailure('')).toEqual(failed('Connection timed out. Please try again.', true));
    } finally {
      await silent.close();
    }
  });
});

describe('DocumentsService.getPdfBytes', () => {
  interface PdfReply {
    status: number;
    body: Buffer | string;
    type?: string;
    /** Send the head and part of the body, then nothing more. */
    stall?: boolean;
  }
  let pdfServer: LoopbackServer;
  // Read by the handler when a request arrives, so a test must assign it before calling
  // getPdfBytes. beforeEach resets it to a good PDF.
  let reply: PdfReply;
  const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0x00, 0xff, 0xfe, 0x80, 0x0a]);

  beforeAll(async () => {
    pdfServer = await startLoopbackServer((_request, response: ServerResponse) => {
      response.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/pdf' });
      // write without end sends the head and these bytes but leaves the response open, so the
      // client goes on waiting for the rest.
      if (reply.stall) response.write(reply.body);
      else response.end(reply.body);
    });
  });
  afterAll(() => pdfServer.close());
  beforeEach(() => {
    reply = { status: 200, body: pdf };
    ApiClient.client.configure({ baseUrl: pdfServer.origin + API_BASE_PATH });
  });

  // The list of requests grows over the whole group, so this means the latest request so far,
  // which need not belong to the current test.
  const lastRequest = () => pdfServer.requests[pdfServer.requests.length - 1];

  async function failureText(token: string): Promise<string> {
    try {
      await DocumentsService.getPdfBytes(token);
    } catch (error) {
      return String(error);
    }
    throw new Error('getPdfBytes did not fail');
  }

  it('fetches the bytes unchanged for the trimmed token, asking for a PDF on that request only', async () => {
    ApiClient.client.setHeader('Authorization', 'Bearer tok-9');
    const bytes = await DocumentsService.getPdfBytes('  a1b2c3 \n');
    expect(Buffer.from(bytes).equals(pdf)).toBe(true);
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      url: `${API_BASE_PATH}/documents/a1b2c3/pdf`,
      headers: { accept: 'application/pdf', authorization: 'Bearer tok-9' },
    });
    // The PDF call must not change the client's own Accept header, or later listings would ask for
    // a PDF as well.
    expect(ApiClient.client.headers.Accept).toBe('application/json');
  });

  // The token must come back unchanged after decoding. For "x#y%2F" the percent sign itself has to
  // be encoded: left as it is, the segment would decode to "x#y/", and a raw "#" would cut the URL
  // short.
  it.each([
    { name: 'slashes and dots', token: '../../auth/login' },
    { name: 'a question mark and an equals sign', token: 'abc?search=x' },
    { name: 'slash, dot-dot and question mark together', token: 'a/../b?c' },
    { name: 'a hash and a percent sign', token: 'x#y%2F' },
    { name: 'a space and letters of another script', token: 'होम 42' },
  ])('sends a token holding $name as one path segment', async ({ token }) => {
    await DocumentsService.getPdfBytes(token);
    const url = lastRequest().url;
    const prefix = `${API_BASE_PATH}/documents/`;
    expect(url.startsWith(prefix) && url.endsWith('/pdf')).toBe(true);
    // Cuts off the known prefix and the closing "/pdf"; what remains is the encoded token, which
    // may hold none of the characters that end a path segment.
    const segment = url.slice(prefix.length, -'/pdf'.length);
    expect(segment).not.toMatch(/[/?#]/);
    expect(decodeURIComponent(segment)).toBe(token);
  });

  // These are turned down before anything is sent. Encoding does not help with dots:
  // encodeURIComponent leaves them alone, and URL parsing would resolve "documents/../pdf" to
  // "pdf", a different path. Trimming comes first, so " .. " is treated as "..".
  it.each([
    { name: 'that is empty', token: '', text: 'Exception: Document token is required.' },
    { name: 'of only spaces', token: '   ', text: 'Exception: Document token is required.' },
    { name: 'of a tab and a line break', token: '\t\n', text: 'Exception: Document token is required.' },
    // A URL cannot carry "." or ".." as a segment.
    { name: 'of one dot', token: '.', text: 'Exception: Document not found.' },
    { name: 'of two dots', token: ' .. ', text: 'Exception: Document not found.' },
  ])('fails without a request for a token $name', async ({ token, text }) => {
    // Earlier tests have already filled the list, so the count is compared with its value before
    // the call and not with zero.
    const before = pdfServer.requests.length;
    expect(await failureText(token)).toBe(text);
    expect(pdfServer.requests.length).toBe(before);
  });

  // Status 200 alone counts as success, so even a 206 with bytes fails. For other statuses a JSON
  // body takes precedence over the status: its message is used, and without one the general text
  // appears, so the 403 with JSON does not get the permission text that the empty 403 gets.
  it.each([
    { name: 'a 200 with an empty body', reply: { status: 200, body: '' }, text: 'The PDF is empty.' },
    { name: 'a 206 with bytes', reply: { status: 206, body: pdf }, text: 'Unable to load PDF.' },
    { name: 'a 204', reply: { status: 204, body: '' }, text: 'Unable to load PDF.' },
    { name: 'a 401', reply: { status: 401, body: 'Unauthorized', type: 'text/plain' }, text: 'Your session has expired. Please sign in again.' },
    { name: 'a 403', reply: { status: 403, body: '' }, text: 'You do not have permission to view this document.' },
    { name: 'a 404', reply: { status: 404, body: 'Not Found', type: 'text/html' }, text: 'Document not found.' },
    { name: 'a 500', reply: { status: 500, body: 'oops', type: 'text/plain' }, text: 'Unable to load PDF.' },
    {
      name: 'a 404 whose JSON body has a message',
      reply: { status: 404, body: '{"success":false,"message":"This document was deleted."}', type: 'application/json' },
      text: 'This document was deleted.',
    },
    {
      name: 'a 403 whose JSON body has no message',
      reply: { status: 403, body: '{"success":false,"code":"forbidden"}', type: 'application/json' },
      text: 'Unable to load PDF.',
    },
  ])('fails for $name', async ({ reply: given, text }) => {
    // The table's field is renamed to given because reply must stay the shared variable that the
    // handler reads.
    reply = given;
    expect(await failureText('a1b2c3')).toBe(`Exception: ${text}`);
  });

  it('fails with the general text when the body stops arriving', async () => {
    reply = { status: 200, body: pdf.subarray(0, 5), stall: true };
    // Only the receive limit is tight, so the failure comes from the stalled body, of which 5 of
    // 14 bytes arrive, and not from connecting or sending.
    ApiClient.client.configure({ timeouts: { connectMs: 2_000, sendMs: 2_000, receiveMs: 150 } });
    expect(await failureText('a1b2c3')).toBe('Exception: Unable to load PDF.');
  });

  // Unlike the listing, which has its own texts for a refused connection and a time-out,
  // getPdfBytes reports both with its general text.
  it('fails with the general text when nothing listens', async () => {
    ApiClient.client.configure({ baseUrl: await refusedOrigin() });
    expect(await failureText('a1b2c3')).toBe('Exception: Unable to load PDF.');
  });
});
