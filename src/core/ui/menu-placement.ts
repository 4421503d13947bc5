export const MENU_ITEM_HEIGHT = 48;
/** The menu's padding above and below its items, and its border. */
export const MENU_PADDING = 4;
export const MENU_BORDER = 1;
export const MENU_MIN_WIDTH = 160;
/** Between the menu and the edges of the area it opens in. */
const EDGE = 8;
/** Between the menu and its field. */
const GAP = 4;

/** A rectangle in window coordinates. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a menu is drawn, in window coordinates; `height` may be less than its items need, and it then scrolls. */
export interface MenuPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a menu of `optionCount` options opens beside its field, inside `area`
 * (what the menu may cover: the page's list, not its bars): below the field
 * when all of it fits there, else above it when it fits there, else on the
 * side with more room, scrolling. It never covers the field. Its left edge is
 * the field's, moved in where it would leave the area; it is at least as wide
 * as the field.
 */
export function placeMenu(field: Frame, area: Frame, optionCount: number): MenuPlacement {
  const width = Math.max(0, Math.min(Math.max(field.width, MENU_MIN_WIDTH), area.width - 2 * EDGE));
  const left = Math.max(area.x + EDGE, Math.min(field.x, area.x + area.width - width - EDGE));
  const wanted = optionCount * MENU_ITEM_HEIGHT + 2 * (MENU_PADDING + MENU_BORDER);
  const belowTop = field.y + field.height + GAP;
  const roomBelow = area.y + area.height - EDGE - belowTop;
  const aboveBottom = field.y - GAP;
  const roomAbove = aboveBottom - (area.y + EDGE);
  if (wanted <= roomBelow) return { left, top: belowTop, width, height: wanted };
  if (wanted <= roomAbove) return { left, top: aboveBottom - wanted, width, height: wanted };
  // One item at least, where even that does not fit (a field at the very edge of a tiny area).
  const least = Math.min(wanted, MENU_ITEM_HEIGHT + 2 * (MENU_PADDING + MENU_BORDER));
  if (roomBelow >= roomAbove) return { left, top: belowTop, width, height: Math.max(roomBelow, least) };
  const height = Math.max(roomAbove, least);
  return { left, top: aboveBottom - height, width, height };
}
