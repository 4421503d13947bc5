import type { ServerResponse } from 'node:http';

import { startLoopbackServer } from './loopback-server';

export interface StreamedReply {
  contentType: string;
  /** The body's first bytes (a JSON object's opening, a PDF's header) and its last; between them, padding. */
  opening: string;
  closing?: string;
  /** How many bytes the server offers in all, opening included; it writes them as fast as the client reads. */
  offeredBytes: number;
  /** `length`: a `Content-Length` of `declaredBytes` (default: the offered bytes); `chunked`: none. */
  framing: 'length' | 'chunked';
  declaredBytes?: number;
}

const CHUNK = 64 * 1024;

/**
 * A loopback server whose every reply is a long body written as fast as the
 * client takes it (the server waits for the socket to drain, so it only sends
 * what the client reads). It counts the bytes it handed to the socket and
 * says when a reply's connection closed, so a test sees how much of what was
 * offered the client took before it stopped.
 */
export async function startStreamingServer(reply: StreamedReply) {
  let sent = 0;
  const closes: (() => void)[] = [];
  let closed = 0;

  const pump = (response: ServerResponse) => {
    const padding = Buffer.alloc(CHUNK, 'x');
    const opening = Buffer.from(reply.opening, 'latin1');
    const closing = Buffer.from(reply.closing ?? '', 'latin1');
    const paddingEnd = reply.offeredBytes - closing.length;
    let written = 0;
    const write = () => {
      while (written < reply.offeredBytes && !response.destroyed) {
        const piece =
          written === 0
            ? opening
            : written < paddingEnd
              ? padding.subarray(0, Math.min(CHUNK, paddingEnd - written))
              : closing;
        written += piece.length;
        sent += piece.length;
        if (!response.write(piece)) {
          response.once('drain', write);
          return;
        }
      }
      if (!response.destroyed) response.end();
    };
    write();
  };

  const server = await startLoopbackServer((_request, response) => {
    response.on('close', () => {
      closed += 1;
      closes.splice(0).forEach((resolve) => resolve());
    });
    const headers: Record<string, string> = { 'Content-Type': reply.contentType };
    if (reply.framing === 'length') headers['Content-Length'] = String(reply.declaredBytes ?? reply.offeredBytes);
    response.writeHead(200, headers);
    // A declared length that is more than what is offered: the head alone, then nothing.
    if (reply.declaredBytes !== undefined && reply.offeredBytes === 0) return response.flushHeaders();
    pump(response);
  });

  return {
    origin: server.origin,
    requests: server.requests,
    /** Bytes of body handed to the socket so far, over every reply. */
    sentBytes: () => sent,
    /** Resolves once a reply's connection has closed (at once if one already has). */
    closedOnce: () => (closed > 0 ? Promise.resolve() : new Promise<void>((resolve) => closes.push(resolve))),
    close: () => server.close(),
  };
}

export type StreamingServer = Awaited<ReturnType<typeof startStreamingServer>>;
