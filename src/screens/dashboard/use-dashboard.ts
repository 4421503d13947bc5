import { loadKeepingCopy } from '@/core/storage/kept-copy';
import { useLatestLoad, type LatestLoad } from '@/core/use-latest-load';

import { DashboardService, type DashboardData } from './dashboard-service';
import { keepDashboard, readKeptDashboard } from './kept-dashboard';

export { failedForWantOfReply } from '@/core/service-exception';

/** What the dashboard shows: the record, and when it is the copy kept on the device, the time it was loaded. */
export interface DashboardLoad {
  data: DashboardData;
  /** Set when no reply came and this is the kept copy: when it was loaded (ms since 1970). */
  keptFrom?: number;
}

const KEPT_DASHBOARD = { keep: keepDashboard, read: readKeptDashboard };

async function loadDashboard(): Promise<DashboardLoad> {
  const { value, keptFrom } = await loadKeepingCopy(() => DashboardService.getDashboard(), KEPT_DASHBOARD);
  return keptFrom === undefined ? { data: value } : { data: value, keptFrom };
}

/** The counters count documents; the welcome and account cards show the account. */
const RELOAD_ON = ['documents', 'account'] as const;

/**
 * The account summary of the dashboard: loaded when the page is first shown,
 * again on `reload()` and when a document was generated or the account
 * changed meanwhile; the latest load wins. Each record loaded is kept on the
 * device, and stands in when a later load gets no reply. A failure is the
 * load's `failed` state, with the service's `ServiceException`.
 */
export function useDashboard(): LatestLoad<DashboardLoad, []> {
  return useLatestLoad(loadDashboard, RELOAD_ON);
}
