import { ApiClient } from '@/core/network/api-client';
import { isTransportError, type TransportError, type TransportResponse } from '@/core/network/transport-error';
import { ServiceException } from '@/core/service-exception';
import { isJsonMap, isTrue, textOf } from '@/models/json';

import { DashboardData } from './models/dashboard-data';

export { DashboardData, DashboardStats, DashboardUser } from './models/dashboard-data';

export const DashboardMessages = {
  invalid: 'Invalid dashboard response.',
  failed: 'Unable to load dashboard.',
  unreachable: 'Unable to connect to Kirmona server.',
} as const;

/** The server's non-empty message in an error reply, else the fixed text. */
function transportFailureMessage(failure: TransportError): string {
  const body = failure.response?.data;
  const message = isJsonMap(body) ? textOf(body.message) : undefined;
  return message ? message : DashboardMessages.unreachable;
}

export const DashboardService = {
  /** The signed-in user's account summary; every call is one request. */
  async getDashboard(): Promise<DashboardData> {
    let reply: TransportResponse;
    try {
      reply = await ApiClient.client.get('/dashboard');
    } catch (error) {
      // Only the client's own failures get a user text; anything else is a fault to surface as it is.
      if (isTransportError(error)) throw new ServiceException(transportFailureMessage(error));
      throw error;
    }
    const body = reply.data;
    if (!isJsonMap(body)) throw new ServiceException(DashboardMessages.invalid);
    if (isTrue(body.success)) return DashboardData.fromJson(body);
    throw new ServiceException(textOf(body.message) ?? DashboardMessages.failed);
  },
};
