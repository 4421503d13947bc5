import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { Device } from '@/core/platform/device';
import { useMessageBar } from '@/core/ui/message-bar';
import { useLatestLoad, type LoadState } from '@/core/use-latest-load';
import { useMounted } from '@/core/use-mounted';

import { fetchPdfForView, takePdfFetch } from './pdf-prefetch';
import { preloadPdfView } from './pdf-view';
import { pdfFileName } from './safe-file-name';

const MESSAGE_MS = 3000;
const SHARE_TEXT = 'Kirmona Homam / Yagam Document';
// Android asks where to save; the user closed the picker without a folder.
const DOWNLOAD_DECLINED = 'Choose a folder to save the PDF in.';

interface DocumentFile {
  /** The latest load of the PDF; a reload keeps the last bytes as `previous`. */
  state: LoadState<Uint8Array>;
  /** Bytes that arrived but that pdf.js could not read, until the next load. */
  unreadable: Uint8Array | null;
  loading: boolean;
  sharing: boolean;
  downloading: boolean;
  /** Download and Share can take the file now. */
  canUseFile: boolean;
  /** pdf.js could not read these bytes: a failure to open like any other. */
  markUnreadable: (shown: Uint8Array) => void;
  /** Fetches the PDF afresh (Refresh, Try Again). */
  load: () => void;
  download: () => Promise<void>;
  share: () => Promise<void>;
}

/**
 * One saved document's PDF: its load (the first takes the fetch the card's tap
 * started), its download and its share, each saying how it went in the message
 * bar. The three actions keep their identity from render to render.
 */
export function useDocumentFile(title: string, token: string): DocumentFile {
  const isMounted = useMounted();
  const messageBar = useMessageBar();
  // The first load takes the fetch the card's tap started; Refresh and Try Again fetch afresh.
  const firstLoad = useRef(true);
  const { state, reload } = useLatestLoad(() => {
    const fetch = firstLoad.current ? takePdfFetch(token) : fetchPdfForView(token);
    firstLoad.current = false;
    return fetch;
  });
  const [unreadable, setUnreadable] = useState<Uint8Array | null>(null);
  const [sharing, setSharing] = useState(false);
  const [downloading, setDownloading] = useState(false);
  useEffect(() => preloadPdfView(), []);

  const loading = state.status === 'pending';
  // During a reload the bytes of the last load stay held.
  const bytes = state.status === 'done' ? state.value : state.status === 'pending' ? state.previous : undefined;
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
        subject: title.trim() !== '' ? title : 'Kirmona Document',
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

  // Stable actions that run the latest render's: the page's frame, drawn once, holds them.
  const latest = useRef({ shareDocument, downloadDocument, loadDocument });
  useLayoutEffect(() => {
    latest.current = { shareDocument, downloadDocument, loadDocument };
  });
  const share = useCallback(() => latest.current.shareDocument(), []);
  const download = useCallback(() => latest.current.downloadDocument(), []);
  const load = useCallback(() => latest.current.loadDocument(), []);
  const markUnreadable = useCallback((shown: Uint8Array) => isMounted() && setUnreadable(shown), [isMounted]);

  return { state, unreadable, loading, sharing, downloading, canUseFile, markUnreadable, load, download, share };
}
