import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { promisify } from 'node:util';

import { loadSettings } from '../config';
import type { StoredMessage } from '../delivery';
import { API_BASE } from '../paths';
import { createService, Service } from '../service';

import { callService, type ServiceCallOptions, type ServiceReply } from './service-call';

export type Reply<T = any> = ServiceReply<T>;

export interface CallOptions extends ServiceCallOptions {
  /** The path is one of the site (the web app), not of the API. */
  site?: boolean;
}

export interface Account {
  token: string;
  username: string;
  email: string;
  mobile: string;
  password: string;
  name: string;
}

/**
 * The service on a fresh temporary database and outbox, listening on a free
 * loopback port. Its clock runs with real time plus an offset that a test can
 * move forward, and every log line it writes is kept in `logs`.
 */
export class Harness {
  readonly logs: string[] = [];
  private offset = 0;
  private service!: Service;
  origin = '';
  private mobileCounter = 0;

  private constructor(
    readonly dir: string,
    private readonly env: Record<string, string>,
  ) {}

  static async start(env: Record<string, string> = {}): Promise<Harness> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-test-'));
    const harness = new Harness(dir, {
      KIRMONA_DB: path.join(dir, 'kirmona.sqlite'),
      KIRMONA_OUTBOX_DIR: path.join(dir, 'outbox'),
      KIRMONA_WEB_DIR: path.join(dir, 'web'),
      KIRMONA_DELIVERY: 'outbox',
      KIRMONA_PORT: '0',
      KIRMONA_LISTEN_HOST: '127.0.0.1',
      KIRMONA_LOG_LEVEL: 'debug',
      // Cheaper hashing keeps the tests quick; the scheme is the same.
      KIRMONA_SCRYPT_COST: '1024',
      KIRMONA_PDF_THREADS: '1',
      ...env,
    });
    await harness.open();
    return harness;
  }

  get api(): string {
    return `${this.origin}${API_BASE}`;
  }

  /** The service's clock now, in milliseconds. */
  now(): number {
    return Date.now() + this.offset;
  }

  /** Moves the service's clock forward. */
  advance(seconds: number): void {
    this.offset += seconds * 1000;
  }

  private async open(): Promise<void> {
    const logs = this.logs;
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logs.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    this.service = await createService({
      settings: loadSettings(this.env, this.dir),
      clock: () => this.now(),
      logStream,
    });
    // Requests go to the address listened at, never to the public origin of links.
    this.origin = await this.service.listen();
    if (!/^http:\/\/(127\.0\.0\.1|\[::1\]):\d+$/.test(this.origin)) throw new Error(`Not a loopback address: ${this.origin}`);
  }

  /**
   * Keeps each render of the service waiting until `release()`, as a render
   * behind a long queue does; `reached` settles once one is waiting.
   */
  holdRenders(): { reached: Promise<void>; release: () => void } {
    const renderer = this.service.context.renderer;
    const render = renderer.render.bind(renderer);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let reach!: () => void;
    const reached = new Promise<void>((resolve) => (reach = resolve));
    renderer.render = async (...args) => {
      reach();
      await released;
      return render(...args);
    };
    return { reached, release };
  }

  /** Closes the service and opens it again on the same files and port settings. */
  async restart(): Promise<void> {
    await this.service.close();
    await this.open();
  }

  async close(): Promise<void> {
    await this.service.close();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  async call<T = any>(method: string, apiPath: string, options: CallOptions = {}): Promise<Reply<T>> {
    const { site, ...call } = options;
    return callService<T>(method, site ? `${this.origin}${apiPath}` : `${this.api}${apiPath}`, call);
  }

  /** A GET on the site outside the API, such as a page of the web app. */
  page<T = any>(sitePath: string, headers: Record<string, string> = {}): Promise<Reply<T>> {
    return this.call<T>('GET', sitePath, { site: true, headers });
  }

  post<T = any>(apiPath: string, body: unknown, token?: string): Promise<Reply<T>> {
    return this.call<T>('POST', apiPath, { body, token });
  }

  get<T = any>(apiPath: string, token?: string): Promise<Reply<T>> {
    return this.call<T>('GET', apiPath, { token });
  }

  /** Messages of the outbox, oldest first. */
  outbox(): StoredMessage[] {
    const dir = path.join(this.dir, 'outbox');
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as StoredMessage);
  }

  lastMessage(purpose: StoredMessage['purpose'], to?: string): StoredMessage {
    const found = this.outbox()
      .filter((message) => message.purpose === purpose && (!to || message.to === to))
      .pop();
    if (!found) throw new Error(`No ${purpose} message${to ? ` to ${to}` : ''} in the outbox.`);
    return found;
  }

  /**
   * The newest message of the purpose (to the address) that no earlier call
   * returned, waiting up to 5 s for it: reset mails are written after the reply.
   */
  async message(purpose: StoredMessage['purpose'], to?: string): Promise<StoredMessage> {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = this.outbox()
        .filter((message) => message.purpose === purpose && (!to || message.to === to) && !this.returned.has(message.id))
        .pop();
      if (found) {
        for (const message of this.outbox()) this.returned.add(message.id);
        return found;
      }
      if (Date.now() > deadline) throw new Error(`No new ${purpose} message${to ? ` to ${to}` : ''} in the outbox.`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  private readonly returned = new Set<string>();

  /** A new account, signed in; each call gets its own mobile number and e-mail. */
  async account(overrides: Partial<Omit<Account, 'token'>> = {}): Promise<Account> {
    this.mobileCounter += 1;
    const n = this.mobileCounter;
    const details = {
      name: overrides.name ?? `Test Priest ${n}`,
      mobile: overrides.mobile ?? `9${String(100000000 + n).slice(-9)}`,
      email: overrides.email ?? `priest${n}.${path.basename(this.dir)}@example.com`.toLowerCase(),
      password: overrides.password ?? 'correct horse battery',
    };
    const registered = await this.post('/auth/register', details);
    if (registered.status !== 200) throw new Error(`Registration failed: ${JSON.stringify(registered.body)}`);
    const login = await this.post('/auth/login', { username: details.email, password: details.password });
    if (login.status !== 200) throw new Error(`Sign-in failed: ${JSON.stringify(login.body)}`);
    return { ...details, token: login.body.access_token, username: registered.body.user.username };
  }
}

const run = promisify(execFile);

/** The text of each page of a PDF, read by pdf.js in a separate Node process. */
export async function pdfText(bytes: Buffer): Promise<{ pages: number; text: string[] }> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-pdf-')), 'document.pdf');
  fs.writeFileSync(file, bytes);
  try {
    const { stdout } = await run(process.execPath, [path.join(__dirname, 'pdf-text.mjs'), file], {
      maxBuffer: 64 * 1024 * 1024,
    });
    return JSON.parse(stdout);
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/** A Homam line as the app sends it. */
export function line(
  itemName: string,
  quantity: string,
  categoryName = 'Pooja Samagri',
  id = 1,
  unit = 'Nos',
  rate = '10',
): Record<string, unknown> {
  return { id, category_name: categoryName, item_name: itemName, quantity, unit, rate };
}

export function homamBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_name: 'Ravi Kumar',
    mobile_number: '9876500001',
    priest_name: 'Sri Venkatesa Sharma',
    priest_mobile: '9876500002',
    items: [line('Turmeric Powder', '100'), line('Camphor', '2')],
    ...overrides,
  };
}

/** A POST from another loopback address, as a second client would send it. */
export function postFrom(localAddress: string, url: string, body: unknown): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const request = http.request(
      url,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (response) => {
        let data = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (data += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(data) }));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}
