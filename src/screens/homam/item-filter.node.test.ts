/*
 * Checks the function behind the item search in two tables: first the exact form of one text at a
 * time, then whether the form of a query occurs inside the form of an item name. Names and queries
 * pass through the same function, so whatever it strips from one side is stripped from the other
 * as well.
 */
import { searchForm } from './item-filter';

/** "Find an item" compares the search form of what was typed with the search form of each item name. */

describe('searchForm', () => {
  // NFKD splits "ñ" into "n" and U+0303, so deleting the mark works for both spellings of the same
  // word. "İ" likewise falls apart into "I" and a dot above, which leaves a plain "i".
  it.each([
    { name: 'upper case', text: 'COW GHEE', form: 'cow ghee' },
    { name: 'accents of a transliteration', text: 'Pañchāmṛtam', form: 'panchamrtam' },
    { name: 'accents typed as combining marks', text: 'Pan\u0303cha\u0304mr\u0323tam', form: 'panchamrtam' },
    { name: 'two stacked marks', text: 'Ấm', form: 'am' },
    { name: 'a capital dotted I', text: 'İlaichi', form: 'ilaichi' },
    { name: 'a mark of the extended ranges', text: 'Ghee\u1ab0\u1dc0\u20d7\ufe20', form: 'ghee' },
    { name: 'full-width letters', text: 'Ｇｈｅｅ', form: 'ghee' },
    { name: 'a ligature', text: 'ﬁg', form: 'fig' },
    { name: 'white space around', text: '  \tghee\n ', form: 'ghee' },
    { name: 'runs of white space inside', text: 'cow \t\n  ghee', form: 'cow ghee' },
    { name: 'a no-break space inside', text: 'cow\u00a0ghee', form: 'cow ghee' },
    { name: 'white space alone', text: ' \t\u00a0\n', form: '' },
    { name: 'the empty text', text: '', form: '' },
    { name: 'Devanagari with its vowel sign', text: 'घी', form: 'घी' },
    { name: 'Tamil with its vowel sign and virama', text: 'நெய்', form: 'நெய்' },
    { name: 'Telugu with its vowel sign', text: 'నెయ్యి', form: 'నెయ్యి' },
  ])('$name', ({ text, form }) => {
    expect(searchForm(text)).toBe(form);
  });

  // A match is a plain substring test. "घी" is two code points, letter and vowel sign, so "घ" is
  // contained in it but "घु" is not.
  it.each([
    { name: 'an accented name by a plain query', item: 'Pañchāmṛtam', query: 'PANCHAM', found: true },
    { name: 'a plain name by an accented query', item: 'Panchamrtam', query: 'pañch', found: true },
    { name: 'a two-word name across a double space', item: 'Cow Ghee', query: 'cow  ghee', found: true },
    { name: 'a Devanagari name by its first letter alone', item: 'घी', query: 'घ', found: true },
    // The vowel sign is part of the word: "घी" (ghee) is not found by "घ" with another sign.
    { name: 'a Devanagari name by another vowel sign', item: 'घी', query: 'घु', found: false },
    { name: 'a name by a query that joins its words', item: 'Cow Ghee', query: 'cowghee', found: false },
  ])('finds $name: $found', ({ item, query, found }) => {
    expect(searchForm(item).includes(searchForm(query))).toBe(found);
  });
});
