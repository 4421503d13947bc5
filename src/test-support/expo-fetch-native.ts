/**
 * A stand-in for Expo's native fetch module (`ExpoFetchModule`, the native side
 * of `expo/fetch`, which is the global `fetch` on Android and iOS), carried by
 * Node's `http` and `https` to real servers.
 *
 * Public API (nothing else is exported):
 *
 *   createExpoFetchModule(options: ExpoFetchNativeOptions): ExpoFetchNativeModule
 *     options.platform   'android' | 'ios': whose native side to behave as.
 *     options.onRequest  optional; called with each HTTP request as the native
 *                        stack sends it (a followed redirect is a request of its own).
 *     options.offline    optional; asked at each start: true gives the failure of a
 *                        phone without any network (no request is made).
 *     options.realm      optional; the global object of the JavaScript that uses the
 *                        module (a `node:vm` context's). Errors, Uint8Arrays,
 *                        ArrayBuffers and header lists are made with its
 *                        constructors, as the native side makes them in the
 *                        runtime it serves. Defaults to this realm's `globalThis`.
 *   returns { NativeRequest, NativeResponse }, the two shared-object classes of the
 *   native module.
 *
 *   Installing it for Expo's own fetch, before `expo/src/winter/fetch` loads (its
 *   `FetchResponse` extends `NativeResponse` when the module is first evaluated):
 *
 *     globalThis.expo.modules.ExpoFetchModule = createExpoFetchModule({ platform: 'android', realm: contextGlobal });
 *
 *   (`globalThis.expo.modules` of the context the app runs in; in Jest, jest-expo's
 *   `requireNativeModule` reads that same slot.)
 *
 * What it does, as the native code of Expo SDK 57 does (expo/android/.../fetch/*.kt,
 * expo/ios/Fetch/*.swift):
 * - The response's state machine: started, response received, body completed,
 *   body streaming (started, cancelled), error received; `start()` settles once
 *   the head arrived or the request failed; `startStreaming()` hands over what was
 *   buffered (as a `didReceiveResponseData` event, or as its result once the body
 *   is complete); then `didReceiveResponseData`, `didComplete`, `didFailWithError`
 *   (a message string) and `readyForJSFinalization` events. A body that fails
 *   before JavaScript started streaming it: on Android the bytes read so far are
 *   handed over as the whole body (OkHttp's pump records the error and then marks
 *   the body complete); on iOS the failure is kept and streaming never starts.
 * - Redirects: 'follow' follows (at most 20), 303 and a POST's 301/302 as a GET
 *   without body, 307/308 re-sending the body; Android drops `Authorization` when
 *   the host changes (OkHttp), iOS keeps the headers. 'manual' hands the 3xx
 *   reply over as it came (Android marks it `redirected`, OkHttp's
 *   `isRedirect`; iOS does not). 'error' rejects `start()` with the
 *   platform's redirect error.
 * - Decompression: Android asks for `zstd, br, gzip` when the request does not
 *   say, decompresses and removes `Content-Encoding` and `Content-Length`; iOS
 *   asks for `gzip, deflate, br`, decompresses and keeps the headers.
 * - Failures, as expo-modules-core hands a rejection to JavaScript (an `Error`
 *   with a `code`; `CodedError` on Android): see `noReplyError` and
 *   `bodyFailureMessage` below for the table from Node's socket errors.
 * - Threads: what the native side hands JavaScript (an event, a settled
 *   promise) arrives 5 ms later, in order; what JavaScript asks of a response
 *   (`startStreaming`, `cancelStreaming`, `cancel`) is done a turn later. So a
 *   failure that came with the reply's head is known before JavaScript asks
 *   for the body, as on a phone whose JavaScript thread is busy.
 * - Cancelling (`cancel()`, what Expo's fetch does on an abort): `start()`
 *   rejects with the platform's "Fetch request has been canceled".
 * Not modelled: cookies, caches, the stacks' own time-outs, HTTP/2, file: URLs.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage, STATUS_CODES } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { setImmediate, setTimeout } from 'node:timers';
import * as zlib from 'node:zlib';

export type ExpoFetchPlatform = 'android' | 'ios';

/** One HTTP request as the native stack sent it. */
export interface ExpoFetchSentRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
}

