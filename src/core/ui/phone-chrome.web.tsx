import { ScrollView } from 'react-native';

import type { ListScroll, Root, Scroll } from './keyboard-aware.types';

// The browser keeps the focused field in view itself: plain views, and nothing of the keyboard controller in the bundle.
export const KeyboardAwareRoot: Root = ({ children }) => children;

export const KeyboardAwareScroll: Scroll = (props) => <ScrollView {...props} />;

export const keyboardAwareListScroll: ListScroll = undefined;
