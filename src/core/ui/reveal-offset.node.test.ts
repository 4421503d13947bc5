/*
 * Checks the scroll distance as plain arithmetic on tops and heights, one table row per case, with
 * no view rendered.
 */
import { revealOffset } from './reveal-offset';

// The page shows 100..400; the margin is 10.
const VISIBLE = { top: 100, height: 300 };

describe('revealOffset', () => {
  // With the margin the usable span is 110 to 390. Where the kept view wins, the target's bottom
  // at 600 asks for 210, which would put the kept top at -90, so the result falls back to 120 -
  // 110 = 10.
  it.each([
    { name: 'a view in sight stays', target: { top: 150, height: 80 }, keep: undefined, by: 0 },
    { name: 'a view above the top is scrolled down to', target: { top: -125, height: 90 }, keep: undefined, by: -235 },
    { name: 'a view below the bottom is scrolled up to, no further', target: { top: 450, height: 50 }, keep: undefined, by: 110 },
    { name: 'a view taller than the page shows its top', target: { top: 600, height: 500 }, keep: undefined, by: 490 },
    { name: 'the view kept above stays in sight when both fit', target: { top: 300, height: 150 }, keep: { top: 200, height: 90 }, by: 60 },
    { name: 'the view kept above wins over the bottom of the target', target: { top: 350, height: 250 }, keep: { top: 120, height: 100 }, by: 10 },
    { name: 'the view kept above off the top is scrolled down to', target: { top: 200, height: 50 }, keep: { top: -40, height: 120 }, by: -150 },
    { name: 'a kept view with no height (no message) counts for nothing', target: { top: 450, height: 50 }, keep: { top: 120, height: 0 }, by: 110 },
  ])('$name', ({ target, keep, by }) => {
    // The explicit 10 keeps these sums independent of the default margin.
    expect(revealOffset(target, VISIBLE, keep, 10)).toBe(by);
  });
});
