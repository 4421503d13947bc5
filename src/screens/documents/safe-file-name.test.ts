import { safeFileName } from './safe-file-name';

describe('safeFileName', () => {
  it.each([
    { name: 'the example of a Homam for a family', title: 'Homam: Ravi / Family', stem: 'Homam__Ravi___Family' },
    { name: 'an empty title', title: '', stem: 'Kirmona_Document' },
    { name: 'a title of spaces, tabs and line breaks', title: ' \t\n ', stem: 'Kirmona_Document' },
    { name: 'white space around the title', title: '  Homam for Ravi \n', stem: 'Homam_for_Ravi' },
    { name: 'a tab and a line break, each run one "_"', title: 'Homam\tfor\r\n\nRavi', stem: 'Homam_for_Ravi' },
    { name: 'a no-break space', title: 'Homam\u00a0Ravi', stem: 'Homam_Ravi' },
    { name: 'the nine reserved characters, one for one', title: 'a\\b/c:d*e?f"g<h>i|j', stem: 'a_b_c_d_e_f_g_h_i_j' },
    { name: 'reserved characters in a row', title: '<<??>>', stem: '______' },
    { name: 'letters of other scripts', title: 'गणपति होम தமிழ் తెలుగు', stem: 'गणपति_होम_தமிழ்_తెలుగు' },
    { name: 'dots, hyphens and other punctuation', title: 'Homam-2025.03 (final) #1, v2!', stem: 'Homam-2025.03_(final)_#1,_v2!' },
    { name: 'a long title, uncut', title: 'x'.repeat(300), stem: 'x'.repeat(300) },
  ])('$name', ({ title, stem }) => {
    expect(safeFileName(title)).toBe(stem);
  });
});
