const MARK = /\p{M}/u;

/**
 * The text cut down to about `keep` characters by taking out its middle: the start and the end
 * stay, joined by "…". Cuts fall between characters, never inside one (a surrogate pair) nor
 * between a letter and the vowel sign or virama that belongs to it; spaces at the cut go.
 * A text of at most `keep` characters is returned as it is.
 */
export function shortenMiddle(text: string, keep: number): string {
  const chars = Array.from(text);
  if (chars.length <= keep) return text;
  let headEnd = Math.max(1, Math.ceil(keep / 2));
  let tailStart = chars.length - Math.max(1, Math.floor(keep / 2));
  // A combining mark stays with the letter before it: the head takes it, the tail takes the letter too.
  while (headEnd < chars.length && MARK.test(chars[headEnd])) headEnd += 1;
  while (tailStart > headEnd && MARK.test(chars[tailStart])) tailStart -= 1;
  if (tailStart <= headEnd) return text;
  return `${chars.slice(0, headEnd).join('').trimEnd()}…${chars.slice(tailStart).join('').trimStart()}`;
}

/**
 * How many characters to keep next, when `shown` of them take `lines` lines and `maxLines` is the
 * room: in proportion, and always fewer than now, but never below `least`. Undefined when `shown`
 * fits, or when it is already as short as it may get.
 */
export function nextKeep(shown: number, lines: number, maxLines: number, least: number): number | undefined {
  if (lines <= maxLines || shown <= least) return undefined;
  return Math.max(least, Math.min(shown - 1, Math.floor((shown * maxLines) / lines)));
}
