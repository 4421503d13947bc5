import { ServiceException } from '@/core/service-exception';
import { signedInKeptStore } from '@/core/storage/kept-store';
import { useLatestLoad, type LatestLoad } from '@/core/use-latest-load';

import { DashboardService, type DashboardData } from './dashboard-service';
import { keepDashboard, readKeptDashboard } from './kept-dashboard';

/** What the dashboard shows: the record, and when it is the copy kept on the device, the time it was loaded. */
export interface DashboardLoad {
  data: DashboardData;
  /** Set when no reply came and this is the kept copy: when it was loaded (ms since 1970). */
  keptFrom?: number;
}

/** The load failed without any reply from the service (no connection, a time-out): the session stands. */
export function failedForWantOfReply(error: unknown): error is ServiceException {
  return error instanceof ServiceException && error.noReply;
}

async function loadDashboard(): Promise<DashboardLoad> {
  // Taken before the request: a reply that lands after a sign-out is not kept for whoever signed in since.
  const store = signedInKeptStore();
  try {
    const data = await DashboardService.getDashboard();
    keepDashboard(store, data);
    return { data };
  } catch (error) {
    if (!failedForWantOfReply(error)) throw error;
    const kept = await readKeptDashboard(store);
    if (kept === null) throw error;
    return { data: kept.value, keptFrom: kept.loadedAt };
  }
}

/** The counters count documents; the welcome and account cards show the account. */
const RELOAD_ON = ['documents', 'account'] as const;

/**
 * The account summary of the dashboard: loaded when the page is first shown,
 * again on `reload()` and when a document was generated or the account
 * changed meanwhile; the latest load wins. Each record loaded is kept on the
 * device, and stands in when a later load gets no reply.
 */
export function useDashboard(): LatestLoad<DashboardLoad, []> {
  return useLatestLoad(loadDashboard, RELOAD_ON);
}
