import { startTransition, useCallback, useState } from 'react';

import { afterNextPaint } from '@/core/ui/use-after-next-paint';

import { OpenCards, withIndex, withoutIndex } from './open-cards';

/**
 * The form's open cards: the store the headers read in the frame of a tap,
 * and the sets the list draws from, which catch up once that frame is painted.
 */
export function useOpenCards() {
  // Made once for the life of the form.
  const [cards] = useState(() => new OpenCards());
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => cards.expandedCards());
  // Categories just opened by a tap whose rows after the first screenful are still to be drawn.
  const [partlyDrawn, setPartlyDrawn] = useState<ReadonlySet<number>>(() => new Set());
  // While a filter is on, categories with a match show their rows unless collapsed here.
  const [collapsedWhileFiltering, setCollapsedWhileFiltering] = useState<ReadonlySet<number>>(() => cards.collapsedCards());

  // The tap's frame shows the header's new state alone; the rows come in the frames after it. Not as a
  // transition: that would let the first rows wait behind other work, twice as long as the tap itself.
  const onToggle = useCallback(
    (index: number, filtering: boolean) => {
      cards.toggle(index, filtering);
      afterNextPaint(() => {
        if (filtering) {
          setCollapsedWhileFiltering(cards.collapsedCards());
          return;
        }
        // Read when the rows are drawn: a second tap may have come in the meantime.
        const open = cards.isOpen(index, false);
        setExpanded(cards.expandedCards());
        setPartlyDrawn((current) => (open ? withIndex(current, index) : withoutIndex(current, index)));
        if (open) afterNextPaint(() => startTransition(() => setPartlyDrawn((current) => withoutIndex(current, index))));
      });
    },
    [cards],
  );

  /** A new search shows every category that matches, open. */
  const openAllWhileFiltering = useCallback(() => {
    cards.openAllWhileFiltering();
    setCollapsedWhileFiltering(cards.collapsedCards());
  }, [cards]);

  return { cards, expanded, partlyDrawn, collapsedWhileFiltering, onToggle, openAllWhileFiltering };
}
