import { memo, useCallback, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { Shapes } from '@/core/theme/shapes';
import { themedStyles } from '@/core/theme/themed-styles';
import { AppText } from '@/core/ui/app-text';
import { MaterialCommunityIcons } from '@/core/ui/icons';

import type { OpenCards } from './open-cards';

interface CategoryHeaderProps {
  index: number;
  name: string;
  subtitle: string;
  filtering: boolean;
  /** The card's rows (or its "No items available.") are drawn under it: the header's bottom corners are square. */
  hasRows: boolean;
  cards: OpenCards;
  onToggle: (index: number, filtering: boolean) => void;
}

/** A card's header: its open state is the one the form's `OpenCards` holds, drawn in the frame of the tap. */
export const CategoryHeader = memo(function CategoryHeader({ index, name, subtitle, filtering, hasRows, cards, onToggle }: CategoryHeaderProps) {
  const subscribe = useCallback((listener: () => void) => cards.subscribe(index, listener), [cards, index]);
  const isOpen = () => cards.isOpen(index, filtering);
  const expanded = useSyncExternalStore(subscribe, isOpen, isOpen);
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={expanded}
      onPress={() => onToggle(index, filtering)}
      style={({ pressed }) => [styles.cardHeader, hasRows && styles.cardHeaderOpen, pressed && styles.pressed]}
    >
      {/* Named by what it shows, one text of two lines: a screen reader hears "Fruits 3 items" (not "Fruits3 items"),
          and a voice-control user says what is on the screen. */}
      <AppText style={styles.cardTexts}>
        <AppText variant="title" size="lg">
          {name}
        </AppText>
        {'\n'}
        <AppText variant="caption" leading="natural">
          {subtitle}
        </AppText>
      </AppText>
      {/* Turned rather than redrawn: a tap's frame then has nothing to lay out again. */}
      <View style={expanded ? styles.chevronUp : undefined}>
        <MaterialCommunityIcons aria-hidden name="chevron-down" size={24} color={colors.textMuted} />
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((colors) => ({
  cardHeader: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.surface,
    borderRadius: Shapes.cardRadius,
    borderWidth: 1,
    borderColor: colors.border,
  },
  // The first row's top line closes the header.
  cardHeaderOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, borderBottomWidth: 0 },
  cardTexts: { flex: 1 },
  chevronUp: { transform: [{ rotate: '180deg' }] },
  pressed: { opacity: 0.8 },
}));
