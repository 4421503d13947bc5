import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { Portal, Tooltip } from 'react-native-paper';

import { useColors } from '@/core/theme/contrast';

import { AppText } from './app-text';

/** The press props a tooltip hands to the action it names. */
interface PressableChild {
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressOut?: () => void;
  delayLongPress?: number;
}

/** How long the name stays after the finger lifts, as Material's tooltips do on a touch screen. */
const SHOWN_AFTER_RELEASE_MS = 1_500;
const LONG_PRESS_MS = 500;
const EDGE = 8;

/**
 * An action's name shown over it: on hover in a browser (Paper's Tooltip), on
 * a long press on a phone. Paper's Tooltip wraps its child in a pressable of
 * its own on phones, which TalkBack and VoiceOver then reach as a control
 * without a role or a name in front of the action itself; here the action
 * stays the only control, and the name is shown from its own long press.
 */
export function ActionTooltip({ title, children }: { title: string; children: ReactElement<PressableChild> }) {
  if (Platform.OS === 'web') return <Tooltip title={title}>{children}</Tooltip>;
  return <LongPressTooltip title={title}>{children}</LongPressTooltip>;
}

function LongPressTooltip({ title, children }: { title: string; children: ReactElement<PressableChild> }) {
  const colors = useColors();
  const window = useWindowDimensions();
  const [below, setBelow] = useState<{ centre: number; top: number } | null>(null);
  const [held, setHeld] = useState(false);
  const [width, setWidth] = useState(0);

  // Shown while the finger stays, and for a moment after it lifts.
  useEffect(() => {
    if (held || below === null) return;
    const timer = setTimeout(() => setBelow(null), SHOWN_AFTER_RELEASE_MS);
    return () => clearTimeout(timer);
  }, [held, below]);

  const show = (event: GestureResponderEvent) => {
    setHeld(true);
    const action = event.currentTarget as unknown as Pick<View, 'measureInWindow'>;
    action.measureInWindow((x, y, w, h) => setBelow({ centre: x + w / 2, top: y + h + EDGE / 2 }));
  };
  const hide = () => setHeld(false);
  const measured = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const left = Math.max(EDGE, Math.min((below?.centre ?? 0) - width / 2, window.width - width - EDGE));
  return (
    <>
      {cloneElement(children, { onLongPress: show, onPressOut: hide, delayLongPress: LONG_PRESS_MS })}
      {below && (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={measured}
            style={[styles.tip, { top: below.top, left, backgroundColor: colors.text, opacity: width > 0 ? 1 : 0 }]}
          >
            <AppText variant="label" numberOfLines={1} accessibilityLiveRegion="polite" style={{ color: colors.surface }}>
              {title}
            </AppText>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
});
