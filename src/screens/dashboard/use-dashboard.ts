import { useLatestLoad, type LatestLoad } from '@/core/use-latest-load';

import { DashboardService, type DashboardData } from './dashboard-service';

/** The account summary of the dashboard: loaded when the page is first shown, again on `reload()`; the latest load wins. */
export function useDashboard(): LatestLoad<DashboardData, []> {
  return useLatestLoad(DashboardService.getDashboard);
}
