import { useCallback, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { describeFailure } from '@/core/failure-texts';
import { announceChange } from '@/core/service-changes';
import { useColors } from '@/core/theme/contrast';
import { Shapes } from '@/core/theme/shapes';
import { themedStyles } from '@/core/theme/themed-styles';
import { AppText } from '@/core/ui/app-text';
import { BottomSheet, useSheetMotion } from '@/core/ui/bottom-sheet';
import { BusyButton } from '@/core/ui/busy-button';
import { IconTile } from '@/core/ui/icon-tile';
import type { IconName } from '@/core/ui/icons';
import { useMounted } from '@/core/use-mounted';

import type { RequestKey } from './draft/request-key';
import { HomamService, type HomamPdfResult } from './homam-service';
import type { HomamDraftItem } from './models/homam-draft';
import { orDash, rateOrZero } from './preview-values';

export interface PreviewPopupProps {
  customerName: string;
  customerMobile: string;
  priestName: string;
  priestMobile: string;
  /** A new list of the form's own lines, read when the sheet opens. */
  lines: readonly HomamDraftItem[];
  /** The composed Homam's request key: the same for a retry of the same content. */
  requestKey: RequestKey;
  /** Once: with the result after a generation, without a value when the user dismissed the sheet. */
  onClose: (result?: HomamPdfResult) => void;
}

const SHEET_SHARE = 0.94;

const keyOf = (_line: HomamDraftItem, index: number) => String(index);

/**
 * The preview sheet over the form: the two people, every line, and "Generate
 * PDF". It rises from the bottom to 94% of the screen; the close button, a
 * drag down and a tap on the dimmed area dismiss it, also while a request runs,
 * and an outcome that arrives after that changes nothing.
 */
export function PreviewPopup({ customerName, customerMobile, priestName, priestMobile, lines, requestKey, onClose }: PreviewPopupProps) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const { motion, height: sheetHeight } = useSheetMotion(SHEET_SHARE);
  const [isGenerating, setIsGenerating] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const generating = useRef(false);

  const close = useCallback((result?: HomamPdfResult) => motion.close(() => onClose(result)), [motion, onClose]);
  const dismiss = useCallback(() => close(), [close]);

  const generatePdf = async (): Promise<void> => {
    if (generating.current) return;
    generating.current = true;
    setIsGenerating(true);
    setErrorMessage(undefined);
    let result: HomamPdfResult;
    try {
      const items = lines.map((line) => line.toJSON());
      const key = requestKey.for({ customerName, customerMobile, priestName, priestMobile, items });
      result = await HomamService.generatePdf(customerName, customerMobile, priestName, priestMobile, items, key);
    } catch (error) {
      if (!isMounted() || motion.closing) return;
      generating.current = false;
      setIsGenerating(false);
      setErrorMessage(describeFailure(error));
      return;
    }
    // Also when the sheet was dismissed meanwhile: the document is there, and the pages beneath list it.
    announceChange('documents');
    // Still generating while the sheet goes away.
    if (isMounted()) close(result);
  };

  const header = (
    <>
      <PreviewPersonCard icon="account-outline" label="Customer" name={customerName} mobile={customerMobile} />
      <PreviewPersonCard icon="map-marker-radius-outline" label="Priest" name={priestName} mobile={priestMobile} />
      <AppText variant="title" size="lg" style={styles.itemsTitle} accessibilityRole="header" aria-level={2}>
        Homam Items
      </AppText>
    </>
  );

  return (
    <BottomSheet
      motion={motion}
      height={sheetHeight}
      label="Preview Homam"
      onDismiss={dismiss}
      testID="preview"
      handle={
        <View style={styles.header}>
          <AppText variant="title" size="2xl" style={styles.title} accessibilityRole="header">
            Preview Homam
          </AppText>
          <IconButton
            icon="close"
            size={24}
            iconColor={colors.text}
            disabled={isGenerating}
            onPress={dismiss}
            accessibilityLabel="Close"
            style={styles.closeButton}
          />
        </View>
      }
    >
      <FlatList
        // Reachable by the keyboard, which can then scroll the lines.
        tabIndex={0}
        style={styles.middle}
        contentContainerStyle={styles.middleContent}
        data={lines}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        renderItem={({ item, index }) => <PreviewItemRow line={item} first={index === 0} last={index === lines.length - 1} />}
        ListEmptyComponent={
          <View style={[styles.itemsBox, styles.emptyBox]}>
            <AppText variant="subtitle" size="md" leading="natural">
              No items available.
            </AppText>
          </View>
        }
        initialNumToRender={20}
        windowSize={7}
      />
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 12) }]}>
        {errorMessage !== undefined ? (
          <AppText variant="body" tone="danger" align="center" accessibilityRole="alert" accessibilityLiveRegion="polite">
            {errorMessage}
          </AppText>
        ) : null}
        <BusyButton label="Generate PDF" busy={isGenerating} onPress={() => void generatePdf()} />
      </View>
    </BottomSheet>
  );
}

