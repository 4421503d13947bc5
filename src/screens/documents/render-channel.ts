import { createContext, useContext, type Provider } from 'react';

/**
 * A value handed past a part of the page that is drawn once (memoised): when
 * it changes, only the components that read it draw again, not what lies
 * between the provider and them. The provider's value must itself be memoised
 * (`useMemo` on its fields), or every render of the page reaches every reader.
 */
interface RenderChannel<T> {
  Provider: Provider<T>;
  /** The value as the nearest provider has it (the initial one without a provider). */
  useValue: () => T;
}

// Holds `npm run bench:viewer`'s tap-to-first-page figure: a load's steps redraw a channel's readers, never the viewer's frame.
export function createRenderChannel<T>(name: string, initial: T): RenderChannel<T> {
  const Context = createContext(initial);
  Context.displayName = name;
  return { Provider: Context.Provider, useValue: () => useContext(Context) };
}
