import { describeFailure } from '@/core/failure-texts';
import { loadKeepingCopy } from '@/core/storage/kept-copy';
import { useLatestLoad } from '@/core/use-latest-load';

import { DocumentsMessages, DocumentsService, type DocumentsResponse, type KirmonaDocument } from './documents-service';
import { keepDocuments, readKeptDocuments } from './kept-documents';

/**
 * What the documents page shows below its heading, in the order the page
 * tests them, with the count beside the heading. `keptFrom` marks the copy
 * kept on the device, shown because no reply came: when it was loaded.
 */
export type DocumentsView =
  | { kind: 'loading'; count: number }
  | { kind: 'empty'; count: number; keptFrom?: number }
  | { kind: 'noMatch'; count: number; search: string }
  | { kind: 'list'; count: number; documents: readonly KirmonaDocument[]; keptFrom?: number }
  | { kind: 'error'; count: 0; message: string };

/** One finished load: the listing, the text it searched for, and whether it is the kept copy. */
interface DocumentsLoad {
  listing: DocumentsResponse;
  search: string;
  keptFrom?: number;
}

const KEPT_DOCUMENTS = { keep: keepDocuments, read: readKeptDocuments };

/**
 * The first page, searched for `search`. The unfiltered first page is kept on
 * the device each time it loads, and stands in when a later one gets no reply.
 */
async function loadDocuments(search = ''): Promise<DocumentsLoad> {
  const text = search.trim();
  if (text !== '') return { listing: await DocumentsService.getDocuments(text), search: text };
  const { value, keptFrom } = await loadKeepingCopy(() => DocumentsService.getDocuments(''), KEPT_DOCUMENTS);
  return keptFrom === undefined ? { listing: value, search: text } : { listing: value, search: text, keptFrom };
}

/** A listing as the page takes it. */
function viewOf({ listing, search, keptFrom }: DocumentsLoad): Exclude<DocumentsView, { kind: 'loading' | 'error' }> {
  if (listing.documents.length === 0) {
    // A search that found nothing says so; "No Documents Yet" is for an account without documents.
    return search !== '' ? { kind: 'noMatch', count: listing.total, search } : { kind: 'empty', count: listing.total, keptFrom };
  }
  return { kind: 'list', count: listing.total, documents: listing.documents, keptFrom };
}

/** A document generated meanwhile is in the list (and its count) when the page is shown again. */
const RELOAD_ON = ['documents'] as const;

/**
 * The first page of documents: loaded when the page is first shown (no
 * search), on `reload(search)`, and again when a document has been generated.
 * Loads may overlap; the latest request wins.
 */
export function useDocuments(): { view: DocumentsView; reload: (search: string) => Promise<void> } {
  const { state, reload } = useLatestLoad<DocumentsLoad, [search: string]>(loadDocuments, RELOAD_ON);
  let view: DocumentsView;
  switch (state.status) {
    case 'pending':
      // The count keeps the last finished load's value while the next one runs (0 after a failure).
      view = { kind: 'loading', count: state.previous && !state.failedSince ? viewOf(state.previous).count : 0 };
      break;
    case 'failed':
      // A failure clears the list and the count.
      view = { kind: 'error', count: 0, message: describeFailure(state.error, DocumentsMessages.listFailed) };
      break;
    default:
      view = viewOf(state.value);
  }
  return { view, reload };
}
