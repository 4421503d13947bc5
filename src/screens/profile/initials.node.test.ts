/*
 * Pins the initials for one word, several words, blank names and letters that take two UTF-16 code
 * units.
 */
import { getInitials } from './initials';

describe('getInitials', () => {
  it.each([
    { name: 'one word of six letters', input: 'ramesh', initials: 'RA' },
    { name: 'one letter', input: 'r', initials: 'R' },
    { name: 'three words with extra spaces', input: '  ravi   kumar \t sharma ', initials: 'RS' },
    { name: 'two words', input: 'Ravi sharma', initials: 'RS' },
    { name: 'an empty name', input: '', initials: 'KR' },
    { name: 'only white space', input: ' \n\t ', initials: 'KR' },
    { name: 'a letter outside the basic plane, alone', input: '\u{10428}', initials: '\u{10400}' },
    { name: 'a letter outside the basic plane, first of two code units', input: '\u{10428}bc', initials: '\u{10400}' },
    { name: 'a word led by such a letter, among others: the whole letter', input: 'anil \u{10428}', initials: 'A\u{10400}' },
    { name: 'one word whose second letter is outside the basic plane', input: 'a\u{10428}b', initials: 'A\u{10400}' },
    { name: 'a letter with a combining mark', input: 'e\u0301clair', initials: 'E\u0301' },
    { name: 'letters without case', input: 'ராம் குமார்', initials: 'ரக' },
  ])('gives $initials for $name', ({ input, initials }) => {
    expect(getInitials(input)).toBe(initials);
  });
});
