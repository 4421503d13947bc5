import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { API_BASE_PATH } from '@/core/service-host';

import type { RecordedRequest } from './loopback-server';

/** The ways a reply can go wrong, as a phone meets them on a bad network or behind a broken proxy. */
export type Fault =
  | 'slowHeaders'
  | 'slowBody'
  | 'resetAfterRequest'
  | 'shortBody'
  | 'emptyBody'
  | 'html200'
  | 'hugeJson'
  | 'redirectToOtherHost';

export const FAULTS: readonly Fault[] = [
  'slowHeaders',
  'slowBody',
  'resetAfterRequest',
  'shortBody',
  'emptyBody',
  'html200',
  'hugeJson',
  'redirectToOtherHost',
];

/** The message of the 2 MB reply; the rest of it is padding. */
const HUGE_REPLY_MESSAGE = 'A very large reply';
const HUGE_BYTES = 2 * 1024 * 1024;

interface RecordingServer {
  origin: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** An HTTP server on `host` with a free port that records every request it reads. */
async function recordingServer(
  host: string,
  handle: (request: RecordedRequest, response: ServerResponse, socket: Socket) => void,
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      handle(recorded, res, req.socket);
    });
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A loopback server (127.0.0.1) whose every reply goes wrong in the way the
 * test last chose (`use(fault)`), and a second server on another address
 * (127.0.0.2, so another host to the client) that the redirect fault sends the
 * client to; it records whatever reaches it. The slow faults stall until
 * `releaseStalled()`.
 */
export async function startFaultServer() {
  let fault: Fault = 'emptyBody';
  // The slow faults hold their reply until the test lets it go (`releaseStalled()`), however long the client waits.
  const stalled = new Set<{ response: ServerResponse; run: () => void }>();
  const stall = (response: ServerResponse, run: () => void) => void stalled.add({ response, run });

  const otherHost = await recordingServer('127.0.0.2', (_request, response) => {
    // What a hostile host would answer: a sign-in that hands over a token of its own.
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ success: true, access_token: 'token-from-the-other-host', message: 'other host' }));
  });

  const faulty = await recordingServer('127.0.0.1', (request, response, socket) => {
    switch (fault) {
      case 'slowHeaders':
        stall(response, () => sendJsonText(response, 200, '{"success":false,"message":"late"}'));
        return;
      case 'slowBody': {
        const body = '{"success":false,"message":"late body"}';
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) });
        response.write(body.slice(0, 10));
        stall(response, () => response.end(body.slice(10)));
        return;
      }
      case 'resetAfterRequest':
        socket.resetAndDestroy();
        return;
      case 'shortBody': {
        // A head that promises 200 bytes, 20 of them, then the connection ends.
        socket.end(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\nConnection: close\r\n\r\n{"success":true,"x":',
        );
        return;
      }
      case 'emptyBody':
        sendJsonText(response, 200, '');
        return;
      case 'html200':
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end('<!doctype html><html><body><h1>Welcome to the proxy</h1></body></html>');
        return;
      case 'hugeJson': {
        const padding = 'x'.repeat(HUGE_BYTES);
        sendJsonText(response, 200, JSON.stringify({ success: false, message: HUGE_REPLY_MESSAGE, padding }));
        return;
      }
      case 'redirectToOtherHost':
        response.writeHead(307, { Location: otherHost.origin + request.url });
        response.end();
        return;
    }
  });

  return {
    origin: faulty.origin,
    apiBaseUrl: faulty.origin + API_BASE_PATH,
    /** Requests the faulty server read, oldest first. */
    requests: faulty.requests,
    /** Requests that reached the other host. */
    otherHostRequests: otherHost.requests,
    use(next: Fault) {
      fault = next;
    },
    clear() {
      faulty.requests.length = 0;
      otherHost.requests.length = 0;
    },
    /** Sends every stalled reply now; settles once each has been written out or its connection has closed. */
    async releaseStalled() {
      const replies = [...stalled];
      stalled.clear();
      await Promise.all(
        replies.map(
          ({ response, run }) =>
            new Promise<void>((resolve) => {
              if (response.destroyed) return resolve();
              response.once('close', () => resolve());
              run();
            }),
        ),
      );
    },
    async close() {
      stalled.clear();
      await Promise.all([faulty.close(), otherHost.close()]);
    },
  };
}

export type FaultServer = Awaited<ReturnType<typeof startFaultServer>>;

function sendJsonText(response: ServerResponse, status: number, text: string): void {
  if (response.destroyed) return;
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(text);
}
