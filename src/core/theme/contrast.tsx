import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { moreContrastColors, standardColors, type Colors } from './color-roles';

/** Where the app learns whether the user asked for more contrast, and hears of a change. */
export interface ContrastSource {
  /** The current answer, when it is known at once (the web); otherwise false until `read` answers. */
  initial(): boolean;
  read(): Promise<boolean>;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: (more: boolean) => void): () => void;
}

const CONTRAST_QUERY = '(prefers-contrast: more)';

function webSource(): ContrastSource {
  const query = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(CONTRAST_QUERY) : null;
  return {
    initial: () => query?.matches ?? false,
    read: async () => query?.matches ?? false,
    subscribe: (listener) => {
      if (!query) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}

/** iOS reports Increase Contrast ("darker system colours"), Android its high-contrast text. */
function nativeSource(): ContrastSource {
  const ios = Platform.OS === 'ios';
  return {
    initial: () => false,
    read: () => (ios ? AccessibilityInfo.isDarkerSystemColorsEnabled() : AccessibilityInfo.isHighTextContrastEnabled()),
    subscribe: (listener) => {
      const subscription = AccessibilityInfo.addEventListener(
        ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
        (enabled: boolean) => listener(enabled),
      );
      return () => subscription.remove();
    },
  };
}

/** The platform's own source: the media query on the web, AccessibilityInfo on a phone. */
function platformContrastSource(): ContrastSource {
  return Platform.OS === 'web' ? webSource() : nativeSource();
}

const HighContrastContext = createContext(false);

/** Follows the platform's "more contrast" setting for everything below it, changes included. */
export function HighContrastProvider({ source, children }: { source?: ContrastSource; children: ReactNode }) {
  const [contrastSource] = useState(() => source ?? platformContrastSource());
  const [more, setMore] = useState(() => contrastSource.initial());
  useEffect(() => {
    let live = true;
    let unsubscribe = () => undefined as void;
    try {
      unsubscribe = contrastSource.subscribe((value) => {
        if (live) setMore(value);
      });
    } catch {
      // A platform without the event keeps the answer it gave at start.
    }
    Promise.resolve().then(() => contrastSource.read()).then(
      (value) => {
        if (live) setMore(value);
      },
      // A platform that cannot tell keeps the design's look.
      () => undefined,
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [contrastSource]);
  return <HighContrastContext.Provider value={more}>{children}</HighContrastContext.Provider>;
}

/** Whether the user asked the platform for more contrast. */
export function useHighContrast(): boolean {
  return useContext(HighContrastContext);
}

/** The colour roles of the look the user asked for: the design's, or more contrast. */
export function useColors(): Colors {
  return useHighContrast() ? moreContrastColors : standardColors;
}
