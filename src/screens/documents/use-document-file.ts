import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { Device } from '@/core/platform/device';
import type { ShareOutcome } from '@/core/platform/share';
import { useMessageBar } from '@/core/ui/message-bar';
import { useLatestLoad, type LoadState } from '@/core/use-latest-load';
import { useMounted } from '@/core/use-mounted';

import { fetchPdfForView, forgoKeepingPdf, keepShownPdf, takePdfFetch } from './pdf-prefetch';
import { preloadPdfView } from './pdf-view';
import { pdfFileName } from './safe-file-name';

const MESSAGE_MS = 3000;
const SHARE_TEXT = 'Kirmona Homam / Yagam Document';
// Android asks where to save; the user closed the picker without a folder.
const DOWNLOAD_DECLINED = 'Choose a folder to save the PDF in.';
const DOWNLOADED = 'PDF downloaded successfully.';
const DOWNLOAD_FAILED = 'Unable to download the document.';
// Where no file can be shared (desktop browsers among them), Share saves the PDF as Download does.
const DOWNLOADED_FOR_SHARE =
  Platform.OS === 'web'
    ? 'This browser cannot share files, so the PDF was downloaded instead.'
    : 'This device cannot share files, so the PDF was downloaded instead.';
const PRINT_FAILED = 'Unable to print the document.';
// A browser that shows no PDFs itself (Chrome on Android downloads them) cannot print one either.
const PRINT_UNSUPPORTED =
  Platform.OS === 'web'
    ? 'This browser cannot print PDFs. Use Download, then print the PDF from your files.'
    : 'This device cannot print PDFs. Use Download, then print the PDF from your files.';

interface DocumentFile {
  /** The latest load of the PDF; a reload keeps the last bytes as `previous`. */
  state: LoadState<Uint8Array>;
  /** Bytes that arrived but that pdf.js could not read, until the next load. */
  unreadable: Uint8Array | null;
  loading: boolean;
  sharing: boolean;
  downloading: boolean;
  printing: boolean;
  /** Download, Share and Print can take the file now. */
  canUseFile: boolean;
  /** pdf.js could not read these bytes: a failure to open like any other. */
  markUnreadable: (shown: Uint8Array) => void;
  /** The first page of these bytes is on screen: they are kept on the device from now. */
  markShown: (shown: Uint8Array) => void;
  /** Fetches the PDF afresh (Refresh, Try Again). */
  load: () => void;
  download: () => Promise<void>;
  share: () => Promise<void>;
  print: () => Promise<void>;
}

/**
 * One saved document's PDF: its load (the first takes the fetch the card's tap
 * started), its download, its share and its print, each saying how it went in
 * the message bar. The actions keep their identity from render to render; one
 * file operation runs at a time.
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
  const [printing, setPrinting] = useState(false);
  useEffect(() => preloadPdfView(), []);
  // Bytes whose view closes before their first page is drawn are kept all the same (unreadable ones never are).
  const lastArrived = useRef<Uint8Array | null>(null);
  const arrived = state.status === 'done' ? state.value : null;
  useEffect(() => {
    if (arrived !== null) lastArrived.current = arrived;
  }, [arrived]);
  useEffect(
    () => () => {
      if (lastArrived.current !== null) keepShownPdf(lastArrived.current);
    },
    [],
  );

  const loading = state.status === 'pending';
  // During a reload the bytes of the last load stay held.
  const bytes = state.status === 'done' ? state.value : state.status === 'pending' ? state.previous : undefined;
  const canUseFile =
    bytes !== undefined && bytes.length > 0 && bytes !== unreadable && !loading && !sharing && !downloading && !printing;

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

  /** Saves the bytes as the download, and says how it went (`saved`: in these words). */
  const saveDownload = async (held: Uint8Array, saved: string) => {
    try {
      const outcome = await Device.files().saveDownload(pdfFileName(title), held);
      showMessage(outcome === 'saved' ? saved : DOWNLOAD_DECLINED);
    } catch {
      showMessage(DOWNLOAD_FAILED);
    }
  };

  const downloadDocument = async () => {
    if (!bytes || bytes.length === 0 || downloading || loading) return;
    setDownloading(true);
    try {
      await saveDownload(bytes, DOWNLOADED);
    } finally {
      if (isMounted()) setDownloading(false);
    }
  };

  /**
   * Hands a copy of the bytes to the share sheet. Null when the share failed (and said so) or the page
   * was closed meanwhile. The copy stays when the sheet has closed: some of Android's targets read the
   * file after the sheet reported back. The next share's copy replaces it.
   */
  const shareCopy = async (held: Uint8Array): Promise<ShareOutcome | null> => {
    try {
      const copy = await Device.files().writeShareCopy(pdfFileName(title), held);
      if (!isMounted()) return null;
      return await Device.share().shareFile(copy, {
        mimeType: 'application/pdf',
        subject: title.trim() !== '' ? title : 'Kirmona Document',
        text: SHARE_TEXT,
      });
    } catch {
      showMessage('Unable to share the document.');
      return null;
    }
  };

  const shareDocument = async () => {
    if (!bytes || bytes.length === 0 || sharing || loading) return;
    setSharing(true);
    try {
      const outcome = await shareCopy(bytes);
      if (outcome === 'unsupported' && isMounted()) await saveDownload(bytes, DOWNLOADED_FOR_SHARE);
    } finally {
      if (isMounted()) setSharing(false);
    }
  };

  /** Opens the system's print dialog with the PDF; a dialog closed without printing says nothing. */
  const printDocument = async () => {
    if (!bytes || bytes.length === 0 || printing || sharing || downloading || loading) return;
    setPrinting(true);
    try {
      const outcome = await Device.print().printPdf(pdfFileName(title), bytes);
      if (outcome === 'unsupported') showMessage(PRINT_UNSUPPORTED);
    } catch {
      showMessage(PRINT_FAILED);
    } finally {
      if (isMounted()) setPrinting(false);
    }
  };

  // Stable actions that run the latest render's: the page's frame, drawn once, holds them.
  const latest = useRef({ shareDocument, downloadDocument, printDocument, loadDocument });
  useLayoutEffect(() => {
    latest.current = { shareDocument, downloadDocument, printDocument, loadDocument };
  });
  const share = useCallback(() => latest.current.shareDocument(), []);
  const download = useCallback(() => latest.current.downloadDocument(), []);
  const print = useCallback(() => latest.current.printDocument(), []);
  const load = useCallback(() => latest.current.loadDocument(), []);
  const markUnreadable = useCallback(
    (shown: Uint8Array) => {
      forgoKeepingPdf(shown);
      if (isMounted()) setUnreadable(shown);
    },
    [isMounted],
  );

  return {
    state,
    unreadable,
    loading,
    sharing,
    downloading,
    printing,
    canUseFile,
    markUnreadable,
    markShown: keepShownPdf,
    load,
    download,
    share,
    print,
  };
}
