import { useEffect, type ReactNode } from 'react';
import { BackHandler, Modal, Platform, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed-styles';
import { usePageBehindModalHidden } from '@/core/ui/page-behind-modal';

/**
 * A modal dialog that asks for its one action: a white card on a dimmed page.
 * A tap outside does not close it; the system back action (and Escape on the
 * web) calls `onRequestClose`. For screen readers it is a dialog named by its
 * title, marked modal, with the focus moved into it (react-native-web's modal
 * keeps the focus inside; VoiceOver keeps to it through `accessibilityViewIsModal`);
 * while it is open the page behind it is out of the screen reader's tree and
 * the keyboard's reach.
 */
export function AppDialog({
  visible,
  title,
  onRequestClose,
  children,
  testID,
}: {
  visible: boolean;
  /** The dialog's accessible name: its visible title. */
  title: string;
  onRequestClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  usePageBehindModalHidden(visible);
  // Android's back button reaches a modal's own handler on a phone; this one serves where the modal is not a window of its own.
  useEffect(() => {
    if (!visible || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onRequestClose();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onRequestClose]);
  // react-native-web hands a modal's other props to the element that carries role="dialog".
  const named = { 'aria-label': title } as object;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent {...named}>
      <View style={styles.backdrop} testID={testID ? `${testID}-backdrop` : undefined}>
        <View
          style={styles.card}
          testID={testID}
          accessibilityViewIsModal
          {...(Platform.OS === 'web' ? null : { role: 'dialog' as const, accessibilityLabel: title })}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim, padding: 24 },
  card: { backgroundColor: colors.surface, borderRadius: 20, maxWidth: 420, width: '100%', paddingTop: 24, paddingBottom: 8 },
}));
