/*
 * Drives the document side of the service over HTTP: reading the catalogue, generating PDFs,
 * listing and searching them, keeping accounts apart, and keeping data across a restart. The first
 * three suites each start one service in `beforeAll` and share it, so documents made by one test
 * are still there for the next, and some expectations rest on that order. The restart and font
 * tests set up their own and clean up in `finally`. PDFs are judged by their extracted text and by
 * the font names in their raw bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createService } from './service';
import { loadSettings } from './config';
import { Account, Harness, homamBody, line, pdfText } from './test-support/harness';

jest.setTimeout(90_000);

/** What a 2,400-line Homam looks like: every catalogue category, a few quantities left empty. */
function bigHomam(count: number): Record<string, unknown>[] {
  const categories = ['Pooja Samagri', 'Homa Dravyam', 'Fruits', 'Flowers and Leaves', 'Naivedyam', 'Vastram'];
  // Each tenth line has an empty quantity: i = 9, `Offering 10`, is the first. The other
  // quantities run from 1 to 7, ids count from 1, and categories take turns, so neighbouring lines
  // belong to different ones.
  return Array.from({ length: count }, (_, i) =>
    line(`Offering ${i + 1}`, i % 10 === 9 ? '' : String((i % 7) + 1), categories[i % categories.length], i + 1, 'Nos', `${i}`),
  );
}

/**
 * Text taken out of a PDF can have spaces and line breaks at places that depend on the layout, so
 * wording is compared without any whitespace.
 */
const squash = (text: string): string => text.replace(/\s+/g, '');

describe('catalogue', () => {
  let h: Harness;
  let account: Account;
  beforeAll(async () => {
    h = await Harness.start();
    account = await h.account();
  });
  afterAll(() => h.close());

  it('lists at least 6 categories and 40 items in sort order, with texts for quantity, unit and rate, and the units', async () => {
    const reply = await h.get('/homam/form', account.token);
    expect(reply.status).toBe(200);
    const { categories, units } = reply.body;
    expect(reply.body.success).toBe(true);
    expect(categories.length).toBeGreaterThanOrEqual(6);
    const items = categories.flatMap((category: { items: unknown[] }) => category.items);
    expect(items.length).toBeGreaterThanOrEqual(40);
    for (const category of categories) {
      // Sorted, so that the order of members in the JSON does not matter; a missing or extra
      // member still fails.
      expect(Object.keys(category).sort()).toEqual(['category_name', 'id', 'items', 'sort_order']);
      expect(Array.isArray(category.items)).toBe(true);
      const orders = category.items.map((item: { sort_order: number }) => item.sort_order);
      expect(orders).toEqual([...orders].sort((a, b) => a - b));
    }
    const categoryOrders = categories.map((category: { sort_order: number }) => category.sort_order);
    expect(categoryOrders).toEqual([...categoryOrders].sort((a, b) => a - b));
    for (const item of items) {
      // An exact match: a further member, such as the `category_id` that the database query also
      // fetches, would fail here.
      expect(item).toEqual({
        id: expect.any(Number),
        item_name: expect.any(String),
        default_qty: expect.any(String),
        unit: expect.any(String),
        rate: expect.any(String),
        sort_order: expect.any(Number),
      });
      expect(units).toContain(item.unit);
    }
    expect(units).toEqual(expect.arrayContaining(['Nos', 'Kg', 'Grams', 'Litre', 'Packet', 'Bundle']));
  });
});

