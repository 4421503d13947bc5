import { memo, useCallback, useMemo, useRef, useState } from 'react';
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
import { CELL_GAP, previewLayout, SHORT_COLUMNS, shortCellsOf, textsToMeasure, type ShortColumn } from './preview-columns';

/**
 * The four texts go into the request exactly as given. An empty mobile is still sent, though its
 * card shows no line for it.
 */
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
/** The list's padding and a row's, around the row's cells (its side borders are 1 wide). */
const LIST_PADDING = 16;
const ROW_PADDING = 12;

/**
 * Keyed by position, so two lines with identical content still get different keys. This relies on
 * the lines keeping their order while the sheet is open.
 */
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

  const { texts, onMeasured, widest, layout, setRoom } = usePreviewLayout(lines);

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
 <MeasuredTexts texts={texts} onMeasured={onMeasured} />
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
        onLayout={(event) => setRoom(event.nativeEvent.layout.width - 2 * LIST_PADDING - 2 * ROW_PADDING - 2)}
        extraData={layout}
        renderItem={({ item, index }) => (
          <PreviewItemRow line={item} first={index === 0} last={index === lines.length - 1} widest={widest} layout={layout} />
        )}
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

/**
 * Leaves out the mobile line only for an exactly empty string; the name is always rendered, and
 * its style reserves a minimum height even when it is empty.
 */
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

type Widest = Record<ShortColumn, number>;

/**
 * The widest drawn text of each short column, measured off screen (the few
 * longest texts of each), and the row's room: how the rows lay out.
 */
function usePreviewLayout(lines: readonly HomamDraftItem[]) {
  const [widest, setWidest] = useState<Widest | null>(null);
  const [room, setRoom] = useState<number | null>(null);
  const texts = useMemo(() => textsToMeasure(lines), [lines]);
  const measured = useRef<Partial<Record<string, number>>>({});
  const expected = SHORT_COLUMNS.reduce((count, column) => count + texts[column].length, 0);
  const onMeasured = useCallback(
    (key: string, width: number) => {
      measured.current[key] = width;
      if (Object.keys(measured.current).length < expected) return;
      const widestOf = (column: ShortColumn) => Math.max(0, ...texts[column].map((text) => measured.current[`${column}:${text}`] ?? 0));
      const next = { quantity: widestOf('quantity'), unit: widestOf('unit'), rate: widestOf('rate') };
      setWidest((current) => (current && SHORT_COLUMNS.every((column) => Math.ceil(current[column]) === Math.ceil(next[column])) ? current : next));
    },
    [expected, texts],
  );
  const layout = widest !== null && room !== null ? previewLayout(room, widest) : 'row';
  return { texts, onMeasured, widest, layout, setRoom };
}

/** The short columns' texts drawn out of sight and out of the screen reader's tree, for their widths. */
function MeasuredTexts({ texts, onMeasured }: { texts: Record<ShortColumn, string[]>; onMeasured: (key: string, width: number) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.measuring} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {SHORT_COLUMNS.flatMap((column) =>
        texts[column].map((text) => (
          <AppText
            key={`${column}:${text}`}
            variant="body"
            leading="natural"
            style={styles.measured}
            onLayout={(event) => onMeasured(`${column}:${text}`, event.nativeEvent.layout.width)}
          >
            {text}
          </AppText>
        )),
      )}
    </View>
  );
}

/**
 * Item, quantity, unit and rate in 5:2:2:2, each without surrounding white
 * space; a short column is never narrower than its widest text. Where that
 * would leave the item's name too little room (a narrow phone, "Millilitre",
 * a long quantity), the name takes a line of its own and the three share the
 * line under it.
 */
const PreviewItemRow = memo(function PreviewItemRow({
  line,
  first,
  last,
  widest,
  layout,
}: {
  line: HomamDraftItem;
  first: boolean;
  last: boolean;
  widest: Widest | null;
  layout: 'row' | 'stacked';
}) {
  const { quantity, unit, rate } = shortCellsOf(line);
  const styles = useStyles();
  const stacked = layout === 'stacked';
  const cellStyle = (column: ShortColumn) => [stacked ? styles.cellStacked : styles.cellSmall, widest !== null && { minWidth: Math.ceil(widest[column]) }];
  const cells = (
    <>
      <AppText variant="body" leading="natural" align="center" style={cellStyle('quantity')}>
        {quantity}
      </AppText>
      <AppText variant="body" leading="natural" align="center" style={cellStyle('unit')} numberOfLines={1}>
        {unit}
      </AppText>
      <AppText variant="body" leading="natural" align="right" style={cellStyle('rate')}>
        {rate}
      </AppText>
    </>
  );
  return (
    <View
      style={[styles.itemsBox, styles.itemRow, stacked && styles.itemRowStacked, first && styles.itemRowFirst, last && styles.itemRowLast]}
      accessible
      accessibilityLabel={`${line.itemName}: ${quantity}, ${unit}, ${rate}`}
    >
      <AppText variant="label" style={stacked ? undefined : styles.cell}>
        {line.itemName}
      </AppText>
      {stacked ? <View style={styles.stackedCells}>{cells}</View> : cells}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 4, minHeight: 56 },
  title: { flex: 1 },
  closeButton: { margin: 0, width: 48, height: 48 },
  middle: { flex: 1 },
  middleContent: { padding: LIST_PADDING, paddingBottom: 24 },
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
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING, paddingVertical: 10, gap: CELL_GAP, borderTopWidth: 1 },
  itemRowStacked: { flexDirection: 'column', alignItems: 'stretch' },
  stackedCells: { flexDirection: 'row', gap: CELL_GAP },
  cellStacked: { flex: 1 },
  measuring: { position: 'absolute', top: 0, left: 0, opacity: 0 },
  measured: { position: 'absolute', top: 0, left: 0 },
  itemRowFirst: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  itemRowLast: { borderBottomWidth: 1, borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  cell: { flex: 5 },
  cellSmall: { flex: 2 },
  footer: { backgroundColor: colors.surface, borderTopWidth: 1, borderTopColor: colors.border, paddingHorizontal: 16, paddingTop: 12, gap: 10 },
}));
