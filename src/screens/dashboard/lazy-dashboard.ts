import { lazyScreen } from '@/core/lazy-screen';

/**
 * The dashboard's page, fetched on its first showing: one page for its route
 * and for the session gate at "/", which embeds it without importing the route
 * table that registers them both.
 */
export const LazyDashboard = lazyScreen(() => import('./dashboard-screen').then((m) => m.DashboardScreen));