describe('generation and PDFs', () => {
  let h: Harness;
  let account: Account;
  beforeAll(async () => {
    h = await Harness.start();
    account = await h.account();
  });
  afterAll(() => h.close());

  it('stores the document and answers with its members', async () => {
    const reply = await h.post('/homam/generate', homamBody(), account.token);
    expect(reply.status).toBe(200);
    const document = reply.body.document;
    expect(reply.body.success).toBe(true);
    // `toMatchObject` lets the document carry further members, such as the `page_count` that a
    // later test reads.
    expect(document).toMatchObject({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      document_type: 'Homam',
      title: 'Homam for Ravi Kumar',
      customer_name: 'Ravi Kumar',
      priest_name: 'Sri Venkatesa Sharma',
      filename: expect.stringMatching(/^homam-ravi-kumar-\d{8}-\d{6}\.pdf$/),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(document.viewer_url).toBe(`${h.origin.replace('127.0.0.1', 'localhost')}/wp-json/kirmona/v1/documents/${document.token}/pdf`);
    // Asia/Kolkata is UTC+05:30 all year.
    const kolkataNow = new Date(Date.now() + 5.5 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    // Both texts are Kolkata wall-clock times; the added Z reads both as UTC, so the offset
    // cancels out and only the real difference is left. Ten seconds allow for rendering.
    expect(Math.abs(Date.parse(`${document.created_at}Z`) - Date.parse(`${kolkataNow}Z`))).toBeLessThan(10_000);
    // Exactly one file holds only while this is the first test of the suite to generate anything,
    // as the service is shared. It also shows that no temporary file stays behind.
    const files = fs.readdirSync(path.join(h.dir, 'documents'));
    expect(files).toEqual([`${document.token}.pdf`]);
  });

  it('renders the customer, the priest and every line with a quantity, and leaves out lines without one', async () => {
    // Two lines have no quantity, one as an empty text and one as three spaces; both must be left
    // out while the request succeeds.
    const items = [
      line('Turmeric Powder', '100', 'Pooja Samagri', 1, 'Grams', '40'),
      line('Betel Leaves', '', 'Pooja Samagri', 2, 'Nos', '100'),
      line('Cow Ghee', '2', 'Homa Dravyam', 3, 'Kg', '1200'),
      line('Payasam Vessel', '   ', 'Homa Dravyam', 4, 'Nos', '1'),
      line('Coconut', '11', 'Fruits', 5, 'Nos', '35'),
    ];
    const generated = await h.post('/homam/generate', homamBody({ customer_name: 'Meenakshi Sundaram', items }), account.token);
    const pdf = await h.get(`/documents/${generated.body.document.token}/pdf`, account.token);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = pdf.body as Buffer;
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const { text } = await pdfText(bytes);
    const all = squash(text.join('\n'));
    for (const expected of ['Meenakshi Sundaram', 'Sri Venkatesa Sharma', '9876500001', 'Turmeric Powder', 'Cow Ghee', 'Coconut', 'Pooja Samagri', 'Homa Dravyam', 'Fruits', '1200', 'Grams']) {
      expect(all).toContain(squash(expected));
    }
    expect(all).not.toContain('BetelLeaves');
    expect(all).not.toContain('PayasamVessel');
  });

  it('spreads a 2,400-line Homam over many pages and repeats the table head on each', async () => {
    const items = bigHomam(2400);
    const generated = await h.post('/homam/generate', homamBody({ items }), account.token);
    expect(generated.status).toBe(200);
    const pdf = await h.get(`/documents/${generated.body.document.token}/pdf`, account.token);
    const { pages, text } = await pdfText(pdf.body);
    expect(pages).toBeGreaterThan(20);
    expect(generated.body.document.page_count).toBe(pages);
    // The first page starts the table, so only the pages after it must be marked as continued.
    for (const page of text.slice(1)) {
      expect(page).toContain('(continued)');
      expect(squash(page)).toContain('#ItemQuantityUnitRate');
    }
    const all = squash(text.join('\n'));
    const printed = items.filter((item) => item.quantity !== '');
    // Of 2,400 lines, 240 have no quantity, which leaves 2,160. The number guards the test data
    // itself: with nothing left to print, the loop below would pass unnoticed.
    expect(printed).toHaveLength(2160);
    for (const item of printed) expect(all).toContain(`${item.item_name}`.replace(/\s+/g, ''));
    // Item, quantity and unit stand side by side, so an `Offering 10` printed with its empty
    // quantity would read `Offering10Nos`. The N is needed because `Offering10` alone also occurs
    // within `Offering101`, which is printed.
    expect(all).not.toContain('Offering10N');
  });

  it('embeds the font of each Indic script its names and items are written in', async () => {
    // One script each: Devanagari for the customer, Tamil for the priest, then Telugu, Kannada and
    // Malayalam for the lines.
    const generated = await h.post(
      '/homam/generate',
      homamBody({
        customer_name: 'श्री गणेश शर्मा',
        priest_name: 'சுப்ரமணிய ஐயர்',
        items: [
          line('కుంకుమ', '1', 'పూజా సామగ్రి'),
          line('ಕರ್ಪೂರ', '2', 'ಪೂಜಾ ಸಾಮಗ್ರಿ'),
          line('കർപ്പൂരം', '3', 'പൂജാ സാമഗ്രികൾ'),
        ],
      }),
      account.token,
    );
    expect(generated.status).toBe(200);
    expect(generated.body.document.title).toBe('Homam for श्री गणेश शर्मा');
    // Nothing of this name goes into the filename, unlike `ravi-kumar` earlier; only the date and
    // time follow the prefix.
    expect(generated.body.document.filename).toMatch(/^homam-\d{8}-\d{6}\.pdf$/);
    const pdf = (await h.get(`/documents/${generated.body.document.token}/pdf`, account.token)).body as Buffer;
    // latin1 turns each byte into one character, so a pattern can run over binary data. An
    // embedded subset is named with six capitals and a plus sign before the font name; the match
    // stops at the hyphen, so regular and bold count as one family.
    const fonts = new Set([...pdf.toString('latin1').matchAll(/\/BaseFont \/[A-Z]{6}\+([A-Za-z]+)-/g)].map((match) => match[1]));
    expect([...fonts].sort()).toEqual([
      'NotoSans',
      'NotoSansDevanagari',
      'NotoSansKannada',
      'NotoSansMalayalam',
      'NotoSansTamil',
      'NotoSansTelugu',
    ]);
  });

  // Each case changes one thing in a valid body. JSON drops an undefined member, so the missing
  // priest name is truly absent; an object with the key 0 looks like a list but is none; and a
  // null quantity is refused although an empty text is allowed. 5,001 lines are one over the
  // limit.
  it.each([
    { name: 'an empty customer name', change: { customer_name: '  ' }, code: 'invalid_customer_name' },
    { name: 'no priest name', change: { priest_name: undefined }, code: 'invalid_priest_name' },
    { name: 'items that are not a list', change: { items: { 0: line('A', '1') } }, code: 'invalid_items' },
    { name: 'an item that is not an object', change: { items: ['Camphor'] }, code: 'invalid_items' },
    { name: 'an item without a unit', change: { items: [{ id: 1, category_name: 'A', item_name: 'B', quantity: '1', rate: '2' }] }, code: 'invalid_items' },
    { name: 'an item whose quantity is null', change: { items: [{ ...line('B', '1'), quantity: null }] }, code: 'invalid_items' },
    { name: 'an item whose id is not a whole number', change: { items: [{ ...line('B', '1'), id: 1.5 }] }, code: 'invalid_items' },
    { name: 'more than 5,000 items', change: { items: bigHomam(5001) }, code: 'too_many_items' },
  ])('refuses a Homam with $name with 400', async ({ change, code }) => {
    const reply = await h.post('/homam/generate', homamBody(change), account.token);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });

  it('accepts exactly 5,000 items and refuses a body over 1 MiB', async () => {
    // The list is at the allowed number, so size alone can cause the refusal. The padding makes up
    // 5,000 × 150 = 750,000 characters, and the other members bring the body past 1,048,576.
    const bulky = bigHomam(5000).map((item) => ({ ...item, item_name: `${item.item_name} ${'x'.repeat(150)}` }));
    const body = homamBody({ items: bulky });
    expect(JSON.stringify(body).length).toBeGreaterThan(1024 * 1024);
    const tooLarge = await h.post('/homam/generate', body, account.token);
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body).toMatchObject({ success: false, code: 'payload_too_large' });
  });

  it.each([
    { name: 'malformed JSON', raw: { text: '{"customer_name": ', type: 'application/json' }, status: 400, code: 'invalid_json' },
    { name: 'a form body', raw: { text: 'customer_name=Ravi', type: 'application/x-www-form-urlencoded' }, status: 415, code: 'unsupported_media_type' },
    { name: 'a plain-text body', raw: { text: 'customer_name=Ravi', type: 'text/plain' }, status: 415, code: 'unsupported_media_type' },
  ])('answers $name with a JSON refusal', async ({ raw, status, code }) => {
    const reply = await h.call('POST', '/homam/generate', { raw, token: account.token });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, code, message: expect.any(String) });
  });
});

