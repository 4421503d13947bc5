import { StatusBar } from 'expo-status-bar';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import type { ListScroll, Root, Scroll } from './phone-chrome.types';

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

export const KeyboardAwareScroll: Scroll = (props) => <KeyboardAwareScrollView bottomOffset={FIELD_CLEARANCE} {...props} />;

export const keyboardAwareListScroll: ListScroll = (props) => <KeyboardAwareScrollView bottomOffset={FIELD_CLEARANCE} {...props} />;
