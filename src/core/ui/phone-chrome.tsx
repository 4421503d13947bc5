import { ScrollView } from 'react-native';

import type { ListScroll, Root, Scroll } from './keyboard-aware.types';

/** Resolved only where neither sibling applies (the type checker, plain Node): plain views. */
export const KeyboardAwareRoot: Root = ({ children }) => children;

export const KeyboardAwareScroll: Scroll = (props) => <ScrollView {...props} />;

export const keyboardAwareListScroll: ListScroll = undefined;