describe('listing, search and ownership', () => {
  let h: Harness;
  let owner: Account;
  let stranger: Account;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    h = await Harness.start();
    owner = await h.account();
    stranger = await h.account();
    // The names carry the characters that a search could take for syntax, `%`, `_` and a quote,
    // spread over customers and priests. Two customers differ only in letter case and an
    // underscore for a space, and one priest appears twice. Later tests count on this order and
    // these numbers.
    const people: [string, string][] = [
      ['Plain Customer', 'Priest Anand'],
      ['100% Pure Ghee Traders', 'Priest Bala'],
      ['Ravi_Kumar', 'Priest Chandra'],
      ["O'Brien Family", 'Priest Dev'],
      ['Lakshmi Devi', "Priest 50%_off"],
      ['RAVI KUMAR', 'Priest Anand'],
    ];
    for (const [customer, priest] of people) {
      const reply = await h.post('/homam/generate', homamBody({ customer_name: customer, priest_name: priest }), owner.token);
      tokens[customer] = reply.body.document.token;
      // Moves the harness's clock on, so creation times differ and newest first has a single right
      // answer.
      h.advance(2);
    }
    // Belongs to another account, so that it would show up if a list, search or count reached
    // beyond the owner.
    await h.post('/homam/generate', homamBody({ customer_name: 'Stranger Customer' }), stranger.token);
  });
  afterAll(() => h.close());

  const list = async (query: string, account = owner): Promise<{ status: number; body: any; names: string[] }> => {
    const reply = await h.get(`/documents${query}`, account.token);
    // A refusal has no `documents`, so `names` is then empty and the caller can still look at
    // status and body.
    return { ...reply, names: (reply.body.documents ?? []).map((document: { customer_name: string }) => document.customer_name) };
  };

  it('lists the account\'s documents newest first, with pagination', async () => {
    const { status, body, names } = await list('?page=1&per_page=20');
    expect(status).toBe(200);
    expect(names).toEqual(['RAVI KUMAR', 'Lakshmi Devi', "O'Brien Family", 'Ravi_Kumar', '100% Pure Ghee Traders', 'Plain Customer']);
    expect(body.pagination).toEqual({ page: 1, per_page: 20, total: 6, total_pages: 1 });
    expect(body.documents[0]).toMatchObject({ document_type: 'Homam', title: 'Homam for RAVI KUMAR', token: tokens['RAVI KUMAR'] });
  });

  // Six documents at two per page make three pages, and the second holds the third and fourth
  // newest. A page past the end is empty but keeps the totals, and a size above 100 is lowered to
  // 100 instead of refused.
  it.each([
    { name: 'a second page of two', query: '?page=2&per_page=2', names: ["O'Brien Family", 'Ravi_Kumar'], pagination: { page: 2, per_page: 2, total: 6, total_pages: 3 } },
    { name: 'a page past the end', query: '?page=9&per_page=2', names: [], pagination: { page: 9, per_page: 2, total: 6, total_pages: 3 } },
    { name: 'more than 100 per page', query: '?per_page=500', names: ['RAVI KUMAR', 'Lakshmi Devi', "O'Brien Family", 'Ravi_Kumar', '100% Pure Ghee Traders', 'Plain Customer'], pagination: { page: 1, per_page: 100, total: 6, total_pages: 1 } },
  ])('pages through $name', async ({ query, names, pagination }) => {
    const reply = await list(query);
    expect(reply.names).toEqual(names);
    expect(reply.body.pagination).toEqual(pagination);
  });

  it.each([
    { name: 'page 0', query: '?page=0', code: 'invalid_page' },
    { name: 'a page that is no number', query: '?page=two', code: 'invalid_page' },
    { name: 'per_page -5', query: '?per_page=-5', code: 'invalid_per_page' },
  ])('refuses $name with 400', async ({ query, code }) => {
    const reply = await list(query);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, code });
  });

  // Expected names are newest first. `%` and `_` each find the Lakshmi Devi document through its
  // priest, `Priest 50%_off`. As LIKE wildcards, `%%` would match every row; taken literally it
  // finds none, since no name has two in a row.
  it.each([
    { name: 'a customer name in other letter case', search: 'ravi', names: ['RAVI KUMAR', 'Ravi_Kumar'] },
    { name: 'a priest name', search: 'anand', names: ['RAVI KUMAR', 'Plain Customer'] },
    { name: 'the title', search: 'Homam for Lakshmi', names: ['Lakshmi Devi'] },
    { name: 'a percent sign, literally', search: '%', names: ['Lakshmi Devi', '100% Pure Ghee Traders'] },
    { name: 'an underscore, literally', search: '_', names: ['Lakshmi Devi', 'Ravi_Kumar'] },
    { name: 'a quote, literally', search: "'", names: ["O'Brien Family"] },
    { name: 'a backslash', search: '\\', names: [] },
    { name: 'a pattern that would match everything', search: '%%', names: [] },
    { name: 'a text with SQL in it', search: "' OR '1'='1", names: [] },
    { name: 'spaces around the word', search: '  Plain  ', names: ['Plain Customer'] },
    { name: 'another account\'s customer', search: 'Stranger', names: [] },
  ])('searches by $name', async ({ search, names }) => {
    // Encoding is needed for the search to arrive unchanged: a bare `%` starts an escape in a URL.
    const reply = await list(`?search=${encodeURIComponent(search)}`);
    expect(reply.status).toBe(200);
    expect(reply.names).toEqual(names);
    expect(reply.body.pagination.total).toBe(names.length);
  });

  it('shows one account nothing of another: not in the list, and 403 for its PDF', async () => {
    const { names } = await list('', stranger);
    expect(names).toEqual(['Stranger Customer']);
    const reply = await h.get(`/documents/${tokens['Plain Customer']}/pdf`, stranger.token);
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ success: false, code: 'forbidden', message: expect.any(String) });
    // The same token works for its owner, so the 403 comes from ownership and not from a missing
    // file.
    expect((await h.get(`/documents/${tokens['Plain Customer']}/pdf`, owner.token)).status).toBe(200);
  });

  // The first token has the right length and letters but names no document. In the second the
  // slashes are encoded, so the text stays one segment of the path.
  it.each([
    { name: 'an unknown token', token: 'A'.repeat(32) },
    { name: 'a token of the wrong form', token: '..%2F..%2Fkirmona.sqlite' },
  ])('answers 404 for the PDF of $name', async ({ token }) => {
    const reply = await h.get(`/documents/${token}/pdf`, owner.token);
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ success: false, code: 'document_not_found' });
  });

  it('counts documents, distinct customers and distinct priests on the dashboard', async () => {
    const reply = await h.get('/dashboard', owner.token);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      success: true,
      message: expect.any(String),
      user: expect.objectContaining({ username: owner.username, name: owner.name, email: owner.email }),
      // "Ravi_Kumar" and "RAVI KUMAR" are two customers; "Priest Anand" with the same number is one priest.
      stats: { documents: 6, templates: 0, customers: 6, priests: 5 },
    });
    // A new account has no documents, and its counts must be 0 rather than null or missing.
    const empty = await h.post('/auth/register', { name: 'New', mobile: '8000000001', email: 'new@example.com', password: 'new account 1' });
    expect(empty.status).toBe(200);
    const login = await h.post('/auth/login', { username: 'new@example.com', password: 'new account 1' });
    expect((await h.get('/dashboard', login.body.access_token)).body.stats).toEqual({ documents: 0, templates: 0, customers: 0, priests: 0 });
  });
});

