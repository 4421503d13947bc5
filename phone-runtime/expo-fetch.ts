/**
 * Expo's native fetch module for a phone on V8: the project's stand-in for
 * ExpoFetchModule over Node's HTTP (src/test-support/expo-fetch-native.ts),
 * with the bundle's service host sent to the local service's current port (a
 * test restarts the service, or points at a port nobody listens on) and the
 * reply's address given back under the host the app asked for, as if the
 * service listened there. Counts the requests under way, so that the phone's
 * clock waits for their replies.
 */
import { createExpoFetchModule } from '../src/test-support/expo-fetch-native';

import type { Platform } from './host/host';

export interface PhoneFetch {
  module: object;
  /** Requests started whose reply has not been finished. */
  pending(): number;
  /** Every request as sent, `METHOD /path`, in order. */
  readonly sent: string[];
}

type Constructor = new (...args: any[]) => any;

export function createPhoneFetch(options: { platform: Platform; realm: typeof globalThis; builtHost: string; port: () => number }): PhoneFetch {
  const sent: string[] = [];
  let pending = 0;
  const base = createExpoFetchModule({
    platform: options.platform,
    realm: options.realm,
    onRequest: (request) => {
      const url = new URL(request.url);
      sent.push(`${request.method} ${url.pathname}`);
    },
  });
  /** Per response: the service's origin it was sent to, and the origin the app asked for. */
  const origins = new WeakMap<object, { service: string; asked: string }>();
  const finished = new WeakSet<object>();
  const finish = (response: object) => {
    if (finished.has(response)) return;
    finished.add(response);
    pending--;
  };

  const BaseResponse = base.NativeResponse as Constructor;
  class NativeResponse extends BaseResponse {
    get url(): string {
      const url = super.url as string;
      const mapped = origins.get(this);
      return mapped && url.startsWith(mapped.service) ? mapped.asked + url.slice(mapped.service.length) : url;
    }
    emit(event: string, ...args: unknown[]) {
      if (event === 'readyForJSFinalization') finish(this);
      return super.emit(event, ...args);
    }
  }
  const BaseRequest = base.NativeRequest as Constructor;
  class NativeRequest extends BaseRequest {
    private readonly response: object;
    constructor(response: object) {
      super(response);
      this.response = response;
    }
    start(url: string, init: unknown, body: Uint8Array | null): Promise<void> {
      const asked = new URL(url);
      let target = url;
      if (asked.host === options.builtHost) {
        const service = `http://127.0.0.1:${options.port()}`;
        origins.set(this.response, { service, asked: asked.origin });
        target = service + url.slice(asked.origin.length);
      }
      pending++;
      const started = super.start(target, init, body) as Promise<void>;
      started.then(undefined, () => finish(this.response));
      return started;
    }
  }
  return { module: { NativeRequest, NativeResponse }, pending: () => pending, sent };
}
