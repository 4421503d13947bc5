import { keepCopy, readKeptCopy, type KeptCopy } from '@/core/storage/kept-copy';
import type { KeptStore } from '@/core/storage/kept-store';
import { isJsonMap } from '@/models/json';

import { DashboardData } from './models/dashboard-data';

const KEY = 'dashboard';

/**
 * Keeps the record the dashboard loaded, once the page is idle, in the store
 * taken before it was asked for. Its JSON form is the reply's shape.
 */
export function keepDashboard(store: KeptStore, data: DashboardData): void {
  keepCopy(store, KEY, data);
}

/** The last dashboard record loaded on this device for the signed-in account, if any. */
export function readKeptDashboard(store: KeptStore): Promise<KeptCopy<DashboardData> | null> {
  return readKeptCopy(KEY, (value) => (isJsonMap(value) ? DashboardData.fromJson(value) : null), store);
}