describe('restart', () => {
  it('keeps accounts, tokens, documents and their files when the service is closed and opened again', async () => {
    const h = await Harness.start();
    try {
      const account = await h.account();
      const generated = await h.post('/homam/generate', homamBody({ customer_name: 'Persistent Customer' }), account.token);
      const before = (await h.get(`/documents/${generated.body.document.token}/pdf`, account.token)).body as Buffer;
      // What a crash between writing and committing leaves behind, from a while ago.
      const leftover = path.join(h.dir, 'documents', '.tmp-leftover.pdf');
      fs.writeFileSync(leftover, 'partial');
      // Sets access and modification times one hour back, so the file does not look like one still
      // being written.
      fs.utimesSync(leftover, new Date(Date.now() - 3600_000), new Date(Date.now() - 3600_000));

      await h.restart();

      expect((await h.get('/user/profile', account.token)).body.user.email).toBe(account.email);
      const listed = await h.get('/documents', account.token);
      expect(listed.body.documents.map((document: { token: string }) => document.token)).toEqual([generated.body.document.token]);
      const after = (await h.get(`/documents/${generated.body.document.token}/pdf`, account.token)).body as Buffer;
      expect(after.equals(before)).toBe(true);
      expect((await h.post('/auth/login', { username: account.username, password: account.password })).status).toBe(200);
      expect(fs.existsSync(leftover)).toBe(false);
      expect((await h.get('/homam/form', account.token)).body.categories.length).toBeGreaterThanOrEqual(6);
    } finally {
      await h.close();
    }
  });
});

