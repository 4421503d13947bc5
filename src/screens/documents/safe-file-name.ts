/** The stem used when a title holds nothing but white space. */
const DEFAULT_STEM = 'Kirmona_Document';

/** The nine characters that file systems refuse or give a meaning of their own. */
const RESERVED = /[\\/:*?"<>|]/g;

/**
 * A file-name stem for a document's title: trimmed, each reserved character
 * and each run of white space made one "_"; letters of any script, digits and
 * other punctuation stay, with no limit on the length.
 */
export function safeFileName(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') return DEFAULT_STEM;
  return trimmed.replace(RESERVED, '_').replace(/\s+/g, '_');
}
