import { memo } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { themedStyles } from '@/core/theme/themed-styles';
import { AppText } from '@/core/ui/app-text';
import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';

/**
 * On the web a press on a tab moves the focus onto it, which draws the tab
 * once more before the mode changes. While the focus is nowhere, a press
 * leaves it there; from anywhere else (the other tab, a field or a button of
 * the form about to be hidden) it moves to the tab as usual. The tabs stay in
 * the tab order.
 */
const KEEP_FOCUS_ON_TAB_PRESS =
  Platform.OS === 'web'
    ? {
        onMouseDown: (event: { preventDefault(): void; currentTarget: unknown }) => {
          const page = (event.currentTarget as { ownerDocument?: { activeElement: Element | null; body: Element } })
            .ownerDocument;
          const focused = page?.activeElement;
          if (!focused || focused === page.body) event.preventDefault();
        },
      }
    : {};

/** The two tabs of the login card: "OTP" and "Password". */
export const ModeSelector = memo(function ModeSelector({
  isOtpMode,
  disabled,
  onSelect,
}: {
  isOtpMode: boolean;
  disabled: boolean;
  onSelect: (otpMode: boolean) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const half = (otpMode: boolean, label: string, icon: IconName) => {
    const selected = isOtpMode === otpMode;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={selected}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => onSelect(otpMode)}
        style={[styles.modeHalf, selected && styles.modeSelected]}
        {...KEEP_FOCUS_ON_TAB_PRESS}
      >
        <MaterialCommunityIcons aria-hidden name={icon} size={18} color={selected ? colors.brand : colors.textMuted} />
        <AppText size="base" leading="natural" weight={selected ? 'bold' : 'medium'} tone={selected ? 'brand' : 'textMuted'}>
          {label}
        </AppText>
      </Pressable>
    );
  };
  return (
    <View style={styles.modes} accessibilityRole="tablist">
      {half(true, 'OTP', 'message-text-outline')}
      <View style={styles.modeDivider} />
      {half(false, 'Password', 'lock-outline')}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  modes: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 20,
  },
  modeHalf: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12, minHeight: 48 },
  modeSelected: { backgroundColor: colors.brandSurface },
  modeDivider: { width: 1, backgroundColor: colors.border },
}));
