import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors, Shapes } from '@/core/theme/app-theme';
import { AppButton, AppDivider } from '@/core/ui/app-buttons';
import { useMessageBar } from '@/core/ui/message-bar';
import { SignedInPage } from '@/core/ui/signed-in-page';
import type { HomamPreviewArgs } from '@/routes';

import type { HomamDraftItem } from './models/homam-draft';
import { orDash, rateOrZero } from './preview-values';

/** Lines grouped by category name (exact text), groups in the order their names first occur. */
function groupByCategory(items: readonly HomamDraftItem[]): { name: string; lines: HomamDraftItem[] }[] {
  const groups = new Map<string, HomamDraftItem[]>();
  for (const item of items) {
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
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const groups = groupByCategory(items);
  return (
    <SignedInPage title="Preview Homam" onBack={() => navigation.goBack()}>
      <View style={styles.box}>
        <Text style={styles.heading} accessibilityRole="header">
          Customer Details
        </Text>
        <InfoRow label="Name" value={customerName} />
        <InfoRow label="Mobile" value={customerMobile} />
        <AppDivider style={styles.divider} />
        <Text style={styles.heading} accessibilityRole="header">
          Priest Details
        </Text>
        <InfoRow label="Name" value={priestName} />
        <InfoRow label="Mobile" value={priestMobile} />
      </View>

      <Text style={styles.itemsHeading} accessibilityRole="header">
        Homam Items
      </Text>
      {groups.length === 0 ? (
        <View style={[styles.box, styles.empty]}>
          <Text style={styles.muted}>No items available.</Text>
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

function InfoRow({ label, value }: { label: string; value: string }) {
  const shown = value === '' ? '-' : value;
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${shown}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{shown}</Text>
    </View>
  );
}

/** One category: its name, the column heads in 4:2:2:2, and its lines with their texts as they are. */
function CategoryPreview({ name, lines }: { name: string; lines: readonly HomamDraftItem[] }) {
  return (
    <View style={styles.box} testID="category-preview">
      <Text style={styles.category} accessibilityRole="header">
        {name}
      </Text>
      <View style={styles.row}>
        <Text style={[styles.item, styles.head]}>Item</Text>
        <Text style={[styles.small, styles.head, styles.centred]}>Qty</Text>
        <Text style={[styles.small, styles.head, styles.centred]}>Unit</Text>
        <Text style={[styles.small, styles.head, styles.right]}>Rate</Text>
      </View>
      <AppDivider />
      {lines.map((line, index) => (
        <Fragment key={index}>
          <View
            style={styles.row}
            accessible
            accessibilityLabel={`${line.itemName}: ${orDash(line.quantity)}, ${orDash(line.unit)}, ${rateOrZero(line.rate)}`}
          >
            <Text style={styles.item}>{line.itemName}</Text>
            <Text style={[styles.small, styles.centred]}>{orDash(line.quantity)}</Text>
            <Text style={[styles.small, styles.centred]}>{orDash(line.unit)}</Text>
            <Text style={[styles.small, styles.right]}>{rateOrZero(line.rate)}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: BrandColors.white,
    borderRadius: Shapes.cardRadius,
    borderWidth: 1,
    borderColor: BrandColors.border,
    padding: 16,
    marginBottom: 12,
  },
  heading: { fontSize: 16, fontWeight: '700', color: BrandColors.textDark, marginBottom: 8 },
  divider: { marginVertical: 12 },
  infoRow: { flexDirection: 'row', paddingVertical: 4, gap: 12 },
  infoLabel: { width: 64, fontSize: 14, color: BrandColors.textMuted },
  infoValue: { flex: 1, fontSize: 14, color: BrandColors.textDark, fontWeight: '500' },
  itemsHeading: { fontSize: 18, fontWeight: '700', color: BrandColors.textDark, marginTop: 12, marginBottom: 12 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  muted: { fontSize: 14, color: BrandColors.textMuted },
  category: { fontSize: 16, fontWeight: '700', color: BrandColors.primary, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 6 },
  head: { fontWeight: '700', color: BrandColors.textMuted, fontSize: 13 },
  item: { flex: 4, fontSize: 14, color: BrandColors.textDark },
  small: { flex: 2, fontSize: 14, color: BrandColors.textDark },
  centred: { textAlign: 'center' },
  right: { textAlign: 'right' },
  button: { marginTop: 12 },
});
