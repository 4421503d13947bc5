import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { useColors } from '@/core/theme/contrast';
import { Shapes } from '@/core/theme/shapes';
import { themedStyles } from '@/core/theme/themed-styles';
import { typeStyle } from '@/core/theme/type-scale';
import { AppText } from '@/core/ui/app-text';
import { MaterialCommunityIcons } from '@/core/ui/icons';
import { SelectMenu, useMenuAnchor } from '@/core/ui/select-menu';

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
  const styles = useStyles();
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
      <AppText variant="title" size="base" style={styles.name}>
        {item.itemName}
      </AppText>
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
  const styles = useStyles();
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.cell}>
      <AppText variant="caption" size="xs" style={styles.label} aria-hidden>
        {label}
      </AppText>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        // A decimal point and no sign; any text typed or pasted is still taken.
        keyboardType="decimal-pad"
        accessibilityLabel={`${label} for ${itemName}`}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, focused && styles.inputFocused]}
        placeholderTextColor={colors.textMuted}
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
  const styles = useStyles();
  const colors = useColors();
  const menu = useMenuAnchor();
  if (units.length === 0) {
    return (
      <View style={styles.cell}>
        <AppText variant="caption" size="xs" style={styles.label} aria-hidden>
          Unit
        </AppText>
        <View style={[styles.input, styles.unitBox, styles.unitFixed]} accessible accessibilityLabel={`Unit for ${itemName}: -`}>
          <AppText variant="body" size="base" leading="natural" style={styles.unitText}>
            -
          </AppText>
        </View>
      </View>
    );
  }
  const shown = units.includes(selected) ? selected : units[0];
  // The name starts with what the control shows, so that "tap Nos" reaches it by voice.
  const label = `${shown}, unit for ${itemName}`;
  return (
    <View style={styles.cell}>
      <AppText variant="caption" size="xs" style={styles.label} aria-hidden>
        Unit
      </AppText>
      <Pressable
        ref={menu.anchor}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={menu.menuAt !== null}
        aria-haspopup="menu"
        onPress={menu.open}
        style={[styles.input, styles.unitBox]}
      >
        <AppText variant="body" size="base" leading="natural" style={styles.unitText} numberOfLines={1}>
          {shown}
        </AppText>
        <MaterialCommunityIcons aria-hidden name="menu-down" size={20} color={colors.textMuted} />
      </Pressable>
      {menu.menuAt ? (
        <SelectMenu
          at={menu.menuAt}
          label={`Unit for ${itemName}`}
          options={units}
          selected={shown}
          onClose={menu.close}
          onChoose={(unit) => {
            menu.close();
            onChoose(unit);
          }}
          layerTestID="unit-menu-layer"
        />
      ) : null}
    </View>
  );
});

/** What "123456.75" or "Millilitre" (with the chooser's arrow) needs in a field, with a little to spare. */
const CELL_MIN_WIDTH = 94;
const CELL_GAP = 8;

const useStyles = themedStyles((colors) => ({
  row: {
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    // The card's sides, and the line between rows.
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.border,
  },
  last: {
    borderBottomLeftRadius: Shapes.cardRadius,
    borderBottomRightRadius: Shapes.cardRadius,
    borderBottomWidth: 1,
    paddingBottom: 16,
  },
  name: { marginBottom: 8 },
  // Three equal fields on one line where each has room for a 10-letter unit or a 9-character rate;
  // on a narrower row the rate goes to a second line, each field half the row (less half the gap) wide.
  inputs: { flexDirection: 'row', flexWrap: 'wrap', columnGap: CELL_GAP, rowGap: 8 },
  cell: { flexGrow: 1, flexShrink: 0, flexBasis: CELL_MIN_WIDTH, maxWidth: '48.5%' },
  label: { marginBottom: 4 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 10,
    ...typeStyle('base', 'regular'),
    color: colors.text,
    backgroundColor: colors.surface,
    minWidth: 0,
    width: '100%',
  },
  // The orange border is the focus mark; the browser's own outline would sit on top of it.
  inputFocused: { borderColor: colors.brand, borderWidth: 1.5, outlineWidth: 0 },
  unitBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 4 },
  unitFixed: { backgroundColor: colors.surfaceNeutral },
  unitText: { flexShrink: 1 },
}));
