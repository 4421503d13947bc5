/*
 * Runs HomamService against a local server that gives whatever answer a test sets, and checks both
 * what the client sends and how it reads the reply. The tests share that server, its growing list
 * of requests and the one ApiClient, which is pointed at the server again before each test. Tables
 * of odd replies fix how loosely the data is read and which text a failure carries. The last tests
 * cover the draft, whose lines become the items of a generate request.
 */
import { ApiClient } from '@/core/network/api-client';
import { ServiceException } from '@/core/service-exception';
import { startAnsweringServer, type AnsweringServer } from '@/test-support/answering-server';
import { refusedOrigin } from '@/test-support/loopback-server';

import { HomamService } from './homam-service';
import { HomamDraft, HomamDraftItem } from './models/homam-draft';
import { HomamFormData } from './models/homam-form-data';

let server: AnsweringServer;

beforeAll(async () => {
  server = await startAnsweringServer();
});
afterAll(() => server.close());
// Needed before each test, not once: the refused-connection test gives the shared client another
// base URL, and the tests after it must reach this server again.
beforeEach(() => server.pointClient());

/**
 * Looks the server up at call time, because the variable is still unset when this line runs and is
 * filled in beforeAll.
 */
const answer: AnsweringServer['answer'] = (...args) => server.answer(...args);

/**
 * Hands back the error so that a test can examine it. The throw for a call that succeeded stands
 * after the try block, so the catch here cannot swallow it and pass it off as the expected
 * failure.
 */
async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

/**
 * The base for the odd items below, which spread it and override one or two fields. Its sort_order
 * does not appear in the items that are read.
 */
const ITEM = { id: 3, item_name: 'Cow Ghee', default_qty: '2', unit: 'Kg', rate: '1200', sort_order: 10 };
const DOCUMENT = { token: 'doc-1', viewer_url: 'http://localhost/wp-json/kirmona/v1/documents/doc-1/pdf', title: 'Homam for Ravi' };

