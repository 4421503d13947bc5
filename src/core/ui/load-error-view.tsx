import { MaterialCommunityIcons } from '@/core/ui/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';
import { AppButton } from '@/core/ui/app-buttons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface LoadErrorViewProps {
  icon: IconName;
  /** The icon's colour; the error red unless given. */
  iconColor?: string;
  heading: string;
  /** The heading's level: 1 when the view stands for the page, lower under the page's own heading. */
  headingLevel?: number;
  text: string;
  /** The button's label: "Try Again" on most pages, "Login Again" on the dashboard. */
  actionLabel?: string;
  /** The button's icon, when it has one. */
  actionIcon?: IconName;
  onAction: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full error view in place of a page's content: icon, heading, text and one button. */
export function LoadErrorView({
  icon,
  iconColor = BrandColors.error,
  heading,
  headingLevel = 1,
  text,
  actionLabel = 'Try Again',
  actionIcon,
  onAction,
  style,
  testID,
}: LoadErrorViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <MaterialCommunityIcons aria-hidden name={icon} size={64} color={iconColor} />
      <Text style={styles.heading} accessibilityRole="header" aria-level={headingLevel}>
        {heading}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <AppButton onPress={onAction} icon={actionIcon} accessibilityLabel={actionLabel} style={styles.button}>
        {actionLabel}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  heading: { marginTop: 16, fontSize: 20, fontWeight: '700', color: BrandColors.textDark, textAlign: 'center' },
  text: { marginTop: 8, fontSize: 15, lineHeight: 22, color: BrandColors.textMuted, textAlign: 'center' },
  button: { marginTop: 24, alignSelf: 'center', maxWidth: 320, width: '100%' },
});
