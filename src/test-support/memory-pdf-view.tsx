import { Text } from 'react-native';

import type { PdfViewProps } from '@/screens/documents/pdf-view';

/** The bytes each shown PDF view was given, newest last. */
export const shownPdfBytes: Uint8Array[] = [];

/** Stands in for the PDF view (a DOM component, which a Jest renderer cannot run): records its bytes. */
export function MemoryPdfView({ bytes }: PdfViewProps) {
  shownPdfBytes.push(bytes);
  return <Text testID="pdf-view">{`PDF of ${bytes.length} bytes`}</Text>;
}
