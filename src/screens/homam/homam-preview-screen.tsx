/*
 * Draws the route's texts as a page: a box with the customer's and the priest's details, then one
 * box per category, or a single notice when there are no items. The lines are grouped anew on each
 * render and handed down group by group; nothing is edited or stored here. Empty values are
 * replaced only at the moment of display, so the arguments stay as they came. The button at the
 * end only shows a message.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';
import { View } from 'react-native';

import { Shapes } from '@/core/theme/shapes';
import { themedStyles } from '@/core/theme/themed-styles';
import { AppButton, AppDivider } from '@/core/ui/app-buttons';
import { AppText } from '@/core/ui/app-text';
import { useMessageBar } from '@/core/ui/message-bar';
import { SignedInPage } from '@/core/ui/signed-in-page';
import type { HomamPreviewArgs } from '@/routes';

import type { HomamDraftItem } from './models/homam-draft';
import { orDash, rateOrZero } from './preview-values';

/** Lines grouped by category name (exact text), groups in the order their names first occur. */
function groupByCategory(items: readonly HomamDraftItem[]): { name: string; lines: HomamDraftItem[] }[] {
  // A Map keeps the order of insertion, and adding to an array it already holds does not move that
  // array's key. Names A, B, A therefore give A with two lines, then B with one.
  const groups = new Map<string, HomamDraftItem[]>();
  for (const item of items) {
    // The arrays are made in this function, so pushing into them leaves the caller's items list
    // unchanged.
    const group = groups.get(item.categoryName);
    if (group) group.push(item);
    else groups.set(item.categoryName, [item]);
  }
  return [...groups].map(([name, lines]) => ({ name, lines }));
}

/**
 * The page of "/homam-preview": a read-only preview built from its route
 * arguments, grouped by category. Its "Generate PDF" only says that
 * generation is not available here.
 */
export function HomamPreviewScreen({ customerName, customerMobile, priestName, priestMobile, items }: HomamPreviewArgs) {
  const styles = useStyles();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  // An empty list gives no groups, and so the notice. Positions serve as keys for the boxes below,
  // which declare no state of their own that a change of order could mix up.
  const groups = groupByCategory(items);
  return (
    <SignedInPage title="Preview Homam" onBack={() => navigation.goBack()}>
      <View style={styles.box}>
        <AppText variant="title" size="lg" style={styles.heading} accessibilityRole="header">
          Customer Details
        </AppText>
        <InfoRow label="Name" value={customerName} />
        <InfoRow label="Mobile" value={customerMobile} />
        <AppDivider style={styles.divider} />
        <AppText variant="title" size="lg" style={styles.heading} accessibilityRole="header">
          Priest Details
        </AppText>
        <InfoRow label="Name" value={priestName} />
        <InfoRow label="Mobile" value={priestMobile} />
      </View>

      <AppText variant="title" size="xl" style={styles.itemsHeading} accessibilityRole="header">
        Homam Items
      </AppText>
      {groups.length === 0 ? (
        <View style={[styles.box, styles.empty]}>
          <AppText variant="subtitle" size="md" leading="natural">
            No items available.
          </AppText>
        </View>
      ) : (
        groups.map((group, index) => <CategoryPreview key={index} name={group.name} lines={group.lines} />)
      )}

      <AppButton
        onPress={() => messageBar.show({ text: 'PDF generation will be added next.', tone: 'info', durationMs: 4000 })}
        accessibilityLabel="Generate PDF"
        style={styles.button}
      >
        Generate PDF
      </AppButton>
    </SignedInPage>
  );
}

/**
 * One label and its text, joined into a single accessible element, so that a screen reader says
 * "Name: Ravi Kumar" in one go instead of stopping at each half. The label's fixed width lines up
 * the values from row to row.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  // Only a strictly empty text becomes a dash; a text of spaces is shown as it is. The label and
  // the visible text both use this value, so they cannot differ.
  const shown = value === '' ? '-' : value;
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${shown}`}>
      <AppText variant="subtitle" size="md" leading="natural" style={styles.infoLabel}>
        {label}
      </AppText>
      <AppText variant="body" weight="medium" leading="natural" style={styles.infoValue}>
        {shown}
      </AppText>
    </View>
  );
}

/** One category: its name, the column heads in 4:2:2:2, and its lines with their texts as they are. */
function CategoryPreview({ name, lines }: { name: string; lines: readonly HomamDraftItem[] }) {
  // Each line is one accessible element whose label repeats the cells with the same fallbacks, so
  // a change to a cell's fallback has to be made in the label too. A Banana line with three empty
  // texts reads "Banana: -, -, 0.00".
  const styles = useStyles();
  return (
    <View style={styles.box} testID="category-preview">
      <AppText variant="title" size="lg" tone="brand" style={styles.category} accessibilityRole="header">
        {name}
      </AppText>
      <View style={styles.row}>
        <AppText variant="caption" weight="bold" leading="natural" style={styles.item}>
          Item
        </AppText>
        <AppText variant="caption" weight="bold" leading="natural" align="center" style={styles.small}>
          Qty
        </AppText>
        <AppText variant="caption" weight="bold" leading="natural" align="center" style={styles.small}>
          Unit
        </AppText>
        <AppText variant="caption" weight="bold" leading="natural" align="right" style={styles.small}>
          Rate
        </AppText>
      </View>
      <AppDivider />
      {lines.map((line, index) => (
        <Fragment key={index}>
          <View
            style={styles.row}
            accessible
            accessibilityLabel={`${line.itemName}: ${orDash(line.quantity)}, ${orDash(line.unit)}, ${rateOrZero(line.rate)}`}
          >
            <AppText variant="body" leading="natural" style={styles.item}>
              {line.itemName}
            </AppText>
            <AppText variant="body" leading="natural" align="center" style={styles.small}>
              {orDash(line.quantity)}
            </AppText>
            <AppText variant="body" leading="natural" align="center" style={styles.small}>
              {orDash(line.unit)}
            </AppText>
            <AppText variant="body" leading="natural" align="right" style={styles.small}>
              {rateOrZero(line.rate)}
            </AppText>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The column heads and the lines share the row, item and small styles, which keeps the columns
 * aligned. The flex values 4, 2, 2 and 2 add up to 10: once the three gaps of 6 are taken off the
 * row's width, Item gets four tenths of the rest and the others two tenths each.
 */
const useStyles = themedStyles((colors) => ({
  box: {
    backgroundColor: colors.surface,
    borderRadius: Shapes.cardRadius,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    marginBottom: 12,
  },
  heading: { marginBottom: 8 },
  divider: { marginVertical: 12 },
  infoRow: { flexDirection: 'row', paddingVertical: 4, gap: 12 },
  infoLabel: { width: 64 },
  infoValue: { flex: 1 },
  itemsHeading: { marginTop: 12, marginBottom: 12 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  category: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 6 },
  item: { flex: 4 },
  small: { flex: 2 },
  button: { marginTop: 12 },
}));
