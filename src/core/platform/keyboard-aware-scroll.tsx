import { ScrollView } from 'react-native';

import type { ListScroll, Root, Scroll } from './keyboard-aware-scroll.types';

/** Resolved only where neither sibling applies (the type checker, plain Node): plain views. */
export const PhoneChrome: Root = ({ children }) => children;

export const KeyboardAwareScroll: Scroll = (props) => <ScrollView {...props} />;

export const keyboardAwareListScroll: ListScroll = undefined;
