import { keepCopy, readKeptCopy, type KeptCopy } from '@/core/storage/kept-copy';
import type { KeptStore } from '@/core/storage/kept-store';
import type { JsonMap } from '@/models/json';

import { DashboardData } from './models/dashboard-data';

/** The record in the reply's shape, which `DashboardData.fromJson` reads back. */
function jsonOf({ user, stats }: DashboardData): JsonMap {
  return {
    user: { username: user.username, name: user.name, email: user.email },
    stats: { documents: stats.documents, templates: stats.templates, customers: stats.customers, priests: stats.priests },
  };
}

/** Keeps the record the dashboard loaded, once the page is idle, in the store taken before it was asked for. */
export function keepDashboard(store: KeptStore, data: DashboardData): void {
  keepCopy(store, 'dashboard', () => jsonOf(data));
}

/** The last dashboard record loaded on this device for the signed-in account, if any. */
export function readKeptDashboard(store: KeptStore): Promise<KeptCopy<DashboardData> | null> {
  return readKeptCopy('dashboard', DashboardData.fromJson, store);
}
