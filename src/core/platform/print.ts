import type { PlatformPrint } from './print.types';

export type { PlatformPrint, PrintOutcome } from './print.types';

/** Resolved only where neither sibling applies (the type checker, plain Node): no printing there. */
export const platformPrint: PlatformPrint = {
  printPdf: () => Promise.resolve('unsupported'),
};
