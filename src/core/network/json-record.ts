import { ServiceException } from '@/core/service-exception';
import { isJsonMap, isTrue, textOf, type JsonMap } from '@/models/json';

import { ApiClient, type RequestOptions } from './api-client';
import { isNoReply, isTransportError, type TransportError, type TransportResponse } from './transport-error';

interface RecordReplyRules<T> {
  /** The failure text when the body is not a JSON object. */
  invalid: string;
  /** The failure text when "success" is not true and there is no usable "message". */
  failed: string;
  /** Builds the record from a successful body; may throw a `ServiceException` of its own. */
  decode: (body: JsonMap) => T;
}

interface GetRecordRules<T> extends RecordReplyRules<T> {
  /** The text of the `ServiceException` a transport failure turns into: each service words its own. */
  transportMessage: (failure: TransportError) => string;
  options?: RequestOptions;
}

/**
 * A reply that must be a JSON object whose "success" is the boolean true:
 * the decoded record, or a `ServiceException` with the reply's "message"
 * (any non-null value, the empty text included) or the fallback.
 */
export function decodeRecordReply<T>(body: unknown, rules: RecordReplyRules<T>): T {
  if (!isJsonMap(body)) throw new ServiceException(rules.invalid);
  if (isTrue(body.success)) return rules.decode(body);
  throw new ServiceException(textOf(body.message) ?? rules.failed);
}

/**
 * The `ServiceException` a transport failure turns into, with `text` and
 * whether any reply came. Anything but the client's own failures is a fault
 * of the code, passed on as it is.
 */
export function serviceFailure(error: unknown, text: (failure: TransportError) => string): unknown {
  return isTransportError(error) ? new ServiceException(text(error), { noReply: isNoReply(error) }) : error;
}

/** GET a JSON record; every call is one request. Fails with a `ServiceException` only (or a fault of the code). */
export async function getJsonRecord<T>(path: string, rules: GetRecordRules<T>): Promise<T> {
  let reply: TransportResponse;
  try {
    reply = await ApiClient.client.get(path, rules.options);
  } catch (error) {
    throw serviceFailure(error, rules.transportMessage);
  }
  return decodeRecordReply(reply.data, rules);
}
