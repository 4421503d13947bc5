/*
 * Serves PDF renders over a worker's message port. The first message out is a ThreadStatus saying
 * whether the fonts loaded; after that, requests share that one FontSet, and a RenderReply carries
 * its request's id so the sender can match it.
 */
import type { MessagePort } from 'node:worker_threads';

import { FontConfig, FontSet } from './fonts';
import { HomamPdfInput, renderHomamPdf } from './homam-pdf';

export interface RenderRequest {
  id: number;
  input: HomamPdfInput;
}

export type RenderReply =
  | { id: number; ok: true; bytes: Uint8Array; pageCount: number; printedLines: number }
  | { id: number; ok: false; error: string };

export type ThreadStatus = { ready: true } | { ready: false; error: string };

/** Runs inside a rendering thread: loads the fonts once, then answers render requests one by one. */
export function startRenderThread(port: MessagePort | null, config: FontConfig): void {
  if (!port) throw new Error('The render thread needs its parent port.');
  let fonts: FontSet;
  try {
    fonts = new FontSet(config);
  } catch (error) {
    // No listener is attached after this, so requests go unanswered; the renderer drops the thread
    // on this status.
    port.postMessage({ ready: false, error: error instanceof Error ? error.message : String(error) } satisfies ThreadStatus);
    return;
  }
  port.postMessage({ ready: true } satisfies ThreadStatus);
  port.on('message', (request: RenderRequest) => {
    renderHomamPdf(fonts, request.input).then(
      (rendered) => {
        // A view over the same memory, not a copy; the offset and length keep it to the PDF itself
        // when the underlying buffer is larger.
        const bytes = new Uint8Array(rendered.bytes.buffer, rendered.bytes.byteOffset, rendered.bytes.byteLength);
        const reply: RenderReply = {
          id: request.id,
          ok: true,
          bytes,
          pageCount: rendered.pageCount,
          printedLines: rendered.printedLines,
        };
        port.postMessage(reply);
      },
      (error: unknown) => {
        const reply: RenderReply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
        port.postMessage(reply);
      },
    );
  });
}
