import type { HomamFormData, HomamItem } from '../homam-service';
import { searchForm } from '../item-filter';
import type { HomamDraft, HomamDraftItem } from '../models/homam-draft';

/** One entry of the form's list: a card's header or row, and the messages for no cards, no rows and no matches. */
export type Entry =
  | { kind: 'category'; key: string; index: number; name: string; subtitle: string; filtering: boolean; hasRows: boolean }
  | { kind: 'row'; key: string; item: HomamItem; line: HomamDraftItem; last: boolean }
  | { kind: 'noItems'; key: string }
  | { kind: 'noCategories'; key: string }
  | { kind: 'noMatches'; key: string };

export const keyOf = (entry: Entry) => entry.key;

/**
 * A category opened by a tap shows this many rows (a screenful) in the frame
 * after the tap's, and the rest once that frame is painted: a category of 40
 * rows would otherwise hold the screen for all of them.
 */
export const FIRST_ROWS = 8;

/** Which cards the list draws open, and which of them show their first screenful only. */
export interface ShownCards {
  expanded: ReadonlySet<number>;
  collapsedWhileFiltering: ReadonlySet<number>;
  partlyDrawn: ReadonlySet<number>;
}

/** Each category's item names in search form, made once per catalogue. */
export function searchNamesOf(formData: HomamFormData): string[][] {
  return formData.categories.map((category) => category.items.map((item) => searchForm(item.itemName)));
}

/** The list's entries for a query: the categories with a match, each open one followed by its rows. */
export function buildEntries(
  formData: HomamFormData,
  searchNames: readonly (readonly string[])[],
  query: string,
  shown: ShownCards,
  draft: HomamDraft,
): Entry[] {
  const needle = searchForm(query);
  const result: Entry[] = [];
  if (formData.categories.length === 0) result.push({ kind: 'noCategories', key: 'no-categories' });
  let shownCategories = 0;
  formData.categories.forEach((category, index) => {
    const matches =
      needle === ''
        ? category.items.map((_, position) => position)
        : searchNames[index].flatMap((name, position) => (name.includes(needle) ? [position] : []));
    if (needle !== '' && matches.length === 0) return;
    shownCategories += 1;
    const open = needle === '' ? shown.expanded.has(index) : !shown.collapsedWhileFiltering.has(index);
    const subtitle = needle === '' ? `${category.items.length} items` : `${matches.length} of ${category.items.length} items`;
    result.push({ kind: 'category', key: `c${index}`, index, name: category.categoryName, subtitle, filtering: needle !== '', hasRows: open });
    if (!open) return;
    if (matches.length === 0) {
      result.push({ kind: 'noItems', key: `c${index}-none` });
      return;
    }
    const drawn = shown.partlyDrawn.has(index) ? matches.slice(0, FIRST_ROWS) : matches;
    drawn.forEach((position, n) => {
      const item = category.items[position];
      result.push({ kind: 'row', key: `c${index}-${position}`, item, line: draft.lineFor(item.id), last: n === matches.length - 1 });
    });
  });
  if (needle !== '' && shownCategories === 0 && formData.categories.length > 0) result.push({ kind: 'noMatches', key: 'no-matches' });
  return result;
}
