import { useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator as Spinner, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Tooltip } from 'react-native-paper';

import { Device } from '@/core/platform/device';
import { BrandColors, ColorRoles } from '@/core/theme/app-theme';
import { LoadErrorView } from '@/core/ui/load-error-view';
import { useMessageBar } from '@/core/ui/message-bar';
import { SignedInPage } from '@/core/ui/signed-in-page';
import { TopBarAction } from '@/core/ui/top-bar';
import { useLatestLoad } from '@/core/use-latest-load';
import { useMounted } from '@/core/use-mounted';

import { PdfView, preloadPdfView } from './pdf-view';
import { fetchPdfForView, takePdfFetch } from './pdf-prefetch';
import { pdfFileName } from './safe-file-name';

const MESSAGE_MS = 3000;
const LOAD_FAILED = 'Unable to open this document. Please try again.';
const SHARE_TEXT = 'Kirmona Homam / Yagam Document';
// Android asks where to save; the user closed the picker without a folder.
const DOWNLOAD_DECLINED = 'Choose a folder to save the PDF in.';

/**
 * One saved document's PDF, shown in the app, with download and share. Pushed
 * as an unnamed page by a document card.
 */
export function DocumentViewerScreen({ title, token }: { title: string; token: string }) {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const messageBar = useMessageBar();
  // The first load takes the fetch the card's tap started; Refresh and Try Again fetch afresh.
  const firstLoad = useRef(true);
  const { state, reload } = useLatestLoad(() => {
    const fetch = firstLoad.current ? takePdfFetch(token) : fetchPdfForView(token);
    firstLoad.current = false;
    return fetch;
  });
  // pdf.js could not read bytes that arrived: a failure to open like any other, until the next load.
  const [unreadable, setUnreadable] = useState<Uint8Array | null>(null);
  const [sharing, setSharing] = useState(false);
  const [downloading, setDownloading] = useState(false);
  useEffect(() => preloadPdfView(), []);

  const loading = state.status === 'pending';
  // During a reload the bytes of the last load stay held.
  const bytes = state.status === 'done' ? state.value : state.status === 'pending' ? state.previous : undefined;
  const hasTitle = title.trim() !== '';
  const canUseFile = bytes !== undefined && bytes.length > 0 && bytes !== unreadable && !loading && !sharing && !downloading;

  const showMessage = useCallback(
    (text: string) => {
      if (!isMounted()) return;
      messageBar.hide();
      messageBar.show({ text, tone: 'info', durationMs: MESSAGE_MS });
    },
    [isMounted, messageBar],
  );

  const loadDocument = () => {
    if (!isMounted()) return;
    setUnreadable(null);
    void reload();
  };

  const downloadDocument = async () => {
    if (!bytes || bytes.length === 0 || downloading || loading) return;
    setDownloading(true);
    try {
      const outcome = await Device.files().saveDownload(pdfFileName(title), bytes);
      showMessage(outcome === 'saved' ? 'PDF downloaded successfully.' : DOWNLOAD_DECLINED);
    } catch {
      showMessage('Unable to download the document.');
    } finally {
      if (isMounted()) setDownloading(false);
    }
  };

  const shareDocument = async () => {
    if (!bytes || bytes.length === 0 || sharing || loading) return;
    setSharing(true);
    const files = Device.files();
    let copy: string | null = null;
    try {
      copy = await files.writeShareCopy(pdfFileName(title), bytes);
      if (!isMounted()) return;
      await Device.share().shareFile(copy, {
        mimeType: 'application/pdf',
        subject: hasTitle ? title : 'Kirmona Document',
        text: SHARE_TEXT,
      });
    } catch {
      showMessage('Unable to share the document.');
    } finally {
      // The sheet has closed (or never opened): the copy has served.
      if (copy !== null) files.removeShareCopy(copy).catch(() => undefined);
      if (isMounted()) setSharing(false);
    }
  };

  // The header's buttons are drawn once the first page is on screen (or the failure is): until then the
  // page's script is left to the PDF, and they could do nothing meanwhile (all three wait for the load).
  const [firstPageShown, setFirstPageShown] = useState(false);
  const latest = useRef({ shareDocument, downloadDocument, loadDocument });
  useLayoutEffect(() => {
    latest.current = { shareDocument, downloadDocument, loadDocument };
  });
  const onShare = useCallback(() => latest.current.shareDocument(), []);
  const onDownload = useCallback(() => latest.current.downloadDocument(), []);
  const onRefresh = useCallback(() => latest.current.loadDocument(), []);
  const onUnreadable = useCallback((shown: Uint8Array) => isMounted() && setUnreadable(shown), [isMounted]);
  const onFirstPage = useCallback(() => isMounted() && setFirstPageShown(true), [isMounted]);

  let shown: Uint8Array | null = null;
  let failedText: string | null = null;
  if (state.status === 'done' && state.value.length > 0 && state.value !== unreadable) shown = state.value;
  else if (!loading) failedText = state.status === 'failed' || unreadable !== null ? LOAD_FAILED : 'The document could not be loaded.';
  // A failure shows them too; once drawn, they stay through reloads.
  if (failedText !== null && !firstPageShown) setFirstPageShown(true);
  const actionsDrawn = firstPageShown || failedText !== null;

  const canRefresh = !loading && !sharing && !downloading;
  const bodyState = useMemo(() => ({ shown, failedText }), [shown, failedText]);
  const actionsState = useMemo(
    () => ({ drawn: actionsDrawn, canUseFile, canRefresh, sharing, downloading }),
    [actionsDrawn, canUseFile, canRefresh, sharing, downloading],
  );
  const onBack = useCallback(() => navigation.canGoBack() && navigation.goBack(), [navigation]);
  const pageTitle = hasTitle ? title : 'Document';
  // The frame (top bar, title, back arrow) is made once: what changes while the document loads and
  // is used reaches the header's buttons and the body alone, through their contexts.
  const frame = useMemo(
    () => (
      <SignedInPage
        title={pageTitle}
        onBack={onBack}
        body="fill"
        actions={<ViewerActions onShare={onShare} onDownload={onDownload} onRefresh={onRefresh} />}
      >
        <ViewerBody onUnreadable={onUnreadable} onFirstPage={onFirstPage} onRetry={onRefresh} />
      </SignedInPage>
    ),
    [pageTitle, onBack, onShare, onDownload, onRefresh, onUnreadable, onFirstPage],
  );
  return (
    <BodyState.Provider value={bodyState}>
      <ActionsState.Provider value={actionsState}>{frame}</ActionsState.Provider>
    </BodyState.Provider>
  );
}

