import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator as Spinner, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '@/core/theme/contrast';
import type { IconName } from '@/core/ui/icons';
import { ActionTooltip } from '@/core/ui/action-tooltip';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { useMessageBarClearance } from '@/core/ui/message-bar';
import { SignedInPage } from '@/core/ui/signed-in-page';
import { TopBarAction } from '@/core/ui/top-bar';
import { useMounted } from '@/core/use-mounted';

import { PdfView } from './pdf-view';
import { CONTROLS_AREA_HEIGHT } from './pdf-view-styles';
import { createRenderChannel } from './render-channel';
import { useDocumentFile } from './use-document-file';

const LOAD_FAILED = 'Unable to open this document. Please try again.';

/**
 * One saved document's PDF, shown in the app, with download, share and print. Pushed
 * as an unnamed page by a document card.
 */
export function DocumentViewerScreen({ title, token }: { title: string; token: string }) {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const { state, unreadable, loading, sharing, downloading, printing, canUseFile, markUnreadable, markShown, load, download, share, print } =
    useDocumentFile(title, token);
  const hasTitle = title.trim() !== '';

  let shown: Uint8Array | null = null;
  let failedText: string | null = null;
  if (state.status === 'done' && state.value.length > 0 && state.value !== unreadable) shown = state.value;
  else if (!loading) failedText = state.status === 'failed' || unreadable !== null ? LOAD_FAILED : 'The document could not be loaded.';

  // The header's buttons are there from the first frame, and enabled once the first page is on screen
  // (or the failure is): drawing them again in the very commit that hands the PDF to its view would
  // hold back its first page, and for that moment there is nothing on screen to share yet.
  const [firstPageShown, setFirstPageShown] = useState(false);
  const onFirstPage = useCallback(
    (shown: Uint8Array) => {
      markShown(shown);
      if (isMounted()) setFirstPageShown(true);
    },
    [isMounted, markShown],
  );
  const settled = firstPageShown || failedText !== null;

  const canRefresh = settled && !loading && !sharing && !downloading && !printing;
  const bodyState = useMemo(() => ({ shown, failedText }), [shown, failedText]);
  const actionsState = useMemo(
    () => ({ settled, canUseFile: settled && canUseFile, canRefresh, sharing, downloading, printing }),
    [settled, canUseFile, canRefresh, sharing, downloading, printing],
  );
  const onBack = useCallback(() => navigation.canGoBack() && navigation.goBack(), [navigation]);
  const pageTitle = hasTitle ? title : 'Document';
  // The frame (top bar, title, back arrow) is made once: what changes while the document loads and
  // is used reaches the header's buttons and the body alone, through their channels.
  const frame = useMemo(
    () => (
      <SignedInPage
        title={pageTitle}
        titleBelow
        onBack={onBack}
        body="fill"
        actions={<ViewerActions onPrint={print} onShare={share} onDownload={download} onRefresh={load} />}
      >
        <ViewerBody onUnreadable={markUnreadable} onFirstPage={onFirstPage} onRetry={load} />
      </SignedInPage>
    ),
    [pageTitle, onBack, print, share, download, load, markUnreadable, onFirstPage],
  );
  return (
    <BodyState.Provider value={bodyState}>
      <ActionsState.Provider value={actionsState}>{frame}</ActionsState.Provider>
    </BodyState.Provider>
  );
}

/** What the body shows: the PDF's bytes, or the failure's text; neither while it loads. */
const BodyState = createRenderChannel<{ shown: Uint8Array | null; failedText: string | null }>('ViewerBodyState', {
  shown: null,
  failedText: null,
});

/** Which of the header's buttons can be used, and which is busy. */
const ActionsState = createRenderChannel('ViewerActionsState', {
  settled: false,
  canUseFile: false,
  canRefresh: false,
  sharing: false,
  downloading: false,
  printing: false,
});

/** The spinner, the PDF or the failure; drawn again only when one of them changes. */
function ViewerBody({
  onUnreadable,
  onFirstPage,
  onRetry,
}: {
  onUnreadable: (shown: Uint8Array) => void;
  onFirstPage: (shown: Uint8Array) => void;
  onRetry: () => void;
}) {
  const { shown, failedText } = BodyState.useValue();
  if (shown !== null) {
    return (
      <>
        <PdfView bytes={shown} onError={() => onUnreadable(shown)} onFirstPage={() => onFirstPage(shown)} />
        <ZoomButtonsClearance />
      </>
    );
  }
  if (failedText !== null) {
    return (
      <LoadErrorView
        icon="file-document-outline"
        heading="Unable to Open Document"
        text={failedText}
        actionIcon="refresh"
        onAction={onRetry}
      />
    );
  }
  // The platform's spinner: on the web a style sheet animation, which leaves the page's script free
  // for the PDF while it arrives (the theme's spinner is moved by script in every frame there).
  return <LoadingSpinner />;
}

function LoadingSpinner() {
  const colors = useColors();
  return (
    <View style={styles.centre}>
      <Spinner size={48} color={colors.brand} accessibilityLabel="Loading document" />
    </View>
  );
}

/**
 * Print, then Share, Download and Refresh, there from the first frame: disabled until the first page
 * is on screen. Print comes first, so that the other three keep their places at the bar's end; the
 * title has a line of its own below the bar, so the bar has room for it at every width.
 */
function ViewerActions({
  onPrint,
  onShare,
  onDownload,
  onRefresh,
}: {
  onPrint: () => Promise<void>;
  onShare: () => Promise<void>;
  onDownload: () => Promise<void>;
  onRefresh: () => void;
}) {
  const { settled, canUseFile, canRefresh, sharing, downloading, printing } = ActionsState.useValue();
  return (
    <>
      <HeaderAction label="Print" icon="printer" busy={printing} enabled={canUseFile} tooltip={settled} onPress={onPrint} />
      <HeaderAction label="Share" icon="share-variant" busy={sharing} enabled={canUseFile} tooltip={settled} onPress={onShare} />
      <HeaderAction label="Download" icon="download" busy={downloading} enabled={canUseFile} tooltip={settled} onPress={onDownload} />
      <HeaderAction label="Refresh" icon="refresh" enabled={canRefresh} tooltip={settled} onPress={onRefresh} />
    </>
  );
}

function HeaderAction({
  label,
  icon,
  busy = false,
  enabled,
  tooltip,
  onPress,
}: {
  label: string;
  icon: IconName;
  busy?: boolean;
  enabled: boolean;
  /** With the theme's tooltip: once the first page (or the failure) is on screen. */
  tooltip: boolean;
  onPress: () => void | Promise<void>;
}) {
  const button = <TopBarAction icon={icon} accessibilityLabel={label} busy={busy} disabled={!enabled} onPress={() => void onPress()} />;
  // The buttons are drawn in the frame the tap on a document opens, and the first page waits for that frame:
  // their tooltips come after it, when the buttons are enabled (until then there is nothing to press).
  return tooltip ? <ActionTooltip title={label}>{button}</ActionTooltip> : button;
}

/**
 * The room the PDF view's zoom buttons and page label take at the bottom, from the screen's edge:
 * while the view shows, a message bar ("Saved …") floats above them rather than over the "+".
 */
function ZoomButtonsClearance() {
  const { bottom } = useSafeAreaInsets();
  const onLayout = useMessageBarClearance();
  return <View pointerEvents="none" aria-hidden style={[styles.clearance, { height: CONTROLS_AREA_HEIGHT + bottom, bottom: -bottom }]} onLayout={onLayout} />;
}

const styles = StyleSheet.create({
  clearance: { position: 'absolute', right: 0, width: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
