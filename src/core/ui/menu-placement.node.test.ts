/*
 * Checks the menu's position and size for fields at various places in a list, using plain numbers
 * and no rendering. The table compares exact placements and also tests two general rules: the menu
 * stays off its field and within the area. Two further tests take areas too small for the usual
 * layout, where the height or the width has to give way.
 */
import { placeMenu, type Frame, type MenuPlacement } from './menu-placement';

/** A 320×640 screen's list, between a top bar 64 high and a bottom bar 66 high. */
const LIST: Frame = { x: 0, y: 64, width: 320, height: 510 };
/** Four options need 4 × 48, the padding and the border: 202. */
const FOUR = 202;

/**
 * Strict comparisons: a menu that merely touches the field's edge does not count as covering it.
 */
const overlaps = (menu: MenuPlacement, field: Frame) =>
  menu.left < field.x + field.width && field.x < menu.left + menu.width && menu.top < field.y + field.height && field.y < menu.top + menu.height;
/**
 * Edges may coincide here; the margin of 8 is checked by the exact numbers in the table.
 */
const inside = (menu: MenuPlacement, area: Frame) =>
  menu.left >= area.x && menu.top >= area.y && menu.left + menu.width <= area.x + area.width && menu.top + menu.height <= area.y + area.height;

describe('where a menu opens beside its field', () => {
  it.each([
    {
      name: 'below a field near the top, all options shown',
      field: { x: 164, y: 120, width: 125, height: 48 },
      options: 4,
      placed: { left: 152, top: 172, width: 160, height: FOUR },
    },
    {
      name: 'above a field near the bottom bar, where all of it fits',
      field: { x: 16, y: 500, width: 104, height: 48 },
      options: 4,
      placed: { left: 16, top: 500 - 4 - FOUR, width: 160, height: FOUR },
    },
    {
      name: 'above a field in the middle when neither side holds twelve options: the side with more room, scrolling',
      field: { x: 164, y: 407, width: 125, height: 48 },
      options: 12,
      placed: { left: 152, top: 72, width: 160, height: 407 - 4 - 72 },
    },
    {
      name: 'below a field high up when neither side holds twelve options',
      field: { x: 164, y: 100, width: 125, height: 48 },
      options: 12,
      placed: { left: 152, top: 152, width: 160, height: 574 - 8 - 152 },
    },
    {
      name: 'as wide as a field wider than the least width, from its left edge',
      field: { x: 24, y: 120, width: 200, height: 48 },
      options: 2,
      placed: { left: 24, top: 172, width: 200, height: 106 },
    },
    {
      name: 'below a field half under the top bar (scrolled partly out of the list)',
      field: { x: 16, y: 40, width: 104, height: 48 },
      options: 4,
      placed: { left: 16, top: 92, width: 160, height: FOUR },
    },
  ])('$name', ({ field, options, placed }) => {
    // In the first case the field's left edge, 164, is moved in to 320 - 160 - 8 = 152, and the
    // top is 120 + 48 + 4 = 172. In the third, twelve options need 586, but there is room for 107
    // below and 331 above, so the menu goes above with height 331.
    const menu = placeMenu(field, LIST, options);
    expect(menu).toEqual(placed);
    expect(overlaps(menu, field)).toBe(false);
    expect(inside(menu, LIST)).toBe(true);
  });

  it('never covers the field, even where the area leaves less than one option on either side', () => {
    const area = { x: 0, y: 0, width: 320, height: 120 };
    const field = { x: 16, y: 40, width: 104, height: 48 };
    const menu = placeMenu(field, area, 5);
    expect(overlaps(menu, field)).toBe(false);
    // There is room for 20 below and 28 above, so the menu goes above at the height of one option,
    // 48 + 10 = 58. Its top is then 36 - 58 = -22, outside the area, which is why only the overlap
    // is checked.
    expect(menu.height).toBe(58);
  });

  it('keeps within an area narrower than the least width', () => {
    const area = { x: 10, y: 0, width: 150, height: 600 };
    // The width is 150 - 2 × 8 = 134 instead of 160, which leaves 18 as the one left edge that
    // keeps both margins.
    expect(placeMenu({ x: 20, y: 100, width: 100, height: 48 }, area, 3)).toEqual({ left: 18, top: 152, width: 134, height: 154 });
  });
});
