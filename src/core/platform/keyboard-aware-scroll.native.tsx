import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useRef, type Ref } from 'react';
import { Keyboard, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView, type ScrollViewProps, type View } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import { RevealContext, type Reveal } from '@/core/ui/reveal';
import { revealOffset, type Span } from '@/core/ui/reveal-offset';

import type { ListScroll, Root, Scroll } from './keyboard-aware-scroll.types';

/**
 * Every page has a white top bar, and the phone draws the page under the
 * status bar: its icons are dark. The keyboard controller follows the keyboard
 * for the scroll views below.
 */
export const PhoneChrome: Root = ({ children }) => (
  <KeyboardProvider>
    <StatusBar style="dark" />
    {children}
  </KeyboardProvider>
);

/**
 * Neither Android (drawn edge to edge, its window no longer shrinks for the
 * keyboard) nor iOS moves a field out from under the keyboard: these scroll
 * views follow the keyboard frame by frame and scroll the focused field into
 * view, with this much room between the field and the keyboard.
 */
const FIELD_CLEARANCE = 24;

const windowSpan = (view: { measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void }) =>
  new Promise<Span>((resolve) => view.measureInWindow((_x, y, _width, height) => resolve({ top: y, height })));

/**
 * The keyboard-aware scroll view, which also brings a message that appears in
 * it into sight (`useRevealWhenShown`): above the keyboard when it is up.
 */
export const KeyboardAwareScroll: Scroll = ({ onScroll, scrollEventThrottle, children, ...props }) => {
  // A scroll view's handle is its native view as well, with the scrolling methods added.
  const scroll = useRef<ScrollView & View>(null);
  const offset = useRef(0);
  const follow = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );
  const reveal = useMemo<Reveal>(
    () => (view, keep) => {
      const scroller = scroll.current;
      if (scroller === null) return;
      void Promise.all([windowSpan(view), windowSpan(scroller), keep ? windowSpan(keep) : undefined]).then(([target, frame, kept]) => {
        const keyboard = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
        const bottom = keyboard ? Math.min(frame.top + frame.height, keyboard.screenY) : frame.top + frame.height;
        const by = revealOffset(target, { top: frame.top, height: bottom - frame.top }, kept);
        if (by !== 0) scroll.current?.scrollTo({ y: Math.max(0, offset.current + by), animated: true });
      });
    },
    [],
  );
  return (
    <RevealContext.Provider value={reveal}>
      <KeyboardAwareScrollView
        ref={scroll as Ref<never>}
        bottomOffset={FIELD_CLEARANCE}
        onScroll={follow}
        scrollEventThrottle={scrollEventThrottle ?? 16}
        {...props}
      >
        {children}
      </KeyboardAwareScrollView>
    </RevealContext.Provider>
  );
};

export const keyboardAwareListScroll: ListScroll = (props: ScrollViewProps) => <KeyboardAwareScrollView bottomOffset={FIELD_CLEARANCE} {...props} />;
