import { useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { lineHeightOf } from '@/core/theme/type-scale';

import { AppText } from './app-text';
import { nextKeep, shortenMiddle } from './shorten-middle';

const MAX_LINES = 2;
const LINE_HEIGHT = lineHeightOf('xl', 'normal') ?? 24;
/** The shortest a title is cut to, start and end together. */
const LEAST_KEPT = 12;

/**
 * A page's title over the whole width of the top bar: up to two lines and, when even two do not
 * hold it, shortened in the middle so that its start and its end both show ("Homam for
 * Subramanian Venk…Ganapathi Homam"). A screen reader hears the title in full.
 *
 * How far to shorten is measured, not guessed: the text is laid out, its lines counted from its
 * height, and, while it takes more than two, cut in proportion and laid out again (a new text
 * each time, so that each reports its own height). The box shows two lines meanwhile.
 */
export function TopBarTitle({ title }: { title: string }) {
  // How many characters are kept, for which title and at which width; null while the whole title
  // shows (then a layout changes nothing, and the page is not drawn again for it).
  const [cut, setCut] = useState<{ title: string; width: number; keep: number } | null>(null);
  const kept = cut !== null && cut.title === title ? cut : null;
  const shown = kept === null ? title : shortenMiddle(title, kept.keep);

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const width = Math.round(layout.width);
    // Another width (a turned phone, a resized window) starts again from the whole title.
    if (kept !== null && kept.width !== width) return setCut(null);
    const lines = Math.round(layout.height / (LINE_HEIGHT * PixelRatio.getFontScale()));
    const next = nextKeep(Array.from(shown).length, lines, MAX_LINES, LEAST_KEPT);
    if (next !== undefined) setCut({ title, width, keep: next });
  };

  return (
    <View style={[styles.box, { maxHeight: MAX_LINES * LINE_HEIGHT * PixelRatio.getFontScale() }]}>
      <AppText
        key={shown}
        role="heading"
        aria-level={1}
        accessibilityLabel={title}
        size="xl"
        weight="bold"
        leading="normal"
        onLayout={onLayout}
      >
        {shown}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
