/*
 * Checks which texts the API accepts for homams and registrations, how it stores them, and that
 * extreme ones stay in their place on the page. The cases call one Harness started before them,
 * and the homam cases share one account's token. Refusals are matched on the status and mostly on
 * the error code too. The last case goes further: it fetches finished PDFs and measures their ink
 * through a helper script run in a separate process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { Harness, homamBody, line } from './test-support/harness';

// Replaces Jest's default limit of 5 seconds, for the hooks as well as the tests.
jest.setTimeout(90_000);

const run = promisify(execFile);

/** Dark ink (body text's colour) on page 1 of a PDF within each band of rows, in points from the top. */
async function inkIn(bytes: Buffer, bands: [number, number][]): Promise<number[]> {
  // A fresh directory for each call, because two measurements may run at once and both use the
  // same file name.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-ink-')), 'document.pdf');
  fs.writeFileSync(file, bytes);
  try {
    // The bands travel as one JSON argument, and the script prints JSON whose inks follow the
    // order of the bands. A non-zero exit rejects here, so a failed measurement fails the test
    // instead of reading as no ink.
    const { stdout } = await run(process.execPath, [path.join(__dirname, 'test-support', 'pdf-ink.mjs'), file, JSON.stringify(bands)]);
    return JSON.parse(stdout).inks;
  } finally {
    // Removes the whole directory, also when the script fails or prints something that does not
    // parse.
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

describe('texts that go into a PDF', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await Harness.start();
    token = (await h.account()).token;
  });
  afterAll(() => h.close());

  const unsafe = [
    { name: 'a NUL', text: 'Cow\u0000Ghee' },
    { name: 'a bell', text: '98\u000765' },
    { name: 'a tab', text: 'Cow\tGhee' },
    { name: 'a C1 control', text: 'Cow\u0085Ghee' },
    { name: 'a right-to-left override', text: 'Cow \u202eeehG' },
    { name: 'a first-strong isolate', text: 'Cow \u2068Ghee\u2069' },
    { name: 'a lone high surrogate', text: 'Cow \ud83d Ghee' },
    { name: 'a lone low surrogate', text: 'Cow \udca9 Ghee' },
  ];
  const itemFields = ['category_name', 'item_name', 'quantity', 'unit', 'rate'];

  // Crosses the 8 texts with the 5 fields, giving 40 cases.
  it.each(unsafe.flatMap((c) => itemFields.map((field) => ({ ...c, field }))))(
    'refuses an item whose $field holds $name with invalid_items naming the field',
    async ({ text, field }) => {
      // The bad text replaces one field of the second item, after a good first one, so the
      // expected "item 2" shows that the message counts items from 1 and points at the right one.
      const items = [line('Camphor', '2'), { ...line('Turmeric', '1'), [field]: text }];
      const reply = await h.post('/homam/generate', homamBody({ items }), token);
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ success: false, code: 'invalid_items', message: expect.stringContaining(`"${field}" of item 2`) });
    },
  );

  // Each of these fields has an error code of its own, so the 8 texts give 32 cases.
  it.each(
    unsafe.flatMap((c) => [
      { ...c, field: 'mobile_number', code: 'invalid_mobile_number' },
      { ...c, field: 'priest_mobile', code: 'invalid_priest_mobile' },
      { ...c, field: 'customer_name', code: 'invalid_customer_name' },
      { ...c, field: 'priest_name', code: 'invalid_priest_name' },
    ]),
  )('refuses a Homam whose $field holds $name with $code', async ({ text, field, code }) => {
    const reply = await h.post('/homam/generate', homamBody({ [field]: text }), token);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });

  it('refuses a registration whose name holds a lone surrogate, sent as a JSON escape', async () => {
    const reply = await h.call('POST', '/auth/register', {
      raw: { text: '{"name":"Ravi \\ud800","mobile":"9000000021","email":"lone@example.com","password":"long enough 1"}', type: 'application/json' },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, code: 'invalid_name', message: expect.any(String) });
  });

  // The counterpart of the refusals above: U+200D and U+200C are invisible but shape Indic text,
  // and an emoji is a high and a low surrogate together, so neither may be caught with the
  // controls and lone halves.
  it('takes and stores Indic texts with joiners and combining marks, emoji pairs and the mobiles people type', async () => {
    const items = [
      line('श्री\u200dगन्ध', '1', 'पूजा सामग्री', 1, 'ग्राम', '१०'),
      line('க்\u200cஷ மஞ்சள்', '2', 'Pooja Samagri', 2, 'Nos', '20'),
      line('Cafe\u0301 🌼 ghee', '3', 'Pooja Samagri', 3, 'kg', '30'),
    ];
    const body = homamBody({ items, mobile_number: '+91 98765-43210', priest_mobile: '(040) 2345 6789', customer_name: 'Rāma\u0301 Kṛṣṇa' });
    const reply = await h.post('/homam/generate', body, token);
    expect(reply.status).toBe(200);
    // The final a and its U+0301 must come back as two code points; composing them into one
    // character would fail this match.
    expect(reply.body.document).toMatchObject({ customer_mobile: '+91 98765-43210', priest_mobile: '(040) 2345 6789', customer_name: 'Rāma\u0301 Kṛṣṇa' });
  });

  // Pairs each limit with the first length beyond it. Lengths count after trimming: the first name
  // is sent as 104 characters and passes as 100. A mobile may be empty, a name may not.
  it.each([
    { name: 'a name of 100 characters after trimming', body: { customer_name: `  ${'R'.repeat(100)}  ` }, status: 200 },
    { name: 'a name of 101 characters', body: { customer_name: 'R'.repeat(101) }, status: 400, code: 'invalid_customer_name' },
    { name: "a priest's name of 101 characters", body: { priest_name: 'S'.repeat(101) }, status: 400, code: 'invalid_priest_name' },
    { name: 'a name of only spaces', body: { customer_name: '   ' }, status: 400, code: 'invalid_customer_name' },
    { name: 'an empty priest name', body: { priest_name: '' }, status: 400, code: 'invalid_priest_name' },
    { name: 'a mobile of 20 characters after trimming', body: { mobile_number: ` ${'9'.repeat(20)} ` }, status: 200 },
    { name: 'a mobile of 21 characters', body: { mobile_number: '9'.repeat(21) }, status: 400, code: 'invalid_mobile_number' },
    { name: "a priest's mobile of 21 characters", body: { priest_mobile: '9'.repeat(21) }, status: 400, code: 'invalid_priest_mobile' },
    { name: 'an empty mobile', body: { mobile_number: '' }, status: 200 },
    { name: 'an item text of 200 characters', body: { items: [line('I'.repeat(200), '1')] }, status: 200 },
    { name: 'an item text of 201 characters', body: { items: [line('I'.repeat(201), '1')] }, status: 400, code: 'invalid_items' },
    { name: 'a unit of 201 characters', body: { items: [line('Camphor', '1', 'Pooja', 1, 'U'.repeat(201))] }, status: 400, code: 'invalid_items' },
    { name: 'a quantity without a name', body: { items: [line('  ', '1')] }, status: 400, code: 'invalid_items' },
  ])('answers a Homam with $name', async ({ body, status, code }) => {
    const reply = await h.post('/homam/generate', homamBody(body), token);
    expect(reply.status).toBe(status);
    // Accepted rows carry no code, so for them the status alone is checked.
    if (code) expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });

  it('stores names trimmed, with runs of spaces as one', async () => {
    // U+00A0 is a no-break space, trimmed like an ordinary one. The title must be built from the
    // tidied name too.
    const reply = await h.post('/homam/generate', homamBody({ customer_name: '  Ravi    Kumar ', priest_name: '\u00a0Sri  Sharma\u00a0' }), token);
    expect(reply.body.document).toMatchObject({ customer_name: 'Ravi Kumar', priest_name: 'Sri Sharma', title: 'Homam for Ravi Kumar' });
  });

  it.each([
    { name: 'registration', field: 'name', at: '/auth/register' },
  ])('answers the edges of the name at $name', async ({ at }) => {
    const statuses = [];
    for (const [i, name] of ['N'.repeat(100), ` ${'N'.repeat(100)} `, 'N'.repeat(101), '   '].entries()) {
      statuses.push((await h.post(at, { name, mobile: `90000001${i}0`, email: `edge${i}@example.com`, password: 'long enough 1' })).status);
    }
    expect(statuses).toEqual([200, 200, 400, 400]);
  });

  it('takes exactly 5,000 items in a body under 1 MiB, and refuses 5,001 with too_many_items', async () => {
    // Only the first three items have a quantity; the rest count towards the limit with an empty
    // one.
    const items = (count: number): Record<string, unknown>[] =>
      Array.from({ length: count }, (_, i) => line(`Item ${i}`, i < 3 ? '1' : '', 'C', i + 1, 'Nos', '1'));
    const exactly = homamBody({ items: items(5000) });
    // Guards the test's own premise, that the largest accepted list still fits in a body of this
    // size.
    expect(JSON.stringify(exactly).length).toBeLessThan(1024 * 1024);
    const taken = await h.post('/homam/generate', exactly, token);
    expect(taken.status).toBe(200);
    const over = await h.post('/homam/generate', homamBody({ items: items(5001) }), token);
    expect(over.status).toBe(400);
    expect(over.body).toEqual({ success: false, code: 'too_many_items', message: 'A Homam can hold at most 5,000 items.' });
  });

  it('draws a letter with 99 combining marks within its cell, leaving the header band and the blocks above the table clean', async () => {
    const plain = await h.post('/homam/generate', homamBody({ items: [line('a', '1')] }), token);
    // The letter and its 99 marks make 100 characters, within the 200 an item text may have.
    // U+0301 sits above its letter and U+0323 below, so the stacks would grow both ways.
    const stacked = await h.post('/homam/generate', homamBody({ items: [line(`a${'\u0301'.repeat(99)}`, '1'), line(`b${'\u0323'.repeat(99)}`, '1')] }), token);
    expect(stacked.status).toBe(200);
    const pdf = async (reply: typeof plain): Promise<Buffer> => (await h.get(`/documents/${reply.body.document.token}/pdf`, token)).body;
    // The band (0-86 pt) has no dark ink, and from the band to the first row the two pages are alike.
    const bands: [number, number][] = [[0, 86], [86, 250]];
    const [plainInk, stackedInk] = await Promise.all([inkIn(await pdf(plain), bands), inkIn(await pdf(stacked), bands)]);
    expect(stackedInk[0]).toBe(0);
    // The plain page is the yardstick, as this band holds dark text of its own; marks spilling
    // above the first row would change the figure.
    expect(stackedInk[1]).toBe(plainInk[1]);
  });
});
