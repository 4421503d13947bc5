import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, type TextInput } from 'react-native';

import { handleOtpChanged } from '../login-messages';

/**
 * The six code boxes' fields: which one has the focus (drawn highlighted),
 * moving the focus as digits arrive, and stepping back on a backspace in an
 * empty box. The texts are the caller's: `current` reads the latest ones (a
 * change may arrive before the last one is drawn), `onTyped` takes the next;
 * both stay the same for the life of the page.
 */
export function useCodeBoxes(current: () => readonly string[], onTyped: (boxes: readonly string[]) => void, isMounted: () => boolean) {
  const fields = useRef<(TextInput | null)[]>([null, null, null, null, null, null]);
  const [focusedBox, setFocusedBox] = useState<number | null>(null);

  const focusBox = useCallback((index: number) => {
    if (index < 0) {
      setFocusedBox(null);
      fields.current.forEach((box) => box?.blur());
      return;
    }
    setFocusedBox(index);
    fields.current[index]?.focus();
  }, []);

  const focusFirst = useCallback(() => {
    // After the next frame, when the boxes exist.
    requestAnimationFrame(() => {
      if (!isMounted()) return;
      if (Platform.OS !== 'web') return focusBox(0);
      // The page has just brought the alert that announces the code into sight: on a short screen the browser's
      // scroll to the focused box would take it away again. (On the web a field is its element.)
      setFocusedBox(0);
      (fields.current[0] as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    });
  }, [focusBox, isMounted]);

  const setField = useCallback((index: number, field: TextInput | null) => {
    fields.current[index] = field;
  }, []);

  const onChange = useCallback(
    (position: number, text: string) => {
      const change = handleOtpChanged(current(), position, text);
      onTyped(change.boxes);
      if (change.focus !== null) focusBox(change.focus);
    },
    [current, onTyped, focusBox],
  );

  const onBackspace = useCallback(
    (position: number) => {
      // An empty box reports no change on backspace; step back all the same.
      if (current()[position] === '' && position > 0) focusBox(position - 1);
    },
    [current, focusBox],
  );

  const onFocus = useCallback((index: number) => setFocusedBox(index), []);
  const onBlur = useCallback((index: number) => setFocusedBox((focused) => (focused === index ? null : focused)), []);

  const boxes = useMemo(
    () => ({ focusedBox, setField, onChange, onBackspace, onFocus, onBlur }),
    [focusedBox, setField, onChange, onBackspace, onFocus, onBlur],
  );
  return { boxes, focusFirst };
}

export type CodeBoxes = ReturnType<typeof useCodeBoxes>['boxes'];
