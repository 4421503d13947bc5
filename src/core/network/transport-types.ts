import type { TransportResponse } from './transport-error';

export type HttpMethod = 'GET' | 'POST';
export type ResponseKind = 'json' | 'bytes';

export interface Timeouts {
  /** Longest wait for the reply's head on a request without a body, in ms. */
  connectMs: number;
  /** Longest wait for the reply's head on a request that carries a body, in ms. */
  sendMs: number;
  /** Longest wait for the reply's body once its head has arrived, in ms. */
  receiveMs: number;
}

export interface TransportRequest {
  method: HttpMethod;
  /** Absolute URL, query included. */
  url: string;
  headers: Record<string, string>;
  /** Serialised as JSON when present. */
  body?: unknown;
  responseKind: ResponseKind;
  timeouts: Timeouts;
  /**
   * The largest reply body taken, in bytes (as decoded, after any content
   * encoding). A longer one is refused as `badResponse` as soon as it is known
   * to be longer, and its connection aborted.
   */
  maxBytes: number;
}

/**
 * Sends one request. Resolves with any reply whose status is 200..299 and
 * rejects with a `TransportError` otherwise; never retries.
 */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;
