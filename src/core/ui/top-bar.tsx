import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useColors } from '@/core/theme/contrast';
import { typeStyle } from '@/core/theme/type-scale';

import { TopBarTitle } from './top-bar-title';

interface TopBarProps {
  title?: ReactNode;
  onBack?: () => void;
  backDisabled?: boolean;
  /**
   * A text title on a row of its own under the back arrow and the actions, over the whole width:
   * for a long title (a document's) beside several actions, which a 320-wide screen would cut to
   * a word. It wraps to two lines and beyond them is shortened in the middle.
   */
  titleBelow?: boolean;
  children?: ReactNode;
}

/**
 * The top bar of a page: white, dark foreground, no shadow, title at the start.
 * `onBack` shows a back arrow.
 */
export function TopBar({ title, onBack, backDisabled, titleBelow = false, children }: TopBarProps) {
  const colors = useColors();
  const below = titleBelow && typeof title === 'string';
  return (
    <View role="banner" style={{ backgroundColor: colors.surface }}>
      <Appbar.Header style={[styles.bar, below && styles.barAboveTitle, { backgroundColor: colors.surface }]} statusBarHeight={undefined} mode="small">
        {onBack ? (
          // An action with the arrow rather than Paper's back action, whose own icon is a nameless image on the web.
          <TopBarAction icon="arrow-left" onPress={onBack} disabled={backDisabled} accessibilityLabel="Back" />
        ) : null}
        {below ? (
          <View style={styles.spacer} />
        ) : typeof title === 'string' ? (
          <Appbar.Content title={title} color={colors.text} titleStyle={styles.title} />
        ) : (
          title
        )}
        {children}
      </Appbar.Header>
      {below ? (
        <View style={styles.titleBelow}>
          <TopBarTitle title={title} />
        </View>
      ) : null}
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
  // The row of the back arrow and the actions alone: the 48-high buttons and 4 above and below.
  barAboveTitle: { height: 56 },
  spacer: { flex: 1 },
  // Lined up with the back arrow's icon.
  titleBelow: { paddingLeft: 16, paddingRight: 16, paddingBottom: 8 },
  action: { width: 48, height: 48, borderRadius: 24, marginHorizontal: 4 },
  title: typeStyle('2xl', 'bold'),
});
