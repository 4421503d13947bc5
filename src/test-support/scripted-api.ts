import { ApiClient } from '@/core/network/api-client';
import { API_BASE_PATH } from '@/core/service-host';
import { ACCESS_TOKEN_KEY } from '@/core/storage/secure-storage';

import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from './loopback-server';
import { memoryKeyValueStore } from './memory-key-value-store';
import { pointClientAt } from './node-http-transport';

export interface ScriptedReply {
  status?: number;
  body: unknown;
  contentType?: string;
}

type Script = (request: RecordedRequest & { json: Record<string, unknown> }) => ScriptedReply | Promise<ScriptedReply>;

/**
 * A real HTTP server on 127.0.0.1 answering the API paths from a script that
 * each test sets (`api.on('POST /auth/login', ...)`); unscripted calls get a 404.
 * A script may return a promise to hold its reply, so a test can decide the order.
 * The shared client is pointed at it.
 */
export async function startScriptedApi() {
  const scripts = new Map<string, Script>();
  const server: LoopbackServer = await startLoopbackServer(async (request, response) => {
    const path = request.url.split('?')[0].replace(API_BASE_PATH, '');
    const script = scripts.get(`${request.method} ${path}`);
    if (!script) return sendJson(response, 404, { success: false, message: `No script for ${request.method} ${path}` });
    let json: Record<string, unknown> = {};
    try {
      json = request.body ? JSON.parse(request.body) : {};
    } catch {
      json = {};
    }
    const reply = await script({ ...request, json });
    sendJson(response, reply.status ?? 200, reply.body, reply.contentType);
  });
  pointClientAt(server.origin);
  return {
    origin: server.origin,
    requests: server.requests,
    /** Requests to one path, oldest first. */
    calls: (method: string, path: string) => server.requests.filter((r) => r.method === method && r.url.split('?')[0] === API_BASE_PATH + path),
    on(route: string, script: Script | ScriptedReply) {
      scripts.set(route, typeof script === 'function' ? script : () => script);
    },
    close: () => server.close(),
  };
}

export type ScriptedApi = Awaited<ReturnType<typeof startScriptedApi>>;

export { deferred } from './deferred';

/**
 * A fresh scripted API for every test of a file, as a signed-in user meets it:
 * started before each test with the bearer header "Bearer <token>" on the
 * shared client, closed and the header removed after it. Returns a getter.
 */
export function scriptedApiForEachTest(token = 'T'): () => ScriptedApi {
  let api: ScriptedApi | undefined;
  beforeEach(async () => {
    api = await startScriptedApi();
    ApiClient.client.setHeader('Authorization', `Bearer ${token}`);
  });
  afterEach(async () => {
    ApiClient.client.removeHeader('Authorization');
    await api?.close();
    api = undefined;
  });
  return () => {
    if (!api) throw new Error('the scripted API runs only inside a test');
    return api;
  };
}

/** A token store holding the token of a signed-in user. */
export function signedInStore(token = 'T') {
  return memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: token });
}
