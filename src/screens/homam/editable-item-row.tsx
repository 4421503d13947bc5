import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { BrandColors, ColorRoles, Shapes } from '@/core/theme/app-theme';

import type { HomamItem } from './homam-service';
import type { HomamDraft, HomamDraftItem } from './models/homam-draft';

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

  const changeQuantity = useCallback(
    (text: string) => {
      setQuantity(text);
      draft.write(line, { quantity: text, unit: selectedUnit, rate });
    },
    [draft, line, selectedUnit, rate],
  );
  const changeRate = useCallback(
    (text: string) => {
      setRate(text);
      draft.write(line, { quantity, unit: selectedUnit, rate: text });
    },
    [draft, line, selectedUnit, quantity],
  );
  const chooseUnit = useCallback(
    (unit: string) => {
      setSelectedUnit(unit);
      draft.write(line, { quantity, unit, rate });
    },
    [draft, line, quantity, rate],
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
  const [open, setOpen] = useState(false);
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
  return (
    <View style={styles.cell}>
      <Text style={styles.label} aria-hidden>
        Unit
      </Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityValue={{ text: shown }}
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen(true)}
            style={[styles.input, styles.unitBox]}
          >
            <Text style={styles.unitText} numberOfLines={1}>
              {shown}
            </Text>
            <MaterialCommunityIcons aria-hidden name="menu-down" size={20} color={BrandColors.textMuted} />
          </Pressable>
        }
      >
        {units.map((unit, index) => (
          <Menu.Item
            key={`${index}-${unit}`}
            title={unit}
            titleMaxFontSizeMultiplier={1.5}
            accessibilityLabel={unit}
            accessibilityState={{ selected: unit === shown }}
            style={unit === shown ? styles.menuItemSelected : undefined}
            onPress={() => {
              setOpen(false);
              onChoose(unit);
            }}
          />
        ))}
      </Menu>
    </View>
  );
});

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
  inputFocused: { borderColor: BrandColors.primary, borderWidth: 1.5 },
  unitBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 4 },
  unitFixed: { backgroundColor: ColorRoles.neutralSurface },
  unitText: { flexShrink: 1, fontSize: 15, color: BrandColors.textDark },
  menu: { backgroundColor: BrandColors.white, maxHeight: 360 },
  menuItemSelected: { backgroundColor: ColorRoles.brandSurface },
});
