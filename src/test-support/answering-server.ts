import { ApiClient } from '@/core/network/api-client';
import { API_BASE_PATH } from '@/core/service-host';

import { sendJson, startLoopbackServer, type LoopbackServer } from './loopback-server';

/**
 * A loopback server that answers every request with the one reply a test last
 * set (`answer`), for service tests in plain Node. `pointClient` aims the
 * shared client at it and clears its bearer header.
 */
export async function startAnsweringServer() {
  let reply: { status: number; body: unknown; type?: string } = { status: 200, body: { success: true } };
  const server: LoopbackServer = await startLoopbackServer((_request, response) =>
    sendJson(response, reply.status, reply.body, reply.type),
  );
  return {
    ...server,
    answer(status: number, body: unknown, type?: string) {
      reply = { status, body, type };
    },
    lastRequest: () => server.requests[server.requests.length - 1],
    pointClient() {
      ApiClient.client.removeHeader('Authorization');
      ApiClient.client.configure({ baseUrl: server.origin + API_BASE_PATH });
    },
  };
}

export type AnsweringServer = Awaited<ReturnType<typeof startAnsweringServer>>;
