import { keepCopy, readKeptCopy, type KeptCopy } from '@/core/storage/kept-copy';
import { isJsonMap } from '@/models/json';

import { DashboardData } from './models/dashboard-data';

const KEY = 'dashboard';

/** Keeps the record the dashboard loaded, once the page is idle. Its JSON form is the reply's shape. */
export function keepDashboard(data: DashboardData): void {
  keepCopy(KEY, data);
}

/** The last dashboard record loaded on this device for the signed-in account, if any. */
export function readKeptDashboard(): Promise<KeptCopy<DashboardData> | null> {
  return readKeptCopy(KEY, (value) => (isJsonMap(value) ? DashboardData.fromJson(value) : null));
}
