import type { AppLinkListener } from '@/core/platform/app-links';

interface Subscriber {
  onLink: (url: URL) => void;
  onError: (error: unknown) => void;
}

/**
 * An app-link listener that the test drives: `open(link)` delivers a link to
 * every live subscription, `fail(error)` reports an error. `holdCancel` keeps
 * cancellations pending until `releaseCancel()`. A `launchLink` is handed to
 * each new subscription from inside `subscribe`, the earliest a platform can.
 */
export function memoryAppLinks(options: { launchLink?: string } = {}) {
  const subscribers = new Set<Subscriber>();
  let subscribeCount = 0;
  let cancelGate: { promise: Promise<void>; release: () => void } | null = null;

  const listener: AppLinkListener = {
    subscribe(onLink, onError) {
      subscribeCount += 1;
      const subscriber = { onLink, onError };
      subscribers.add(subscriber);
      if (options.launchLink !== undefined) onLink(new URL(options.launchLink));
      return {
        cancel: async () => {
          subscribers.delete(subscriber);
          if (cancelGate) await cancelGate.promise;
        },
      };
    },
  };

  return {
    listener,
    /** Subscriptions currently live. */
    get active() {
      return subscribers.size;
    },
    /** Subscriptions ever made. */
    get subscribeCount() {
      return subscribeCount;
    },
    open(link: string | URL) {
      const url = typeof link === 'string' ? new URL(link) : link;
      for (const subscriber of [...subscribers]) subscriber.onLink(url);
    },
    fail(error: unknown) {
      for (const subscriber of [...subscribers]) subscriber.onError(error);
    },
    holdCancel() {
      let release!: () => void;
      const promise = new Promise<void>((resolve) => (release = resolve));
      cancelGate = { promise, release };
    },
    releaseCancel() {
      cancelGate?.release();
      cancelGate = null;
    },
  };
}

/** A debug log that keeps its lines. */
export function capturedDebugLog() {
  const lines: string[] = [];
  const log = (line: string) => {
    lines.push(line);
  };
  return { log, lines };
}
