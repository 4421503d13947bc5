import type { StaticPage } from './static-page.types';

/** A phone app draws its first screen itself. */
export const staticPage: StaticPage = {
  prepare: () => false,
  takenOver: () => undefined,
  drawsAhead: () => false,
};
