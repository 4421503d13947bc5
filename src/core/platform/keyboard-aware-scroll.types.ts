import type { ReactElement, ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

/** Around the whole app, once: the system's bars and keyboard as the app's pages need them. */
export type Root = (props: { children: ReactNode }) => ReactNode;

/** A scroll view that keeps its focused field above the keyboard. */
export type Scroll = (props: ScrollViewProps) => ReactNode;

/**
 * A list's `renderScrollComponent` that keeps the list's focused field above
 * the keyboard; undefined where the list's own scroll view does that already.
 */
export type ListScroll = ((props: ScrollViewProps) => ReactElement<ScrollViewProps>) | undefined;
