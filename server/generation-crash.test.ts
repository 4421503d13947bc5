/*
 * Runs the service as a separate process, kills it while it renders a document under an
 * idempotency key, and checks that a retry with that key after a restart yields one document. The
 * steps share one data directory, whose database outlives the killed process and carries its
 * unfinished claim over. The test also reads that database directly, to time the kill and to see
 * what was left.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ServiceProcess } from './stress/service-process';
import { homamBody, line } from './test-support/harness';

jest.setTimeout(120_000);

/** The app's own wait for a reply (its receive time-out). */
const APP_WAIT_MS = 20_000;

describe('the service killed in the middle of a keyed render', () => {
  let dir: string;
  let service: ServiceProcess;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-crash-'));
    service = await ServiceProcess.start(dir, { KIRMONA_SCRYPT_COST: '1024', KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '100000' });
  });
  afterAll(async () => {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The key's row as the killed process left it, read from the database file. */
  function claimOf(key: string): { document_id: number | null; owner_pid: number | null } | undefined {
    // A fresh read-only connection for each look sees what the service has committed by then and
    // cannot alter the claim under test.
    const file = new Database(path.join(dir, 'kirmona.sqlite'), { readonly: true, fileMustExist: true });
    try {
      return file.prepare('SELECT document_id, owner_pid FROM generate_requests WHERE idempotency_key = ?').get(key) as
        | { document_id: number | null; owner_pid: number | null }
        | undefined;
    } finally {
      file.close();
    }
  }

  it('answers the retry with the same key, sent with the app’s 20 s wait, with one document once it restarted', async () => {
    const details = { name: 'Crash Priest', mobile: '9123400001', email: 'crash@example.com', password: 'crash-password-1' };
    expect((await service.post('/auth/register', details)).status).toBe(200);
    const token = (await service.post('/auth/login', { username: details.email, password: details.password })).body.access_token as string;
    const key = randomUUID();
    // Long enough to render that the kill comes in its middle.
    const body = homamBody({ items: Array.from({ length: 5000 }, (_, i) => line(`Item ${i + 1} for the offering`, String((i % 9) + 1), `Category ${i % 8}`, i + 1)) });
    const send = () => service.call('POST', '/homam/generate', { body, token, headers: { 'Idempotency-Key': key }, timeoutMs: APP_WAIT_MS });

    // Both outcomes become plain words at once, so the cut connection cannot surface as an
    // unhandled rejection before it is awaited.
    const first = send().then(
      () => 'answered',
      () => 'cut off',
    );
    const deadline = Date.now() + 30_000;
    // The claim is committed before the render begins, so the appearance of its row is the signal
    // to kill.
    while (claimOf(key) === undefined && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    const pid = service.pid;
    await service.kill();
    expect(await first).toBe('cut off');
    // Killed while it rendered: its claim is left unfinished, in the name of the process that is gone.
    expect(claimOf(key)).toEqual({ document_id: null, owner_pid: pid });

    await service.restart();
    // The claim is far younger than the five minutes after which it lapses. The retry succeeds
    // because the claim names this host and a process that no longer runs, so it is taken over at
    // once instead of ending in a 409.
    const retry = await send();
    expect(retry.status).toBe(200);
    const listed = await service.get('/documents?per_page=100', token);
    expect(listed.body.documents.map((document: { token: string }) => document.token)).toEqual([retry.body.document.token]);
    const pdf = await service.get(`/documents/${retry.body.document.token}/pdf`, token);
    expect(pdf.status).toBe(200);
    expect((pdf.body as Buffer).subarray(0, 5).toString()).toBe('%PDF-');
    // And a repeat answers with that document.
    expect((await send()).body.document.token).toBe(retry.body.document.token);
  });
});