function PreviewPersonCard({ icon, label, name, mobile }: { icon: IconName; label: string; name: string; mobile: string }) {
  const styles = useStyles();
  return (
    <View style={styles.person}>
      <IconTile icon={icon} size={40} radius={12} iconSize={22} />
      <View style={styles.personTexts}>
        <AppText variant="caption" leading="natural">
          {label}
        </AppText>
        <AppText variant="title" size="lg" style={styles.personName}>
          {name}
        </AppText>
        {mobile !== '' ? (
          <AppText variant="body" leading="natural">
            {mobile}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/** Item, quantity, unit and rate in 5:2:2:2, each without surrounding white space. */
function PreviewItemRow({ line, first, last }: { line: HomamDraftItem; first: boolean; last: boolean }) {
  const quantity = orDash(line.quantity.trim());
  const unit = orDash(line.unit.trim());
  const rate = rateOrZero(line.rate.trim());
  const styles = useStyles();
  return (
    <View
      style={[styles.itemsBox, styles.itemRow, first && styles.itemRowFirst, last && styles.itemRowLast]}
      accessible
      accessibilityLabel={`${line.itemName}: ${quantity}, ${unit}, ${rate}`}
    >
      <AppText variant="label" style={styles.cell}>
        {line.itemName}
      </AppText>
      <AppText variant="body" leading="natural" align="center" style={styles.cellSmall}>
        {quantity}
      </AppText>
      <AppText variant="body" leading="natural" align="center" style={styles.cellSmall} numberOfLines={1}>
        {unit}
      </AppText>
      <AppText variant="body" leading="natural" align="right" style={styles.cellSmall}>
        {rate}
      </AppText>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 4, minHeight: 56 },
  title: { flex: 1 },
  closeButton: { margin: 0, width: 48, height: 48 },
  middle: { flex: 1 },
  middleContent: { padding: 16, paddingBottom: 24 },
  person: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    marginBottom: 12,
    backgroundColor: colors.surface,
    borderRadius: Shapes.cardRadius,
    borderWidth: 1,
    borderColor: colors.border,
  },
  personTexts: { flex: 1, gap: 2 },
  personName: { minHeight: 20 },
  itemsTitle: { marginTop: 8, marginBottom: 8 },
  itemsBox: { backgroundColor: colors.surface, borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.border },
  emptyBox: { borderWidth: 1, borderRadius: 12, padding: 20, alignItems: 'center' },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 6, borderTopWidth: 1 },
  itemRowFirst: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  itemRowLast: { borderBottomWidth: 1, borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  cell: { flex: 5 },
  cellSmall: { flex: 2 },
  footer: { backgroundColor: colors.surface, borderTopWidth: 1, borderTopColor: colors.border, paddingHorizontal: 16, paddingTop: 12, gap: 10 },
}));