/** What the body shows: the PDF's bytes, or the failure's text; neither while it loads. */
const BodyState = createContext<{ shown: Uint8Array | null; failedText: string | null }>({ shown: null, failedText: null });

/** Whether the header's buttons are drawn, which of them can be used, and which is busy. */
const ActionsState = createContext({ drawn: false, canUseFile: false, canRefresh: false, sharing: false, downloading: false });

/** The spinner, the PDF or the failure; drawn again only when one of them changes. */
function ViewerBody({
  onUnreadable,
  onFirstPage,
  onRetry,
}: {
  onUnreadable: (shown: Uint8Array) => void;
  onFirstPage: () => void;
  onRetry: () => void;
}) {
  const { shown, failedText } = useContext(BodyState);
  if (shown !== null) return <PdfView bytes={shown} onError={() => onUnreadable(shown)} onFirstPage={onFirstPage} />;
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
  return (
    <View style={styles.centre}>
      <Spinner size={48} color={BrandColors.primary} accessibilityLabel="Loading document" />
    </View>
  );
}

/** Share, Download and Refresh; until they are drawn, room of their size keeps the title where it stays. */
function ViewerActions({
  onShare,
  onDownload,
  onRefresh,
}: {
  onShare: () => Promise<void>;
  onDownload: () => Promise<void>;
  onRefresh: () => void;
}) {
  const { drawn, canUseFile, canRefresh, sharing, downloading } = useContext(ActionsState);
  if (!drawn) return <View style={styles.actionsRoom} />;
  return (
    <>
      <HeaderAction label="Share" icon="share-variant" busy={sharing} enabled={canUseFile} onPress={onShare} />
      <HeaderAction label="Download" icon="download" busy={downloading} enabled={canUseFile} onPress={onDownload} />
      <HeaderAction label="Refresh" icon="refresh" enabled={canRefresh} onPress={onRefresh} />
    </>
  );
}

function HeaderAction({
  label,
  icon,
  busy = false,
  enabled,
  onPress,
}: {
  label: string;
  icon: string;
  busy?: boolean;
  enabled: boolean;
  onPress: () => void | Promise<void>;
}) {
  return (
    <Tooltip title={label}>
      <TopBarAction
        icon={busy ? ({ size }) => <ActivityIndicator size={size - 4} color={BrandColors.primary} /> : icon}
        accessibilityLabel={label}
        aria-disabled={!enabled}
        aria-busy={busy}
        disabled={!enabled}
        color={enabled ? BrandColors.textDark : ColorRoles.disabled}
        onPress={() => void onPress()}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Three 48-wide buttons, 4 on each side of each.
  actionsRoom: { width: 3 * 56, height: 48 },
});
