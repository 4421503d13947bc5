import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ServiceProcess } from './stress/service-process';

// `npm start`'s service in its own process: what it prints at start is what a new user reads.
jest.setTimeout(60_000);

const DEMO = { KIRMONA_DEMO: '1', KIRMONA_SCRYPT_COST: '1024', KIRMONA_LOG_LEVEL: 'warn' };

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-start-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The banner of the latest start in what the service printed. */
async function banner(service: ServiceProcess): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (!service.log.trimEnd().endsWith('Press Ctrl+C to stop.') && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  const starts = service.log.split('Kirmona is running at ');
  return starts[starts.length - 1];
}

describe('the start banner', () => {
  it('gives the demo password while the account has it, and says that it was changed once it has another', async () => {
    const service = await ServiceProcess.start(dir, DEMO);
    try {
      const first = await banner(service);
      expect(first).toContain('and password "kirmona-demo" (tap "Password" on the login page)');
      expect(first).toContain('enter mobile 9876543210; the code is printed here');

      const login = await service.post('/auth/login', { username: 'demo', password: 'kirmona-demo' });
      const token = (login.body as { access_token: string }).access_token;
      const changed = await service.post(
        '/auth/change-password',
        { current_password: 'kirmona-demo', new_password: 'another-password', confirm_password: 'another-password' },
        token,
      );
      expect(changed.status).toBe(200);
      await service.stop();
      await service.restart();

      const second = await banner(service);
      expect(second).toContain('its password is no longer "kirmona-demo"');
      expect(second).not.toContain('"password":"kirmona-demo"');
      expect(second).toContain('enter mobile 9876543210');
    } finally {
      await service.stop();
    }
  });

  it('names the busy port and KIRMONA_PORT when another program listens on it', async () => {
    const holder = await ServiceProcess.start(dir, { KIRMONA_DEMO: '0' });
    try {
      const second = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, KIRMONA_DB: path.join(dir, 'second.sqlite'), KIRMONA_PORT: String(holder.port), KIRMONA_DEMO: '0', KIRMONA_WEB_DIR: dir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      second.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const code = await new Promise((resolve) => second.on('exit', resolve));
      expect(code).toBe(1);
      expect(errors).toContain(`port ${holder.port} on 127.0.0.1 is already in use`);
      expect(errors).toContain(`KIRMONA_PORT=${holder.port + 1} npm start`);
      expect(errors).not.toContain('EADDRINUSE');
    } finally {
      await holder.stop();
    }
  });
});
