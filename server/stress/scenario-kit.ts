/** What the scenarios share: services of their own on one temporary folder, bounded pools of calls, samplers, accounts and Homams. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Reply, ServiceProcess } from './service-process';

const INDEX = '<!doctype html><html><head><title>Kirmona</title></head><body><div id="root"></div></body></html>';

/** The run's folder: one sub-folder per service. */
export const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-stress-'));
/** Every service started, for the run to stop or kill at its end. */
export const running: ServiceProcess[] = [];

/** A service in its own process on a folder of its own, with a stand-in web build. */
export async function service(name: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const started = await ServiceProcess.start(path.join(work, name), env);
  fs.mkdirSync(path.join(started.dir, 'web'), { recursive: true });
  fs.writeFileSync(path.join(started.dir, 'web', 'index.html'), INDEX);
  running.push(started);
  return started;
}

/** Runs `jobs` with at most `width` of them at once. */
export async function pool<T>(count: number, width: number, job: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) {
        const index = next;
        next += 1;
        results[index] = await job(index);
      }
    }),
  );
  return results;
}

/** Times GETs of `sitePath` one after another until `until` settles. */
export async function sampleWhile(target: ServiceProcess, sitePath: string, until: Promise<unknown>, token?: string): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const samples: number[] = [];
  while (!done) {
    const reply = await target.call('GET', sitePath, { site: !sitePath.startsWith('/documents'), token });
    if (reply.status !== 200) throw new Error(`GET ${sitePath} answered ${reply.status}`);
    samples.push(reply.ms);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return samples;
}

export interface Account {
  email: string;
  mobile: string;
  password: string;
  token: string;
}

export async function accounts(target: ServiceProcess, prefix: string, count: number, signIn = true): Promise<Account[]> {
  return pool(count, 50, async (i) => {
    const details = {
      name: `Stress Priest ${i}`,
      mobile: `9${String(100000000 + i).slice(-9)}`,
      email: `${prefix}${i}@example.com`,
      password: `password of ${prefix} ${i}`,
    };
    const registered = await target.post('/auth/register', details);
    if (registered.status !== 200) throw new Error(`Registration failed: ${JSON.stringify(registered.body)}`);
    if (!signIn) return { ...details, token: '' };
    const login = await target.post('/auth/login', { username: details.email, password: details.password });
    if (login.status !== 200) throw new Error(`Sign-in failed: ${JSON.stringify(login.body)}`);
    return { ...details, token: login.body.access_token as string };
  });
}

export function homam(customer: string, lines: number): Record<string, unknown> {
  return {
    customer_name: customer,
    mobile_number: '9876500001',
    priest_name: 'Sri Venkatesa Sharma',
    priest_mobile: '9876500002',
    items: Array.from({ length: lines }, (_, i) => ({
      id: i + 1,
      category_name: `Category ${i % 8}`,
      item_name: `Item ${i + 1} for the offering`,
      quantity: String((i % 9) + 1),
      unit: 'Nos',
      rate: String(20 + (i % 400)),
    })),
  };
}

export const isRefusal = (reply: Reply): boolean =>
  reply.status >= 400 &&
  reply.status < 500 &&
  reply.type.startsWith('application/json') &&
  reply.body?.success === false &&
  typeof reply.body.code === 'string' &&
  typeof reply.body.message === 'string' &&
  reply.body.message.length > 0;

/** Samples the service's resident memory every 20 ms until `until` settles; answers the highest, in MB. */
export async function peakMemory(target: ServiceProcess, until: Promise<unknown>): Promise<number> {
  let done = false;
  void until.finally(() => (done = true));
  let peak = target.residentMb();
  while (!done) {
    peak = Math.max(peak, target.residentMb());
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Math.max(peak, target.residentMb());
}
