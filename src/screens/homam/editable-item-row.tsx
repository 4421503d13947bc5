import { MaterialCommunityIcons } from '@/core/ui/icons';
import { memo, useCallback, useRef, useState } from 'react';
import { Modal, Platform, Pressable, type GestureResponderEvent, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors, ColorRoles, Shapes } from '@/core/theme/app-theme';
import { modalName, usePageBehindModalHidden } from '@/core/ui/page-behind-modal';

import type { HomamItem } from './homam-service';
import type { HomamDraft, HomamDraftItem, LineTexts } from './models/homam-draft';

/**
 * The unit a row starts with: the line's unit without surrounding white space
 * when it is one of the units exactly, else the first unit, else none.
 */
function getInitialUnit(unit: string, units: readonly string[]): string {
  const trimmed = unit.trim();
  if (trimmed !== '' && units.includes(trimmed)) return trimmed;
  return units[0] ?? '';
}

export interface EditableItemRowProps {
  /** For its name; the row edits `line`, which two items with one id share. */
  item: HomamItem;
  line: HomamDraftItem;
  units: readonly string[];
  draft: HomamDraft;
  /** The last row of its card: the card's bottom edge. */
  last: boolean;
}

/**
 * One catalogue item as an editable line. The row keeps its texts in its own
 * state, started from its line whenever the row is made, and writes them into
 * the line on every change; nothing else re-renders on a keystroke.
 */
export const EditableItemRow = memo(function EditableItemRow({ item, line, units, draft, last }: EditableItemRowProps) {
  const [quantity, setQuantity] = useState(line.quantity);
  const [rate, setRate] = useState(line.rate);
  const [selectedUnit, setSelectedUnit] = useState(() => getInitialUnit(line.unit, units));
  // The row's texts as the handlers last saw them, so that the handlers stay the same
  // from keystroke to keystroke and the fields that did not change do not render again.
  const texts = useRef({ quantity: line.quantity, rate: line.rate, unit: selectedUnit });

  const update = useCallback(
    (change: Partial<LineTexts>) => {
      texts.current = { ...texts.current, ...change };
      draft.write(line, texts.current);
    },
    [draft, line],
  );
  const changeQuantity = useCallback(
    (text: string) => {
      setQuantity(text);
      update({ quantity: text });
    },
    [update],
  );
  const changeRate = useCallback(
    (text: string) => {
      setRate(text);
      update({ rate: text });
    },
    [update],
  );
  const chooseUnit = useCallback(
    (unit: string) => {
      setSelectedUnit(unit);
      update({ unit });
    },
    [update],
  );

  return (
    <View style={[styles.row, last && styles.last]}>
      <Text style={styles.name}>{item.itemName}</Text>
      <View style={styles.inputs}>
        <SmallField label="Qty" itemName={item.itemName} value={quantity} onChangeText={changeQuantity} />
        <UnitDropdown itemName={item.itemName} units={units} selected={selectedUnit} onChoose={chooseUnit} />
        <SmallField label="Rate" itemName={item.itemName} value={rate} onChangeText={changeRate} />
      </View>
    </View>
  );
});

const SmallField = memo(function SmallField({
  label,
  itemName,
  value,
  onChangeText,
}: {
  label: string;
  itemName: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.cell}>
      <Text style={styles.label} aria-hidden>
        {label}
      </Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        // A decimal point and no sign; any text typed or pasted is still taken.
        keyboardType="decimal-pad"
        accessibilityLabel={`${label} for ${itemName}`}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, focused && styles.inputFocused]}
        placeholderTextColor={BrandColors.textMuted}
      />
    </View>
  );
});

const UnitDropdown = memo(function UnitDropdown({
  itemName,
  units,
  selected,
  onChoose,
}: {
  itemName: string;
  units: readonly string[];
  selected: string;
  onChoose: (unit: string) => void;
}) {
  const anchor = useRef<View>(null);
  const [menuAt, setMenuAt] = useState<{ x: number; y: number; width: number } | null>(null);
  const label = `Unit for ${itemName}`;
  if (units.length === 0) {
    return (
      <View style={styles.cell}>
        <Text style={styles.label} aria-hidden>
          Unit
        </Text>
        <View style={[styles.input, styles.unitBox, styles.unitFixed]} accessible accessibilityLabel={`${label}: -`}>
          <Text style={styles.unitText}>-</Text>
        </View>
      </View>
    );
  }
  const shown = units.includes(selected) ? selected : units[0];
  const open = (event?: GestureResponderEvent) => {
    // At the touch at once, then under the field once it is measured.
    const touch = event?.nativeEvent;
    setMenuAt({ x: (touch?.pageX ?? 0) - 40, y: (touch?.pageY ?? 0) + 28, width: MENU_MIN_WIDTH });
    anchor.current?.measureInWindow((x, y, width, height) => setMenuAt({ x, y: y + height + 4, width }));
  };
  return (
    <View style={styles.cell}>
      <Text style={styles.label} aria-hidden>
        Unit
      </Text>
      <Pressable
        ref={anchor}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        aria-expanded={menuAt !== null}
        aria-haspopup="menu"
        onPress={open}
        style={[styles.input, styles.unitBox]}
      >
        <Text style={styles.unitText} numberOfLines={1}>
          {shown}
        </Text>
        <MaterialCommunityIcons aria-hidden name="menu-down" size={20} color={BrandColors.textMuted} />
      </Pressable>
      {menuAt ? (
        <UnitMenu
          at={menuAt}
          label={label}
          units={units}
          shown={shown}
          onClose={() => setMenuAt(null)}
          onChoose={(unit) => {
            setMenuAt(null);
            onChoose(unit);
          }}
        />
      ) : null}
    </View>
  );
});

