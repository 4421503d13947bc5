import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { lazyPage } from '@/core/lazy-page';
import type { Colors } from '@/core/theme/color-roles';
import { useColors } from '@/core/theme/contrast';
import { AppText } from '@/core/ui/app-text';
import { LoadingView } from '@/core/ui/loading-view';
import { MaterialCommunityIcons } from '@/core/ui/icons';

import { bytesToBase64, PHONE_PDF_LIMIT_BYTES, sizeText } from './pdf-bytes';
import { shownPdfKey } from './pdf-document-keys';
import type { PdfViewColors } from './pdf-view-styles';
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
const opening = () => <LoadingView label="Opening the document" size="small" />;
const PdfDocumentView = lazyPage(() => loadDomView().then((module) => module.default), opening);

/** The worker script is served with the web app (web/); a phone's web view runs the worker code on its page. */
const WORKER_SRC = Platform.OS === 'web' ? '/pdf.worker.min.mjs' : undefined;

const viewColorSets = new Map<Colors, PdfViewColors>();

/**
 * The DOM component's colours, from the roles of the look the user asked for. One object per look, so
 * that a phone's web view is sent them again only when the look changes.
 */
function useViewColors(): PdfViewColors {
  const colors = useColors();
  let set = viewColorSets.get(colors);
  if (!set) {
    set = {
      backdrop: colors.border,
      page: colors.surface,
      control: colors.text,
      onControl: colors.textInverse,
      controlDisabled: colors.surfaceNeutral,
      onControlDisabled: colors.textMuted,
      muted: colors.textMuted,
      focus: colors.brand,
    };
    viewColorSets.set(colors, set);
  }
  return set;
}

/** The view's code could not be fetched (no network): a failure to open, which the page offers to retry. */
function useViewCodeFailure(bytes: Uint8Array, onError: PdfViewProps['onError']): void {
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
}

/** The callbacks as the DOM component takes them: on a phone each is a message from the web view. */
function viewCallbacks({ onError, onFirstPage }: PdfViewProps) {
  return {
    onError: onError ? async (message: string) => onError(message) : undefined,
    onFirstPage: onFirstPage ? async () => onFirstPage() : undefined,
  };
}

/**
 * On the web the DOM component is drawn in this page and takes the bytes as they are, with the
 * document's key: a document viewed before in this session shows its first page's drawing at once.
 */
function WebPdfView(props: PdfViewProps) {
  useViewCodeFailure(props.bytes, props.onError);
  return (
    <View style={styles.fill}>
      <PdfDocumentView
        data={props.bytes}
        firstPageKey={shownPdfKey(props.bytes)}
        workerSrc={WORKER_SRC}
        colors={useViewColors()}
        {...viewCallbacks(props)}
      />
    </View>
  );
}

/** A number per PDF held in memory, so that a phone's web view can tell a new document from the one it has. */
const documentIds = new WeakMap<Uint8Array, number>();
let lastDocumentId = 0;
function documentIdOf(bytes: Uint8Array): number {
  let id = documentIds.get(bytes);
  if (id === undefined) {
    lastDocumentId += 1;
    id = lastDocumentId;
    documentIds.set(bytes, id);
  }
  return id;
}

/**
 * A phone's web view gets the bytes once, as base64 text, when it asks for them
 * (the answer to one call from the web view). Expo sends a DOM component's
 * props into its web view twice at the start (in the page's initial props and
 * again once mounted) and again on every render here, so the props name the
 * document alone.
 */
function PhonePdfView(props: PdfViewProps) {
  const { bytes } = props;
  useViewCodeFailure(bytes, props.onError);
  const id = documentIdOf(bytes);
  const shown = useRef({ id, bytes });
  useLayoutEffect(() => {
    shown.current = { id, bytes };
  });
  const readDocument = useCallback(async (asked: number) => {
    // The web view may still ask for a document that this view has since replaced.
    if (asked !== shown.current.id) throw new Error('This document is no longer shown.');
    return bytesToBase64(shown.current.bytes);
  }, []);
  const phoneDocument = useMemo(() => ({ id }), [id]);
  const colors = useViewColors();
  return (
    <View style={styles.fill}>
      <PdfDocumentView
        phoneDocument={phoneDocument}
        readDocument={readDocument}
        colors={colors}
        {...viewCallbacks(props)}
        dom={{ style: styles.fill, scrollEnabled: false }}
      />
    </View>
  );
}

/**
 * In place of a PDF too large to hand to a phone's web view: what it is and
 * what can be done with it. The header's buttons are drawn as for a first page
 * on screen, and Download and Share take the file as it is.
 */
function TooLargeToShow({ bytes, onFirstPage }: PdfViewProps) {
  const report = useRef(onFirstPage);
  useEffect(() => {
    report.current = onFirstPage;
  });
  useEffect(() => {
    report.current?.();
  }, [bytes]);
  const colors = useColors();
  return (
    <View style={styles.notice}>
      <MaterialCommunityIcons aria-hidden name="file-document-outline" size={64} color={colors.textMuted} />
      <AppText variant="title" size="2xl" align="center" style={styles.heading} accessibilityRole="header" aria-level={2}>
        This PDF is too large to show here
      </AppText>
      <AppText variant="subtitle" align="center" style={styles.text}>
        {`It is ${sizeText(bytes.length)}; the viewer shows PDFs of up to ${sizeText(PHONE_PDF_LIMIT_BYTES)}. ` +
          'Use Download to save it, or Share to open it in another app.'}
      </AppText>
    </View>
  );
}

function PlatformPdfView(props: PdfViewProps) {
  if (Platform.OS === 'web') return <WebPdfView {...props} />;
  if (props.bytes.length > PHONE_PDF_LIMIT_BYTES) return <TooLargeToShow {...props} />;
  return <PhonePdfView {...props} />;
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
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  heading: { marginTop: 16 },
  text: { marginTop: 8, maxWidth: 420 },
});
