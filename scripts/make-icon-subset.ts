/**
 * Writes the app's icon subset: the glyph map (src/core/ui/icon-glyphs.json)
 * and the font (assets/fonts/kirmona-icons.ttf) holding only the icons the app
 * uses (scripts/icon-usage.ts), each at its own code point from U+E000 in the
 * order of the names. Run it after a page starts using an icon the subset
 * lacks (the icon subset test names it):
 *
 *   npx tsx scripts/make-icon-subset.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';

import { FULL_FONT, FULL_GLYPH_MAP, SUBSET_FONT, SUBSET_GLYPH_MAP, usedIconNames } from './icon-usage';

/**
 * Start of Unicode's Private Use Area, so no icon takes the code of a real character. The codes
 * must stay within 16 bits, because the character map below stores them as such.
 */
const FIRST_CODE_POINT = 0xe000;

type Tables = Map<string, Buffer>;

/**
 * Walks the table directory: a 12-byte header, then one 16-byte record per table holding tag,
 * checksum, offset and length. The stored checksum is skipped, since writeFont computes it anew.
 */
function readTables(font: Buffer): Tables {
  const tables: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const tag = font.toString('latin1', record, record + 4);
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    // Buffer.from copies the bytes, so later writes to a table leave the source font's buffer
    // unchanged.
    tables.set(tag, Buffer.from(font.subarray(offset, offset + length)));
  }
  return tables;
}

/**
 * Sums the bytes as big-endian 32-bit words, wrapping at 2^32. A short last word is filled with
 * zeros: 5 bytes get 3 more, 8 bytes get none.
 */
function checksum(bytes: Buffer): number {
  const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Needs a 'head' table and changes it in place.
 */
function writeFont(tables: Tables): Buffer {
  // Readers may binary-search the directory, so tags go in byte order, capitals first: 'OS/2'
  // comes before 'cmap'.
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  // Largest power of two within the count, for the search fields: 10 tables give 8, hence 128, 3
  // and 32.
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const head = tables.get('head')!;
  // Must be zero before the loop, as both the checksum of 'head' and that of the whole file are
  // taken with this field empty.
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set below
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, index) => {
    const bytes = tables.get(tag)!;
    const record = 12 + index * 16;
    header.write(tag, record, 'latin1');
    header.writeUInt32BE(checksum(bytes), record + 4);
    header.writeUInt32BE(offset, record + 8);
    // The record holds the true length; the padding only keeps the next table on a 4-byte
    // boundary.
    header.writeUInt32BE(bytes.length, record + 12);
    const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const file = Buffer.concat([header, ...bodies]);
  const headOffset = header.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  // The difference can be negative, which writeUInt32BE rejects; the shift wraps it into the
  // unsigned range.
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headOffset + 8);
  return file;
}

/** A format-4 character map (Windows, Unicode BMP): one segment per code point. */
function characterMap(glyphs: readonly { codePoint: number; glyphId: number }[]): Buffer {
  // A reader adds delta to the code modulo 65536: glyph 1 at 0xE000 gets 0x2001, and the sum
  // 0x10001 wraps to 1. The format requires ascending segments and a last one ending at 0xFFFF,
  // which here leads to glyph 0.
  const segments = [...glyphs.map(({ codePoint, glyphId }) => ({ start: codePoint, end: codePoint, delta: (glyphId - codePoint) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const segCount = segments.length;
  const power = 2 ** Math.floor(Math.log2(segCount));
  const length = 16 + segCount * 8;
  const table = Buffer.alloc(length);
  let at = 0;
  const u16 = (value: number) => {
    table.writeUInt16BE(value, at);
    at += 2;
  };
  u16(4);
  u16(length);
  u16(0);
  u16(segCount * 2);
  u16(power * 2);
  u16(Math.log2(power));
  u16(segCount * 2 - power * 2);
  for (const segment of segments) u16(segment.end);
  u16(0);
  for (const segment of segments) u16(segment.start);
  for (const segment of segments) u16(segment.delta);
  // Zero range offsets mean the glyph comes from delta alone, with no glyph array after the
  // segments.
  for (let i = 0; i < segCount; i++) u16(0);
  const header = Buffer.alloc(12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(1, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(12, 8);
  return Buffer.concat([header, table]);
}

/**
 * The position of a name decides its code point, so adding or removing one shifts all those after
 * it; the map and font must be written together.
 */
export function makeIconSubset(root: string, names: readonly string[]): { glyphMap: Record<string, number>; font: Buffer } {
  const fullMap = JSON.parse(fs.readFileSync(path.join(root, FULL_GLYPH_MAP), 'utf8')) as Record<string, number>;
  const fullBytes = fs.readFileSync(path.join(root, FULL_FONT));
  const full = fontkit.create(fullBytes) as fontkit.Font;
  const subset = full.createSubset();
  const glyphMap: Record<string, number> = {};
  const glyphs = names.map((name, index) => {
    const original = full.glyphForCodePoint(fullMap[name]);
    // Glyph 0 is the font's "missing glyph" box.
    if (!original || original.id === 0) throw new Error(`the icon font has no glyph for "${name}"`);
    const codePoint = FIRST_CODE_POINT + index;
    glyphMap[name] = codePoint;
    // The subset renumbers its glyphs, so the character map needs the returned id, not the
    // original's.
    return { codePoint, glyphId: subset.includeGlyph(original) };
  });
  const tables = readTables(Buffer.from(subset.encode()));
  const originals = readTables(fullBytes);
  const os2 = Buffer.from(originals.get('OS/2')!);
  os2.writeUInt16BE(FIRST_CODE_POINT, 64); // usFirstCharIndex
  os2.writeUInt16BE(FIRST_CODE_POINT + names.length - 1, 66); // usLastCharIndex
  // The first 32 bytes are the fixed header, which is all a version 3 table has.
  const post = Buffer.from(originals.get('post')!.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0); // version 3: no glyph names
  tables.set('OS/2', os2);
  tables.set('name', originals.get('name')!);
  tables.set('post', post);
  tables.set('cmap', characterMap(glyphs));
  return { glyphMap, font: writeFont(tables) };
}

// Importing makeIconSubset writes no files; only a direct run does.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const root = path.resolve(__dirname, '..');
  const names = usedIconNames(root);
  const { glyphMap, font } = makeIconSubset(root, names);
  fs.writeFileSync(path.join(root, SUBSET_GLYPH_MAP), `${JSON.stringify(glyphMap, null, 2)}\n`);
  fs.mkdirSync(path.dirname(path.join(root, SUBSET_FONT)), { recursive: true });
  fs.writeFileSync(path.join(root, SUBSET_FONT), font);
  console.log(`${names.length} icons: ${SUBSET_GLYPH_MAP}, ${SUBSET_FONT} (${font.length} bytes)`);
}
