import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { safeFileName } from './safe-file-name';

const MESSAGE_MS = 3000;
const LOAD_FAILED = 'Unable to open this document. Please try again.';
const SHARE_TEXT = 'Kirmona Homam / Yagam Document';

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
    const files = Device.files();
    try {
      let base: string | null = null;
      try {
        base = await files.downloadsDirectory();
      } catch {
        base = null;
      }
      base ??= await files.documentsDirectory();
      const folder = `${base}/Kirmona`;
      await files.makeDirectory(folder);
      await files.writeFile(`${folder}/${safeFileName(title)}.pdf`, bytes);
      showMessage('PDF downloaded successfully.');
    } catch {
      showMessage('Unable to download the document.');
    } finally {
      if (isMounted()) setDownloading(false);
    }
  };

  const shareDocument = async () => {
    if (!bytes || bytes.length === 0 || sharing || loading) return;
    setSharing(true);
    try {
      const path = `${await Device.files().temporaryDirectory()}/${safeFileName(title)}.pdf`;
      await Device.files().writeFile(path, bytes);
      if (!isMounted()) return;
      await Device.share().shareFile(path, {
        mimeType: 'application/pdf',
        subject: hasTitle ? title : 'Kirmona Document',
        text: SHARE_TEXT,
      });
    } catch {
      showMessage('Unable to share the document.');
    } finally {
      if (isMounted()) setSharing(false);
    }
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={BrandColors.primary} accessibilityLabel="Loading document" />
      </View>
    );
  } else if (state.status === 'done' && state.value.length > 0 && state.value !== unreadable) {
    const shown = state.value;
    body = <PdfView bytes={shown} onError={() => isMounted() && setUnreadable(shown)} />;
  } else {
    body = (
      <LoadErrorView
        icon="file-document-outline"
        heading="Unable to Open Document"
        text={state.status === 'failed' || unreadable !== null ? LOAD_FAILED : 'The document could not be loaded.'}
        actionIcon="refresh"
        onAction={loadDocument}
      />
    );
  }

  return (
    <SignedInPage
      title={hasTitle ? title : 'Document'}
      onBack={() => navigation.canGoBack() && navigation.goBack()}
      body="fill"
      actions={
        <>
          <HeaderAction label="Share" icon="share-variant" busy={sharing} enabled={canUseFile} onPress={shareDocument} />
          <HeaderAction label="Download" icon="download" busy={downloading} enabled={canUseFile} onPress={downloadDocument} />
          <HeaderAction label="Refresh" icon="refresh" enabled={!loading && !sharing && !downloading} onPress={loadDocument} />
        </>
      }
    >
      {body}
    </SignedInPage>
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
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        color={enabled ? BrandColors.textDark : ColorRoles.disabled}
        onPress={() => void onPress()}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
