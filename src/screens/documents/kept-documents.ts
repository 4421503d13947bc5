import { keepCopy, readKeptCopy, type KeptCopy } from '@/core/storage/kept-copy';
import type { KeptStore } from '@/core/storage/kept-store';

import { DocumentsResponse } from './models/documents-response';

/** Keeps the first page of the unfiltered list, once the page is idle, in the store taken before it was asked for. */
export function keepDocuments(store: KeptStore, listing: DocumentsResponse): void {
  keepCopy(store, 'documents', () => listing.toJSON());
}

/** The first page of the unfiltered list last loaded on this device for the signed-in account, if any. */
export function readKeptDocuments(store: KeptStore): Promise<KeptCopy<DocumentsResponse> | null> {
  return readKeptCopy(
    'documents',
    (value) => {
      const listing = DocumentsResponse.fromJson(value);
      return listing?.success ? listing : null;
    },
    store,
  );
}
