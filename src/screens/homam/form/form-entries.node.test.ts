/*
 * Builds the form's list entries from small catalogues and compares them, as short text lines,
 * with the lines expected. Each case of the table gives the categories and, where they matter, a
 * query and the sets of open, collapsed and partly drawn cards; what it leaves out falls back to
 * no query and empty sets. The order of the lines counts, so a row must come straight after the
 * header of its own card. The last test looks at the draft line behind a row, which the text lines
 * don't print.
 */
import { HomamCategory, HomamFormData, HomamItem } from '../models/homam-form-data';
import { HomamDraft } from '../models/homam-draft';
import { buildEntries, FIRST_ROWS, searchNamesOf, type Entry, type ShownCards } from './form-entries';

/**
 * Only the id and the name vary: `line` prints nothing of the other three values, so they are the
 * same for each item.
 */
const item = (id: number, name: string) => new HomamItem(id, name, '1', 'Nos', '10');
const flowers = new HomamCategory('Flowers', [item(1, 'Rose'), item(2, 'Jasmine'), item(3, 'Marigold')]);
const grains = new HomamCategory('Grains', [item(4, 'Rice'), item(5, 'Black Sesame')]);
const empty = new HomamCategory('Vessels', []);
/**
 * Twelve items are more than `FIRST_ROWS` (8). Partly drawn, the card gives rows 0 to 7, and none
 * is marked last because the last match is at position 11.
 */
const many = new HomamCategory('Samagri', Array.from({ length: 12 }, (_, n) => item(100 + n, `Samagri ${n}`)));

/** An entry as one line: a header with its subtitle and state, a row with its item, or the message's kind. */
function line(entry: Entry): string {
  switch (entry.kind) {
    case 'category':
      return `${entry.name} (${entry.subtitle})${entry.hasRows ? ' open' : ''}${entry.filtering ? ' filtering' : ''}`;
    case 'row':
      return `  ${entry.item.itemName}${entry.last ? ' last' : ''}`;
    default:
      return entry.kind;
  }
}

const none: ReadonlySet<number> = new Set();
/**
 * The given sets are spread after the empty defaults, so a case names only the sets it is about.
 */
const shown = (cards: Partial<ShownCards>): ShownCards => ({ expanded: none, collapsedWhileFiltering: none, partlyDrawn: none, ...cards });

describe('the form list entries', () => {
  // Worked example for "ri": it is found in Marigold and Rice but not in Rose, Jasmine or Black
  // Sesame, hence "1 of 3" and "1 of 2". Vessels has no item to match, so even its header is left
  // out.
  it.each<{ name: string; categories: HomamCategory[]; query?: string; cards?: Partial<ShownCards>; lines: string[] }>([
    { name: 'no categories', categories: [], lines: ['noCategories'] },
    { name: 'a search with no categories', categories: [], query: 'rose', lines: ['noCategories'] },
    { name: 'every card closed', categories: [flowers, grains], lines: ['Flowers (3 items)', 'Grains (2 items)'] },
    {
      name: 'an open card, its last row the card’s edge',
      categories: [flowers, grains],
      cards: { expanded: new Set([1]) },
      lines: ['Flowers (3 items)', 'Grains (2 items) open', '  Rice', '  Black Sesame last'],
    },
    { name: 'an open card without items', categories: [empty], cards: { expanded: new Set([0]) }, lines: ['Vessels (0 items) open', 'noItems'] },
    {
      name: 'a card just opened: its first screenful, none of them the last',
      categories: [many],
      cards: { expanded: new Set([0]), partlyDrawn: new Set([0]) },
      lines: ['Samagri (12 items) open', ...Array.from({ length: FIRST_ROWS }, (_, n) => `  Samagri ${n}`)],
    },
    {
      name: 'a search: the cards with a match, open, with their matches',
      categories: [flowers, grains, empty],
      query: 'ri',
      lines: ['Flowers (1 of 3 items) open filtering', '  Marigold last', 'Grains (1 of 2 items) open filtering', '  Rice last'],
    },
    {
      name: 'a search ignores the cards opened without one, and a card collapsed during it stays shut',
      categories: [flowers, grains],
      query: 'ri',
      cards: { expanded: new Set([0]), collapsedWhileFiltering: new Set([0]) },
      lines: ['Flowers (1 of 3 items) filtering', 'Grains (1 of 2 items) open filtering', '  Rice last'],
    },
    { name: 'a search in another case', categories: [grains], query: 'SESAME', lines: ['Grains (1 of 2 items) open filtering', '  Black Sesame last'] },
    { name: 'a search of spaces alone is no search', categories: [flowers], query: '   ', lines: ['Flowers (3 items)'] },
    { name: 'a search without a match', categories: [flowers, grains], query: 'camphor', lines: ['noMatches'] },
  ])('$name', ({ categories, query = '', cards = {}, lines }) => {
    const formData = new HomamFormData(categories, ['Nos']);
    const entries = buildEntries(formData, searchNamesOf(formData), query, shown(cards), new HomamDraft(formData));
    expect(entries.map(line)).toEqual(lines);
    // A repeated key would make the set smaller than the list.
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(entries.length);
  });

  it("gives a row its draft's line, one line for the items that share an id", () => {
    // Id 7 is in both categories, yet the rows' keys differ (c0-0 and c1-0) because they are made
    // from positions, not ids.
    const formData = new HomamFormData([new HomamCategory('A', [item(7, 'Ghee')]), new HomamCategory('B', [item(7, 'Ghee')])], ['Nos']);
    const draft = new HomamDraft(formData);
    const rows = buildEntries(formData, searchNamesOf(formData), '', shown({ expanded: new Set([0, 1]) }), draft).filter((entry) => entry.kind === 'row');
    expect(rows).toHaveLength(2);
    expect(rows.map((row) => row.line)).toEqual([draft.lineFor(7), draft.lineFor(7)]);
  });
});
