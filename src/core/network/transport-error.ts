/** The kinds of transport failure the services tell apart. */
type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'other';

/** A reply as the client hands it back: JSON replies decoded, others as text or bytes. */
export interface TransportResponse<T = unknown> {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: T;
}

/**
 * The one error type of the HTTP layer. `badResponse` is a reply the client
 * does not take: a status outside 200..299 (`response` then holds it) or a
 * body longer than the request's limit (no `response`: the body is not read).
 */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly response?: TransportResponse;

  constructor(kind: TransportErrorKind, message: string, response?: TransportResponse, options?: { cause?: unknown }) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.response = response;
    if (options?.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

/** The kinds of failure in which no reply came at all: the server was not reached, or did not answer in time. */
const NO_REPLY_KINDS: ReadonlySet<TransportErrorKind> = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/** The request got no reply at all (no connection, a time-out), as against a reply the client did not take. */
export function isNoReply(error: unknown): boolean {
  return isTransportError(error) && NO_REPLY_KINDS.has(error.kind);
}
