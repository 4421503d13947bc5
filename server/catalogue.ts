/*
 * Holds the built-in list of offerings and turns it into a catalogue by one of two routes. The
 * stored route copies the list into the database once, guarded by a flag in `meta`, and later
 * reads the tables back as nested categories. The generated route builds a catalogue of a
 * requested size from the same list in memory and touches no database. Both give the same shape,
 * categories with their items plus the unit names.
 */
import { Db, getMeta, setMeta } from './db';

/** [item name, default quantity, unit, rate]; quantities and rates are texts, an empty quantity means "only if asked for". */
type SeedItem = readonly [string, string, string, string];

/**
 * Their order here becomes their sort order. Each unit used by a seed item has to be in this list,
 * as nothing in the schema ties `catalogue_items.unit` to `catalogue_units`.
 */
const SEED_UNITS = ['Nos', 'Kg', 'Grams', 'Litre', 'Millilitre', 'Packet', 'Bundle', 'Box', 'Metre', 'Pair', 'Set', 'Dozen'];

/**
 * Order matters: it sets the sort order of stored rows and decides which item lands where in a
 * generated catalogue. An edit reaches a database only if it has not been seeded yet, because
 * `seedCatalogue` fills it once.
 */
const SEED_CATEGORIES: readonly (readonly [string, readonly SeedItem[]])[] = [
  [
    'Pooja Samagri',
    [
      ['Turmeric Powder', '100', 'Grams', '40'],
      ['Kumkum', '100', 'Grams', '40'],
      ['Sandalwood Powder', '50', 'Grams', '150'],
      ['Camphor', '2', 'Packet', '60'],
      ['Agarbatti (Incense Sticks)', '2', 'Packet', '50'],
      ['Dhoop Sticks', '1', 'Packet', '45'],
      ['Betel Leaves', '50', 'Nos', '100'],
      ['Betel Nuts', '100', 'Grams', '80'],
      ['Akshata (Raw Rice)', '1', 'Kg', '70'],
      ['Cotton Wicks', '1', 'Packet', '20'],
      ['Sacred Thread (Yagnopavitam)', '2', 'Nos', '30'],
      ['Kalava (Red Thread)', '1', 'Bundle', '25'],
    ],
  ],
  [
    'Homa Dravyam',
    [
      ['Cow Ghee', '2', 'Kg', '1200'],
      ['Samidha (Mango and Peepal Sticks)', '5', 'Bundle', '100'],
      ['Navadhanya', '1', 'Packet', '120'],
      ['Dry Coconut (Copra)', '5', 'Nos', '60'],
      ['Havan Samagri Mix', '1', 'Kg', '250'],
      ['Black Sesame Seeds', '250', 'Grams', '60'],
      ['Honey', '250', 'Grams', '180'],
      ['Jaggery', '500', 'Grams', '40'],
      ['Darbha Grass', '2', 'Bundle', '50'],
      ['Navagraha Samidha', '1', 'Packet', '150'],
      ['Purnahuti Packet', '1', 'Nos', '501'],
      ['Guggul', '50', 'Grams', '90'],
    ],
  ],
  [
    'Fruits',
    [
      ['Banana', '24', 'Nos', '6'],
      ['Coconut', '11', 'Nos', '35'],
      ['Apple', '5', 'Nos', '30'],
      ['Orange', '5', 'Nos', '20'],
      ['Pomegranate', '2', 'Nos', '60'],
      ['Lemon', '11', 'Nos', '5'],
      ['Dry Fruits Mix', '250', 'Grams', '300'],
    ],
  ],
  [
    'Flowers and Leaves',
    [
      ['Marigold Garland', '4', 'Nos', '80'],
      ['Rose Petals', '500', 'Grams', '200'],
      ['Jasmine String', '5', 'Nos', '50'],
      ['Lotus', '5', 'Nos', '30'],
      ['Tulsi Leaves', '1', 'Bundle', '20'],
      ['Mango Leaves', '2', 'Bundle', '30'],
      ['Bilva Leaves', '1', 'Bundle', '40'],
      ['Loose Flowers', '1', 'Kg', '250'],
    ],
  ],
  [
    'Naivedyam',
    [
      ['Milk', '2', 'Litre', '60'],
      ['Curd', '1', 'Kg', '80'],
      ['Sugar', '1', 'Kg', '45'],
      ['Panchamritam', '1', 'Litre', '200'],
      ['Cardamom', '20', 'Grams', '60'],
      ['Sweet Pongal', '', 'Kg', '300'],
      ['Payasam', '', 'Litre', '250'],
    ],
  ],
  [
    'Vastram',
    [
      ['Dhoti (Veshti)', '1', 'Nos', '450'],
      ['Angavastram', '1', 'Nos', '250'],
      ['Blouse Piece', '1', 'Nos', '100'],
      ['Red Cloth', '1', 'Metre', '80'],
      ['Yellow Cloth', '1', 'Metre', '80'],
      ['Towel', '2', 'Nos', '120'],
      ['Saree', '', 'Nos', '1200'],
    ],
  ],
  [
    'Vessels and Lamps',
    [
      ['Kalasam (Copper)', '1', 'Nos', '650'],
      ['Brass Lamp (Deepam)', '2', 'Nos', '350'],
      ['Sesame Oil for Lamps', '1', 'Litre', '320'],
      ['Leaf Plates', '1', 'Packet', '60'],
      ['Homa Kundam (Rent)', '1', 'Nos', '500'],
      ['Match Box', '2', 'Nos', '2'],
    ],
  ],
  [
    'Dakshina and Others',
    [
      ['Priest Dakshina', '1', 'Nos', '2100'],
      ['Coins for Kalasam', '9', 'Nos', '1'],
      ['Cow Dung Cakes', '10', 'Nos', '10'],
      ['Sand for Homa Kundam', '10', 'Kg', '5'],
      ['Assistant Priest Dakshina', '', 'Nos', '1100'],
      ['Brick Stand for Homa Kundam', '', 'Set', '400'],
    ],
  ],
];

