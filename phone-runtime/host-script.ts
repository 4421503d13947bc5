import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));

let cached: string | null = null;

/** The host (host/), compiled by esbuild into one plain script for any engine. */
export function hostScript(): string {
  cached ??= buildSync({
    entryPoints: [path.join(here, 'host', 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    legalComments: 'none',
  }).outputFiles[0].text;
  return cached;
}
