import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View, type PanResponderInstance } from 'react-native';

import { themedStyles } from '@/core/theme/themed-styles';
import { modalName, usePageBehindModalHidden } from '@/core/ui/page-behind-modal';

// The web has no native driver; elsewhere the sheet moves off the JavaScript thread.
const NATIVE_DRIVER = Platform.OS !== 'web';
const OPEN_MS = 260;
/** How far down, or how fast, a drag must go to dismiss the sheet. */
const DISMISS_DISTANCE = 120;
const DISMISS_VELOCITY = 0.8;

/**
 * The sheet's movement: rising on open, following a drag down, springing back
 * or going away. Once it starts to go it stays going, and `closing` tells the
 * sheet to ignore whatever arrives later.
 */
export class SheetMotion {
  readonly offset: Animated.Value;
  readonly pan: PanResponderInstance;
  closing = false;
  private dismissByDrag: () => void = () => undefined;

  constructor(height: number) {
    this.offset = new Animated.Value(height);
    const settle = () => Animated.spring(this.offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER, bounciness: 0 }).start();
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => {
        if (!this.closing) this.offset.setValue(Math.max(0, gesture.dy));
      },
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) this.dismissByDrag();
        else if (!this.closing) settle();
      },
      onPanResponderTerminate: () => {
        if (!this.closing) settle();
      },
    });
  }

  onDragDismiss(dismiss: () => void): void {
    this.dismissByDrag = dismiss;
  }

  /** Until the sheet has risen, a press on the dimmed area is the tail of the tap that opened it. */
  private risen = false;

  get hasRisen(): boolean {
    return this.risen;
  }

  open(): void {
    // A drag or a close may cut the rise short; the sheet counts as risen then too.
    setTimeout(() => (this.risen = true), OPEN_MS);
    Animated.timing(this.offset, { toValue: 0, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER }).start();
  }

  /** The sheet goes at once (the dimmed area with it); whatever arrives later is ignored. */
  close(done: () => void): void {
    if (this.closing) return;
    this.closing = true;
    this.offset.stopAnimation();
    done();
  }
}

/** A sheet's movement and height (its share of the window's), made once and rising from the first frame. */
export function useSheetMotion(share: number): { motion: SheetMotion; height: number } {
  const { height: windowHeight } = useWindowDimensions();
  const height = Math.round(windowHeight * share);
  const [motion] = useState(() => new SheetMotion(height));
  useEffect(() => motion.open(), [motion]);
  return { motion, height };
}

export interface BottomSheetProps {
  motion: SheetMotion;
  height: number;
  /** The sheet's name (the modal's on the web). */
  label: string;
  /** A drag down, a tap on the dimmed area once the sheet has risen, or the system's back. */
  onDismiss: () => void;
  /** Drawn under the grabber, in the area a drag moves the sheet by. */
  handle: ReactNode;
  children: ReactNode;
  /** `<testID>-sheet`, `<testID>-scrim` and `<testID>-sheet-handle`. */
  testID: string;
}

/**
 * A sheet over a dimmed page, rising from the bottom: a drag on its handle
 * moves it and, far or fast enough, dismisses it; a tap on the dimmed area
 * dismisses it too. A screen reader reaches only the sheet.
 */
export function BottomSheet({ motion, height, label, onDismiss, handle, children, testID }: BottomSheetProps) {
  const styles = useStyles();
  usePageBehindModalHidden(true);
  useEffect(() => motion.onDragDismiss(onDismiss), [motion, onDismiss]);
  // On the web the click that ends the tap that opened the sheet can land on the dimmed area, which fills the screen while the sheet rises.
  const dismissFromScrim = () => {
    if (motion.hasRisen) onDismiss();
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent {...modalName(label)}>
      <View style={styles.backdrop}>
        {/* A tap above the sheet closes it; a screen reader has the sheet's own close button. */}
        <Pressable style={styles.scrim} onPress={dismissFromScrim} accessible={false} focusable={false} tabIndex={-1} aria-hidden testID={`${testID}-scrim`} />
        <Animated.View style={[styles.sheet, { height, transform: [{ translateY: motion.offset }] }]} accessibilityViewIsModal testID={`${testID}-sheet`}>
          <View {...motion.pan.panHandlers} style={styles.dragArea} testID={`${testID}-sheet-handle`}>
            <View style={styles.grabber} />
            {handle}
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  dragArea: { backgroundColor: colors.surface, paddingTop: 8, borderBottomWidth: 1, borderBottomColor: colors.border },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.disabled },
}));
