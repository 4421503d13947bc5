import type { StaticPage } from './static-page.types';

export type { StaticPage } from './static-page.types';

/** Plain Node and the type checker: no page drawn ahead. */
export const staticPage: StaticPage = {
  prepare: () => false,
  takenOver: () => undefined,
  drawsAhead: () => false,
};
