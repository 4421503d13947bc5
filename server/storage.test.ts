/*
 * Checks that the files and folders the service writes are open to their owner only, both when
 * first made and after a restart. The tests share one service and its folder, and the second
 * loosens permissions on what is already there.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Harness, homamBody } from './test-support/harness';

/**
 * The mask drops the file-type bits and base 8 gives the usual notation: 0o100600 becomes '600'.
 */
const modeOf = (file: string): string => (fs.statSync(file).mode & 0o777).toString(8);

describe('files of the service', () => {
  let h: Harness;
  beforeAll(async () => {
    // Folders the service makes itself, below the harness's own.
    h = await Harness.start({ KIRMONA_DB: 'data/kirmona.sqlite', KIRMONA_OUTBOX_DIR: 'data/outbox' });
  });
  afterAll(() => h.close());

  it('are written for the owner only: the database and its journal, the PDFs and the outbox, in folders of the owner', async () => {
    const account = await h.account();
    const generated = await h.post('/homam/generate', homamBody(), account.token);
    // Sending a code leaves a message in the outbox, as generating leaves a PDF; both must exist
    // before their modes are read.
    await h.post('/auth/send-otp', { mobile: account.mobile });
    const data = path.join(h.dir, 'data');
    const outbox = fs.readdirSync(path.join(data, 'outbox')).map((name) => path.join(data, 'outbox', name));
    expect(outbox.length).toBeGreaterThan(0);
    // SQLite keeps the -wal and -shm files while the database is open, so the modes are read with
    // the service running. The Set folds equal modes together: one message at 644 would add a
    // second entry and fail.
    const modes = {
      folder: modeOf(data),
      database: modeOf(path.join(data, 'kirmona.sqlite')),
      journal: modeOf(path.join(data, 'kirmona.sqlite-wal')),
      shared: modeOf(path.join(data, 'kirmona.sqlite-shm')),
      documents: modeOf(path.join(data, 'documents')),
      pdf: modeOf(path.join(data, 'documents', `${generated.body.document.token}.pdf`)),
      outbox: modeOf(path.join(data, 'outbox')),
      messages: [...new Set(outbox.map(modeOf))],
    };
    expect(modes).toEqual({
      folder: '700',
      database: '600',
      journal: '600',
      shared: '600',
      documents: '700',
      pdf: '600',
      outbox: '700',
      messages: ['600'],
    });
  });

  it('makes a database file left readable by others owner-only when it opens it again', async () => {
    const database = path.join(h.dir, 'data', 'kirmona.sqlite');
    fs.chmodSync(database, 0o644);
    fs.chmodSync(path.join(h.dir, 'data', 'documents'), 0o755);
    await h.restart();
    expect([modeOf(database), modeOf(path.join(h.dir, 'data', 'documents'))]).toEqual(['600', '700']);
  });
});
