import { Pressable, View } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { themedStyles } from '@/core/theme/themed-styles';
import { MaterialCommunityIcons } from '@/core/ui/icons';

/** "Go to top", in a band of its own under the list, so that the button never covers a field of a row. */
export function GoToTopButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.goToTopBand}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go to top"
        onPress={onPress}
        style={({ pressed }) => [styles.goToTop, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons aria-hidden name="arrow-up" size={24} color={colors.onBrand} />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  goToTopBand: { alignItems: 'flex-end', paddingHorizontal: 20, paddingVertical: 8 },
  goToTop: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    elevation: 4,
    shadowColor: colors.text,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.8 },
}));
