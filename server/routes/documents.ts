/*
 * Serves a signed-in account its stored documents, as a paged, searchable list and as the PDF
 * itself. Both routes run requireUser first, which puts the account on the request or ends the
 * call with a 401. The list gives each row a viewer_url built from its token, and that address
 * leads back to the PDF route, which looks the row up by token, checks its owner and streams the
 * file. The JSON shape of a document is shared with the Homam route, so a new document and a
 * listed one look alike.
 */
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { UserRow } from '../accounts';
import { DocumentRow, DocumentStore } from '../documents';
import { ApiError, invalid } from '../errors';
import { API_BASE } from '../paths';
import type { ServiceContext } from '../service-context';
import { formatLocal } from '../time';
import { textOf } from './input';

export const MAX_PER_PAGE = 100;
const DEFAULT_PER_PAGE = 20;

/** One document as every reply shows it. */
export function documentJson(row: DocumentRow, context: ServiceContext): Record<string, unknown> {
  return {
    token: row.token,
    document_type: row.document_type,
    title: row.title,
    customer_name: row.customer_name,
    customer_mobile: row.customer_mobile,
    priest_name: row.priest_name,
    priest_mobile: row.priest_mobile,
    filename: row.filename,
    viewer_url: `${context.origin()}${API_BASE}/documents/${row.token}/pdf`,
    page_count: row.page_count,
    created_at: formatLocal(row.created_at, context.settings.timeZone),
  };
}

/**
 * A missing or blank value takes the fallback, and so does a repeated parameter, since textOf
 * turns an array into an empty text. "007" reads as 7, while "0", "-1" and "1.5" are refused. The
 * nine-digit cap keeps the number exact.
 */
function positiveInteger(value: unknown, fallback: number, name: string): number {
  const raw = textOf(value).trim();
  if (!raw) return fallback;
  if (!/^[0-9]{1,9}$/.test(raw) || Number(raw) < 1) {
    throw invalid(`invalid_${name}`, `The ${name} must be a whole number of at least 1.`);
  }
  return Number(raw);
}

export function registerDocumentRoutes(api: FastifyInstance, context: ServiceContext): void {
  const signedIn = { preHandler: context.requireUser };

  api.get('/documents', signedIn, async (request) => {
    const user = request.user as UserRow;
    const query = (request.query ?? {}) as Record<string, unknown>;
    const page = positiveInteger(query.page, 1, 'page');
    // A larger page size is lowered, not refused: per_page=500 gives 100, and the pagination in
    // the reply reports 100.
    const perPage = Math.min(MAX_PER_PAGE, positiveInteger(query.per_page, DEFAULT_PER_PAGE, 'per_page'));
    const search = textOf(query.search).trim();
    if (search.length > 200) throw invalid('invalid_search', 'The search text must be at most 200 characters long.');
    const { rows, total } = context.documents.list(user.id, { search, page, perPage });
    // With 41 matches at 20 a page total_pages is 3; with no match it is 0 although page is still
    // at least 1.
    return {
      success: true,
      message: total ? `${total} ${total === 1 ? 'document' : 'documents'} found.` : 'No documents found.',
      documents: rows.map((row) => documentJson(row, context)),
      pagination: { page, per_page: perPage, total, total_pages: Math.ceil(total / perPage) },
    };
  });

  api.get<{ Params: { token: string } }>('/documents/:token/pdf', signedIn, async (request, reply) => {
    const user = request.user as UserRow;
    const { token } = request.params;
    const notFound = (): ApiError => new ApiError(404, 'document_not_found', 'Document not found.');
    // A malformed token never reaches the lookup and gets the same 404 as an unknown one.
    const row = DocumentStore.isToken(token) ? context.documents.findByToken(token) : undefined;
    if (!row) throw notFound();
    // The lookup goes by token alone, so this comparison is what keeps one account from reading
    // another's document.
    if (row.user_id !== user.id) {
      throw new ApiError(403, 'forbidden', 'You do not have permission to view this document.');
    }
    const file = context.documents.filePath(row.token);
    let size: number;
    try {
      // Asking for the size before replying gives Content-Length and lets a missing file still
      // become a 404; once streaming starts, the status can no longer change.
      size = (await fs.promises.stat(file)).size;
    } catch {
      request.log.error({ document: row.id }, 'the file of a stored document is missing');
      throw notFound();
    }
    // Quotes, line breaks and non-ASCII characters would break the quoted header value, so they
    // become underscores here; filename* carries the full name in UTF-8.
    const asciiName = row.filename.replace(/[^A-Za-z0-9._-]/g, '_');
    return reply
      .type('application/pdf')
      .header('Content-Length', size)
      .header('Content-Disposition', `inline; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(row.filename)}`)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      // Opened on its own, the PDF runs no script and reaches no origin's data.
      .header('Content-Security-Policy', 'sandbox')
      .send(fs.createReadStream(file));
  });
}
