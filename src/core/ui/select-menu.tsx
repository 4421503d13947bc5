import { useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';

import { themedStyles } from '@/core/theme/themed-styles';
import { AppText } from '@/core/ui/app-text';
import { modalName, usePageBehindModalHidden } from '@/core/ui/page-behind-modal';

const MENU_ITEM_HEIGHT = 48;
const MENU_MIN_WIDTH = 160;

/** Where a menu opens: its top left corner and the width of what opened it, in window coordinates. */
export interface MenuPlace {
  x: number;
  y: number;
  width: number;
}

/**
 * A menu's anchor: the ref for the control that opens it, where the menu is
 * (null while closed), and `open`, which places it at the touch at once and
 * under the control once the control is measured.
 */
export function useMenuAnchor() {
  const anchor = useRef<View>(null);
  const [menuAt, setMenuAt] = useState<MenuPlace | null>(null);
  const open = (event?: GestureResponderEvent) => {
    // At the touch at once, then under the field once it is measured.
    const touch = event?.nativeEvent;
    setMenuAt({ x: (touch?.pageX ?? 0) - 40, y: (touch?.pageY ?? 0) + 28, width: MENU_MIN_WIDTH });
    anchor.current?.measureInWindow((x, y, width, height) => setMenuAt({ x, y: y + height + 4, width }));
  };
  return { anchor, menuAt, open, close: () => setMenuAt(null) };
}

export interface SelectMenuProps {
  at: MenuPlace;
  /** The menu's name for a screen reader (and the modal's). */
  label: string;
  options: readonly string[];
  /** The option shown as the current one. */
  selected: string;
  onClose: () => void;
  onChoose: (option: string) => void;
  /** The clear layer's test id. */
  layerTestID?: string;
}

/** A list of options under its anchor, over a clear layer that closes it when tapped. */
export function SelectMenu({ at, label, options, selected, onClose, onChoose, layerTestID }: SelectMenuProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  usePageBehindModalHidden(true);
  const width = Math.min(Math.max(at.width, MENU_MIN_WIDTH), window.width - 16);
  const left = Math.max(8, Math.min(at.x, window.width - width - 8));
  const wanted = options.length * MENU_ITEM_HEIGHT + 8;
  const below = window.height - at.y - 8;
  // Below the anchor when it fits, else wherever the most room is, scrolling what does not fit.
  const height = Math.min(wanted, Math.max(below, window.height * 0.6));
  const top = below >= height ? at.y : Math.max(8, window.height - height - 8);
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} {...modalName(label)}>
      {/* A tap beside the menu closes it; a screen reader closes it with its escape gesture or the Escape key. */}
      <Pressable style={styles.menuLayer} onPress={onClose} accessible={false} focusable={false} aria-hidden testID={layerTestID} />
      <View
        style={[styles.menu, { left, top, width, maxHeight: height }]}
        accessibilityRole="menu"
        accessibilityLabel={label}
        onAccessibilityEscape={onClose}
      >
        <ScrollView>
          {options.map((option, index) => (
            <Pressable
              key={`${index}-${option}`}
              accessibilityRole="menuitem"
              accessibilityLabel={option}
              accessibilityState={{ selected: option === selected }}
              // A menu item has no selected state on the web: the option shown is the current one.
              {...(Platform.OS === 'web' ? { 'aria-current': option === selected } : null)}
              onPress={() => onChoose(option)}
              style={({ pressed }) => [styles.menuItem, option === selected && styles.menuItemSelected, pressed && styles.menuItemPressed]}
            >
              <AppText variant="body" size="base" leading="natural" numberOfLines={1}>
                {option}
              </AppText>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  menuLayer: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: colors.border,
    elevation: 8,
    shadowColor: colors.text,
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { height: MENU_ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemSelected: { backgroundColor: colors.brandSurface },
  menuItemPressed: { backgroundColor: colors.surfaceNeutral },
}));
