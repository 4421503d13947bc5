import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useColors } from '@/core/theme/contrast';
import { typeStyle } from '@/core/theme/type-scale';

/**
 * The top bar of a page: white, dark foreground, no shadow, title at the start.
 * `onBack` shows a back arrow.
 */
export function TopBar({ title, onBack, backDisabled, children }: { title?: ReactNode; onBack?: () => void; backDisabled?: boolean; children?: ReactNode }) {
  const colors = useColors();
  return (
    <View role="banner">
      <Appbar.Header style={[styles.bar, { backgroundColor: colors.surface }]} statusBarHeight={undefined} mode="small">
        {onBack ? (
          // An action with the arrow rather than Paper's back action, whose own icon is a nameless image on the web.
          <TopBarAction icon="arrow-left" onPress={onBack} disabled={backDisabled} accessibilityLabel="Back" />
        ) : null}
        {typeof title === 'string' ? (
          <Appbar.Content title={title} color={colors.text} titleStyle={styles.title} />
        ) : (
          title
        )}
        {children}
      </Appbar.Header>
    </View>
  );
}

/**
 * An icon button of the top bar: 48 across (Paper draws 40), and 8 from its
 * neighbours, so that a finger finds the one it means.
 */
export function TopBarAction({ style, ...rest }: ComponentProps<typeof Appbar.Action>) {
  const colors = useColors();
  return <Appbar.Action color={colors.text} style={[styles.action, style]} {...rest} />;
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  action: { width: 48, height: 48, borderRadius: 24, marginHorizontal: 4 },
  title: typeStyle('2xl', 'bold'),
});
