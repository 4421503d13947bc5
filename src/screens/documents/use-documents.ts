import { useLatestLoad } from '@/core/use-latest-load';

import { DocumentsMessages, DocumentsService, type DocumentsResponse, type KirmonaDocument } from './documents-service';

/**
 * What the documents page shows below its heading, in the order the page
 * tests them, with the count beside the heading.
 */
export type DocumentsView =
  | { kind: 'loading'; count: number }
  | { kind: 'empty'; count: number }
  | { kind: 'list'; count: number; documents: readonly KirmonaDocument[] }
  | { kind: 'error'; count: 0; message: string };

/** A listing as the page takes it: a failure clears the list and the count. */
function viewOf(result: DocumentsResponse): Exclude<DocumentsView, { kind: 'loading' }> {
  if (!result.success) return { kind: 'error', count: 0, message: result.message || DocumentsMessages.listFailed };
  if (result.documents.length === 0) return { kind: 'empty', count: result.total };
  return { kind: 'list', count: result.total, documents: result.documents };
}

/**
 * The first page of documents: loaded when the page is first shown (no
 * search) and on `reload(search)`. Loads may overlap; the latest request wins.
 */
export function useDocuments(): { view: DocumentsView; reload: (search: string) => Promise<void> } {
  const { state, reload } = useLatestLoad<DocumentsResponse, [search: string]>((search?: string) =>
    DocumentsService.getDocuments(search ?? ''),
  );
  let view: DocumentsView;
  switch (state.status) {
    case 'pending':
      // The count keeps the last finished load's value while the next one runs.
      view = { kind: 'loading', count: state.previous ? viewOf(state.previous).count : 0 };
      break;
    case 'failed':
      // The listing reports its failures as results; this is a fault of the code itself.
      view = { kind: 'error', count: 0, message: DocumentsMessages.listFailed };
      break;
    default:
      view = viewOf(state.value);
  }
  return { view, reload };
}
