import type { PlatformShare } from './share.types';

export type { PlatformShare, ShareOptions, ShareOutcome } from './share.types';

/** Resolved only where neither sibling applies (the type checker, plain Node): no share sheet there. */
export const platformShare: PlatformShare = {
  shareFile: () => Promise.resolve('unsupported'),
};
