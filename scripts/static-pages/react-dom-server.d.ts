// The one function of react-dom/server the static pages use (the package ships no types of its own here).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(element: ReactNode): string;
}
