import { isTransportError, type TransportError } from '@/core/network/transport-error';
import { ServiceException } from '@/core/service-exception';
import { isJsonMap, textOf } from '@/models/json';

/** The failure texts that several services and pages share. */
export const FailureTexts = {
  timedOut: 'Connection timed out. Please try again.',
  unreachableServer: 'Unable to connect to Kirmona server.',
  unreachable: 'Unable to connect to Kirmona.',
  serverError: 'The Kirmona server could not complete the request. Please try again.',
  unknown: 'Something went wrong. Please try again.',
} as const;

/** The "message" of the JSON object a failed reply carried, when it is present and not null. */
export function replyMessage(failure: TransportError): string | undefined {
  const body = failure.response?.data;
  return isJsonMap(body) ? textOf(body.message) : undefined;
}

/** The server's non-empty message in an error reply, else the fixed text. */
export function replyMessageOr(failure: TransportError, fallback: string): string {
  const message = replyMessage(failure);
  return message ? message : fallback;
}

interface KindTexts {
  /** For the three time-outs (connect, send, receive). */
  timedOut: string;
  /** For a connection that could not be made. */
  unreachable: string;
  /** For every other kind. */
  other: string;
}

/** The fixed text a service's rule gives a transport failure's kind. */
export function textForKind(failure: TransportError, texts: KindTexts): string {
  switch (failure.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return texts.timedOut;
    case 'connectionError':
      return texts.unreachable;
    default:
      return texts.other;
  }
}

/**
 * What a page shows for a failure: a service's message as it stands, a
 * transport failure in plain words by its kind (the server's own message for
 * an error reply; services word theirs with it), `fallback` for a fault of
 * the code, never a library's raw text.
 */
export function describeFailure(error: unknown, fallback: string = FailureTexts.unknown): string {
  if (error instanceof ServiceException) return error.message;
  if (!isTransportError(error)) return fallback;
  if (error.kind === 'badResponse') return replyMessageOr(error, FailureTexts.serverError);
  return textForKind(error, { timedOut: FailureTexts.timedOut, unreachable: FailureTexts.unreachableServer, other: FailureTexts.unknown });
}