const MENU_ITEM_HEIGHT = 48;
const MENU_MIN_WIDTH = 160;

/** The list of units under its anchor, over a clear layer that closes it when tapped. */
function UnitMenu({
  at,
  label,
  units,
  shown,
  onClose,
  onChoose,
}: {
  at: { x: number; y: number; width: number };
  label: string;
  units: readonly string[];
  shown: string;
  onClose: () => void;
  onChoose: (unit: string) => void;
}) {
  const window = useWindowDimensions();
  usePageBehindModalHidden(true);
  const width = Math.min(Math.max(at.width, MENU_MIN_WIDTH), window.width - 16);
  const left = Math.max(8, Math.min(at.x, window.width - width - 8));
  const wanted = units.length * MENU_ITEM_HEIGHT + 8;
  const below = window.height - at.y - 8;
  // Below the anchor when it fits, else wherever the most room is, scrolling what does not fit.
  const height = Math.min(wanted, Math.max(below, window.height * 0.6));
  const top = below >= height ? at.y : Math.max(8, window.height - height - 8);
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} {...modalName(label)}>
      {/* A tap beside the menu closes it; a screen reader closes it with its escape gesture or the Escape key. */}
      <Pressable style={styles.menuLayer} onPress={onClose} accessible={false} focusable={false} aria-hidden testID="unit-menu-layer" />
      <View
        style={[styles.menu, { left, top, width, maxHeight: height }]}
        accessibilityRole="menu"
        accessibilityLabel={label}
        onAccessibilityEscape={onClose}
      >
        <ScrollView>
          {units.map((unit, index) => (
            <Pressable
              key={`${index}-${unit}`}
              accessibilityRole="menuitem"
              accessibilityLabel={unit}
              accessibilityState={{ selected: unit === shown }}
              // A menu item has no selected state on the web: the unit shown is the current one.
              {...(Platform.OS === 'web' ? { 'aria-current': unit === shown } : null)}
              onPress={() => onChoose(unit)}
              style={({ pressed }) => [styles.menuItem, unit === shown && styles.menuItemSelected, pressed && styles.menuItemPressed]}
            >
              <Text style={styles.menuText} numberOfLines={1}>
                {unit}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: BrandColors.white,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    borderTopWidth: 1,
    borderTopColor: BrandColors.border,
  },
  last: { borderBottomLeftRadius: Shapes.cardRadius, borderBottomRightRadius: Shapes.cardRadius, paddingBottom: 16 },
  name: { fontSize: 15, fontWeight: '700', color: BrandColors.textDark, marginBottom: 8 },
  inputs: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, minWidth: 0 },
  label: { fontSize: 12, color: BrandColors.textMuted, marginBottom: 4 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: BrandColors.border,
    borderRadius: 10,
    paddingHorizontal: 10,
    fontSize: 15,
    color: BrandColors.textDark,
    backgroundColor: BrandColors.white,
    minWidth: 0,
    width: '100%',
  },
  // The orange border is the focus mark; the browser's own outline would sit on top of it.
  inputFocused: { borderColor: BrandColors.primary, borderWidth: 1.5, outlineWidth: 0 },
  unitBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 4 },
  unitFixed: { backgroundColor: ColorRoles.neutralSurface },
  unitText: { flexShrink: 1, fontSize: 15, color: BrandColors.textDark },
  menuLayer: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    backgroundColor: BrandColors.white,
    borderRadius: 12,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: BrandColors.border,
    elevation: 8,
    shadowColor: BrandColors.textDark,
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { height: MENU_ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemSelected: { backgroundColor: ColorRoles.brandSurface },
  menuItemPressed: { backgroundColor: ColorRoles.neutralSurface },
  menuText: { fontSize: 15, color: BrandColors.textDark },
});
