/*
 * Checks the two pure steps behind the preview's row layout without drawing anything: which texts
 * get measured, and whether given widths leave the name enough room. Widths are passed in as plain
 * numbers, so no renderer is needed.
 */
import { previewLayout, textsToMeasure } from './preview-columns';

const line = (quantity: string, unit: string, rate: string) => ({ quantity, unit, rate });

describe('the preview rows', () => {
  it('measure the longest texts of each column, once each, with the empty ones as the row shows them', () => {
    const lines = [line('1', 'Kg', '650'), line('12345.75', 'Millilitre', ''), line('1', 'Kg', '123456.75'), line('', 'Nos', '10')];
    // Order matters here: longest first, and texts of equal length such as "1" and "-" stay in
    // first-seen order because the sort is stable.
    expect(textsToMeasure(lines)).toEqual({
      quantity: ['12345.75', '1', '-'],
      unit: ['Millilitre', 'Nos', 'Kg'],
      rate: ['123456.75', '0.00', '650', '10'],
    });
  });

  // Widths as the web build draws them: "Millilitre" 66, "12345.75" 62, "123456.75" 70, "Grams" 44.
  it.each([
    { name: 'short texts on a narrow phone', room: 262, widest: { quantity: 24, unit: 44, rate: 30 }, layout: 'row' },
    { name: '"Millilitre" and long numbers on a common phone', room: 332, widest: { quantity: 62, unit: 66, rate: 70 }, layout: 'row' },
    { name: '"Millilitre" and long numbers on a narrow phone', room: 262, widest: { quantity: 62, unit: 66, rate: 70 }, layout: 'stacked' },
    { name: '"Millilitre" alone on a 360-wide phone', room: 302, widest: { quantity: 24, unit: 66, rate: 30 }, layout: 'row' },
    { name: '"Millilitre" alone on a 320-wide phone', room: 262, widest: { quantity: 24, unit: 66, rate: 30 }, layout: 'stacked' },
  ] as const)('lay out $name as a $layout', ({ room, widest, layout }) => {
    // For "Millilitre" alone at room 262, the gaps leave 244: the name gets about 110.9 and a
    // short column 44.4. The unit's 66 takes 21.6 more, leaving 89.3, under the minimum of 96, so
    // it stacks.
    expect(previewLayout(room, widest)).toBe(layout);
  });
});
