/**
 * The local service as `npm start` runs it (its own settings, the demo account
 * seeded on the first start of its database), on a free loopback port and a
 * temporary database; the phones reach it through the Node carrier.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { loadSettings } from '../server/config';
import { seedDemoAccount } from '../server/demo';
import { createService, type Service } from '../server/service';
import { callService, type ServiceReply } from '../server/test-support/service-call';

export class LocalService {
  readonly logs: string[] = [];
  port = 0;
  private service: Service | null = null;

  private constructor(private readonly dir: string) {}

  /** A service on a fresh database. */
  static async start(): Promise<LocalService> {
    const service = new LocalService(fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-phone-service-')));
    await service.open();
    return service;
  }

  private async open() {
    const logs = this.logs;
    const settings = loadSettings(
      {
        KIRMONA_DB: path.join(this.dir, 'kirmona.sqlite'),
        KIRMONA_OUTBOX_DIR: path.join(this.dir, 'outbox'),
        KIRMONA_WEB_DIR: path.join(this.dir, 'web'),
        KIRMONA_DELIVERY: 'outbox',
        KIRMONA_PORT: '0',
        KIRMONA_LISTEN_HOST: '127.0.0.1',
        KIRMONA_SCRYPT_COST: '1024',
        KIRMONA_PDF_THREADS: '1',
        KIRMONA_DEMO: '1',
        // Links in the mails name the host the phone app was built for.
        KIRMONA_PUBLIC_ORIGIN: 'http://localhost:8787',
      },
      this.dir,
    );
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logs.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    this.service = await createService({ settings, logStream });
    await seedDemoAccount(this.service.context, settings.demo);
    const origin = await this.service.listen();
    this.port = Number(new URL(origin).port);
  }

  call<T = unknown>(method: 'GET' | 'POST', apiPath: string, options: { body?: unknown; token?: string } = {}): Promise<ServiceReply<T>> {
    return callService<T>(method, `http://127.0.0.1:${this.port}/wp-json/kirmona/v1${apiPath}`, options);
  }

  /** Messages of the outbox (one-time codes, reset mails), oldest first. */
  outbox(): { purpose: string; to: string; text?: string; body?: string; [key: string]: unknown }[] {
    const dir = path.join(this.dir, 'outbox');
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')));
  }

  /** The newest message of the purpose to the address that no earlier call returned, waiting up to 5 s for it (mails are written after the reply). */
  async message(purpose: string, to: string): Promise<{ purpose: string; to: string; data?: Record<string, unknown> }> {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = this.outbox()
        .filter((message) => message.purpose === purpose && message.to === to && !this.returned.has(String(message.id)))
        .pop();
      if (found) {
        for (const message of this.outbox()) this.returned.add(String(message.id));
        return found as { purpose: string; to: string; data?: Record<string, unknown> };
      }
      if (Date.now() > deadline) throw new Error(`No new ${purpose} message to ${to} in the outbox.`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  private readonly returned = new Set<string>();

  async close(): Promise<void> {
    await this.service?.close();
    this.service = null;
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
