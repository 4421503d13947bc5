/*
 * Starts the real service as a child process, waits until it answers HTTP, and gives the scenarios
 * calls, memory readings and ways to end it. The folder, port and settings stay fixed for the life
 * of an object while the child is replaced on restart, which is how a scenario can kill the
 * service and find its data again. Starting and restarting share one routine that spawns and
 * polls, and requests go through one method that chooses between the API base and the site root. A
 * restart must follow a finished kill, because the new child needs the same port.
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { API_BASE } from '../paths';
import { callService, type ServiceCallOptions, type ServiceReply } from '../test-support/service-call';

const ROOT = path.resolve(__dirname, '..', '..');

/** A free port on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Resolves after the close, so the port is free again when the service tries to bind it.
      server.close(() => resolve(port));
    });
  });
}

export type Reply = ServiceReply;

/**
 * The service as `npm start` runs it (`server/main.ts` in its own process, the
 * thread-pool size of the start scripts), on a folder of its own, on 127.0.0.1.
 */
export class ServiceProcess {
  /**
   * Set by open(), not by the constructor, and replaced on restart; the pid and memory readings
   * follow the current child.
   */
  private child!: ChildProcess;
  private output = '';
  readonly origin: string;

  private constructor(
    readonly dir: string,
    readonly port: number,
    private readonly env: Record<string, string>,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
  }

  static async start(dir: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
    fs.mkdirSync(dir, { recursive: true });
    const service = new ServiceProcess(dir, await freePort(), env);
    await service.open();
    return service;
  }

  get pid(): number {
    return this.child.pid as number;
  }

  get api(): string {
    return `${this.origin}${API_BASE}`;
  }

  /** Everything the service wrote to standard output and error. */
  get log(): string {
    return this.output;
  }

  /** Resident memory of the service process, in MB (Linux). */
  residentMb(): number {
    // VmRSS is given in kB, so 512000 becomes 500 MB; a status without that line gives 0.
    const status = fs.readFileSync(`/proc/${this.pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return Math.round(kb / 1024);
  }

  private async open(): Promise<void> {
    // Later entries win: the scenario's own settings override the defaults here, and those
    // override the variables inherited from the runner.
    this.child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
        KIRMONA_DB: path.join(this.dir, 'kirmona.sqlite'),
        KIRMONA_WEB_DIR: path.join(this.dir, 'web'),
        KIRMONA_DELIVERY: 'outbox',
        KIRMONA_OUTBOX_DIR: path.join(this.dir, 'outbox'),
        KIRMONA_PORT: String(this.port),
        KIRMONA_LISTEN_HOST: '127.0.0.1',
        KIRMONA_DEMO: '0',
        KIRMONA_LOG_LEVEL: 'warn',
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps the child from blocking on a full one. The text accumulates
    // across restarts.
    this.child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (this.child.exitCode !== null) throw new Error(`The service stopped at start:\n${this.output}`);
      try {
        // Any HTTP status counts as ready, since fetch rejects on connection failures and not on
        // error replies.
        await fetch(`${this.api}/dashboard`);
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    throw new Error(`The service did not answer within a minute:\n${this.output}`);
  }

  /** Ends the process at once, as a power cut would, and waits until it is gone. */
  async kill(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGKILL');
    await exited;
  }

  /** Starts the service again on the same folder and port. */
  async restart(): Promise<void> {
    await this.open();
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    // Gives the service five seconds to shut down by itself before it is forced.
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  }

  alive(): boolean {
    // Both fields are needed: a process ended by a signal has a null exitCode and a signalCode
    // instead.
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  call(method: string, apiPath: string, options: ServiceCallOptions & { site?: boolean } = {}): Promise<Reply> {
    // The site flag is taken out here because it chooses the address and is not an option of the
    // call itself.
    const { site, ...call } = options;
    return callService(method, site ? `${this.origin}${apiPath}` : `${this.api}${apiPath}`, call);
  }

  post(apiPath: string, body: unknown, token?: string): Promise<Reply> {
    return this.call('POST', apiPath, { body, token });
  }

  get(apiPath: string, token?: string): Promise<Reply> {
    return this.call('GET', apiPath, { token });
  }
}
