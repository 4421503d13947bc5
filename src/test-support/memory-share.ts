import type { PlatformShare, ShareOptions } from '@/core/platform/share';

/** A share sheet for tests: records each share; `fails` makes the sheet fail to open. */
export function memoryShare(options: { fails?: boolean } = {}) {
  const shared: { path: string; options: ShareOptions }[] = [];
  const share: PlatformShare & { shared: typeof shared } = {
    shared,
    async shareFile(path, shareOptions) {
      if (options.fails) throw new Error('share sheet unavailable');
      shared.push({ path, options: shareOptions });
    },
  };
  return share;
}