describe('HomamService.getFormData', () => {
  it('sends one GET to /homam/form with the bearer header and reads categories, items and units in order', async () => {
    ApiClient.client.setHeader('Authorization', 'Bearer tok-3');
    // The sort_order values run against the order sent: 20 before 10 for the categories, 10 before
    // 5 for the items. The expectations keep the order of the reply, so the client must not sort
    // by them.
    answer(200, {
      success: true,
      categories: [
        { id: 9, sort_order: 20, category_name: 'Homa Dravyam', items: [ITEM, { ...ITEM, id: 1, item_name: 'Honey', sort_order: 5 }] },
        { id: 4, sort_order: 10, category_name: 'Fruits', items: [] },
      ],
      units: ['Nos', 'Kg'],
    });
    // The server's list holds the requests of earlier tests too; cutting it at this length leaves
    // those of this test.
    const before = server.requests.length;
    const data = await HomamService.getFormData();
    expect(data.categories.map((category) => category.categoryName)).toEqual(['Homa Dravyam', 'Fruits']);
    expect(data.categories[0].items).toEqual([
      { id: 3, itemName: 'Cow Ghee', defaultQty: '2', unit: 'Kg', rate: '1200' },
      { id: 1, itemName: 'Honey', defaultQty: '2', unit: 'Kg', rate: '1200' },
    ]);
    expect(data.units).toEqual(['Nos', 'Kg']);
    expect(server.requests.slice(before)).toMatchObject([
      { method: 'GET', url: '/wp-json/kirmona/v1/homam/form', headers: { authorization: 'Bearer tok-3' }, body: '' },
    ]);
  });

  // Missing and null lists count as empty. Entries of the wrong kind are dropped from categories
  // and items: a text, a number, null, and also an array, as [ITEM] shows. Units are never dropped
  // but turned into text, so null becomes an empty unit and the list keeps its length.
  it.each([
    { name: 'only "success"', body: { success: true }, categories: [], units: [] },
    { name: 'null lists', body: { success: true, categories: null, units: null }, categories: [], units: [] },
    {
      name: 'a category without "items" and a text among the categories',
      body: { success: true, categories: ['Fruits', { category_name: 'Fruits' }, null, 7] },
      categories: [{ categoryName: 'Fruits', items: [] }],
      units: [],
    },
    {
      name: 'non-object items and a category name that is a number',
      body: { success: true, categories: [{ category_name: 108, items: [ITEM, 'x', [ITEM]] }] },
      categories: [{ categoryName: '108', items: [{ id: 3, itemName: 'Cow Ghee', defaultQty: '2', unit: 'Kg', rate: '1200' }] }],
      units: [],
    },
    {
      name: 'numbers, texts and null among the units',
      body: { success: true, units: [5, 'Kg ', 0.25, null, true] },
      categories: [],
      units: ['5', 'Kg ', '0.25', '', 'true'],
    },
  ])('reads a catalogue with $name', async ({ body, categories, units }) => {
    answer(200, body);
    const data = await HomamService.getFormData();
    expect(data.categories).toEqual(categories);
    expect(data.units).toEqual(units);
  });

  // An id is a whole number or a text that holds one, with spaces around it allowed. Anything else
  // gives 0 rather than an error, and fractions are not cut down: 4.5 becomes 0, not 4.
  it.each([
    { name: 'a JSON integer', id: 42, expected: 42 },
    { name: 'a text of digits', id: '42', expected: 42 },
    { name: 'a signed text with spaces', id: ' -42 ', expected: -42 },
    { name: 'a text that is no number', id: 'ghee', expected: 0 },
    { name: 'a number with a fraction', id: 4.5, expected: 0 },
    { name: 'a text with a fraction', id: '4.5', expected: 0 },
    { name: 'null', id: null, expected: 0 },
    { name: 'missing', id: undefined, expected: 0 },
  ])('reads an item id sent as $name', async ({ id, expected }) => {
    answer(200, { success: true, categories: [{ category_name: 'A', items: [{ ...ITEM, id }] }] });
    const [item] = (await HomamService.getFormData()).categories[0].items;
    expect(item.id).toBe(expected);
  });

  // Texts pass through untouched, so '0.50' keeps its last zero and ' Kg ' its spaces, while the
  // number 2.5 becomes '2.5'. An item with nothing but an id is still read, with empty texts.
  it('reads quantities and rates as texts: numbers as their digits, null and missing as empty, spaces kept', async () => {
    answer(200, {
      success: true,
      categories: [
        {
          category_name: 'A',
          items: [
            { id: 1, item_name: 'Milk', default_qty: 2.5, unit: 'Litre', rate: 60 },
            { id: 2, item_name: null, default_qty: null, unit: ' Kg ', rate: '0.50' },
            { id: 3 },
          ],
        },
      ],
    });
    expect((await HomamService.getFormData()).categories[0].items).toEqual([
      { id: 1, itemName: 'Milk', defaultQty: '2.5', unit: 'Litre', rate: '60' },
      { id: 2, itemName: '', defaultQty: '', unit: ' Kg ', rate: '0.50' },
      { id: 3, itemName: '', defaultQty: '', unit: '', rate: '' },
    ]);
  });

  // Two kinds of failure. A body or list of the wrong shape gives the "Invalid response" text. A
  // success that is not exactly true, the text "true" included, gives the reply's message, or the
  // default text when the message is missing or null. An empty message counts as a message and
  // stays empty, and the number 404 becomes '404'.
  it.each([
    { name: 'a JSON array body', status: 200, body: [{ success: true }], text: 'Invalid response from Homam API.' },
    { name: 'a text body', status: 200, body: 'maintenance', type: 'text/plain', text: 'Invalid response from Homam API.' },
    { name: 'success as the text "true"', status: 200, body: { success: 'true', categories: [] }, text: 'Unable to load Homam form.' },
    { name: 'success false with a message', status: 200, body: { success: false, message: 'Catalogue closed' }, text: 'Catalogue closed' },
    { name: 'an empty message', status: 200, body: { success: false, message: '' }, text: '' },
    { name: 'a number as message', status: 200, body: { success: false, message: 404 }, text: '404' },
    { name: 'a null message', status: 200, body: { success: false, message: null }, text: 'Unable to load Homam form.' },
    { name: '"categories" as an object', status: 200, body: { success: true, categories: { a: 1 } }, text: 'Invalid response from Homam API.' },
    { name: '"units" as a text', status: 200, body: { success: true, units: 'Kg' }, text: 'Invalid response from Homam API.' },
    {
      name: 'a category\'s "items" as a number',
      status: 200,
      body: { success: true, categories: [{ category_name: 'A', items: 3 }] },
      text: 'Invalid response from Homam API.',
    },
  ])('fails for $name', async ({ status, body, type, text }) => {
    answer(status, body, type);
    // Compares the error's text form, so the "Exception: " prefix is part of what is fixed here.
    expect(String(await failureOf(() => HomamService.getFormData()))).toBe(`Exception: ${text}`);
  });

  it.each([
    { name: 'with its message', body: { success: false, code: 'invalid_token', message: 'Token expired' }, text: 'Token expired' },
    { name: 'without one', body: 'Internal error', text: 'The Kirmona server could not complete the request. Please try again.' },
  ])('fails for an error status $name, with the reply', async ({ body, text }) => {
    // A text body is sent as text/plain, so there is no message to read from it and the general
    // text is expected. In both cases noReply is false, because a reply did arrive, whatever its
    // status.
    answer(401, body, typeof body === 'string' ? 'text/plain' : undefined);
    const failure = await failureOf(() => HomamService.getFormData());
    expect(failure).toBeInstanceOf(ServiceException);
    expect(failure).toMatchObject({ message: text, noReply: false });
  });

  it('fails for a refused connection with the connection text, and no reply', async () => {
    // Replaces the shared client's base URL for this test; beforeEach sets it back for the next.
    ApiClient.client.configure({ baseUrl: await refusedOrigin() });
    expect(await failureOf(() => HomamService.getFormData())).toMatchObject({
      name: 'ServiceException',
      message: 'Unable to connect to Kirmona server.',
      noReply: true,
    });
  });
});

