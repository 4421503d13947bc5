import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text and fonts shrink; images, woff2 and PDFs are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|cjs|css|json|map|webmanifest|txt|xml|svg|ttf|otf|wasm)$/i;
const MAX_BYTES = 32 * 1024 * 1024;
/** Files up to this size get both forms before their first answer; brotli at its best takes seconds on a large bundle. */
const SMALL_BYTES = 256 * 1024;

/**
 * The encoding to answer with, from the request's Accept-Encoding and the
 * forms at hand: brotli before gzip, each unless the client gave it q=0
 * (directly or through "*"); none when the client accepts neither.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: { br?: unknown; gzip?: unknown }): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const brotli = available.br ? weightOf('br') : 0;
  const gzipped = available.gzip ? Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0) : 0;
  if (brotli > 0 && brotli >= gzipped) return 'br';
  if (gzipped > 0) return 'gzip';
  return undefined;
}

interface Copies {
  /** Size and modification time of the file the copies were made from. */
  version: string;
  gzip?: Buffer;
  br?: Buffer;
  /** Settles when the forms that a first answer waits for are made: both for a small file, gzip for a large one. */
  firstReady: Promise<void>;
  /** Settles when every form is made (or given up). */
  done: Promise<void>;
}

/**
 * Brotli and gzip copies of the web build's files, made once per version of a
 * file and kept in memory: all of them in the background when the service
 * starts, and any file that is new or changed (a rebuild while the service
 * runs) on its first request.
 */
export class CompressedCopies {
  private readonly copies = new Map<string, Copies>();

  static isCompressible(file: string, size: number): boolean {
    return COMPRESSIBLE.test(file) && size > 0 && size <= MAX_BYTES;
  }

  /** Makes the copies of every compressible file under `root`, one file at a time. */
  async warm(root: string): Promise<void> {
    const files: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      let entries: fs.Dirent[];
      try {
        entries = await fs.promises.readdir(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const entry of entries) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) await walk(file);
        else if (entry.isFile()) files.push(file);
      }
    };
    await walk(root);
    // The page and its scripts first: they are what a start waits for.
    const rank = (file: string) => (/\.html$/i.test(file) ? 0 : /\.m?js$/i.test(file) ? 1 : 2);
    files.sort((a, b) => rank(a) - rank(b));
    for (const file of files) {
      try {
        const stat = await fs.promises.stat(file);
        if (CompressedCopies.isCompressible(file, stat.size)) await this.start(file, stat).done;
      } catch {
        // gone since the listing: nothing to keep
      }
    }
  }

  /** The forms of this version of the file that are ready; what is missing is started. */
  async forms(file: string, stat: fs.Stats): Promise<{ gzip?: Buffer; br?: Buffer }> {
    const copies = this.start(file, stat);
    await copies.firstReady;
    return { gzip: copies.gzip, br: copies.br };
  }

  private start(file: string, stat: fs.Stats): Copies {
    const version = `${stat.size}:${stat.mtimeMs}`;
    const known = this.copies.get(file);
    if (known?.version === version) return known;
    let firstDone!: () => void;
    const firstReady = new Promise<void>((resolve) => (firstDone = resolve));
    const copies: Copies = { version, firstReady, done: Promise.resolve() };
    copies.done = this.make(file, stat.size, copies, firstDone).finally(firstDone);
    this.copies.set(file, copies);
    return copies;
  }

  /** gzip first (fast), then brotli at its best; a file that changed while it was read keeps no copies. */
  private async make(file: string, size: number, copies: Copies, firstDone: () => void): Promise<void> {
    try {
      const bytes = await fs.promises.readFile(file);
      if (bytes.length !== size) throw new Error('changed while read');
      copies.gzip = await gzip(bytes, { level: 9 });
      if (size > SMALL_BYTES) firstDone();
      copies.br = await brotliCompress(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
    } catch {
      // Without copies the file is sent as it is; the next request tries again.
      copies.gzip = undefined;
      copies.br = undefined;
      if (this.copies.get(file) === copies) this.copies.delete(file);
    }
  }
}
