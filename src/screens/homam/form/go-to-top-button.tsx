import { Pressable, StyleSheet, View } from 'react-native';

import { BrandColors } from '@/core/theme/app-theme';
import { useContrastColors } from '@/core/theme/contrast';
import { MaterialCommunityIcons } from '@/core/ui/icons';

/** "Go to top", in a band of its own under the list, so that the button never covers a field of a row. */
export function GoToTopButton({ onPress }: { onPress: () => void }) {
  const colors = useContrastColors();
  return (
    <View style={styles.goToTopBand}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go to top"
        onPress={onPress}
        style={({ pressed }) => [styles.goToTop, { backgroundColor: colors.brand }, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons aria-hidden name="arrow-up" size={24} color={BrandColors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  goToTopBand: { alignItems: 'flex-end', paddingHorizontal: 20, paddingVertical: 8 },
  goToTop: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: BrandColors.textDark,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.8 },
});
