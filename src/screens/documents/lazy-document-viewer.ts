import { lazyScreen } from '@/core/lazy-screen';

/**
 * The viewer's page, fetched on its first showing. It sits beside the documents
 * page, which fetches it ahead of time, so that the page reaches it without
 * importing the route table that registers it.
 */
export const LazyDocumentViewer = lazyScreen(() => import('./document-viewer-screen').then((m) => m.DocumentViewerScreen));
