import { TransportError, type TransportResponse } from './transport-error';
import type { Transport, TransportRequest } from './transport-types';

/**
 * The HTTP transport on `fetch`: the browser's on the web, Expo's (`expo/fetch`,
 * which the `expo` package installs as the global `fetch`) on Android and iOS,
 * Node's in Node.
 *
 * `fetch` does not report when a connection is opened or a body is sent, so
 * the three limits are applied to the phases it does expose:
 * - the wait for the reply's head is bounded by `connectMs` for a request
 *   without a body, and by `sendMs` for one that carries a body (its upload is
 *   part of that wait); running out gives `connectTimeout` / `sendTimeout`;
 * - the reading of the reply's body is bounded by `receiveMs` (`receiveTimeout`).
 *
 * A failure with no reply is `connectionError` whatever `fetch` rejects with:
 * the browsers' and Node's `TypeError`, Expo's `Error` ("fetch failed: …",
 * with the phone's own text: a refused connection, an unknown host, no
 * network, a rejected certificate, a reset). A body that breaks off after its
 * head (a reset, the connection's end, fewer bytes than its `Content-Length`)
 * is `connectionError` too: the reply never arrived whole. A reply the service
 * gave, whatever its status, is handed back or refused as `badResponse`.
 *
 * Redirects are not followed (`redirect: 'manual'`; the browsers, Node and
 * Expo's fetch all honour it, a phone handing over the 3xx reply itself); a
 * reply that comes from another origin than the request's all the same is
 * refused.
 *
 * A body longer than `request.maxBytes` is refused as `badResponse` and its
 * connection aborted: at once for a `Content-Length` over the limit, and as
 * soon as the bytes read pass it, the body being read as a stream (Expo's
 * fetch, Node and the browsers all give one). A `fetch` without a body stream
 * (React Native's own) is checked once it hands the reply over.
 */
export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController();
  const hasBody = request.body !== undefined;
  let timedOut: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | null = null;
  // Set by every abort of ours; a failure after it is ours to name (the time-out, the refusal that aborted).
  let aborted = false;
  const abort = () => {
    aborted = true;
    controller.abort();
  };

  // A time-out ends the call itself, not only through the abort: Expo's fetch stops listening to the
  // signal once its native side has given up on the request, and a body read it never starts or ends
  // (iOS, after a connection lost before the body was asked for) would otherwise wait for ever.
  let expire: (failure: TransportError) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  const arm = (kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout', ms: number) =>
    setTimeout(() => {
      timedOut = kind;
      abort();
      expire(new TransportError(kind, 'The request timed out.'));
    }, ms);

  let timer = arm(hasBody ? 'sendTimeout' : 'connectTimeout', hasBody ? request.timeouts.sendMs : request.timeouts.connectMs);
  try {
    let reply: Response;
    try {
      reply = await Promise.race([
        expired,
        fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: hasBody ? JSON.stringify(request.body) : undefined,
          signal: controller.signal,
          // A redirect is not followed: a 307 to another host would carry the body (a password) there,
          // and its reply (a token of that host's choosing) would be taken as the service's. The API
          // never redirects, so a redirect is a failed reply like any other status outside 200..299.
          // Expo's fetch passes it to the phones' stacks, which then hand over the 3xx reply itself.
          redirect: 'manual',
        }),
      ]);
    } catch (error) {
      throw failureOf(error, timedOut, aborted, UNREACHABLE);
    }
    if (!fromOrigin(reply, request.url)) {
      // A `fetch` that followed a redirect all the same: what came back is another host's answer, never
      // the service's. Its body is left unread. (None of the app's does; kept as a guard.)
      abort();
      throw new TransportError('connectionError', 'The server redirected the request to another address.');
    }
    clearTimeout(timer);
    timer = arm('receiveTimeout', request.timeouts.receiveMs);

    let response: TransportResponse;
    try {
      response = await Promise.race([expired, readReply(reply, request, abort)]);
    } catch (error) {
      throw failureOf(error, timedOut, aborted, CUT_SHORT);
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
  // A `fetch` without a `body` stream (React Native's own) hands the reply over whole: only its size can be checked.
  const raw = reply.body ? await readAtMost(reply.body, request.maxBytes, abort) : new Uint8Array(await reply.arrayBuffer());
  if (raw.byteLength > request.maxBytes) throw tooLarge(request.maxBytes);
  if (shorterThanDeclared(headers, raw.byteLength, reply.status)) {
    // Android's stack hands over what it read as the whole body when the connection ends before it.
    throw new TransportError('connectionError', CUT_SHORT);
  }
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

const UNREACHABLE = 'The server could not be reached.';
const CUT_SHORT = 'The connection closed before the whole reply arrived.';

/**
 * Whether a body is shorter than its `Content-Length` says. Only for a body as
 * sent: a decoded one (`Content-Encoding`) has another length than the one
 * declared, which the browsers and iOS keep.
 */
function shorterThanDeclared(headers: Record<string, string>, received: number, status: number): boolean {
  if (status === 204 || status === 304) return false;
  const encoding = headers['content-encoding']?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return false;
  const declared = Number(headers['content-length']?.trim() ?? Number.NaN);
  return Number.isInteger(declared) && received < declared;
}

/** Node's codes of a certificate the client refused (in the `cause` of its `TypeError`). */
const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS/;
/** The phones' texts of the same, in Expo's "fetch failed: …" (OkHttp's exceptions; URLSession's errors). */
const CERTIFICATE_TEXTS = /SSLHandshakeException|SSLPeerUnverifiedException|CertPathValidatorException|An SSL error has occurred|certificate for this server is invalid/;

/**
 * What a rejection of `fetch()` or of reading the body means (`noReply`:
 * the message for each). A time-out of ours is that time-out; past an abort of ours
 * the reason was ours to give. Anything else is a failure with no reply (or
 * with no whole reply): `fetch` rejects only when nothing usable came, with a
 * `TypeError` in the browsers and Node, and with Expo's `FetchError` (an
 * `Error`) on the phones, whose native side says what broke only in its text.
 */
function failureOf(error: unknown, timedOut: TransportError['kind'] | null, aborted: boolean, noReply: string): TransportError {
  if (error instanceof TransportError) return error;
  if (timedOut) return new TransportError(timedOut, 'The request timed out.', undefined, { cause: error });
  if (aborted) return new TransportError('other', 'The request was cancelled.', undefined, { cause: error });
  if (isCertificateRefusal(error)) {
    return new TransportError('connectionError', 'The server certificate was rejected.', undefined, { cause: error });
  }
  return new TransportError('connectionError', noReply, undefined, { cause: error });
}

function isCertificateRefusal(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  if (typeof cause?.code === 'string' && CERTIFICATE_CODES.test(cause.code)) return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && CERTIFICATE_TEXTS.test(message);
}
