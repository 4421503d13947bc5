import { FailureTexts, replyMessageOr } from '@/core/failure-texts';
import { getJsonRecord } from '@/core/network/json-record';

import { DashboardData } from './models/dashboard-data';

export { DashboardData, DashboardStats, DashboardUser } from './models/dashboard-data';

const DashboardMessages = {
  invalid: 'Invalid dashboard response.',
  failed: 'Unable to load dashboard.',
} as const;

export const DashboardService = {
  /** The signed-in user's account summary; every call is one request. */
  getDashboard(): Promise<DashboardData> {
    return getJsonRecord('/dashboard', {
      ...DashboardMessages,
      decode: DashboardData.fromJson,
      // Every transport failure, a time-out included, reads as the connection text unless the server said more.
      transportMessage: (failure) => replyMessageOr(failure, FailureTexts.unreachableServer),
    });
  },
};
