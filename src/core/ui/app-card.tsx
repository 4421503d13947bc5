import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BrandColors, Shapes } from '@/core/theme/app-theme';

/** The card of the app: white, flat, rounded 16, a 1-unit border; no outer margin. */
export function AppCard({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: BrandColors.white,
    borderRadius: Shapes.cardRadius,
    borderWidth: 1,
    borderColor: BrandColors.border,
    overflow: 'hidden',
  },
});
