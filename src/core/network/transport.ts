import { TransportError, type TransportResponse } from './transport-error';
import type { Transport, TransportRequest } from './transport-types';

/**
 * The HTTP transport on `fetch`, the same on Android, iOS and the web.
 *
 * `fetch` does not report when a connection is opened or a body is sent, so
 * the three limits are applied to the phases it does expose:
 * - the wait for the reply's head is bounded by `connectMs` for a request
 *   without a body, and by `sendMs` for one that carries a body (its upload is
 *   part of that wait); running out gives `connectTimeout` / `sendTimeout`;
 * - the reading of the reply's body is bounded by `receiveMs` (`receiveTimeout`).
 *
 * Redirects are not followed where `fetch` lets us (see below); where it
 * follows them anyway (the phones' HTTP stacks), a reply that comes from
 * another origin than the request's is refused.
 *
 * A body longer than `request.maxBytes` is refused as `badResponse` and its
 * connection aborted: at once for a `Content-Length` over the limit, and as
 * soon as the bytes read pass it where `fetch` streams the body (Node, the
 * browsers). React Native's `fetch` has no body stream and hands the reply
 * over only once the phone's HTTP stack has read all of it, so there the
 * limit is checked then (a declared length first, the bytes read after): an
 * oversized reply is still refused, but only after it was downloaded, and a
 * body that never ends runs into the head's time-out (`connectTimeout` or
 * `sendTimeout`), as the reply's head is not handed over before its end.
 */
export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController();
  const hasBody = request.body !== undefined;
  let timedOut: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | null = null;

  const arm = (kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout', ms: number) =>
    setTimeout(() => {
      timedOut = kind;
      controller.abort();
    }, ms);

  let timer = arm(hasBody ? 'sendTimeout' : 'connectTimeout', hasBody ? request.timeouts.sendMs : request.timeouts.connectMs);
  try {
    let reply: Response;
    try {
      reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: hasBody ? JSON.stringify(request.body) : undefined,
        signal: controller.signal,
        // A redirect is not followed: a 307 to another host would carry the body (a password) there,
        // and its reply (a token of that host's choosing) would be taken as the service's. The API
        // never redirects, so a redirect is a failed reply like any other status outside 200..299.
        redirect: 'manual',
      });
    } catch (error) {
      throw failureOf(error, timedOut);
    }
    if (!fromOrigin(reply, request.url)) {
      // Android's and iOS's stacks ignore `redirect: 'manual'` and follow, a 307/308 re-sending the
      // body: what comes back is another host's answer, never the service's. Its body is left unread.
      controller.abort();
      throw new TransportError('connectionError', 'The server redirected the request to another address.');
    }
    clearTimeout(timer);
    timer = arm('receiveTimeout', request.timeouts.receiveMs);

    let response: TransportResponse;
    try {
      response = await readReply(reply, request, () => controller.abort());
    } catch (error) {
      throw failureOf(error, timedOut);
    }
    // A browser hands back a redirect it did not follow as an opaque reply with status 0.
    if (reply.type === 'opaqueredirect') response = { ...response, status: 0 };
    if (response.status < 200 || response.status > 299) {
      throw new TransportError('badResponse', `The server answered with status ${response.status}.`, response);
    }
    return response;
  } finally {
    clearTimeout(timer);
  }
};

/**
 * Whether the reply was answered at the request's own origin (scheme, host and
 * port). A reply without an address (some `fetch` stand-ins give none) counts
 * as the request's own when it says it was not redirected.
 */
function fromOrigin(reply: Pick<Response, 'url' | 'redirected'>, requestUrl: string): boolean {
  if (!reply.url) return !reply.redirected;
  try {
    return new URL(reply.url).origin === new URL(requestUrl).origin;
  } catch {
    return false;
  }
}

function headersOf(reply: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function declaresJson(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

/**
 * JSON replies are decoded; a body that declares JSON but does not parse is
 * handed back as its text. Byte requests get bytes on success, while an error
 * reply is still decoded so that the service can read its message.
 */
export function decodeBody(status: number, headers: Record<string, string>, raw: Uint8Array, kind: 'json' | 'bytes'): unknown {
  if (kind === 'bytes' && status >= 200 && status <= 299) return raw;
  const text = new TextDecoder('utf-8').decode(raw);
  if (declaresJson(headers['content-type'])) {
    if (text.trim() === '') return text;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** The failure of a reply body longer than the request takes. */
export function tooLarge(maxBytes: number): TransportError {
  return new TransportError('badResponse', `The server's reply is larger than ${maxBytes} bytes.`);
}

/** Whether a `Content-Length` header announces more than `maxBytes`. */
export function declaresMoreThan(contentLength: string | undefined, maxBytes: number): boolean {
  if (contentLength === undefined) return false;
  const declared = Number(contentLength.trim());
  return Number.isFinite(declared) && declared > maxBytes;
}

async function readReply(reply: Response, request: TransportRequest, abort: () => void): Promise<TransportResponse> {
  const headers = headersOf(reply);
  if (declaresMoreThan(headers['content-length'], request.maxBytes)) {
    abort();
    throw tooLarge(request.maxBytes);
  }
  // React Native's `fetch` has no `body` stream: its reply is whole already, and only its size can be checked.
  const raw = reply.body ? await readAtMost(reply.body, request.maxBytes, abort) : new Uint8Array(await reply.arrayBuffer());
  if (raw.byteLength > request.maxBytes) throw tooLarge(request.maxBytes);
  return { status: reply.status, headers, data: decodeBody(reply.status, headers, raw, request.responseKind) };
}

/** Reads a body stream to its end, or stops (cancelling the stream and aborting the request) once it passes `maxBytes`. */
async function readAtMost(body: ReadableStream<Uint8Array>, maxBytes: number, abort: () => void): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      abort();
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const raw = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    raw.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return raw;
}

const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS/;

function failureOf(error: unknown, timedOut: TransportError['kind'] | null): TransportError {
  if (error instanceof TransportError) return error;
  if (timedOut) return new TransportError(timedOut, 'The request timed out.', undefined, { cause: error });
  if (isAbort(error)) return new TransportError('other', 'The request was cancelled.', undefined, { cause: error });
  const code = causeCode(error);
  if (code && CERTIFICATE_CODES.test(code)) {
    return new TransportError('other', 'The server certificate was rejected.', undefined, { cause: error });
  }
  // fetch rejects with a TypeError when the server cannot be reached
  // ("fetch failed" in Node, "Failed to fetch" in browsers, "Network request failed" in React Native).
  // Matched by name: the error may come from another realm (Node's fetch inside a test sandbox).
  if ((error as { name?: string } | null)?.name === 'TypeError') {
    return new TransportError('connectionError', 'The server could not be reached.', undefined, { cause: error });
  }
  return new TransportError('other', error instanceof Error ? error.message : String(error), undefined, { cause: error });
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: string }).name === 'AbortError';
}

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}
