import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import type { PdfViewProps } from '@/screens/documents/pdf-view';

/** The bytes each PDF view was shown with, oldest first. */
export const shownPdfBytes: Uint8Array[] = [];

const isPdf = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';

/**
 * Stands in for the PDF view (a DOM component, which a Jest renderer cannot
 * run): records the bytes it is shown with, and reports bytes that do not start
 * as a PDF does as unreadable, as pdf.js would.
 */
export function MemoryPdfView({ bytes, onError }: PdfViewProps) {
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  });
  useEffect(() => {
    shownPdfBytes.push(bytes);
    if (!isPdf(bytes)) report.current?.('Invalid PDF structure.');
  }, [bytes]);
  return <Text testID="pdf-view">{`PDF of ${bytes.length} bytes`}</Text>;
}
