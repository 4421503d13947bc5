import { ApiClient, DEFAULT_TIMEOUTS } from '@/core/network/api-client';
import { API_BASE_PATH } from '@/core/service-host';

import { sendJson, startLoopbackServer, startSilentServer, type LoopbackServer } from './loopback-server';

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

/**
 * One answering server for a test file: started before its tests, closed
 * after them, and the shared client aimed at it (without a bearer header)
 * before each test. Returns a getter, as the server exists only once started.
 */
export function answeringServerForFile(): () => AnsweringServer {
  let server: AnsweringServer | undefined;
  beforeAll(async () => {
    server = await startAnsweringServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.pointClient());
  return () => {
    if (!server) throw new Error('the answering server is not running');
    return server;
  };
}

/** The text form of the failure a call ends in, which is what a page sees; a call that succeeds fails the test. */
export async function failureTextOf(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (error) {
    return String(error);
  }
  throw new Error('the call did not fail');
}

/**
 * Runs `run` with the shared client aimed at a server that accepts connections
 * and never answers, under 100 ms time-outs; the default time-outs come back after.
 */
export async function againstSilentServer<T>(run: () => Promise<T>): Promise<T> {
  const silent = await startSilentServer();
  try {
    ApiClient.client.configure({ baseUrl: silent.origin, timeouts: { connectMs: 100, sendMs: 100, receiveMs: 100 } });
    return await run();
  } finally {
    ApiClient.client.configure({ timeouts: DEFAULT_TIMEOUTS });
    await silent.close();
  }
}
