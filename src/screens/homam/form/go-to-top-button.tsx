import { Pressable } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { themedStyles } from '@/core/theme/themed-styles';
import { MaterialCommunityIcons } from '@/core/ui/icons';

const SIZE = 56;
/** From the list's right and bottom edges. */
const INSET = 16;

/** How much room the list's end keeps under its last line, so that the button never covers it once scrolled to. */
export const GO_TO_TOP_CLEARANCE = SIZE + 2 * INSET;

/** "Go to top", floating over the lower right corner of the list: the list keeps its height when it shows. */
export function GoToTopButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go to top"
      onPress={onPress}
      style={({ pressed }) => [styles.goToTop, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons aria-hidden name="arrow-up" size={24} color={colors.onBrand} />
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  goToTop: {
    position: 'absolute',
    right: INSET,
    bottom: INSET,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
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
