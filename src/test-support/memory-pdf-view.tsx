import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import type { PdfViewProps } from '@/screens/documents/pdf-view';

/** The bytes each PDF view was shown with, oldest first. */
export const shownPdfBytes: Uint8Array[] = [];

const isPdf = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';

/**
 * Stands in for the PDF view (a DOM component, which a Jest renderer cannot
 * run): records the bytes it is shown with, reports bytes that do not start
 * as a PDF does as unreadable, as pdf.js would, and others as having their
 * first page on screen.
 */
export function MemoryPdfView({ bytes, onError, onFirstPage }: PdfViewProps) {
  const report = useRef({ onError, onFirstPage });
  useEffect(() => {
    report.current = { onError, onFirstPage };
  });
  useEffect(() => {
    shownPdfBytes.push(bytes);
    if (isPdf(bytes)) report.current.onFirstPage?.();
    else report.current.onError?.('Invalid PDF structure.');
  }, [bytes]);
  return <Text testID="pdf-view">{`PDF of ${bytes.length} bytes`}</Text>;
}
