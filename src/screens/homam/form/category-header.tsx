import { memo, useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors, Shapes } from '@/core/theme/app-theme';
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${subtitle}`}
      aria-expanded={expanded}
      onPress={() => onToggle(index, filtering)}
      style={({ pressed }) => [styles.cardHeader, hasRows && styles.cardHeaderOpen, pressed && styles.pressed]}
    >
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{name}</Text>
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
      </View>
      {/* Turned rather than redrawn: a tap's frame then has nothing to lay out again. */}
      <View style={expanded ? styles.chevronUp : undefined}>
        <MaterialCommunityIcons aria-hidden name="chevron-down" size={24} color={BrandColors.textMuted} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cardHeader: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: BrandColors.white,
    borderRadius: Shapes.cardRadius,
  },
  cardHeaderOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  cardTexts: { flex: 1, gap: 2 },
  chevronUp: { transform: [{ rotate: '180deg' }] },
  cardTitle: { fontSize: 16, fontWeight: '700', color: BrandColors.textDark },
  cardSubtitle: { fontSize: 13, color: BrandColors.textMuted },
  pressed: { opacity: 0.8 },
});
