import { posix, win32 } from 'node:path';

import * as fc from 'fast-check';

import { pdfFileName } from './safe-file-name';

/**
 * Whatever the title, the downloaded file lands in the Kirmona folder itself:
 * its name is one path segment under either separator, never "." or "..",
 * so neither a phone's file API nor a desktop browser's download can climb out;
 * nothing in it ends a file address early or escapes a character; and it fits a
 * file system's 255 bytes as well-formed text.
 */

const FOLDER = '/storage/Download/Kirmona';

const tricky = fc.constantFrom(
  '..',
  '.',
  '...',
  ' .. ',
  '../../etc/passwd',
  '..\\..\\Windows\\win.ini',
  'a/../../b',
  '%2e%2e%2f',
  'Homam #2?x=1',
  '\u0000',
  'Homam\u0000.exe',
  '\u202e fdp.exe',
  'C:\\Users',
  '//server/share',
  '~/.ssh/id_rsa',
  'गणपति/../होम',
  'x'.repeat(5000),
  'ഗ'.repeat(200),
  '🪔'.repeat(100),
  '\ud800'.repeat(10),
);
const title = fc.oneof(
  tricky,
  fc.string({ unit: 'binary', maxLength: 300 }),
  fc.string({ unit: 'grapheme', maxLength: 80 }),
  fc.array(fc.oneof(tricky, fc.constantFrom('/', '\\', '.', ' ', '\t', ':', '#', '%')), { maxLength: 8 }).map((parts) => parts.join('')),
);

describe('the downloaded file stays in the Kirmona folder', () => {
  it('for arbitrary titles', () => {
    fc.assert(
      fc.property(title, (text) => {
        const name = pdfFileName(text);
        const path = `${FOLDER}/${name}`;
        expect(posix.dirname(posix.normalize(path))).toBe(FOLDER);
        expect(posix.basename(path)).toBe(name);
        expect(win32.basename(name)).toBe(name);
        expect(['.', '..']).not.toContain(name);
        expect(name.endsWith('.pdf')).toBe(true);
        expect(name).not.toMatch(/[#%?\u0000-\u001f\u007f]/);
        expect(new URL(`file://${encodeURI(path)}`).pathname).toBe(encodeURI(path));
        expect(name.isWellFormed()).toBe(true);
        expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(255);
      }),
      { numRuns: 1000 },
    );
  });
});
