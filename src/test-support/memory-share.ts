import type { PlatformShare, ShareOptions, ShareOutcome } from '@/core/platform/share';

import { deferred } from './scripted-api';

/**
 * A share sheet for tests: records each share; `fails` makes the sheet fail to
 * open, `unsupported` stands for a browser or device that cannot share files
 * (no sheet opens). `holdOpen()` keeps the next sheets open until `close()`.
 */
export function memoryShare(options: { fails?: boolean; unsupported?: boolean } = {}) {
  const shared: { path: string; options: ShareOptions }[] = [];
  let open: ReturnType<typeof deferred<void>> | null = null;
  return {
    shared,
    async shareFile(path: string, shareOptions: ShareOptions): Promise<ShareOutcome> {
      if (options.unsupported) return 'unsupported';
      if (options.fails) throw new Error('share sheet unavailable');
      shared.push({ path, options: shareOptions });
      if (open) await open.promise;
      return 'shared';
    },
    holdOpen() {
      open = deferred<void>();
    },
    close() {
      open?.resolve();
      open = null;
    },
  } satisfies PlatformShare & Record<string, unknown>;
}
