import { request as httpRequest } from 'node:http';

import { startLoopbackServer, type RecordedRequest } from './loopback-server';

/**
 * A proxy on 127.0.0.1 in front of a real server. It forwards every request;
 * for the requests the test marks with `cutWhen`, it waits until the server's
 * whole reply has arrived and then drops the client's connection without a
 * byte of it, as a network does that fails after the server has done its work.
 */
export async function startCuttingProxy(target: string) {
  let cutWhen: (request: RecordedRequest) => boolean = () => false;
  /** Replies the server gave to requests whose connection was then dropped. */
  const cutReplies: { status: number; body: string }[] = [];
  const server = await startLoopbackServer((recorded, response) => {
    const upstream = httpRequest(
      new URL(recorded.url, target).href,
      { method: recorded.method, headers: { ...recorded.headers, host: new URL(target).host } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          if (cutWhen(recorded)) {
            cutReplies.push({ status: reply.statusCode ?? 0, body: body.toString('utf8') });
            response.socket?.resetAndDestroy();
            return;
          }
          const headers = { ...reply.headers };
          delete headers['transfer-encoding'];
          response.writeHead(reply.statusCode ?? 502, { ...headers, 'content-length': String(body.length) });
          response.end(body);
        });
      },
    );
    upstream.on('error', () => response.socket?.destroy());
    upstream.end(recorded.body);
  });
  return {
    origin: server.origin,
    requests: server.requests,
    cutReplies,
    /** Which requests lose their reply from now on. */
    cut(when: (request: RecordedRequest) => boolean) {
      cutWhen = when;
    },
    close: () => server.close(),
  };
}
