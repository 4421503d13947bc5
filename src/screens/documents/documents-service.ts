import { ApiClient } from '@/core/network/api-client';
import { isNoReply, isTransportError, type TransportError, type TransportResponse } from '@/core/network/transport-error';
import { FailureTexts, textForKind } from '@/core/failure-texts';
import { ServiceException } from '@/core/service-exception';
import { isJsonMap, textOf } from '@/models/json';

import { DocumentsResponse, FIRST_PAGE, PAGE_SIZE } from './models/documents-response';

export { DocumentsResponse } from './models/documents-response';
export { KirmonaDocument } from './models/kirmona-document';

export const DocumentsMessages = {
  listFailed: 'Unable to load documents.',
  tokenRequired: 'Document token is required.',
  pdfFailed: 'Unable to load PDF.',
  pdfEmpty: 'The PDF is empty.',
  pdfInvalid: 'Invalid PDF response.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  forbidden: 'You do not have permission to view this document.',
  notFound: 'Document not found.',
} as const;

/** A failed listing in words: the server's message when its reply was a JSON object, else by the kind of failure. */
function listingFailureMessage(error: unknown): string {
  if (!isTransportError(error)) return DocumentsMessages.listFailed;
  const body = error.response?.data;
  if (isJsonMap(body)) return textOf(body.message) ?? DocumentsMessages.listFailed;
  return textForKind(error, { timedOut: FailureTexts.timedOut, unreachable: FailureTexts.unreachable, other: DocumentsMessages.listFailed });
}

/** A failed PDF fetch in words. The PDF fetch has no text of its own for time-outs. */
function pdfFailureMessage(error: TransportError): string {
  const body = error.response?.data;
  if (isJsonMap(body)) return textOf(body.message) ?? DocumentsMessages.pdfFailed;
  switch (error.response?.status) {
    case 401:
      return DocumentsMessages.sessionExpired;
    case 403:
      return DocumentsMessages.forbidden;
    case 404:
      return DocumentsMessages.notFound;
    default:
      return DocumentsMessages.pdfFailed;
  }
}

/** The bytes of a PDF reply, or the reason it holds none. */
function pdfBytesOf(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) {
    if (body.length === 0) throw new ServiceException(DocumentsMessages.pdfEmpty);
    return body;
  }
  if (Array.isArray(body) && body.every((value) => typeof value === 'number')) {
    if (body.length === 0) throw new ServiceException(DocumentsMessages.pdfEmpty);
    return Uint8Array.from(body);
  }
  throw new ServiceException(DocumentsMessages.pdfInvalid);
}

export const DocumentsService = {
  /**
   * The first page of the account's documents, narrowed by `search` when it
   * holds more than white space: a listing whose `success` is true. Fails
   * with a `ServiceException` whose message is never empty.
   */
  async getDocuments(search = ''): Promise<DocumentsResponse> {
    const query: Record<string, string> = { page: String(FIRST_PAGE), per_page: String(PAGE_SIZE) };
    const text = search.trim();
    if (text !== '') query.search = text;
    let reply: TransportResponse;
    try {
      reply = await ApiClient.client.get('/documents', { query });
    } catch (error) {
      throw new ServiceException(listingFailureMessage(error) || DocumentsMessages.listFailed, { noReply: isNoReply(error) });
    }
    const listing = DocumentsResponse.fromJson(reply.data);
    if (listing?.success) return listing;
    throw new ServiceException(listing?.message || DocumentsMessages.listFailed);
  },

  /**
   * One document's PDF as raw bytes. Fails with a `ServiceException` whose
   * message says why; a blank token sends nothing.
   */
  async getPdfBytes(token: string): Promise<Uint8Array> {
    const trimmed = token.trim();
    if (trimmed === '') throw new ServiceException(DocumentsMessages.tokenRequired);
    // One path segment whatever the token holds. URL parsing resolves a segment
    // of "." or ".." (encoded or not) against the path, so such a token would
    // reach another address; it cannot name a document.
    if (trimmed === '.' || trimmed === '..') throw new ServiceException(DocumentsMessages.notFound);
    let reply: TransportResponse;
    try {
      reply = await ApiClient.client.get(`/documents/${encodeURIComponent(trimmed)}/pdf`, {
        headers: { Accept: 'application/pdf' },
        responseKind: 'bytes',
      });
    } catch (error) {
      if (isTransportError(error)) throw new ServiceException(pdfFailureMessage(error), { noReply: isNoReply(error) });
      throw error;
    }
    if (reply.status !== 200) throw new ServiceException(DocumentsMessages.pdfFailed);
    return pdfBytesOf(reply.data);
  },
};
