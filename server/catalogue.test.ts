/*
 * Checks the generated catalogue from the setting's text to the HTTP replies. One suite starts a
 * single service with ten categories of three items, reads its form and sends the lines back for a
 * PDF, sharing that service and one account's token between its tests. The other calls the
 * settings reader directly, so the accepted and refused spellings need no server.
 */
import { loadSettings } from './config';
import { Harness, homamBody } from './test-support/harness';

jest.setTimeout(60_000);

describe('a generated catalogue (KIRMONA_CATALOGUE_SIZE)', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await Harness.start({ KIRMONA_CATALOGUE_SIZE: '10x3' });
    token = (await h.account()).token;
  });
  afterAll(() => h.close());

  it('serves that many categories and items, with unique ids and names, in sort order, and the units', async () => {
    const reply = await h.get('/homam/form', token);
    expect(reply.status).toBe(200);
    const { categories, units } = reply.body;
    expect(categories).toHaveLength(10);
    // The seed has 8 categories, so indexes 8 and 9 start a second round and take the suffix 2,
    // while index 7 still carries its plain name.
    expect(categories.map((category: { category_name: string }) => category.category_name).slice(7, 10)).toEqual([
      'Dakshina and Others',
      'Pooja Samagri 2',
      'Homa Dravyam 2',
    ]);
    const items = categories.flatMap((category: { items: { id: number; item_name: string; unit: string }[] }) => category.items);
    expect(items).toHaveLength(30);
    expect(items.map((item: { id: number }) => item.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(new Set(items.map((item: { item_name: string }) => item.item_name)).size).toBe(30);
    // Category index 1 with 3 items each starts at 1 × 3 + 0 = 3, the fourth seed item, Camphor,
    // so the id is 4. Items run on through the whole seed list and do not restart with the
    // category.
    expect(categories[1].items[0]).toEqual({ id: 4, item_name: 'Camphor 2-1', default_qty: '2', unit: 'Packet', rate: '60', sort_order: 10 });
    for (const item of items) expect(units).toContain(item.unit);
  });

  it('generates a PDF from lines of the generated catalogue', async () => {
    const form = (await h.get('/homam/form', token)).body;
    const lines = form.categories.flatMap((category: { category_name: string; items: Record<string, unknown>[] }) =>
      category.items.map((item) => ({
        id: item.id,
        category_name: category.category_name,
        item_name: item.item_name,
        quantity: item.default_qty,
        unit: item.unit,
        rate: item.rate,
      })),
    );
    const reply = await h.post('/homam/generate', homamBody({ items: lines }), token);
    expect(reply.status).toBe(200);
    expect(reply.body.document.token).toEqual(expect.any(String));
  });
});

describe('the catalogue-size setting', () => {
  it.each([
    { name: 'not set', value: undefined, size: null },
    { name: 'empty', value: ' ', size: null },
    { name: '60x40', value: '60x40', size: { categories: 60, itemsPerCategory: 40 } },
    { name: 'spaces and a capital X', value: ' 4 X 10 ', size: { categories: 4, itemsPerCategory: 10 } },
    { name: 'exactly 5,000 items', value: '100x50', size: { categories: 100, itemsPerCategory: 50 } },
  ])('reads $name', ({ value, size }) => {
    // Only this key is given, so every other setting takes its default; `/tmp` merely serves to
    // resolve paths.
    expect(loadSettings({ KIRMONA_CATALOGUE_SIZE: value }, '/tmp').catalogueSize).toEqual(size);
  });

  // The limit is on the product: 101 × 50 = 5,050 is refused while 100 × 50 = 5,000 passes above.
  it.each([
    { name: 'one number', value: '2400' },
    { name: 'a zero', value: '0x40' },
    { name: 'a fraction', value: '1.5x2' },
    { name: 'more than 5,000 items', value: '101x50' },
  ])('refuses $name', ({ value }) => {
    expect(() => loadSettings({ KIRMONA_CATALOGUE_SIZE: value }, '/tmp')).toThrow(
      `Setting KIRMONA_CATALOGUE_SIZE must be <categories>x<items per category> with at most 5000 items in all, such as 60x40; got "${value}".`,
    );
  });
});
