import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import type { ListScroll, Root, Scroll } from './keyboard-aware.types';

/**
 * Neither Android (drawn edge to edge, its window no longer shrinks for the
 * keyboard) nor iOS moves a field out from under the keyboard: the keyboard
 * controller follows the keyboard frame by frame and scrolls the focused field
 * into view, with this much room between the field and the keyboard.
 */
const FIELD_CLEARANCE = 24;

export const KeyboardAwareRoot: Root = ({ children }) => <KeyboardProvider>{children}</KeyboardProvider>;

export const KeyboardAwareScroll: Scroll = (props) => <KeyboardAwareScrollView bottomOffset={FIELD_CLEARANCE} {...props} />;

export const keyboardAwareListScroll: ListScroll = (props) => <KeyboardAwareScrollView bottomOffset={FIELD_CLEARANCE} {...props} />;
