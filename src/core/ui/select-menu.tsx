import { createContext, useContext, useRef, useState, type RefObject } from 'react';
import { Keyboard, Modal, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed-styles';
import { AppText } from '@/core/ui/app-text';
import { MENU_BORDER, MENU_ITEM_HEIGHT, MENU_MIN_WIDTH, MENU_PADDING, placeMenu, type Frame } from '@/core/ui/menu-placement';
import { modalName, usePageBehindModalHidden } from '@/core/ui/page-behind-modal';

/**
 * The part of the screen a page's menus may cover (its list, between its top
 * and bottom bars); without it, a menu may use the whole window.
 */
export const MenuArea = createContext<RefObject<View | null> | null>(null);

/** What a menu is opened from: its field's frame and the area's, once measured (null where there is none). */
export interface MenuOpening {
  measured: boolean;
  field: Frame | null;
  area: Frame | null;
}

function frameOf(view: View | null): Promise<Frame | null> {
  return new Promise((resolve) => {
    if (!view) resolve(null);
    else view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/**
 * A menu's anchor: the ref for the control that opens it, whether the menu is
 * open (null while closed), and `open`, which measures the control and the
 * page's menu area, so that the menu shows beside the control.
 */
export function useMenuAnchor() {
  const anchor = useRef<View>(null);
  const areaView = useContext(MenuArea);
  const [menuAt, setMenuAt] = useState<MenuOpening | null>(null);
  const open = () => {
    // The menu takes the place of the keyboard, which would otherwise cover the part of the list it opens in.
    Keyboard.dismiss();
    setMenuAt({ measured: false, field: null, area: null });
    void Promise.all([frameOf(anchor.current), frameOf(areaView?.current ?? null)]).then(([field, area]) =>
      setMenuAt((current) => (current === null ? null : { measured: true, field, area })),
    );
  };
  return { anchor, menuAt, open, close: () => setMenuAt(null) };
}

export interface SelectMenuProps {
  at: MenuOpening;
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

/** A list of options beside its anchor, over a clear layer that closes it when tapped. */
export function SelectMenu({ at, label, options, selected, onClose, onChoose, layerTestID }: SelectMenuProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  usePageBehindModalHidden(true);
  const area = at.area ?? { x: 0, y: 0, width: window.width, height: window.height };
  // Laid out but not drawn until its field is measured (the frame after the tap): never drawn over the field.
  const place = at.measured ? placeMenu(at.field ?? { x: area.x, y: area.y, width: 0, height: 0 }, area, options.length) : null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} {...modalName(label)}>
      {/* A tap beside the menu closes it; a screen reader closes it with its escape gesture or the Escape key. */}
      <Pressable style={styles.menuLayer} onPress={onClose} accessible={false} focusable={false} tabIndex={-1} aria-hidden testID={layerTestID} />
      <View
        style={[
          styles.menu,
          place ? { left: place.left, top: place.top, width: place.width, maxHeight: place.height } : styles.unplaced,
        ]}
        accessibilityRole="menu"
        accessibilityLabel={label}
        onAccessibilityEscape={onClose}
        testID="select-menu"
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
    paddingVertical: MENU_PADDING,
    borderWidth: MENU_BORDER,
    borderColor: colors.border,
    elevation: 8,
    shadowColor: colors.text,
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  unplaced: { left: 0, top: 0, width: MENU_MIN_WIDTH, opacity: 0 },
  menuItem: { height: MENU_ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemSelected: { backgroundColor: colors.brandSurface },
  menuItemPressed: { backgroundColor: colors.surfaceNeutral },
}));
