/*
 * Pins the exact name `pdfFileName` returns for each title in a table, so a change to the order of
 * replacements, the fallback stem or the byte limit shows up as a different string. Rows share no
 * state, and each runs as its own test.
 */
import { pdfFileName } from './safe-file-name';

describe('pdfFileName', () => {
  // White space is replaced before special characters: "\r\n\n" collapses to one "_", whereas the
  // special-character step, which also matches those control characters, would give three.
  // Specials are not collapsed, so " / " becomes "_/_" and then "___". Only the first dot of ".."
  // changes, giving "_." before the extension.
  it.each([
    { name: 'the example of a Homam for a family', title: 'Homam: Ravi / Family', file: 'Homam__Ravi___Family.pdf' },
    { name: 'an empty title', title: '', file: 'Kirmona_Document.pdf' },
    { name: 'a title of spaces, tabs and line breaks', title: ' \t\n ', file: 'Kirmona_Document.pdf' },
    { name: 'white space around the title', title: '  Homam for Ravi \n', file: 'Homam_for_Ravi.pdf' },
    { name: 'a tab and a line break, each run one "_"', title: 'Homam\tfor\r\n\nRavi', file: 'Homam_for_Ravi.pdf' },
    { name: 'a no-break space', title: 'Homam\u00a0Ravi', file: 'Homam_Ravi.pdf' },
    { name: 'a number sign, which would end a file address', title: 'Homam #2', file: 'Homam__2.pdf' },
    { name: 'a percent sign and a question mark', title: '100% done?', file: '100__done_.pdf' },
    { name: 'the characters file systems refuse, one for one', title: 'a\\b/c:d*e?f"g<h>i|j', file: 'a_b_c_d_e_f_g_h_i_j.pdf' },
    { name: 'special characters in a row', title: '<<??>>##%%', file: '__________.pdf' },
    { name: 'control characters that are no white space', title: 'a\u0000b\u0007c\u007fd\u009be', file: 'a_b_c_d_e.pdf' },
    { name: 'a leading dot, which hides a file', title: '.hidden', file: '_hidden.pdf' },
    { name: 'a title of dots', title: '..', file: '_..pdf' },
    { name: 'letters of other scripts', title: 'गणपति होम தமிழ் తెలుగు', file: 'गणपति_होम_தமிழ்_తెలుగు.pdf' },
    { name: 'dots, hyphens and other punctuation', title: 'Homam-2025.03 (final), v2!', file: 'Homam-2025.03_(final),_v2!.pdf' },
    { name: 'a lone surrogate', title: 'a\ud800b\udc00c', file: 'a_b_c.pdf' },
    { name: 'a long Latin title, cut at 200 bytes', title: 'x'.repeat(300), file: `${'x'.repeat(200)}.pdf` },
    // 66 letters of 3 bytes make 198 bytes; the 67th would pass 200.
    { name: 'a long Tamil title, cut between letters', title: 'த'.repeat(100), file: `${'த'.repeat(66)}.pdf` },
    // 49 pairs of 4 bytes make 196; the next pair stays whole, so it goes.
    { name: 'a long title of emoji, never split inside a pair', title: 'a' + '🪔'.repeat(60), file: `a${'🪔'.repeat(49)}.pdf` },
  ])('$name', ({ title, file }) => {
    // The limit covers the stem alone: 300 "x" give 200 bytes plus ".pdf", 204 in all.
    expect(pdfFileName(title)).toBe(file);
  });
});
