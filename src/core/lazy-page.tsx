import { useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

type Loaded<P> = ComponentType<P>;

/**
 * A page whose code is fetched the first time it is shown (the web build puts
 * each `import()` in a file of its own), drawn at once after that. Until the
 * code is there the page shows `fallback`. `preload` fetches it ahead of time,
 * e.g. when the page that opens it is shown.
 */
export interface LazyPage<P> {
  (props: P): ReactElement | null;
  preload(): Promise<void>;
  displayName?: string;
}

export function lazyPage<P extends object>(
  load: () => Promise<Loaded<P>>,
  fallback: () => ReactElement | null = () => null,
): LazyPage<P> {
  let component: Loaded<P> | undefined;
  let pending: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (loaded) => {
        component = loaded;
        notify();
      },
      () => {
        // A failed fetch (no network) is tried again on the next showing.
        pending = undefined;
      },
    );
    return pending;
  };

  function Page(props: P) {
    const Loaded = useSyncExternalStore(subscribe, () => component, () => component);
    if (Loaded) return <Loaded {...props} />;
    void preload();
    return fallback();
  }
  Page.preload = preload;
  return Page;
}
