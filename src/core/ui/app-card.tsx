/*
 * Draws a bordered container whose colours follow the contrast setting, through a sheet kept per
 * look.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '@/core/theme/themed-styles';
import { Shapes } from '@/core/theme/shapes';

/** The card of the app: white, flat, rounded 16, a 1-unit border; no outer margin. */
export function AppCard({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const styles = useStyles();
  // The caller's `style` comes last, so it overrides the card's own values.
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Hidden overflow clips children to the rounded corners.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: Shapes.cardRadius,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
}));
