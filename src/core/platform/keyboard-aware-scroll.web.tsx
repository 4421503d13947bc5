import { ScrollView } from 'react-native';

import type { ListScroll, Root, Scroll } from './keyboard-aware-scroll.types';

// The browser has no status bar to style and keeps the focused field in view itself:
// plain views, and nothing of the keyboard controller or the status bar in the bundle.
export const PhoneChrome: Root = ({ children }) => children;

export const KeyboardAwareScroll: Scroll = (props) => <ScrollView {...props} />;

export const keyboardAwareListScroll: ListScroll = undefined;
