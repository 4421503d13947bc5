/** A box on the screen: its top edge and its height. */
export interface Span {
  top: number;
  height: number;
}

/** Room kept between a revealed view and the edge of what is visible. */
export const REVEAL_MARGIN = 12;

/**
 * How far a scroll view must scroll (down positive) to bring the target view into the
 * visible span: the least that shows it whole, or its top where it is taller.
 * `keep` is a view above the target that must stay in sight (a message card
 * above the buttons it announced): the target's lower part gives way to it.
 */
export function revealOffset(target: Span, visible: Span, keep?: Span, margin = REVEAL_MARGIN): number {
  const visibleBottom = visible.top + visible.height;
  const upper = keep !== undefined && keep.height > 0 ? Math.min(keep.top, target.top) : target.top;
  let by = 0;
  if (target.top + target.height > visibleBottom - margin) by = target.top + target.height - (visibleBottom - margin);
  // Neither the target's top nor the view kept above it may leave the top for its bottom.
  if (upper - by < visible.top + margin) by = upper - (visible.top + margin);
  return Math.round(by);
}
