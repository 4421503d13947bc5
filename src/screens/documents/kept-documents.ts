import { keepCopy, readKeptCopy, type KeptCopy } from '@/core/storage/kept-copy';

import { DocumentsResponse } from './models/documents-response';

const KEY = 'documents';

/** Keeps the first page of the unfiltered list, once the page is idle. */
export function keepDocuments(listing: DocumentsResponse): void {
  keepCopy(KEY, listing);
}

/** The first page of the unfiltered list last loaded on this device for the signed-in account, if any. */
export function readKeptDocuments(): Promise<KeptCopy<DocumentsResponse> | null> {
  return readKeptCopy(KEY, (value) => {
    const listing = DocumentsResponse.fromJson(value);
    return listing?.success ? listing : null;
  });
}
