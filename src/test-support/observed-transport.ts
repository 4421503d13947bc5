import { act } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api-client';
import type { Transport } from '@/core/network/transport-types';

import { nodeHttpTransport } from './node-http-transport';

/**
 * Puts the shared client on the Node transport (call after `pointClientAt`)
 * and returns one promise per request, in the order they were made, that
 * settles once that request's reply has been read or has failed. Lets a test
 * wait until a late reply has reached the page, without faking the network.
 */
export function observeReplies(): Promise<void>[] {
  const settled: Promise<void>[] = [];
  const observed: Transport = (request) => {
    const reply = nodeHttpTransport(request);
    settled.push(reply.then(
      () => undefined,
      () => undefined,
    ));
    return reply;
  };
  ApiClient.client.configure({ transport: observed });
  return settled;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Waits for a reply to settle and then for every continuation waiting on it
 * (the page's own) to run. Moves no clock, so it works under fake timers too
 * (with `setImmediate` left real).
 */
export async function afterReply(reply: Promise<void>): Promise<void> {
  await act(async () => {
    await reply;
    await turn();
  });
}

/**
 * Runs, inside act, the work already queued and what it queues in turn
 * (promise reactions, socket and file callbacks), a few event-loop turns deep,
 * without moving any clock: for a test that checks that something did not
 * follow, such as a request after a refused form.
 */
export async function afterQueuedWork(turns = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await turn();
  });
}
