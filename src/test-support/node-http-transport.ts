/*
 * Sends one request over `node:http` and turns whatever happens into exactly one resolve or one
 * `TransportError`. A single timer variable covers two phases in turn: first the wait for the
 * reply's headers, then the reading of the body. Timeouts, size limits and socket errors all go
 * through `fail`, and the `settled` flag it shares with the `end` handler lets only the first
 * outcome count. `pointClientAt` installs this transport on the shared client, so it has to run
 * before a test makes its requests.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';

import { TransportError } from '@/core/network/transport-error';
import { declaresMoreThan, decodeBody, tooLarge } from '@/core/network/transport';
import type { Transport } from '@/core/network/transport-types';
import { ApiClient } from '@/core/network/api-client';
import { API_BASE_PATH } from '@/core/service-host';

/**
 * The app's transport contract on Node's own HTTP client, for the component
 * tests: `jest-expo` replaces `fetch`, but these tests still talk to a real
 * server over a real socket. Same phases, failure kinds and reply limit as the
 * fetch transport (where it streams the body).
 */
export const nodeHttpTransport: Transport = (request) =>
  new Promise((resolve, reject) => {
    const hasBody = request.body !== undefined;
    const payload = hasBody ? Buffer.from(JSON.stringify(request.body)) : undefined;
    let settled = false;
    // Destroying the request can raise further `error` events, which come back here and are
    // dropped because `settled` is already true. `timer` and `outgoing` are assigned below, but
    // `fail` only runs from later callbacks, when both exist.
    const fail = (error: TransportError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outgoing.destroy();
      reject(error);
    };
    // Runs until the headers arrive, so it covers connecting, sending and the server's thinking
    // time together.
    let timer = setTimeout(
      () => fail(new TransportError(hasBody ? 'sendTimeout' : 'connectTimeout', 'The request timed out.')),
      hasBody ? request.timeouts.sendMs : request.timeouts.connectMs,
    );
    const outgoing = httpRequest(request.url, { method: request.method, headers: request.headers }, (reply: IncomingMessage) => {
      clearTimeout(timer);
      // Set once per reply and not renewed by each chunk, so `receiveMs` limits the whole body.
      timer = setTimeout(() => fail(new TransportError('receiveTimeout', 'The request timed out.')), request.timeouts.receiveMs);
      if (declaresMoreThan(reply.headers['content-length'], request.maxBytes)) return fail(tooLarge(request.maxBytes));
      const chunks: Buffer[] = [];
      let total = 0;
      reply.on('data', (chunk: Buffer) => {
        total += chunk.length;
        // The limit is inclusive: with `maxBytes` 10, chunks of 6 and 4 pass, while 6 and 5 make
        // 11 and fail without the second being kept.
        if (total > request.maxBytes) fail(tooLarge(request.maxBytes));
        else chunks.push(chunk);
      });
      reply.on('error', (error) => fail(new TransportError('other', error.message)));
      reply.on('end', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(reply.headers)) {
          // Node gives some repeated headers, such as `set-cookie`, as an array; the contract here
          // is one string per name.
          if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
        }
        const status = reply.statusCode ?? 0;
        const response = { status, headers, data: decodeBody(status, headers, new Uint8Array(Buffer.concat(chunks)), request.responseKind) };
        // The decoded reply travels with the error, so a caller can still read the server's
        // message. Node does not follow redirects, so a 302 is rejected here too.
        if (status < 200 || status > 299) reject(new TransportError('badResponse', `The server answered with status ${status}.`, response));
        else resolve(response);
      });
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) =>
      fail(new TransportError(error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET' ? 'connectionError' : 'other', error.message)),
    );
    if (payload) outgoing.write(payload);
    outgoing.end();
  });

/** Points the shared client at a loopback server (its origin), over `nodeHttpTransport`. */
export function pointClientAt(origin: string, timeouts?: { connectMs: number; sendMs: number; receiveMs: number }): void {
  // Without `timeouts` the key is left out altogether rather than passed as undefined.
  ApiClient.client.configure({
    baseUrl: origin + API_BASE_PATH,
    transport: nodeHttpTransport,
    ...(timeouts ? { timeouts } : {}),
  });
}