describe('HomamService.generatePdf', () => {
  // Follows catalogue values through the draft into the request. The id '7' goes out as the number
  // 7, but ' 2', ' Kg ' and '1,200.00' stay as they were: neither the draft nor the service trims
  // or reformats defaults.
  it('posts the four texts and the entries with their keys in order, unchanged', async () => {
    ApiClient.client.setHeader('Authorization', 'Bearer tok-4');
    answer(200, { success: true, message: 'ok', document: DOCUMENT });
    const draft = new HomamDraft(
      HomamFormData.fromJson({
        categories: [
          {
            category_name: 'Homa Dravyam',
            items: [
              { id: '7', item_name: 'Cow Ghee', default_qty: ' 2', unit: ' Kg ', rate: '1,200.00' },
              { id: 8, item_name: 'Honey', default_qty: '', unit: 'Grams', rate: '' },
            ],
          },
        ],
      }),
    );
    const before = server.requests.length;
    // The request key is left out here, and the expected body has no field for one.
    const result = await HomamService.generatePdf(
      'Ravi',
      '',
      'Sri Sharma',
      '98765 00002',
      draft.lines().map((line) => line.toJSON()),
    );
    // An exact comparison: the document's title is not carried into the result.
    expect(result).toEqual({ token: 'doc-1', viewerUrl: 'http://localhost/wp-json/kirmona/v1/documents/doc-1/pdf' });
    const sent = server.requests.slice(before);
    // Matching against an array also checks its length, so a second request would fail here.
    expect(sent).toMatchObject([{ method: 'POST', url: '/wp-json/kirmona/v1/homam/generate', headers: { authorization: 'Bearer tok-4' } }]);
    // The raw body: key order and texts exactly as the lines hold them.
    expect(sent[0].body).toBe(
      '{"customer_name":"Ravi","mobile_number":"","priest_name":"Sri Sharma","priest_mobile":"98765 00002","items":[' +
        '{"id":7,"category_name":"Homa Dravyam","item_name":"Cow Ghee","quantity":" 2","unit":" Kg ","rate":"1,200.00"},' +
        '{"id":8,"category_name":"Homa Dravyam","item_name":"Honey","quantity":"","unit":"Grams","rate":""}]}',
    );
  });

  // Texts written through the draft are trimmed, unlike the catalogue's defaults: ' 12 ' becomes
  // '12' and a lone tab becomes empty. The draft is made from an empty catalogue, so write changes
  // the line it is given without that line being one of the draft's own.
  it('sends a line as JSON.stringify writes it, with the texts a row wrote into it', () => {
    const line = new HomamDraftItem(5, 'Fruits', 'Banana', '24', 'Nos', '6');
    const draft = new HomamDraft(HomamFormData.fromJson({}));
    draft.write(line, { quantity: ' 12 ', unit: 'Dozen', rate: '\t' });
    expect(JSON.stringify(line)).toBe('{"id":5,"category_name":"Fruits","item_name":"Banana","quantity":"12","unit":"Dozen","rate":""}');
  });

  // The rows also fix the order of the checks. Success is judged first, so a complete document
  // does not help when success is false or 1. The document comes next, then the token, then the
  // viewer URL: an empty document lacks both and is reported for its token.
  it.each([
    { name: 'a JSON array body', status: 200, body: [DOCUMENT], text: 'Invalid response from Homam PDF API.' },
    { name: 'a text body', status: 200, body: 'done', type: 'text/plain', text: 'Invalid response from Homam PDF API.' },
    { name: 'success false with a message', status: 200, body: { success: false, message: 'Quota reached' }, text: 'Quota reached' },
    { name: 'success false without a message', status: 200, body: { success: false, document: DOCUMENT }, text: 'Unable to generate Homam PDF.' },
    { name: 'success as the number 1', status: 200, body: { success: 1, document: DOCUMENT }, text: 'Unable to generate Homam PDF.' },
    { name: 'no "document"', status: 200, body: { success: true }, text: 'PDF was generated but document information is missing.' },
    { name: 'a "document" that is a text', status: 200, body: { success: true, document: 'doc-1' }, text: 'PDF was generated but document information is missing.' },
    { name: 'neither token nor viewer URL', status: 200, body: { success: true, document: {} }, text: 'PDF was generated but document token is missing.' },
    {
      name: 'an empty token',
      status: 200,
      body: { success: true, document: { ...DOCUMENT, token: '' } },
      text: 'PDF was generated but document token is missing.',
    },
    {
      name: 'a null viewer URL',
      status: 200,
      body: { success: true, document: { ...DOCUMENT, viewer_url: null } },
      text: 'PDF was generated but viewer URL is missing.',
    },
  ])('fails for $name', async ({ status, body, type, text }) => {
    answer(status, body, type);
    expect(String(await failureOf(() => HomamService.generatePdf('a', 'b', 'c', 'd', [])))).toBe(`Exception: ${text}`);
  });

  it('reads a numeric token in its text form', async () => {
    answer(200, { success: true, document: { token: 1234, viewer_url: 'http://x/1234' } });
    expect(await HomamService.generatePdf('a', '', 'c', '', [])).toEqual({ token: '1234', viewerUrl: 'http://x/1234' });
  });

  it('fails for an error status with the reply\'s message', async () => {
    // The service's own message reaches the caller, and noReply false tells this refusal apart
    // from a lost connection.
    answer(400, { success: false, code: 'invalid_items', message: 'Item 1 needs a whole-number "id".' });
    expect(await failureOf(() => HomamService.generatePdf('a', '', 'c', '', []))).toMatchObject({
      name: 'ServiceException',
      message: 'Item 1 needs a whole-number "id".',
      noReply: false,
    });
  });
});

