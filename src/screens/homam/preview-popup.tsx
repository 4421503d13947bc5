import { MaterialCommunityIcons } from '@/core/ui/icons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type PanResponderInstance,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { describeFailure } from '@/core/failure-texts';
import { BrandColors, ColorRoles, Shapes } from '@/core/theme/app-theme';
import { BusyButton } from '@/core/ui/busy-button';
import { modalName, usePageBehindModalHidden } from '@/core/ui/page-behind-modal';
import { useMounted } from '@/core/use-mounted';

import { HomamService, type HomamPdfResult } from './homam-service';
import type { HomamDraftItem } from './models/homam-draft';
import { orDash, rateOrZero } from './preview-values';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface PreviewPopupProps {
  customerName: string;
  customerMobile: string;
  priestName: string;
  priestMobile: string;
  /** A new list of the form's own lines, read when the sheet opens. */
  lines: readonly HomamDraftItem[];
  /** Once: with the result after a generation, without a value when the user dismissed the sheet. */
  onClose: (result?: HomamPdfResult) => void;
}

const SHEET_SHARE = 0.94;
// The web has no native driver; elsewhere the sheet moves off the JavaScript thread.
const NATIVE_DRIVER = Platform.OS !== 'web';
const OPEN_MS = 260;
/** How far down, or how fast, a drag must go to dismiss the sheet. */
const DISMISS_DISTANCE = 120;
const DISMISS_VELOCITY = 0.8;

/**
 * The sheet's movement: rising on open, following a drag down, springing back
 * or going away. Once it starts to go it stays going, and `closing` tells the
 * sheet to ignore whatever arrives later.
 */
class SheetMotion {
  readonly offset: Animated.Value;
  readonly pan: PanResponderInstance;
  closing = false;
  private dismissByDrag: () => void = () => undefined;

  constructor(height: number) {
    this.offset = new Animated.Value(height);
    const settle = () => Animated.spring(this.offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER, bounciness: 0 }).start();
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => {
        if (!this.closing) this.offset.setValue(Math.max(0, gesture.dy));
      },
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) this.dismissByDrag();
        else if (!this.closing) settle();
      },
      onPanResponderTerminate: () => {
        if (!this.closing) settle();
      },
    });
  }

  onDragDismiss(dismiss: () => void): void {
    this.dismissByDrag = dismiss;
  }

  /** Until the sheet has risen, a press on the dimmed area is the tail of the tap that opened it. */
  private risen = false;

  get hasRisen(): boolean {
    return this.risen;
  }

  open(): void {
    // A drag or a close may cut the rise short; the sheet counts as risen then too.
    setTimeout(() => (this.risen = true), OPEN_MS);
    Animated.timing(this.offset, { toValue: 0, duration: OPEN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER }).start();
  }

  /** The sheet goes at once (the dimmed area with it); whatever arrives later is ignored. */
  close(done: () => void): void {
    if (this.closing) return;
    this.closing = true;
    this.offset.stopAnimation();
    done();
  }
}

const keyOf = (_line: HomamDraftItem, index: number) => String(index);

/**
 * The preview sheet over the form: the two people, every line, and "Generate
 * PDF". It rises from the bottom to 94% of the screen; the close button, a
 * drag down and a tap on the dimmed area dismiss it, also while a request runs,
 * and an outcome that arrives after that changes nothing.
 */
export function PreviewPopup({ customerName, customerMobile, priestName, priestMobile, lines, onClose }: PreviewPopupProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  usePageBehindModalHidden(true);
  const isMounted = useMounted();
  const sheetHeight = Math.round(height * SHEET_SHARE);
  const [motion] = useState(() => new SheetMotion(sheetHeight));
  const [isGenerating, setIsGenerating] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const generating = useRef(false);

  useEffect(() => motion.open(), [motion]);

  const close = useCallback((result?: HomamPdfResult) => motion.close(() => onClose(result)), [motion, onClose]);
  const dismiss = useCallback(() => close(), [close]);
  // On the web the click that ends the tap on "Preview Homam" can land on the dimmed area, which fills the screen while the sheet rises.
  const dismissFromScrim = useCallback(() => {
    if (motion.hasRisen) close();
  }, [motion, close]);
  useEffect(() => motion.onDragDismiss(dismiss), [motion, dismiss]);

  const generatePdf = async (): Promise<void> => {
    if (generating.current) return;
    generating.current = true;
    setIsGenerating(true);
    setErrorMessage(undefined);
    let result: HomamPdfResult;
    try {
      result = await HomamService.generatePdf(
        customerName,
        customerMobile,
        priestName,
        priestMobile,
        lines.map((line) => line.toJSON()),
      );
    } catch (error) {
      if (!isMounted() || motion.closing) return;
      generating.current = false;
      setIsGenerating(false);
      setErrorMessage(describeFailure(error));
      return;
    }
    // Still generating while the sheet goes away.
    if (isMounted()) close(result);
  };

  const header = (
    <>
      <PreviewPersonCard icon="account-outline" label="Customer" name={customerName} mobile={customerMobile} />
      <PreviewPersonCard icon="map-marker-radius-outline" label="Priest" name={priestName} mobile={priestMobile} />
      <Text style={styles.itemsTitle} accessibilityRole="header" aria-level={2}>
        Homam Items
      </Text>
    </>
  );

  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss} statusBarTranslucent {...modalName('Preview Homam')}>
      <View style={styles.backdrop}>
        {/* A tap above the sheet closes it; a screen reader has the sheet's "Close" button. */}
        <Pressable style={styles.scrim} onPress={dismissFromScrim} accessible={false} focusable={false} aria-hidden testID="preview-scrim" />
        <Animated.View
          style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: motion.offset }] }]}
          accessibilityViewIsModal
          testID="preview-sheet"
        >
          <View {...motion.pan.panHandlers} style={styles.dragArea} testID="preview-sheet-handle">
            <View style={styles.grabber} />
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                Preview Homam
              </Text>
              <IconButton
                icon="close"
                size={24}
                iconColor={BrandColors.textDark}
                disabled={isGenerating}
                onPress={dismiss}
                accessibilityLabel="Close"
                style={styles.closeButton}
              />
            </View>
          </View>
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
                <Text style={styles.emptyText}>No items available.</Text>
              </View>
            }
            initialNumToRender={20}
            windowSize={7}
          />
          <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 12) }]}>
            {errorMessage !== undefined ? (
              <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {errorMessage}
              </Text>
            ) : null}
            <BusyButton label="Generate PDF" busy={isGenerating} onPress={() => void generatePdf()} />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

