import fs from 'node:fs';

import * as fontkit from 'fontkit';

/**
 * Fonts of the PDFs and the choice of a font for every piece of a text.
 *
 * A PDF shows only the glyphs of its embedded fonts, and Indic scripts need a
 * font that carries the script's shaping rules (conjuncts, reordered vowel
 * signs, reph), so a name such as "श्री गणेश" is cut into runs, one font per run,
 * and each run is shaped whole by that font.
 */

export type Script = 'latin' | 'devanagari' | 'tamil' | 'telugu' | 'kannada' | 'malayalam';

export interface FontFiles {
  regular: string;
  bold: string;
}

/** Font files per script, and an optional font tried first for every character. */
export interface FontConfig {
  bundled: Record<Script, FontFiles>;
  custom?: { regular: string; bold?: string };
}

export interface Face {
  /** Name under which the face is registered with a PDF document. */
  name: string;
  data: Buffer;
  ascent: number;
  descent: number;
  covers(codePoint: number): boolean;
}

export interface FaceFamily {
  regular: Face;
  bold: Face;
}

export interface Run {
  face: Face;
  text: string;
}

const SCRIPT_RANGES: readonly [number, number, Script][] = [
  [0x0900, 0x097f, 'devanagari'],
  [0x1cd0, 0x1cff, 'devanagari'],
  [0xa8e0, 0xa8ff, 'devanagari'],
  [0x0b80, 0x0bff, 'tamil'],
  [0x11fc0, 0x11fff, 'tamil'],
  [0x0c00, 0x0c7f, 'telugu'],
  [0x0c80, 0x0cff, 'kannada'],
  [0x0d00, 0x0d7f, 'malayalam'],
];

/** Danda and double danda belong to the Devanagari block but are shared by the other Indic scripts. */
const SHARED_MARKS = new Set([0x0964, 0x0965]);

function scriptOf(codePoint: number): Script | undefined {
  if (SHARED_MARKS.has(codePoint)) return undefined;
  for (const [first, last, script] of SCRIPT_RANGES) {
    if (codePoint >= first && codePoint <= last) return script;
  }
  return /\p{L}/u.test(String.fromCodePoint(codePoint)) ? 'latin' : undefined;
}

/** Zero-width joiners and other format characters travel with the run they stand in. */
const isFormat = (codePoint: number): boolean => /\p{Cf}/u.test(String.fromCodePoint(codePoint));

function loadFace(name: string, file: string): Face {
  const data = fs.readFileSync(file);
  const parsed = fontkit.create(data);
  if (!('unitsPerEm' in parsed)) throw new Error(`${file} is a font collection; give a single font file.`);
  const font = parsed as fontkit.Font;
  const coverage = new Map<number, boolean>();
  return {
    name,
    data,
    ascent: font.ascent / font.unitsPerEm,
    descent: font.descent / font.unitsPerEm,
    covers(codePoint) {
      let known = coverage.get(codePoint);
      if (known === undefined) {
        known = font.hasGlyphForCodePoint(codePoint);
        coverage.set(codePoint, known);
      }
      return known;
    },
  };
}

const SCRIPTS: readonly Script[] = ['latin', 'devanagari', 'tamil', 'telugu', 'kannada', 'malayalam'];

export class FontSet {
  readonly families: Record<Script, FaceFamily>;
  readonly custom?: FaceFamily;
  private readonly segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

  constructor(config: FontConfig) {
    const families = {} as Record<Script, FaceFamily>;
    for (const script of SCRIPTS) {
      const files = config.bundled[script];
      families[script] = { regular: loadFace(`${script}`, files.regular), bold: loadFace(`${script}-bold`, files.bold) };
    }
    this.families = families;
    if (config.custom) {
      const regular = loadFace('custom', config.custom.regular);
      this.custom = { regular, bold: config.custom.bold ? loadFace('custom-bold', config.custom.bold) : regular };
    }
  }

  allFaces(): Face[] {
    const faces = SCRIPTS.flatMap((script) => [this.families[script].regular, this.families[script].bold]);
    if (this.custom) faces.push(this.custom.regular, this.custom.bold);
    return [...new Set(faces)];
  }

  /** Cuts a text into runs of one font each; every grapheme cluster stays whole within one run. */
  runs(text: string, bold: boolean): Run[] {
    const weight = (family: FaceFamily): Face => (bold ? family.bold : family.regular);
    const custom = this.custom ? weight(this.custom) : undefined;
    const latin = weight(this.families.latin);
    if (/^[\x20-\x7e]*$/.test(text) && (!custom || [...text].every((c) => custom.covers(c.codePointAt(0) as number)))) {
      return text ? [{ face: custom ?? latin, text }] : [];
    }
    const fallbacks = [...(custom ? [custom] : []), latin, ...SCRIPTS.slice(1).map((script) => weight(this.families[script]))];
    const runs: Run[] = [];
    let current: Run | undefined;
    for (const { segment } of this.segmenter.segment(text)) {
      const codePoints = [...segment].map((c) => c.codePointAt(0) as number);
      const needed = codePoints.filter((codePoint) => !isFormat(codePoint));
      const coveredBy = (face: Face): boolean => needed.every((codePoint) => face.covers(codePoint));
      const script = codePoints.map(scriptOf).find((found) => found !== undefined);
      let face: Face;
      if (!script) {
        // Spaces, digits and punctuation stay in the run they stand in when its font has them.
        face = current && coveredBy(current.face) ? current.face : (fallbacks.find(coveredBy) ?? latin);
      } else {
        const own = weight(this.families[script]);
        face = custom && coveredBy(custom) ? custom : coveredBy(own) ? own : (fallbacks.find(coveredBy) ?? own);
      }
      if (current && current.face === face) {
        current.text += segment;
      } else {
        current = { face, text: segment };
        runs.push(current);
      }
    }
    return runs;
  }

  graphemes(text: string): string[] {
    return [...this.segmenter.segment(text)].map((part) => part.segment);
  }
}