describe('HomamDraft', () => {
  // Item 1 comes first in category A and again in B. Its line stays first in the list but is taken
  // whole from the later item: category B, name 'Uno', unit 'Kg'. The quantity is empty rather
  // than ' 1', so nothing is merged from the earlier one.
  it('makes one line per item in catalogue order; a repeated id keeps its first place and takes the later item', () => {
    const draft = new HomamDraft(
      HomamFormData.fromJson({
        categories: [
          { category_name: 'A', items: [{ id: 1, item_name: 'One', default_qty: ' 1' }, { id: 2, item_name: 'Two' }] },
          { category_name: 'B', items: [{ id: 3, item_name: 'Three' }, { id: 1, item_name: 'Uno', unit: 'Kg' }] },
        ],
      }),
    );
    expect(draft.lines().map((line) => line.toJSON())).toEqual([
      { id: 1, category_name: 'B', item_name: 'Uno', quantity: '', unit: 'Kg', rate: '' },
      { id: 2, category_name: 'A', item_name: 'Two', quantity: '', unit: '', rate: '' },
      { id: 3, category_name: 'B', item_name: 'Three', quantity: '', unit: '', rate: '' },
    ]);
    // The line looked up by id is the very object in the list, so an edit to it shows in what is
    // sent. The array itself is new on each call, so a caller that reorders or empties it leaves
    // the draft's own order alone.
    expect(draft.lineFor(1)).toBe(draft.lines()[0]);
    expect(draft.lines()).not.toBe(draft.lines());
  });
});