function PreviewPersonCard({ icon, label, name, mobile }: { icon: IconName; label: string; name: string; mobile: string }) {
  return (
    <View style={styles.person}>
      <View style={styles.personIcon}>
        <MaterialCommunityIcons aria-hidden name={icon} size={22} color={BrandColors.primary} />
      </View>
      <View style={styles.personTexts}>
        <Text style={styles.personLabel}>{label}</Text>
        <Text style={styles.personName}>{name}</Text>
        {mobile !== '' ? <Text style={styles.personMobile}>{mobile}</Text> : null}
      </View>
    </View>
  );
}

/** Item, quantity, unit and rate in 5:2:2:2, each without surrounding white space. */
function PreviewItemRow({ line, first, last }: { line: HomamDraftItem; first: boolean; last: boolean }) {
  const quantity = orDash(line.quantity.trim());
  const unit = orDash(line.unit.trim());
  const rate = rateOrZero(line.rate.trim());
  return (
    <View
      style={[styles.itemsBox, styles.itemRow, first && styles.itemRowFirst, last && styles.itemRowLast]}
      accessible
      accessibilityLabel={`${line.itemName}: ${quantity}, ${unit}, ${rate}`}
    >
      <Text style={[styles.cell, styles.itemName]}>{line.itemName}</Text>
      <Text style={[styles.cellSmall, styles.centred]}>{quantity}</Text>
      <Text style={[styles.cellSmall, styles.centred]} numberOfLines={1}>
        {unit}
      </Text>
      <Text style={[styles.cellSmall, styles.right]}>{rate}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: ColorRoles.scrim },
  sheet: {
    backgroundColor: BrandColors.pageBackground,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  dragArea: { backgroundColor: BrandColors.white, paddingTop: 8, borderBottomWidth: 1, borderBottomColor: BrandColors.border },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: ColorRoles.disabled },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 4, minHeight: 56 },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: BrandColors.textDark },
  closeButton: { margin: 0, width: 48, height: 48 },
  middle: { flex: 1 },
  middleContent: { padding: 16, paddingBottom: 24 },
  person: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    marginBottom: 12,
    backgroundColor: BrandColors.white,
    borderRadius: Shapes.cardRadius,
    borderWidth: 1,
    borderColor: BrandColors.border,
  },
  personIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: ColorRoles.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  personTexts: { flex: 1, gap: 2 },
  personLabel: { fontSize: 13, color: BrandColors.textMuted },
  personName: { fontSize: 16, fontWeight: '700', color: BrandColors.textDark, minHeight: 20 },
  personMobile: { fontSize: 14, color: BrandColors.textDark },
  itemsTitle: { marginTop: 8, marginBottom: 8, fontSize: 16, fontWeight: '700', color: BrandColors.textDark },
  itemsBox: { backgroundColor: BrandColors.white, borderLeftWidth: 1, borderRightWidth: 1, borderColor: BrandColors.border },
  emptyBox: { borderWidth: 1, borderRadius: 12, padding: 20, alignItems: 'center' },
  emptyText: { color: BrandColors.textMuted, fontSize: 14 },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 6, borderTopWidth: 1 },
  itemRowFirst: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  itemRowLast: { borderBottomWidth: 1, borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  cell: { flex: 5 },
  cellSmall: { flex: 2, fontSize: 14, color: BrandColors.textDark },
  itemName: { fontSize: 14, fontWeight: '600', color: BrandColors.textDark },
  centred: { textAlign: 'center' },
  right: { textAlign: 'right' },
  footer: { backgroundColor: BrandColors.white, borderTopWidth: 1, borderTopColor: BrandColors.border, paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  error: { color: BrandColors.error, textAlign: 'center', fontSize: 14, lineHeight: 20 },
});
