/** The stem used when a title holds nothing but white space. */
const DEFAULT_STEM = 'Kirmona_Document';

/**
 * Characters a file system refuses or gives a meaning of its own, and those a
 * file address reads as the start of a fragment or query or as an escape
 * (`#`, `?`, `%`): a phone's file API takes the name inside a `file://` or
 * `content://` address, where "Homam #2.pdf" would end at "Homam ". With them,
 * the control characters (C0, DEL, C1).
 */
const SPECIAL = /[\\/:*?"<>|#%\u0000-\u001f\u007f-\u009f]/g;

/**
 * The longest stem, in UTF-8 bytes. File systems allow 255 bytes for a name; this
 * leaves room for ".pdf" and for the " (1)" a browser adds to a second download.
 * Letters of the Indian scripts take 3 bytes each, so that is some 66 of them.
 */
const MAX_STEM_BYTES = 200;

const utf8Length = (codePoint: number) => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);
const isSurrogate = (codePoint: number) => codePoint >= 0xd800 && codePoint <= 0xdfff;

/**
 * The file name of a document's PDF: the title trimmed, each run of white space
 * one "_", each special character "_", a leading dot "_" (a name that starts
 * with one is hidden by file managers), cut to a safe length between whole
 * characters, and ".pdf" after it. Letters of any script, digits and other
 * punctuation stay.
 */
export function pdfFileName(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') return `${DEFAULT_STEM}.pdf`;
  const replaced = trimmed.replace(/\s+/g, '_').replace(SPECIAL, '_').replace(/^\./, '_');
  let stem = '';
  let bytes = 0;
  // A string's iterator gives whole code points: a surrogate pair is never split, and a
  // surrogate it gives alone had no partner in the title (a name cannot hold it).
  for (const character of replaced) {
    const codePoint = character.codePointAt(0)!;
    const kept = isSurrogate(codePoint) ? '_' : character;
    const length = utf8Length(kept.codePointAt(0)!);
    if (bytes + length > MAX_STEM_BYTES) break;
    stem += kept;
    bytes += length;
  }
  return `${stem}.pdf`;
}
