import { isJsonMap, isTrue, textOf, type JsonMap } from '@/models/json';

import { KirmonaDocument } from './kirmona-document';

/** The page the client always asks for, and its size. */
export const FIRST_PAGE = 1;
export const PAGE_SIZE = 20;

/**
 * A lenient whole number: integers as they are, other numbers cut toward zero,
 * a text holding an integer (optional sign, white space around it) parsed;
 * anything else gives `fallback`.
 */
function toInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return fallback;
    const parsed = Number.parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** One listing as the service sent it; the service passes on only one whose `success` is true. */
export class DocumentsResponse {
  constructor(
    /** True only when the reply's "success" is the JSON boolean true. */
    readonly success: boolean,
    /** The reply's "message" as text; absent when it sent none. */
    readonly message: string | undefined,
    /** In the order the server sent them. */
    readonly documents: readonly KirmonaDocument[],
    readonly page: number,
    readonly perPage: number,
    /** The number of matching documents, which may be more than the ones listed. */
    readonly total: number,
    readonly totalPages: number,
  ) {}

  /** Reads a listing's body; `undefined` when the body is not a JSON object. */
  static fromJson(body: unknown): DocumentsResponse | undefined {
    if (!isJsonMap(body)) return undefined;
    const documents = Array.isArray(body.documents)
      ? body.documents.filter(isJsonMap).map((entry: JsonMap) => KirmonaDocument.fromJson(entry))
      : [];
    const pagination = isJsonMap(body.pagination) ? body.pagination : {};
    return new DocumentsResponse(
      isTrue(body.success),
      textOf(body.message),
      documents,
      toInt(pagination.page, FIRST_PAGE),
      toInt(pagination.per_page, PAGE_SIZE),
      toInt(pagination.total, documents.length),
      toInt(pagination.total_pages, 0),
    );
  }

  /** The JSON form, in the reply's shape, which `fromJson` reads back. */
  toJSON(): JsonMap {
    return {
      success: this.success,
      ...(this.message !== undefined ? { message: this.message } : {}),
      documents: this.documents.map((document) => document.toJSON()),
      pagination: { page: this.page, per_page: this.perPage, total: this.total, total_pages: this.totalPages },
    };
  }
}
