import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { lazyPage } from '@/core/lazy-page';
import { BrandColors } from '@/core/theme/app-theme';

import { startPdfWorker } from './pdf-worker-port';

export interface PdfViewProps {
  /** The PDF in memory. */
  bytes: Uint8Array;
  /** The bytes could not be read as a PDF. */
  onError?: (message: string) => void;
  /** The first page is on screen, or could not be drawn; once per document. */
  onFirstPage?: () => void;
}

// pdf.js loads only when a viewer can be opened: the DOM component (and pdf.js with it)
// is its own chunk of the web build, and its own web view bundle on a phone. Once its code
// is there it is drawn at once; `React.lazy` would suspend once more and hold the first
// page back behind React's delay for revealing suspended content.
const loadDomView = () => import('./pdf-view-dom');
const opening = () => (
  <View style={styles.centre}>
    <ActivityIndicator accessibilityLabel="Opening the document" color={BrandColors.primary} />
  </View>
);
const PdfDocumentView = lazyPage(() => loadDomView().then((module) => module.default), opening);

/** The worker script is served with the web app (public/); a phone's web view runs the worker code on its page. */
const WORKER_SRC = Platform.OS === 'web' ? '/pdf.worker.min.mjs' : undefined;

const COLORS = {
  backdrop: BrandColors.border,
  page: BrandColors.white,
  control: BrandColors.textDark,
  onControl: BrandColors.white,
  muted: BrandColors.textMuted,
  focus: BrandColors.primary,
};

/** Base64 in slices, so a long PDF never builds one argument list per byte. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

function PlatformPdfView({ bytes, onError, onFirstPage }: PdfViewProps) {
  // On the web the DOM component is drawn in this page and takes the bytes as they are;
  // a phone's web view gets them as text.
  const data = useMemo(() => (Platform.OS === 'web' ? bytes : bytesToBase64(bytes)), [bytes]);
  // The view's code could not be fetched (no network): a failure to open, which the page offers to retry.
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });
  useEffect(() => {
    let shown = true;
    loadDomView().catch((error: unknown) => shown && onErrorRef.current?.(error instanceof Error ? error.message : String(error)));
    return () => {
      shown = false;
    };
  }, [bytes]);
  return (
    <View style={styles.fill}>
      <PdfDocumentView
        data={data}
        workerSrc={WORKER_SRC}
        colors={COLORS}
        onError={onError ? async (message: string) => onError(message) : undefined}
        onFirstPage={onFirstPage ? async () => onFirstPage() : undefined}
        dom={{ style: styles.fill, scrollEnabled: false }}
      />
    </View>
  );
}

let current: ComponentType<PdfViewProps> = PlatformPdfView;
let openEarly: (bytes: Uint8Array) => void = (bytes) => {
  if (Platform.OS !== 'web') return;
  loadDomView()
    .then((module) => module.default.openEarly?.(bytes, WORKER_SRC))
    .catch(() => undefined);
};

/**
 * Starts opening a document's bytes as soon as they arrive, while the page
 * that shows them is drawn (web only: a phone's web view gets its bytes when
 * it is drawn).
 */
export function openPdfEarly(bytes: Uint8Array): void {
  openEarly(bytes);
}
let preload: () => void = () => {
  if (WORKER_SRC) startPdfWorker(WORKER_SRC);
  // A failed early load is tried again, and reported, when the view is shown.
  void PdfDocumentView.preload();
};

/** Starts loading the view's code (pdf.js) and its worker while the page fetches the document, so they overlap. */
export function preloadPdfView(): void {
  preload();
}

/** The in-app PDF view (pdf.js in a DOM component); tests put a view of their own in its place. */
export function PdfView(props: PdfViewProps) {
  const Installed = current;
  return <Installed {...props} />;
}

/** Replaces the PDF view; a Jest renderer cannot run a DOM component. */
export function replacePdfView(next: ComponentType<PdfViewProps>): void {
  current = next;
  preload = () => undefined;
  openEarly = () => undefined;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
