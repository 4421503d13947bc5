/**
 * Reads a TrueType font's outline bytes by code point, through its own
 * character map (format 4 or 12) and glyph index: enough to hold the app's
 * icon subset against the family font it was cut from.
 */
function tableOf(font: Buffer, tag: string): Buffer {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) {
      const offset = font.readUInt32BE(record + 8);
      return font.subarray(offset, offset + font.readUInt32BE(record + 12));
    }
  }
  throw new Error(`the font has no ${tag} table`);
}

function glyphIdOf(cmap: Buffer, codePoint: number): number {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const table = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    const format = table.readUInt16BE(0);
    if (format === 12) {
      const groups = table.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const [start, end, first] = [0, 4, 8].map((at) => table.readUInt32BE(16 + g * 12 + at));
        if (codePoint >= start && codePoint <= end) return first + codePoint - start;
      }
    } else if (format === 4 && codePoint <= 0xffff) {
      const segments = table.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        if (codePoint > table.readUInt16BE(ends + s * 2) || codePoint < table.readUInt16BE(starts + s * 2)) continue;
        const rangeOffset = table.readUInt16BE(rangeOffsets + s * 2);
        const delta = table.readUInt16BE(deltas + s * 2);
        if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
        const at = rangeOffsets + s * 2 + rangeOffset + (codePoint - table.readUInt16BE(starts + s * 2)) * 2;
        const glyph = table.readUInt16BE(at);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  return 0;
}

/** The outline of the glyph `codePoint` maps to (empty when it maps to none), and that glyph's id. */
export function glyphOf(font: Buffer, codePoint: number): { id: number; outline: Buffer } {
  const id = glyphIdOf(tableOf(font, 'cmap'), codePoint);
  const longOffsets = tableOf(font, 'head').readInt16BE(50) === 1;
  const loca = tableOf(font, 'loca');
  const offsetAt = (index: number) => (longOffsets ? loca.readUInt32BE(index * 4) : loca.readUInt16BE(index * 2) * 2);
  return { id, outline: id === 0 ? Buffer.alloc(0) : tableOf(font, 'glyf').subarray(offsetAt(id), offsetAt(id + 1)) };
}

/** The number of glyphs the font holds. */
export function glyphCount(font: Buffer): number {
  return tableOf(font, 'maxp').readUInt16BE(4);
}
