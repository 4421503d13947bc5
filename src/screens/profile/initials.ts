/**
 * The avatar text: the first two characters of a one-word name, or the first
 * characters of the first and last words, in upper case; "KR" for a blank
 * name. Characters are UTF-16 code units.
 */
export function getInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'KR';
  const words = trimmed.split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 1) return leading(words[0], 2).toUpperCase();
  return (leading(words[0], 1) + leading(words[words.length - 1], 1)).toUpperCase();
}

/**
 * The first `count` UTF-16 code units of a word, never ending inside a
 * surrogate pair: half of a letter outside the basic plane cannot be drawn.
 */
function leading(word: string, count: number): string {
  const last = word.charCodeAt(count - 1);
  const next = word.charCodeAt(count);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return word.slice(0, splitsPair ? count + 1 : count);
}
