import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** One in-memory cache of the worker: addresses (by path) to kept replies. */
class MemoryCache {
  readonly entries = new Map<string, Response>();

  constructor(private readonly origin: string) {}

  private key(request: string | { url: string }): string {
    return new URL(typeof request === 'string' ? request : request.url, this.origin).pathname;
  }

  async put(request: string | { url: string }, response: Response): Promise<void> {
    this.entries.set(this.key(request), response);
  }

  async match(request: string | { url: string }): Promise<Response | undefined> {
    return this.entries.get(this.key(request))?.clone();
  }

  async keys(): Promise<{ url: string }[]> {
    return [...this.entries.keys()].map((pathname) => ({ url: new URL(pathname, this.origin).href }));
  }
}

/** The browser's CacheStorage, in memory. */
class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();

  constructor(private readonly origin: string) {}

  async open(name: string): Promise<MemoryCache> {
    if (!this.caches.has(name)) this.caches.set(name, new MemoryCache(this.origin));
    return this.caches.get(name)!;
  }

  async match(request: string | { url: string }): Promise<Response | undefined> {
    for (const cache of this.caches.values()) {
      const found = await cache.match(request);
      if (found) return found;
    }
    return undefined;
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  /** Every kept path, over all caches. */
  paths(): string[] {
    return [...this.caches.values()].flatMap((cache) => [...cache.entries.keys()]).sort();
  }
}

/** What the site answers: a path to a body and a content type; paths not listed answer 404. */
export type Site = Record<string, { body: string; type: string }>;

interface WorkerRequest {
  method: string;
  url: string;
  mode: 'navigate' | 'cors' | 'same-origin' | 'no-cors';
  headers: Headers;
}

/**
 * web/service-worker.js run in a sandbox, with in-memory caches and a
 * `fetch` that answers from `site` (or fails as offline does). `fetched`
 * lists the paths that went to the network.
 */
export class MemoryServiceWorker {
  readonly origin = 'https://app.test';
  readonly caches = new MemoryCacheStorage(this.origin);
  readonly fetched: string[] = [];
  site: Site = {};
  offline = false;
  private readonly listeners = new Map<string, (event: unknown) => void>();

  constructor() {
    const code = fs.readFileSync(path.join(__dirname, '../../web/service-worker.js'), 'utf8');
    const self = {
      location: { origin: this.origin },
      addEventListener: (type: string, listener: (event: unknown) => void) => this.listeners.set(type, listener),
      skipWaiting: async () => undefined,
      clients: { claim: async () => undefined },
    };
    vm.runInNewContext(code, {
      self,
      caches: this.caches,
      fetch: (request: string | WorkerRequest) => this.fetch(request),
      URL,
      AbortController,
      setTimeout,
      clearTimeout,
    });
  }

  private async fetch(request: string | WorkerRequest): Promise<Response> {
    const pathname = new URL(typeof request === 'string' ? request : request.url, this.origin).pathname;
    if (this.offline) throw new TypeError('Failed to fetch');
    this.fetched.push(pathname);
    const file = this.site[pathname] ?? (pathname.includes('.') ? undefined : this.site['/']);
    const response = file
      ? new Response(file.body, { status: 200, headers: { 'Content-Type': file.type } })
      : new Response('{"success":false}', { status: 404, headers: { 'Content-Type': 'application/json' } });
    // A reply from the page's own origin, as the browser marks it.
    Object.defineProperty(response, 'type', { value: 'basic' });
    return response;
  }

  async install(): Promise<void> {
    const waits: Promise<unknown>[] = [];
    this.listeners.get('install')!({ waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  }

  /** A request of the page: the worker's answer, or undefined when it lets the request go to the network itself. */
  async request(pathname: string, mode: WorkerRequest['mode'] = 'cors', method = 'GET'): Promise<Response | undefined> {
    let answer: Promise<Response> | undefined;
    const request: WorkerRequest = { method, url: new URL(pathname, this.origin).href, mode, headers: new Headers() };
    this.listeners.get('fetch')!({ request, respondWith: (promise: Promise<Response>) => (answer = promise) });
    return answer;
  }

  /** Lets the work the worker does in the background (keeping a new page) finish. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  }
}