describe('font setting', () => {
  it('prints with the font file of KIRMONA_PDF_FONT wherever it has the glyphs', async () => {
    // A font with Latin and Tamil letters but no Devanagari.
    const custom = require.resolve('@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf');
    const h = await Harness.start({ KIRMONA_PDF_FONT: custom });
    try {
      const account = await h.account();
      const generated = await h.post('/homam/generate', homamBody({ priest_name: 'श्री शर्मा' }), account.token);
      const raw = ((await h.get(`/documents/${generated.body.document.token}/pdf`, account.token)).body as Buffer).toString('latin1');
      // Here the pattern takes in hyphens, so the weight is part of the name. No plain `NotoSans`
      // in the result shows that the Latin text came from the custom file too.
      const fonts = [...raw.matchAll(/\/BaseFont \/[A-Z]{6}\+([A-Za-z-]+)/g)].map((match) => match[1]);
      // Devanagari is not in that font, so it still comes from the script's own.
      expect([...new Set(fonts)].sort()).toEqual(['NotoSansDevanagari-Bold', 'NotoSansTamil-Bold']);
    } finally {
      await h.close();
    }
  });

  it('refuses to start with a font file that does not exist', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-font-'));
    try {
      // `loadSettings` only resolves the font path and does not look for the file, so the refusal
      // has to come from `createService`.
      const settings = loadSettings({ KIRMONA_DB: path.join(dir, 'db.sqlite'), KIRMONA_PDF_FONT: path.join(dir, 'missing.ttf') }, dir);
      await expect(createService({ settings, logStream: fs.createWriteStream('/dev/null') })).rejects.toThrow(/KIRMONA_PDF_FONT/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
