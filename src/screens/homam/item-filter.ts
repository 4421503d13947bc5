/**
 * The form of a text that the "Find an item" filter compares: compatibility
 * forms unfolded, accents (combining diacritical marks) removed, lower case,
 * runs of white space made one space. Marks that are letters' vowel signs in
 * other scripts (Devanagari, Tamil, ...) are kept, so their words stay whole.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
