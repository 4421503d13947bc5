import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { useColors } from '@/core/theme/contrast';
import { typeStyle } from '@/core/theme/type-scale';

import { MaterialCommunityIcons, type IconName } from './icons';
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

interface TopBarActionProps
  extends Pick<PressableProps, 'onPress' | 'onLongPress' | 'onPressOut' | 'delayLongPress' | 'onHoverIn' | 'onHoverOut' | 'testID'> {
  icon: IconName;
  accessibilityLabel: string;
  disabled?: boolean;
  /** The icon's colour: the text's, or the disabled colour while `disabled`. */
  color?: string;
  /** A spinner in place of the icon while the action works. */
  busy?: boolean;
}

/**
 * An icon button of the top bar: 48 across (Paper draws 40), and 8 from its
 * neighbours, so that a finger finds the one it means. A plain pressable and
 * icon rather than Paper's icon button: a page's top bar is drawn in the frame
 * that opens it, and the document viewer's first page waits for that frame.
 * ActionTooltip takes it as its child (it hands hover or long-press on).
 */
export function TopBarAction({ icon, accessibilityLabel, disabled = false, color, busy = false, ...rest }: TopBarActionProps) {
  const colors = useColors();
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      android_ripple={{ color: colors.brandTint, borderless: true, radius: 24 }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.action,
        !disabled && (pressed || hovered) && { backgroundColor: colors.brandTint },
      ]}
      {...rest}
    >
      {busy ? (
        <ActivityIndicator size={20} color={colors.brand} />
      ) : (
        <MaterialCommunityIcons name={icon} size={24} color={color ?? (disabled ? colors.disabled : colors.text)} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  // The row of the back arrow and the actions alone: the 48-high buttons and 4 above and below.
  barAboveTitle: { height: 56 },
  spacer: { flex: 1 },
  // Lined up with the back arrow's icon.
  titleBelow: { paddingLeft: 16, paddingRight: 16, paddingBottom: 8 },
  action: { width: 48, height: 48, borderRadius: 24, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  title: typeStyle('2xl', 'bold'),
});
