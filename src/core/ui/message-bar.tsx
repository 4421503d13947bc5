import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { ColorRole } from '@/core/theme/color-roles';
import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';

type MessageBarTone = 'error' | 'success' | 'info';

interface MessageBarMessage {
  text: string;
  tone: MessageBarTone;
  /** How long the bar stays, in ms; 4 seconds when not given. */
  durationMs?: number;
  /** A button at the bar's end ("Undo"): pressing it runs `onPress` and hides the bar. */
  action?: { label: string; onPress: () => void };
}

export interface MessageBar {
  /** Hides the bar on display at once and shows this one for its time. */
  show(message: MessageBarMessage): void;
  hide(): void;
}

const DEFAULT_MESSAGE_BAR_DURATION_MS = 4000;

const TONE_BACKGROUNDS: Record<MessageBarTone, ColorRole> = {
  error: 'danger',
  success: 'success',
  info: 'text',
};

interface Shown {
  id: number;
  message: MessageBarMessage;
  visible: boolean;
}

interface HostContext extends MessageBar {
  /** The height at the bottom of the screen the bar must float above (a page's bottom bar). */
  claimClearance(owner: object, height: number): void;
  releaseClearance(owner: object): void;
}

const Context = createContext<HostContext | null>(null);

/**
 * The app's one host of transient message bars: a floating, rounded bar at the
 * bottom of the screen, set in from the edges, above the page's bottom bar.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearance, setClearance] = useState<{ owner: object; height: number } | null>(null);
  const nextId = useRef(0);
  const colors = useColors();

  const context = useMemo<HostContext>(
    () => ({
      show(message) {
        nextId.current += 1;
        setShown({ id: nextId.current, message, visible: true });
      },
      hide() {
        // At once: no fade-out for a bar that is taken away.
        setShown(null);
      },
      claimClearance(owner, height) {
        setClearance((current) => (current?.owner === owner && current.height === height ? current : { owner, height }));
      },
      releaseClearance(owner) {
        setClearance((current) => (current?.owner === owner ? null : current));
      },
    }),
    [],
  );

  const dismiss = useCallback((id: number) => {
    // A late timer of a bar that was already replaced must not hide its successor.
    setShown((current) => (current && current.id === id ? { ...current, visible: false } : current));
  }, []);

  return (
    <Context.Provider value={context}>
      <View style={styles.host}>
        {children}
        {shown ? (
          <Snackbar
            // A new key per message: the bar on display goes at once and the new one starts its own timer.
            key={shown.id}
            visible={shown.visible}
            onDismiss={() => dismiss(shown.id)}
            duration={shown.message.durationMs ?? DEFAULT_MESSAGE_BAR_DURATION_MS}
            // A page's bottom bar already keeps clear of the device's bottom edge; above it the bar needs no inset of its own.
            wrapperStyle={clearance ? { bottom: clearance.height, paddingBottom: 0 } : undefined}
            style={[styles.bar, { backgroundColor: colors[TONE_BACKGROUNDS[shown.message.tone]] }]}
            action={
              shown.message.action && {
                label: shown.message.action.label,
                onPress: shown.message.action.onPress,
                textColor: colors.textInverse,
                labelStyle: styles.actionLabel,
                style: styles.action,
                contentStyle: styles.action,
              }
            }
            testID={`message-bar-${shown.message.tone}`}
          >
            <AppText variant="body" weight="medium" tone="textInverse" accessibilityRole="alert" accessibilityLiveRegion="assertive">
              {shown.message.text}
            </AppText>
          </Snackbar>
        ) : null}
      </View>
    </Context.Provider>
  );
}

/** Shows and hides the app's message bar. */
export function useMessageBar(): MessageBar {
  const context = useContext(Context);
  if (!context) throw new Error('useMessageBar needs a MessageBarHost above it.');
  return context;
}

/**
 * For a page with a bar of its own at the bottom: put the returned handler on
 * that bar's `onLayout`, and while the page is in front, message bars float above it.
 */
export function useMessageBarClearance(): (event: LayoutChangeEvent) => void {
  const context = useContext(Context);
  const owner = useRef({}).current;
  const height = useRef(0);
  const focused = useRef(false);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      context?.claimClearance(owner, height.current);
      return () => {
        focused.current = false;
        context?.releaseClearance(owner);
      };
    }, [context, owner]),
  );

  return useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      if (focused.current) context?.claimClearance(owner, height.current);
    },
    [context, owner],
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  bar: { borderRadius: 12, marginHorizontal: 16, marginBottom: 12 },
  // At least 48 across and high, to touch.
  action: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  actionLabel: { fontWeight: '700', textDecorationLine: 'underline' },
});
