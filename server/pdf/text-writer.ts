/**
 * The text layout of the PDFs: widths, line breaks and drawing of texts that
 * mix scripts, each run in the font that carries it (see fonts.ts).
 */
import type { Face, FontSet } from './fonts';

/** Control characters and line breaks of user text print as single spaces. */
export const clean = (text: string): string => text.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim();

export interface TextBlockOptions {
  bold?: boolean;
  colour?: string;
  align?: 'left' | 'right';
  lineGap?: number;
  /** At least this much room above the first baseline, so that the cells of a row share it. */
  firstAscent?: number;
}

/** Measures, wraps and draws texts that may mix scripts, one font per run. */
export class TextWriter {
  private readonly widths = new Map<string, number>();
  private readonly wrapped = new Map<string, string[]>();

  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly fonts: FontSet,
    /** The colour of a text drawn without one of its own. */
    private readonly ink: string,
  ) {}

  width(text: string, size: number, bold = false): number {
    const key = `${bold ? 'b' : 'r'}${size}|${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      width = 0;
      for (const run of this.fonts.runs(text, bold)) {
        width += this.doc.font(run.face.name).fontSize(size).widthOfString(run.text);
      }
      this.widths.set(key, width);
    }
    return width;
  }

  /** Height above and below the baseline of one line of the text. */
  metrics(text: string, size: number, bold = false): { ascent: number; descent: number } {
    const faces: Face[] = this.fonts.runs(text, bold).map((run) => run.face);
    if (!faces.length) faces.push(bold ? this.fonts.families.latin.bold : this.fonts.families.latin.regular);
    return {
      ascent: Math.max(...faces.map((face) => face.ascent)) * size,
      descent: Math.max(...faces.map((face) => -face.descent)) * size,
    };
  }

  wrap(text: string, size: number, maxWidth: number, bold = false): string[] {
    const key = `${bold ? 'b' : 'r'}${size}|${maxWidth}|${text}`;
    let lines = this.wrapped.get(key);
    if (!lines) {
      lines = this.wrapUncached(text, size, maxWidth, bold);
      this.wrapped.set(key, lines);
    }
    return lines;
  }

  private wrapUncached(text: string, size: number, maxWidth: number, bold: boolean): string[] {
    const words = clean(text).split(/\s+/).filter(Boolean);
    const lines: string[] = [];
    let line = '';
    for (const word of words) {
      const candidate = line ? `${line} ${word}` : word;
      if (this.width(candidate, size, bold) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      if (this.width(word, size, bold) <= maxWidth) {
        line = word;
        continue;
      }
      // A word longer than the column breaks between grapheme clusters.
      for (const cluster of this.fonts.graphemes(word)) {
        if (line && this.width(line + cluster, size, bold) > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += cluster;
      }
    }
    if (line) lines.push(line);
    return lines.length ? lines : [''];
  }

  draw(text: string, x: number, baseline: number, size: number, options: { bold?: boolean; colour?: string } = {}): void {
    const bold = options.bold ?? false;
    this.doc.fillColor(options.colour ?? this.ink);
    let cursor = x;
    for (const run of this.fonts.runs(text, bold)) {
      this.doc.font(run.face.name).fontSize(size);
      this.doc.text(run.text, cursor, baseline, { lineBreak: false, baseline: 'alphabetic' });
      cursor += this.doc.widthOfString(run.text);
    }
  }

  /** Draws the text wrapped into the width from the top edge y; returns the height used. */
  block(
    text: string,
    x: number,
    y: number,
    width: number,
    size: number,
    options: TextBlockOptions = {},
  ): number {
    const bold = options.bold ?? false;
    const gap = options.lineGap ?? size * 0.15;
    let top = y;
    for (const [index, line] of this.wrap(text, size, width, bold).entries()) {
      const { descent, ...own } = this.metrics(line, size, bold);
      const ascent = index === 0 ? Math.max(own.ascent, options.firstAscent ?? 0) : own.ascent;
      const left = options.align === 'right' ? x + width - this.width(line, size, bold) : x;
      this.draw(line, left, top + ascent, size, options);
      top += ascent + descent + gap;
    }
    return top - y - gap;
  }

  blockHeight(text: string, width: number, size: number, options: TextBlockOptions = {}): number {
    const bold = options.bold ?? false;
    const gap = options.lineGap ?? size * 0.15;
    const lines = this.wrap(text, size, width, bold);
    const heights = lines.map((line, index) => {
      const { ascent, descent } = this.metrics(line, size, bold);
      return (index === 0 ? Math.max(ascent, options.firstAscent ?? 0) : ascent) + descent;
    });
    return heights.reduce((sum, height) => sum + height, 0) + gap * (lines.length - 1);
  }

  /** The ascent of the first line of the text, wrapped into the width. */
  firstAscent(text: string, width: number, size: number, bold = false): number {
    return this.metrics(this.wrap(text, size, width, bold)[0], size, bold).ascent;
  }
}
