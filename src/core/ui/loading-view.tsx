import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useColors } from '@/core/theme/contrast';

/** A page's content while it loads: a large spinner in the brand colour, centred, named for screen readers. */
export function LoadingView({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  return (
    <View style={[styles.box, style]}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
