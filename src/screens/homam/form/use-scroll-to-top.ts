import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How far the list must be scrolled for the go-to-top button. */
const GO_TO_TOP_OFFSET = 500;
const SCROLL_TO_TOP_MS = 600;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The list's go-to-top: whether the button shows (set only when that changes,
 * not on every scroll event), and the scroll back to the top, one frame at a
 * time, which a drag or the page's end stops.
 */
export function useScrollToTop<Item>() {
  const list = useRef<FlatList<Item>>(null);
  const scrollOffset = useRef(0);
  const scrollAnimation = useRef<number | null>(null);
  const [showGoToTop, setShowGoToTop] = useState(false);
  const showGoToTopRef = useRef(false);

  const stopScrollAnimation = useCallback(() => {
    if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    scrollAnimation.current = null;
  }, []);
  useEffect(() => stopScrollAnimation, [stopScrollAnimation]);

  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    scrollOffset.current = offset;
    const show = offset > GO_TO_TOP_OFFSET;
    if (show !== showGoToTopRef.current) {
      showGoToTopRef.current = show;
      setShowGoToTop(show);
    }
  }, []);

  const scrollToTop = useCallback(() => {
    stopScrollAnimation();
    const from = scrollOffset.current;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_TO_TOP_MS);
      list.current?.scrollToOffset({ offset: from * (1 - easeOutCubic(t)), animated: false });
      scrollAnimation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    scrollAnimation.current = requestAnimationFrame(step);
  }, [stopScrollAnimation]);

  return { list, showGoToTop, handleScroll, stopScrollAnimation, scrollToTop };
}
