import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { TextInput } from 'react-native-paper';

import { standardColors } from '@/core/theme/color-roles';

type IconSource = ComponentProps<typeof TextInput.Icon>['icon'];

/**
 * On the web a press on a field's icon would first move the focus to the
 * icon's own element: the press leaves the focus where it is, so that the
 * field keeps it (or gets it from the press).
 */
export const KEEP_FOCUS_ON_PRESS =
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } : {};

/**
 * A field's decorative icon (the phone, the person, the lock, the
 * magnifier): a picture, not a control. Paper only lays out its own
 * `TextInput.Icon` element in a field's `left` or `right`, and draws that as
 * a button; this one has no role, no place in the tab order and none in the
 * screen reader's tree, and a tap on it puts the focus in its field, as a tap
 * on the field would. It is a maker of that element, not a component of its
 * own; its caller passes the colour (`useColors().textMuted`), the design's
 * muted grey unless told.
 */
export function fieldIcon(icon: IconSource, color: string = standardColors.textMuted) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      role="none"
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      forceTextInputFocus
      rippleColor="transparent"
      {...KEEP_FOCUS_ON_PRESS}
    />
  );
}

/**
 * The style of an icon that acts inside a field (the eye toggle): Paper draws
 * it 40 across; the touch area of a control is at least 48 each way.
 */
export const FIELD_ACTION_STYLE = { margin: 0, width: 48, height: 48, borderRadius: 24 } as const;