export interface ExpoFetchNativeOptions {
  platform: ExpoFetchPlatform;
  onRequest?: (request: ExpoFetchSentRequest) => void;
  offline?: () => boolean;
  realm?: typeof globalThis;
}

type Listener = (...args: unknown[]) => void;
type State = 'initialized' | 'started' | 'responseReceived' | 'bodyCompleted' | 'bodyStreamingStarted' | 'bodyStreamingCanceled' | 'errorReceived';

interface ResponseInit {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

interface NativeRequestInit {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: 'follow' | 'manual' | 'error';
}

/** A failure as the platform's stack reports it: the message JavaScript is given, and the text of a `didFailWithError` event. */
interface PlatformFailure {
  code: string;
  message: string;
  eventText: string;
}

export interface ExpoFetchNativeModule {
  NativeRequest: new (response: object) => object;
  NativeResponse: new () => object;
}

const REDIRECT_CODES_ANDROID = new Set([300, 301, 302, 303, 307, 308]);
const REDIRECT_CODES_IOS = new Set([301, 302, 303, 307, 308]);
const MAX_FOLLOW_UPS = 20;
/** How long the JavaScript thread takes to pick up what the native side hands it (one value: the hops keep their order). */
const JS_THREAD_HOP_MS = 5;

export function createExpoFetchModule(options: ExpoFetchNativeOptions): ExpoFetchNativeModule {
  const { platform, onRequest, offline } = options;
  const realm = options.realm ?? globalThis;
  const android = platform === 'android';

  /**
   * The hop from the native side to the JavaScript thread: every event and
   * every settled promise reaches JavaScript on a later turn, after what the
   * network side already has in hand (a reply's end that came with its head).
   */
  const toJs = (deliver: () => void) => void setTimeout(deliver, JS_THREAD_HOP_MS);
  /** And the hop back: what JavaScript asks of a response is done on the native queue, a turn later. */
  const onNativeQueue = <T>(work: () => T): Promise<T> =>
    new realm.Promise<T>((resolve) => setImmediate(() => {
      const result = work();
      toJs(() => resolve(result));
    }));

  const bytes = (data: Uint8Array): Uint8Array => {
    const copy = new realm.Uint8Array(data.byteLength);
    copy.set(data);
    return copy;
  };
  const headerList = (pairs: [string, string][]): [string, string][] =>
    realm.Array.from(pairs, ([name, value]) => realm.Array.of(name, value) as [string, string]);

  /** A rejection as expo-modules-core delivers it to JavaScript. */
  const rejection = (failure: PlatformFailure): Error => {
    const CodedError = (realm as { ExpoModulesCore_CodedError?: new (code: string, message: string) => Error }).ExpoModulesCore_CodedError;
    if (android && CodedError) return new CodedError(failure.code, failure.message);
    return Object.assign(new realm.Error(failure.message), { code: failure.code });
  };

  /** What expo-modules-core makes of a native exception: Android's `CodedException`, iOS's `Exception` (its debug description). */
  const nativeException = (className: string, code: string, reason: string, iosOrigin: string): PlatformFailure =>
    android
      ? { code, message: reason, eventText: reason }
      : { code, message: `${className}: ${reason} (at ${iosOrigin})`, eventText: `The operation couldn’t be completed. (Expo.${className} error 1.)` };

  /** A Java IOException (Android, through `UnexpectedException`) or a URLError (iOS, through `UnexpectedException`). */
  const ioFailure = (javaClass: string, javaMessage: string, urlErrorDescription: string): PlatformFailure =>
    android
      ? { code: 'ERR_UNEXPECTED', message: `${javaClass}: ${javaMessage}`, eventText: javaMessage }
      : { code: 'ERR_UNEXPECTED', message: `UnexpectedException: ${urlErrorDescription} (at ExpoModulesCore/Promise.swift:56)`, eventText: urlErrorDescription };

  const canceled = () => nativeException('FetchRequestCanceledException', 'ERR_FETCH_REQUEST_CANCELED', 'Fetch request has been canceled', 'Expo/NativeResponse.swift:63');
  const redirectRefused = () =>
    nativeException('FetchRedirectException', 'ERR_FETCH_REDIRECT', "Redirect is not allowed when redirect mode is 'error'", 'Expo/NativeResponse.swift:195');

  const NETWORK_LOST = 'The network connection was lost.';

  /** The failure of a request that got no reply head, from Node's error. */
  const noReplyError = (error: NodeJS.ErrnoException, url: URL, address: string | undefined): PlatformFailure => {
    const code = error.code ?? '';
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const literal = /^[\d.]+$/.test(host) || host.includes(':');
    const socketAddress = `${literal ? '' : host}/${address ?? host}:${port}`;
    if (code === 'ECONNREFUSED' || code === 'ENETUNREACH' || code === 'EADDRNOTAVAIL') {
      return ioFailure('java.net.ConnectException', `Failed to connect to ${socketAddress}`, code === 'ECONNREFUSED' ? 'Could not connect to the server.' : 'The Internet connection appears to be offline.');
    }
    if (code === 'EHOSTUNREACH') {
      return ioFailure('java.net.NoRouteToHostException', `failed to connect to ${socketAddress}: connect failed: EHOSTUNREACH (No route to host)`, 'Could not connect to the server.');
    }
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NODATA' || code === 'EAI_NONAME') {
      return ioFailure('java.net.UnknownHostException', `Unable to resolve host "${host}": No address associated with hostname`, 'A server with the specified hostname could not be found.');
    }
    if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
      return ioFailure('javax.net.ssl.SSLPeerUnverifiedException', `Hostname ${host} not verified`, 'An SSL error has occurred and a secure connection to the server cannot be made.');
    }
    if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/.test(code)) {
      return ioFailure(
        'javax.net.ssl.SSLHandshakeException',
        'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
        'An SSL error has occurred and a secure connection to the server cannot be made.',
      );
    }
    if (code === 'EPROTO' || code.startsWith('ERR_SSL') || code.startsWith('ERR_TLS')) {
      return ioFailure('javax.net.ssl.SSLHandshakeException', 'Handshake failed', 'An SSL error has occurred and a secure connection to the server cannot be made.');
    }
    if (code === 'ETIMEDOUT') return ioFailure('java.net.SocketTimeoutException', 'timeout', 'The request timed out.');
    if (code === 'ECONNRESET' && error.message === 'socket hang up') {
      // The connection ended before a head: OkHttp's "unexpected end of stream", iOS's lost connection.
      return ioFailure('java.io.IOException', `unexpected end of stream on ${url.origin}/...`, NETWORK_LOST);
    }
    if (code === 'ECONNRESET' || code === 'EPIPE') return ioFailure('java.net.SocketException', 'Connection reset', NETWORK_LOST);
    return ioFailure('java.io.IOException', error.message, NETWORK_LOST);
  };

  /** The failure of a body cut short: by a reset, or by the connection's end before the body's. */
  const bodyFailure = (reset: boolean, decodeError?: Error): PlatformFailure => {
    if (decodeError) return ioFailure('java.io.IOException', decodeError.message, 'cannot decode raw data');
    return reset ? ioFailure('java.net.SocketException', 'Connection reset', NETWORK_LOST) : ioFailure('java.net.ProtocolException', 'unexpected end of stream', NETWORK_LOST);
  };

  const offlineFailure = (url: URL): PlatformFailure => {
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const literal = /^[\d.]+$/.test(host) || host.includes(':');
    if (!android) return ioFailure('', '', 'The Internet connection appears to be offline.');
    // Without a network Android resolves no name; a literal address has no route.
    return literal
      ? ioFailure('java.net.ConnectException', `Failed to connect to /${host}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`, '')
      : ioFailure('java.net.UnknownHostException', `Unable to resolve host "${host}": No address associated with hostname`, '');
  };

  // ---- shared objects -------------------------------------------------------------------------

  const listenersOf = new WeakMap<object, Map<string, Set<Listener>>>();

  /** The event-emitter half of expo-modules-core's `SharedObject`. */
  class SharedObject {
    constructor() {
      listenersOf.set(this, new Map());
    }
    addListener(event: string, listener: Listener): { remove(): void } {
      const table = listenersOf.get(this)!;
      if (!table.has(event)) table.set(event, new Set());
      table.get(event)!.add(listener);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event: string, listener: Listener): void {
      listenersOf.get(this)?.get(event)?.delete(listener);
    }
    removeAllListeners(event: string): void {
      listenersOf.get(this)?.delete(event);
    }
    listenerCount(event: string): number {
      return listenersOf.get(this)?.get(event)?.size ?? 0;
    }
    emit(event: string, ...args: unknown[]): void {
      for (const listener of [...(listenersOf.get(this)?.get(event) ?? [])]) listener.apply(this, args);
    }
    release(): void {
      listenersOf.get(this)?.clear();
    }
  }

  interface ResponseSide {
    state: State;
    init: ResponseInit | null;
    /** iOS keeps `redirected` apart from the head. */
    redirected: boolean;
    sink: Uint8Array[];
    bodyUsed: boolean;
    error: PlatformFailure | null;
    redirectMode: 'follow' | 'manual' | 'error';
    waiters: { states: State[]; settle: (state: State) => void }[];
    /** Stops reading the current reply (Android's pump closing the response). */
    close: (() => void) | null;
  }

  const emitToJs = (target: SharedObject, event: string, ...args: unknown[]) => toJs(() => target.emit(event, ...args));

  const sides = new WeakMap<object, ResponseSide>();
  const sideOf = (response: object): ResponseSide => {
    const side = sides.get(response);
    if (!side) throw new realm.TypeError('Not a NativeResponse');
    return side;
  };

  const setState = (side: ResponseSide, state: State) => {
    side.state = state;
    for (const waiter of [...side.waiters]) {
      if (waiter.states.includes(state)) {
        side.waiters.splice(side.waiters.indexOf(waiter), 1);
        toJs(() => waiter.settle(state));
      }
    }
  };
  const waitFor = (side: ResponseSide, states: State[]) =>
    new realm.Promise<State>((resolve) => {
      if (states.includes(side.state)) {
        const state = side.state;
        toJs(() => resolve(state));
      } else side.waiters.push({ states, settle: resolve });
    });
  const finalizeSink = (side: ResponseSide): Uint8Array => {
    const total = side.sink.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    const out = new realm.Uint8Array(total);
    let offset = 0;
    for (const chunk of side.sink) {
      out.set(chunk, offset);
      offset += chunk.byteLength;
    }
    side.sink = [];
    side.bodyUsed = true;
    return out;
  };

  class NativeResponse extends SharedObject {
    constructor() {
      super();
      sides.set(this, { state: 'initialized', init: null, redirected: false, sink: [], bodyUsed: false, error: null, redirectMode: 'follow', waiters: [], close: null });
    }
    get bodyUsed(): boolean {
      return sideOf(this).bodyUsed;
    }
    get _rawHeaders(): [string, string][] {
      return headerList(sideOf(this).init?.headers ?? []);
    }
    get status(): number {
      return sideOf(this).init?.status ?? -1;
    }
    get statusText(): string {
      return sideOf(this).init?.statusText ?? '';
    }
    get url(): string {
      return sideOf(this).init?.url ?? '';
    }
    get redirected(): boolean {
      const side = sideOf(this);
      return android ? (side.init?.redirected ?? false) : side.redirected;
    }
    startStreaming(): Promise<Uint8Array | null> {
      const side = sideOf(this);
      return onNativeQueue(() => {
        if (side.state === 'responseReceived') {
          setState(side, 'bodyStreamingStarted');
          emitToJs(this, 'didReceiveResponseData', finalizeSink(side));
        } else if (side.state === 'bodyCompleted') {
          return finalizeSink(side);
        }
        return null;
      });
    }
    cancelStreaming(_reason: string): Promise<void> {
      const side = sideOf(this);
      return onNativeQueue(() => {
        if (side.state === 'bodyStreamingStarted') setState(side, 'bodyStreamingCanceled');
      });
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      return (await wholeBody(sideOf(this))).buffer as ArrayBuffer;
    }
    async text(): Promise<string> {
      return new TextDecoder().decode(await wholeBody(sideOf(this)));
    }
  }

  /** `arrayBuffer()` and `text()`: Android waits for the body's end alone; iOS also for a failure, and rejects with it. */
  const wholeBody = async (side: ResponseSide): Promise<Uint8Array> => {
    const state = await waitFor(side, android ? ['bodyCompleted'] : ['bodyCompleted', 'errorReceived']);
    if (state === 'errorReceived') throw rejection(side.error ?? ioFailure('java.io.IOException', 'Unknown error', 'Unknown error'));
    return finalizeSink(side);
  };

  const requests = new WeakMap<object, { response: NativeResponse; cancel: (() => void) | null }>();

  class NativeRequest extends SharedObject {
    constructor(response: object) {
      super();
      requests.set(this, { response: response as NativeResponse, cancel: null });
    }

    start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
      const request = requests.get(this)!;
      const response = request.response;
      const side = sideOf(response);
      const redirectMode = init.redirect ?? 'follow';
      side.redirectMode = redirectMode;

      return new realm.Promise<void>((resolve, reject) => {
        let detached = false;
        const settleStart = (state: State) => (state === 'responseReceived' ? resolve() : reject(rejection(side.error!)));
        void waitFor(side, ['responseReceived', 'errorReceived']).then(settleStart);

        const fail = (failure: PlatformFailure, eventText = failure.eventText) => {
          if (detached) return;
          if (!['started', 'responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'].includes(side.state)) return;
          if (side.state === 'bodyStreamingStarted') emitToJs(response, 'didFailWithError', eventText);
          side.error = failure;
          setState(side, 'errorReceived');
          // OkHttp's pump marks the body complete after recording its failure.
          if (android && side.init) setState(side, 'bodyCompleted');
          emitToJs(response, 'readyForJSFinalization');
        };
        const complete = () => {
          if (detached) return;
          if (!['responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'].includes(side.state)) return;
          if (side.state === 'bodyStreamingStarted') emitToJs(response, 'didComplete');
          setState(side, 'bodyCompleted');
          emitToJs(response, 'readyForJSFinalization');
        };

        let parsed: URL;
        try {
          parsed = new URL(url);
          if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Expected URL scheme 'http' or 'https' but was '${parsed.protocol.slice(0, -1)}'`);
        } catch (error) {
          side.error = ioFailure('java.lang.IllegalArgumentException', (error as Error).message, 'unsupported URL');
          setState(side, 'errorReceived');
          return;
        }

        let current: ClientRequest | null = null;
        let currentReply: IncomingMessage | null = null;
        request.cancel = () => {
          if (!current) return;
          if (!android) detached = true;
          current.destroy();
          currentReply?.destroy();
          const failure = canceled();
          side.error = failure;
          if (side.state === 'bodyStreamingStarted') emitToJs(response, 'didFailWithError', failure.eventText);
          const bodyUnderWay = side.init !== null && side.state !== 'bodyCompleted';
          setState(side, 'errorReceived');
          if (!android) emitToJs(response, 'readyForJSFinalization');
          else if (bodyUnderWay) {
            // OkHttp's pump fails on the closed call, then marks the body complete.
            detached = true;
            setState(side, 'bodyCompleted');
            emitToJs(response, 'readyForJSFinalization');
          } else detached = true;
        };
        setState(side, 'started');

        if (offline?.()) {
          setImmediate(() => fail(offlineFailure(parsed)));
          return;
        }

        const send = (target: URL, method: string, headers: [string, string][], payload: Uint8Array | null, hops: number, followed: boolean) => {
          const sentHeaders = withPlatformHeaders(platform, headers, method, payload);
          onRequest?.({ url: target.href, method, headers: sentHeaders.map(([n, v]) => [n, v]), body: payload });
          const outgoing = (target.protocol === 'https:' ? httpsRequest : httpRequest)(target.href, {
            method,
            headers: sentHeaders.reduce<Record<string, string[]>>((all, [name, value]) => {
              (all[name] ??= []).push(value);
              return all;
            }, {}),
          });
          current = outgoing;
          let socketError: NodeJS.ErrnoException | null = null;
          let address: string | undefined;
          outgoing.on('socket', (socket) => {
            const onError = (error: Error) => (socketError = error as NodeJS.ErrnoException);
            const onConnect = () => (address = socket.remoteAddress);
            const onLookup = (_e: Error | null, resolved: string) => (address = typeof resolved === 'string' ? resolved : address);
            socket.on('error', onError);
            socket.on('connect', onConnect);
            socket.on('lookup', onLookup);
            // A kept-alive socket serves the next request too: this request's listeners leave with it.
            outgoing.once('close', () => {
              socket.off('error', onError);
              socket.off('connect', onConnect);
              socket.off('lookup', onLookup);
            });
          });
          outgoing.on('error', (error: NodeJS.ErrnoException) => {
            if (side.init) return;
            fail(noReplyError(error, target, address));
          });
          outgoing.on('response', (reply) => {
            if (detached) {
              reply.destroy();
              return;
            }
            const status = reply.statusCode ?? 0;
            const location = reply.headers.location;
            const isRedirect = (android ? REDIRECT_CODES_ANDROID : REDIRECT_CODES_IOS).has(status);
            if (isRedirect && redirectMode === 'error' && (android || location)) {
              reply.destroy();
              fail(redirectRefused());
              return;
            }
            if (isRedirect && redirectMode === 'follow' && location) {
              reply.resume();
              if (hops >= MAX_FOLLOW_UPS) {
                fail(ioFailure('java.net.ProtocolException', `Too many follow-up requests: ${hops + 1}`, 'too many HTTP redirects'));
                return;
              }
              const next = new URL(location, target);
              const toGet = status === 303 || ((status === 301 || status === 302 || status === 300) && method !== 'GET' && method !== 'HEAD');
              let nextHeaders = headers;
              if (toGet) nextHeaders = nextHeaders.filter(([name]) => !/^(content-type|content-length|transfer-encoding)$/i.test(name));
              if (android && (next.host !== target.host || next.protocol !== target.protocol)) {
                nextHeaders = nextHeaders.filter(([name]) => name.toLowerCase() !== 'authorization');
              }
              if (!android) side.redirected = true;
              send(next, toGet ? 'GET' : method, nextHeaders, toGet ? null : payload, hops + 1, true);
              return;
            }

            currentReply = reply;
            const raw: [string, string][] = [];
            for (let i = 0; i < reply.rawHeaders.length; i += 2) raw.push([reply.rawHeaders[i], reply.rawHeaders[i + 1]]);
            const encoding = (reply.headers['content-encoding'] ?? '').toLowerCase().trim();
            const decoder = decoderFor(platform, encoding);
            let replyHeaders = raw;
            if (android && decoder) replyHeaders = raw.filter(([name]) => !/^(content-encoding|content-length)$/i.test(name));
            if (!android) replyHeaders = combined(raw);
            side.init = {
              headers: replyHeaders,
              status,
              statusText: android ? (reply.statusMessage ?? '') : iosStatusText(status),
              url: target.href,
              redirected: android ? isRedirect : followed,
            };
            setState(side, 'responseReceived');

            const take = (chunk: Buffer) => {
              if (detached) return;
              if (side.state === 'responseReceived') {
                side.sink.push(new Uint8Array(chunk));
                side.bodyUsed = true;
              } else if (side.state === 'bodyStreamingStarted') {
                emitToJs(response, 'didReceiveResponseData', bytes(chunk));
              } else if (side.state === 'bodyStreamingCanceled' && android) {
                // OkHttp's pump stops and closes the response.
                reply.destroy();
                complete();
              }
            };
            let ended = false;
            const source = decoder ? reply.pipe(decoder) : reply;
            source.on('data', take);
            source.on('end', () => {
              ended = true;
              complete();
            });
            if (decoder) decoder.on('error', (error) => fail(bodyFailure(false, error)));
            reply.on('close', () => {
              // Cut short: Node reports a reset on the socket (before this), or only the early end.
              if (!ended && !reply.complete) fail(bodyFailure(socketError?.code === 'ECONNRESET'));
            });
            reply.on('error', () => undefined);
          });
          outgoing.end(payload ? Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength) : undefined);
        };

        send(parsed, (init.method ?? 'GET').toUpperCase(), [...(init.headers ?? [])], body && body.byteLength >= 0 ? body : null, 0, false);
      });
    }

    cancel(): Promise<void> {
      return onNativeQueue(() => requests.get(this)?.cancel?.());
    }
  }

  return { NativeRequest, NativeResponse };
}

/** The headers the platform's stack adds to what JavaScript gave. */
function withPlatformHeaders(platform: ExpoFetchPlatform, headers: [string, string][], method: string, body: Uint8Array | null): [string, string][] {
  const has = (name: string) => headers.some(([n]) => n.toLowerCase() === name);
  const out = [...headers];
  if (platform === 'android') {
    if (!has('accept-encoding')) out.push(['Accept-Encoding', zstdAvailable() ? 'zstd, br, gzip' : 'br, gzip']);
    if (!has('user-agent')) out.push(['User-Agent', 'okhttp/4.9.2']);
    // OkHttp sends an empty body for a POST, PUT or PATCH without one.
    if (!body && ['POST', 'PUT', 'PATCH'].includes(method)) out.push(['Content-Length', '0']);
  } else {
    if (!has('accept')) out.push(['Accept', '*/*']);
    if (!has('accept-encoding')) out.push(['Accept-Encoding', 'gzip, deflate, br']);
    if (!has('accept-language')) out.push(['Accept-Language', 'en-GB,en;q=0.9']);
    if (!has('user-agent')) out.push(['User-Agent', 'Kirmona/1 CFNetwork/1498.700.2 Darwin/23.6.0']);
    if (body && !has('content-type')) out.push(['Content-Type', 'application/x-www-form-urlencoded']);
  }
  return out;
}

function zstdAvailable(): boolean {
  return typeof (zlib as { createZstdDecompress?: unknown }).createZstdDecompress === 'function';
}

/** What the stack decodes: Android (Expo's interceptor) zstd, br and gzip; iOS (URLSession) gzip, deflate and br. */
function decoderFor(platform: ExpoFetchPlatform, encoding: string): zlib.Gunzip | zlib.BrotliDecompress | zlib.Inflate | null {
  if (encoding === 'gzip') return zlib.createGunzip();
  if (encoding === 'br') return zlib.createBrotliDecompress();
  if (encoding === 'deflate' && platform === 'ios') return zlib.createInflate();
  if (encoding === 'zstd' && platform === 'android' && zstdAvailable()) {
    return (zlib as unknown as { createZstdDecompress(): zlib.Gunzip }).createZstdDecompress();
  }
  return null;
}

/** `HTTPURLResponse.allHeaderFields`: one entry per name, repeated values joined. */
function combined(raw: [string, string][]): [string, string][] {
  const byName = new Map<string, [string, string]>();
  for (const [name, value] of raw) {
    const key = name.toLowerCase();
    const entry = byName.get(key);
    if (entry) entry[1] += `, ${value}`;
    else byName.set(key, [name, value]);
  }
  return [...byName.values()];
}

/** `HTTPURLResponse.localizedString(forStatusCode:)`, in English. */
function iosStatusText(status: number): string {
  if (status === 200) return 'no error';
  return (STATUS_CODES[status] ?? 'unknown').toLowerCase();
}
