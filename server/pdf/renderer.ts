import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { HomamPdfInput, RenderedPdf } from './homam-pdf';
import type { RenderReply, ThreadStatus } from './render-thread';

interface Task {
  id: number;
  input: HomamPdfInput;
  resolve(result: RenderedPdf): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  ready: Promise<void>;
  task?: Task;
  timer?: NodeJS.Timeout;
}

export interface RendererOptions {
  threads: number;
  customFont?: { regular: string; bold?: string };
  /** A render taking longer than this ends its thread and fails. */
  timeoutMs?: number;
}

/** A small pool of rendering threads (`render-worker.mjs`), started on first use. */
export class PdfRenderer {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: RendererOptions) {}

  render(input: HomamPdfInput): Promise<RenderedPdf> {
    if (this.closed) return Promise.reject(new Error('The PDF renderer is closed.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, input, resolve, reject });
      this.dispatch();
    });
  }

  /** Starts one thread and waits until its fonts are loaded, so that a bad font setting shows at start. */
  async warmUp(): Promise<void> {
    const slot = this.slots[0] ?? this.startThread();
    await slot.ready;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new Error('The PDF renderer is closed.'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private startThread(): Slot {
    const worker = new Worker(path.join(__dirname, 'render-worker.mjs'), {
      workerData: { customFont: this.options.customFont },
      // The thread loads TypeScript itself; a loader given to the parent is not needed there.
      execArgv: [],
    });
    let markReady!: () => void;
    let markFailed!: (error: Error) => void;
    const slot: Slot = {
      worker,
      ready: new Promise<void>((resolve, reject) => {
        markReady = resolve;
        markFailed = reject;
      }),
    };
    slot.ready.catch(() => undefined);
    let started = false;
    worker.on('message', (message: ThreadStatus | RenderReply) => {
      if ('ready' in message) {
        if (message.ready) {
          started = true;
          // Starting keeps the process alive; from now on only work does.
          if (!slot.task) worker.unref();
          markReady();
          this.dispatch();
        } else {
          this.fail(slot, new Error(`The PDF fonts could not be loaded: ${message.error}`));
          markFailed(new Error(message.error));
        }
        return;
      }
      const task = slot.task;
      if (!task || task.id !== message.id) return;
      clearTimeout(slot.timer);
      slot.task = undefined;
      worker.unref();
      if (message.ok) {
        task.resolve({ bytes: Buffer.from(message.bytes), pageCount: message.pageCount, printedLines: message.printedLines });
      } else {
        task.reject(new Error(message.error));
      }
      this.dispatch();
    });
    worker.on('error', (error) => {
      if (!started) markFailed(error);
      this.fail(slot, error);
    });
    worker.on('exit', (code) => {
      if (!started) markFailed(new Error(`The PDF thread stopped with code ${code}.`));
      this.fail(slot, new Error(`The PDF thread stopped with code ${code}.`));
    });
    this.slots.push(slot);
    return slot;
  }

  /** A thread that failed is dropped with its task; the next render starts a fresh one. */
  private fail(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    clearTimeout(slot.timer);
    slot.task?.reject(error);
    slot.task = undefined;
    void slot.worker.terminate();
    if (!this.slots.some((other) => other !== slot)) {
      // Without any thread left, waiting tasks would wait for ever when the fonts cannot load.
      if (error.message.startsWith('The PDF fonts')) for (const task of this.queue.splice(0)) task.reject(error);
    }
    if (!this.closed) this.dispatch();
  }

  private dispatch(): void {
    if (this.closed) return;
    while (this.queue.length) {
      let slot = this.slots.find((candidate) => !candidate.task);
      if (!slot) {
        if (this.slots.length >= this.options.threads) return;
        slot = this.startThread();
      }
      const task = this.queue.shift() as Task;
      slot.task = task;
      // A thread with work keeps the process alive; an idle one does not.
      slot.worker.ref();
      const ready = slot;
      void ready.ready.then(
        () => {
          if (ready.task !== task) return;
          ready.timer = setTimeout(() => this.fail(ready, new Error('Rendering the PDF took too long.')), this.options.timeoutMs ?? 120_000);
          ready.worker.postMessage({ id: task.id, input: task.input });
        },
        () => undefined,
      );
    }
  }
}