/** Fills the catalogue once, on the first start of a new database. */
export function seedCatalogue(db: Db): void {
  // Only the flag counts, not the rows, so a catalogue emptied or edited later is not filled
  // again.
  if (getMeta(db, 'catalogue_seeded')) return;
  // Rows and flag commit together. If an insert throws, all is rolled back and the next call
  // starts from nothing instead of doubling the categories, whose names have no UNIQUE constraint.
  db.transaction(() => {
    const addCategory = db.prepare('INSERT INTO catalogue_categories (name, sort_order) VALUES (?, ?)');
    const addItem = db.prepare(
      'INSERT INTO catalogue_items (category_id, name, default_qty, unit, rate, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addUnit = db.prepare('INSERT OR IGNORE INTO catalogue_units (name, sort_order) VALUES (?, ?)');
    SEED_CATEGORIES.forEach(([category, items], categoryIndex) => {
      // Steps of ten give 10, 20, 30 and leave room to place a row between two others. The new
      // row's id is needed at once as the `category_id` of its items.
      const categoryId = addCategory.run(category, (categoryIndex + 1) * 10).lastInsertRowid;
      items.forEach(([name, qty, unit, rate], itemIndex) => {
        addItem.run(categoryId, name, qty, unit, rate, (itemIndex + 1) * 10);
      });
    });
    SEED_UNITS.forEach((unit, index) => addUnit.run(unit, (index + 1) * 10));
    setMeta(db, 'catalogue_seeded', new Date().toISOString());
  })();
}

export interface CatalogueItem {
  id: number;
  item_name: string;
  default_qty: string;
  unit: string;
  rate: string;
  sort_order: number;
}

export interface CatalogueCategory {
  id: number;
  category_name: string;
  sort_order: number;
  items: CatalogueItem[];
}

/**
 * Reads categories and items with one query each and joins them in memory, instead of one item
 * query per category.
 */
export function readCatalogue(db: Db): { categories: CatalogueCategory[]; units: string[] } {
  const categories = db
    .prepare('SELECT id, name AS category_name, sort_order FROM catalogue_categories ORDER BY sort_order, id')
    .all() as Omit<CatalogueCategory, 'items'>[];
  const items = db
    .prepare(
      `SELECT i.id, i.category_id, i.name AS item_name, i.default_qty, i.unit, i.rate, i.sort_order
       FROM catalogue_items i ORDER BY i.category_id, i.sort_order, i.id`,
    )
    .all() as (CatalogueItem & { category_id: number })[];
  const byCategory = new Map<number, CatalogueItem[]>();
  // Takes `category_id` off each row, so that it serves as the group key but stays out of the
  // result. Rows arrive sorted within their category, so pushing them keeps that order.
  for (const { category_id: categoryId, ...item } of items) {
    const list = byCategory.get(categoryId) ?? [];
    list.push(item);
    byCategory.set(categoryId, list);
  }
  const units = (db.prepare('SELECT name FROM catalogue_units ORDER BY sort_order, id').all() as { name: string }[]).map(
    (row) => row.name,
  );
  // A category without items has no entry in the map and gets an empty list.
  return { categories: categories.map((category) => ({ ...category, items: byCategory.get(category.id) ?? [] })), units };
}

/**
 * A catalogue of `categories` × `itemsPerCategory` items for benchmarks and
 * journeys: the seed's categories and items over and over, each item name
 * made unique by its category and place ("Cow Ghee 2-1"), ids counting from 1.
 */
export function generateCatalogue(size: { categories: number; itemsPerCategory: number }): {
  categories: CatalogueCategory[];
  units: string[];
} {
  const pool = SEED_CATEGORIES.flatMap(([, items]) => items);
  const categories = Array.from({ length: size.categories }, (_, c): CatalogueCategory => {
    const [seedName] = SEED_CATEGORIES[c % SEED_CATEGORIES.length];
    // With 8 seed categories, c = 8 gives floor(8 / 8) + 1 = 2, so the ninth is `Pooja Samagri 2`;
    // the first round keeps the plain names.
    const round = Math.floor(c / SEED_CATEGORIES.length) + 1;
    return {
      id: c + 1,
      category_name: round === 1 ? seedName : `${seedName} ${round}`,
      sort_order: (c + 1) * 10,
      items: Array.from({ length: size.itemsPerCategory }, (_, i): CatalogueItem => {
        // Position in the whole catalogue, not in the category. It wraps after the 65 seed items:
        // at 40 items per category, c = 1 and i = 25 give 65, so the item is Turmeric Powder
        // again, with id 66 and name `Turmeric Powder 2-26`.
        const index = c * size.itemsPerCategory + i;
        const [name, qty, unit, rate] = pool[index % pool.length];
        return { id: index + 1, item_name: `${name} ${c + 1}-${i + 1}`, default_qty: qty, unit, rate, sort_order: (i + 1) * 10 };
      }),
    };
  });
  return { categories, units: [...SEED_UNITS] };
}
