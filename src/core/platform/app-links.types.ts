/** A running subscription to incoming app links. */
export interface AppLinkSubscription {
  /** Stops delivery; resolves once the platform listener has been removed. */
  cancel(): Promise<void>;
}

/**
 * The links the platform hands to the app: the one that launched it, if any,
 * then every later one, in the order they arrive.
 */
export interface AppLinkListener {
  subscribe(onLink: (url: URL) => void, onError: (error: unknown) => void): AppLinkSubscription;
}

/**
 * Reported instead of a link that is no URL. Deliberately without the link
 * itself: a reset link carries its key in the query.
 */
export class UnreadableAppLinkError extends Error {
  constructor() {
    super('An incoming app link could not be read as a URL.');
    this.name = 'UnreadableAppLinkError';
  }
}

export function parseAppLink(raw: string): URL | UnreadableAppLinkError {
  try {
    return new URL(raw);
  } catch {
    return new UnreadableAppLinkError();
  }
}
