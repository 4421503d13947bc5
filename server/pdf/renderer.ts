import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ApiError } from '../errors';
import type { HomamPdfInput, RenderedPdf } from './homam-pdf';
import type { RenderReply, ThreadStatus } from './render-thread';

interface Task {
  id: number;
  owner: string;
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
  /** Renders one owner may have waiting or running at once; more are refused with 429. */
  perOwner?: number;
  /** The owner of a render when `render` is given none, such as the account of the request being handled. */
  currentOwner?: () => string | number | undefined;
}

/**
 * A small pool of rendering threads (`render-worker.mjs`), started on first use.
 *
 * Waiting renders are queued per owner (an account), and a free thread takes
 * the next render of the owner served longest ago, so that one account's long
 * Homams cannot hold back everybody else's. Each owner may have `perOwner`
 * renders waiting or running; more are refused at once.
 */
export class PdfRenderer {
  private readonly slots: Slot[] = [];
  /** Waiting renders per owner. */
  private readonly waiting = new Map<string, Task[]>();
  /** Renders waiting or running per owner. */
  private readonly held = new Map<string, number>();
  /** When each owner holding renders was last given a thread, in dispatch order. */
  private readonly lastServed = new Map<string, number>();
  private dispatched = 0;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: RendererOptions) {}

  render(input: HomamPdfInput, owner: string | number | undefined = this.options.currentOwner?.()): Promise<RenderedPdf> {
    if (this.closed) return Promise.reject(new Error('The PDF renderer is closed.'));
    const key = owner === undefined ? '' : String(owner);
    const limit = this.options.perOwner ?? Infinity;
    const held = this.held.get(key) ?? 0;
    if (held >= limit) {
      return Promise.reject(
        new ApiError(
          429,
          'too_many_requests',
          `You already have ${limit} ${limit === 1 ? 'PDF' : 'PDFs'} being generated. Please wait for them to finish and try again.`,
        ),
      );
    }
    this.held.set(key, held + 1);
    const release = (): void => {
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) {
        this.held.set(key, left);
      } else {
        this.held.delete(key);
        this.lastServed.delete(key);
      }
    };
    return new Promise((resolve, reject) => {
      const task: Task = {
        id: this.nextId++,
        owner: key,
        input,
        resolve: (result) => {
          release();
          resolve(result);
        },
        reject: (error) => {
          release();
          reject(error);
        },
      };
      const queue = this.waiting.get(key);
      if (queue) queue.push(task);
      else this.waiting.set(key, [task]);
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
    for (const task of this.takeAllWaiting()) task.reject(new Error('The PDF renderer is closed.'));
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
      if (error.message.startsWith('The PDF fonts')) for (const task of this.takeAllWaiting()) task.reject(error);
    }
    if (!this.closed) this.dispatch();
  }

  private dispatch(): void {
    if (this.closed) return;
    while (this.waiting.size) {
      let slot = this.slots.find((candidate) => !candidate.task);
      if (!slot) {
        if (this.slots.length >= this.options.threads) return;
        slot = this.startThread();
      }
      const task = this.takeNext();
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

  /** The next render of the owner that was given a thread longest ago (an owner new to the queue first). */
  private takeNext(): Task {
    let chosen: string | undefined;
    for (const owner of this.waiting.keys()) {
      if (chosen === undefined || (this.lastServed.get(owner) ?? -1) < (this.lastServed.get(chosen) ?? -1)) chosen = owner;
    }
    const queue = this.waiting.get(chosen as string) as Task[];
    const task = queue.shift() as Task;
    if (!queue.length) this.waiting.delete(task.owner);
    this.dispatched += 1;
    this.lastServed.set(task.owner, this.dispatched);
    return task;
  }

  private takeAllWaiting(): Task[] {
    const tasks = [...this.waiting.values()].flat();
    this.waiting.clear();
    return tasks;
  }
}
