import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useColors } from '@/core/theme/contrast';

/**
 * A page's content while it loads: a spinner in the brand colour (large unless told), centred in the
 * room it fills, named for screen readers.
 */
export function LoadingView({ label, size = 'large', style }: { label: string; size?: 'small' | 'large'; style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  return (
    <View style={[styles.box, style]}>
      <ActivityIndicator size={size} color={colors.brand} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
