import { MaterialCommunityIcons, type IconName } from '@/core/ui/icons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { AppButton } from '@/core/ui/app-buttons';
import { AppText } from '@/core/ui/app-text';


interface LoadErrorViewProps {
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
  iconColor,
  heading,
  headingLevel = 1,
  text,
  actionLabel = 'Try Again',
  actionIcon,
  onAction,
  style,
  testID,
}: LoadErrorViewProps) {
  const colors = useColors();
  return (
    <View style={[styles.box, style]} testID={testID}>
      <MaterialCommunityIcons aria-hidden name={icon} size={64} color={iconColor ?? colors.danger} />
      <AppText variant="title" size="2xl" align="center" style={styles.heading} accessibilityRole="header" aria-level={headingLevel}>
        {heading}
      </AppText>
      <AppText variant="subtitle" align="center" style={styles.text}>
        {text}
      </AppText>
      <AppButton onPress={onAction} icon={actionIcon} accessibilityLabel={actionLabel} style={styles.button}>
        {actionLabel}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  heading: { marginTop: 16 },
  text: { marginTop: 8 },
  button: { marginTop: 24, alignSelf: 'center', maxWidth: 320, width: '100%' },
});
