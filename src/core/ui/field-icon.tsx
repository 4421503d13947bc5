import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { standardColors } from '@/core/theme/color-roles';

type IconSource = ComponentProps<typeof TextInput.Icon>['icon'];

/**
 * A field's decorative icon (the phone, the person, the lock): drawn as Paper
 * draws it, but neither focusable nor in the screen reader's tree, and a tap
 * on it falls through to the field. Paper only lays out its own `TextInput.Icon`
 * element in a field's `left` or `right`, so this is a maker of that element,
 * not a component of its own; its caller passes the colour (`useColors().textMuted`),
 * the design's muted grey unless told.
 */
export function fieldIcon(icon: IconSource, color: string = standardColors.textMuted) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
    />
  );
}

/**
 * The style of an icon that acts inside a field (the eye toggle): Paper draws
 * it 40 across; the touch area of a control is at least 48 each way.
 */
export const FIELD_ACTION_STYLE = { margin: 0, width: 48, height: 48, borderRadius: 24 } as const;
