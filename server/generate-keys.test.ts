/*
 * Checks, over HTTP against running services, that a generation carrying an Idempotency-Key ends
 * in exactly one document however often, however late or on whichever service it is repeated.
 * Requests go out through one helper, and the outcome is read back from the account's document
 * list and from the PDFs on disk. Some tests also open the SQLite file themselves, to read a
 * claim's time, plant a claim or undo migrations. Time moves by advancing a service's own clock,
 * and renders are held at a known point so that overlaps do not depend on luck. Services are
 * mostly shared within a group, so each test creates its own accounts.
 */
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { fingerprintOf } from './generate-keys';
import { readGenerateRequest } from './routes/homam';
import { Account, Harness, homamBody, line } from './test-support/harness';

// Jest's default of 5 s is too short here: one test renders 2000 items twice, and others pause in
// real time.
jest.setTimeout(90_000);

/**
 * The key is passed on untouched, so malformed and upper-case keys reach the service as written.
 * Repeats that leave `body` out need homamBody() to describe the same Homam on each call, since
 * another Homam under the same key is refused with 422.
 */
const keyed = (h: Harness, account: Account, key: string, body: Record<string, unknown> = homamBody()) =>
  h.call('POST', '/homam/generate', { body, token: account.token, headers: { 'Idempotency-Key': key } });

async function documentsOf(h: Harness, account: Account): Promise<{ token: string; customer_name: string }[]> {
  // One page of 100 holds everything, as no account here makes more than two documents.
  const reply = await h.get('/documents?per_page=100', account.token);
  expect(reply.status).toBe(200);
  return reply.body.documents;
}

/**
 * The folder is shared by all accounts of a service. Temporary files of an unfinished save are
 * named `.tmp-<token>.pdf`, so they count as well, and a leftover one makes an exact count fail.
 */
const pdfFiles = (h: Harness) => fs.readdirSync(path.join(h.dir, 'documents')).filter((name) => name.endsWith('.pdf'));

describe('a generation sent with an Idempotency-Key', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  it('answers a repeat with the reply of the first, and stores one document and one PDF', async () => {
    const account = await h.account();
    const key = randomUUID();
    const first = await keyed(h, account, key);
    expect(first.status).toBe(200);
    // With the clock a minute further on, the equal bodies below also show that nothing in the
    // reply follows the time of the repeat.
    h.advance(60);
    // The key's letter case does not make it another key.
    const again = await keyed(h, account, key.toUpperCase());
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect((await documentsOf(h, account)).map((document) => document.token)).toEqual([first.body.document.token]);
    expect(pdfFiles(h).filter((name) => name.startsWith(first.body.document.token))).toHaveLength(1);
    // This counts the whole folder, so it holds only while this test is the first in the group to
    // generate anything.
    expect(pdfFiles(h)).toHaveLength(1);
  });

  it('makes one document of concurrent requests with one key, and one per key', async () => {
    const account = await h.account();
    const [a, b] = [randomUUID(), randomUUID()];
    // Positions 0, 1 and 3 carry key `a` and position 2 carries key `b`: four replies, two
    // documents.
    const replies = await Promise.all([keyed(h, account, a), keyed(h, account, a), keyed(h, account, b), keyed(h, account, a)]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    const tokens = replies.map((reply) => reply.body.document.token);
    expect(new Set([tokens[0], tokens[1], tokens[3]]).size).toBe(1);
    expect(tokens[2]).not.toBe(tokens[0]);
    // Both sides are sorted because either key's document may be stored first.
    expect((await documentsOf(h, account)).map((document) => document.token).sort()).toEqual([tokens[0], tokens[2]].sort());
  });

  it('keeps keys apart per account: the same key makes each account its own document', async () => {
    const [one, two] = [await h.account(), await h.account()];
    const key = randomUUID();
    // The bodies differ on purpose: if the key were looked up without its account, the second
    // request would be refused or would get the first account's document.
    const first = await keyed(h, one, key, homamBody({ customer_name: 'First Account' }));
    const second = await keyed(h, two, key, homamBody({ customer_name: 'Second Account' }));
    expect(second.status).toBe(200);
    expect(second.body.document.token).not.toBe(first.body.document.token);
    expect((await documentsOf(h, two)).map((document) => document.customer_name)).toEqual(['Second Account']);
    expect((await documentsOf(h, one)).map((document) => document.customer_name)).toEqual(['First Account']);
  });

  it('refuses a key sent again with another Homam, and stores nothing for it', async () => {
    const account = await h.account();
    const key = randomUUID();
    await keyed(h, account, key);
    const other = await keyed(h, account, key, homamBody({ items: [line('Camphor', '3')] }));
    expect(other.status).toBe(422);
    expect(other.body).toEqual({ success: false, code: 'idempotency_key_reused', message: expect.any(String) });
    expect(await documentsOf(h, account)).toHaveLength(1);
  });

  it('forgets a key after 24 hours: the same key then makes a new document', async () => {
    const account = await h.account();
    const key = randomUUID();
    const first = await keyed(h, account, key);
    // 24 h less 10 s is 86,390 s, still inside the day. The 11 s added below make 86,401 s, just
    // past it. The repeat in between must not renew the key, or the last request would still get
    // the first document.
    h.advance(24 * 3600 - 10);
    expect((await keyed(h, account, key)).body.document.token).toBe(first.body.document.token);
    h.advance(11);
    const later = await keyed(h, account, key);
    expect(later.status).toBe(200);
    expect(later.body.document.token).not.toBe(first.body.document.token);
    // Forgetting the key leaves the earlier document in place.
    expect(await documentsOf(h, account)).toHaveLength(2);
  });

  // An empty header is refused, not treated as absent. The UUID with an extra digit catches a
  // check that is not anchored at its end.
  it.each([
    { name: 'a text that is no UUID', key: 'retry-1' },
    { name: 'an empty header', key: '' },
    { name: 'a UUID with more after it', key: `${randomUUID()}0` },
    { name: 'a UUID without its dashes', key: randomUUID().replace(/-/g, '') },
  ])('refuses $name with 400 in the usual form, and stores nothing', async ({ key }) => {
    const account = await h.account();
    const reply = await keyed(h, account, key);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, code: 'invalid_idempotency_key', message: 'The Idempotency-Key header must be a UUID.' });
    expect(await documentsOf(h, account)).toHaveLength(0);
  });

  it('still makes a document per request without the header', async () => {
    const account = await h.account();
    // Two identical bodies without a key: equal content alone does not merge requests.
    await h.post('/homam/generate', homamBody(), account.token);
    await h.post('/homam/generate', homamBody(), account.token);
    expect(await documentsOf(h, account)).toHaveLength(2);
  });
});

describe('a keyed generation that fails', () => {
  let h: Harness;
  beforeAll(async () => {
    // One render per account at a time: a second one at once is refused with 429.
    h = await Harness.start({ KIRMONA_PDF_QUEUE_PER_ACCOUNT: '1' });
  });
  afterAll(() => h.close());

  it('gives its key up, so that the retry with the same key makes the document', async () => {
    const account = await h.account();
    const [a, b] = [randomUUID(), randomUUID()];
    // Long enough to render that the second arrives while the first holds the account's one render.
    const body = homamBody({ items: Array.from({ length: 2000 }, (_, i) => line(`Offering ${i + 1}`, '1', 'Pooja Samagri', i + 1)) });
    const replies = await Promise.all([keyed(h, account, a, body), keyed(h, account, b, body)]);
    // Either request may take the account's only render, so the refused one is found by its
    // status.
    const refused = replies.findIndex((reply) => reply.status === 429);
    // findIndex gives -1 when neither was refused; the test then stops here instead of retrying
    // with an undefined key.
    expect(refused).toBeGreaterThanOrEqual(0);
    // Both replies are in by now, so the render slot is free again. Had the refused request kept
    // its claim, this retry would find the key still taken.
    const retry = await keyed(h, account, [a, b][refused], body);
    expect(retry.status).toBe(200);
    expect(await documentsOf(h, account)).toHaveLength(2);
  });
});

describe('two services on one database', () => {
  it('make one document of one key sent to both at once', async () => {
    const first = await Harness.start();
    // Pointing KIRMONA_DB at the first service's file makes the two share accounts, documents and
    // claims.
    const second = await Harness.start({ KIRMONA_DB: path.join(first.dir, 'kirmona.sqlite') });
    try {
      const account = await first.account();
      const key = randomUUID();
      const replies = await Promise.all([keyed(first, account, key), keyed(second, account, key)]);
      expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
      expect(replies[1].body.document.token).toBe(replies[0].body.document.token);
      expect(await documentsOf(first, account)).toHaveLength(1);
      expect(pdfFiles(first)).toHaveLength(1);
    } finally {
      // The second service uses a database inside the first one's folder, so it closes before the
      // folder's owner does.
      await second.close();
      await first.close();
    }
  });
});

describe('a generation that outlasts the time after which a claim counts as abandoned', () => {
  let first: Harness;
  let second: Harness;
  beforeEach(async () => {
    // A fresh pair per test: the clocks are moved far ahead, and the tests count every PDF in the
    // first service's folder.
    first = await Harness.start();
    second = await Harness.start({ KIRMONA_DB: path.join(first.dir, 'kirmona.sqlite') });
  });
  afterEach(async () => {
    // Real timers come back here and not in the test, so that they are restored before the
    // services close even when an expectation failed.
    jest.useRealTimers();
    await second.close();
    await first.close();
  });
  // A claim's time is written by one service and judged by the other, so both clocks must move
  // together; moving one alone would make the claim look older or newer than it is.
  const advanceBoth = (seconds: number) => {
    first.advance(seconds);
    second.advance(seconds);
  };
  const claimedAt = (key: string) => {
    // A separate read-only connection sees the committed row while the services keep the file
    // open. The claim must already exist, otherwise reading `claimed_at` from undefined throws.
    const file = new Database(path.join(first.dir, 'kirmona.sqlite'), { readonly: true });
    try {
      return (file.prepare('SELECT claimed_at FROM generate_requests WHERE idempotency_key = ?').get(key) as { claimed_at: number }).claimed_at;
    } finally {
      file.close();
    }
  };

  it('keeps its claim while it renders, so that the other service answers with its document', async () => {
    const account = await first.account();
    const key = randomUUID();
    // Only the refresh's own timer runs on the test's word; sockets and the services' pauses stay real.
    jest.useFakeTimers({
      doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'],
    });
    // The hold is set up before the request is sent, so that its render cannot slip past. The
    // request itself is not awaited yet, as it cannot finish until the hold is released.
    const held = first.holdRenders();
    const owner = keyed(first, account, key);
    await held.reached;
    const claimed = claimedAt(key);
    // The owner refreshes its claim every 30 s.
    for (let waited = 0; waited < 6 * 60_000; waited += 30_000) {
      // The clocks move before the timers, so each refresh writes the time already advanced.
      // Twelve passes of 30 s make 360,000 ms; in the opposite order the last refresh would record
      // only 330,000 and the check below would fail.
      advanceBoth(30);
      jest.advanceTimersByTime(30_000);
    }
    expect(claimedAt(key)).toBeGreaterThanOrEqual(claimed + 6 * 60_000);

    // Sent while the owner's render is still held: a claim that looked abandoned would let the
    // second service take it over.
    const other = keyed(second, account, key);
    held.release();
    const replies = await Promise.all([owner, other]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(replies[1].body.document.token).toBe(replies[0].body.document.token);
    expect(await documentsOf(first, account)).toHaveLength(1);
    expect(pdfFiles(first)).toHaveLength(1);
  });

  it('taken over after all (its process stood still), stores no second document and answers with the other one', async () => {
    const account = await first.account();
    const key = randomUUID();
    // Holding both renders guarantees that the two generations overlap.
    const [held, heldThere] = [first.holdRenders(), second.holdRenders()];
    const owner = keyed(first, account, key);
    await held.reached;
    // Timers stay real in this test, so the clocks jump six minutes without the 30 s refresh
    // getting its turns, just as for a process that stood still.
    advanceBoth(6 * 60);
    const other = keyed(second, account, key);
    // Reaching its own render proves that the second service took the claim over instead of
    // waiting for the owner.
    await heldThere.reached;
    held.release();
    heldThere.release();
    const replies = await Promise.all([owner, other]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(replies[0].body.document.token).toBe(replies[1].body.document.token);
    expect((await documentsOf(first, account)).map((document) => document.token)).toEqual([replies[1].body.document.token]);
    // The generation that lost leaves no PDF behind either, not even a temporary one.
    expect(pdfFiles(first)).toHaveLength(1);
  });
});

describe('a database file made before keys were kept', () => {
  it('opens with its documents, and keyed generations work on it', async () => {
    const h = await Harness.start();
    try {
      const account = await h.account();
      const old = await h.post('/homam/generate', homamBody({ customer_name: 'Before Keys' }), account.token);
      // The file as the release before left it: no key table, and its migrations (the third and the fourth) not applied.
      const file = new Database(path.join(h.dir, 'kirmona.sqlite'));
      // Both version rows must go along with the table, because migrate() skips every version it
      // finds recorded. Version 5 stays recorded: migrate() checks each number by itself, so it
      // fills the gap at 3 and 4.
      file.exec('DROP TABLE generate_requests; DELETE FROM schema_migrations WHERE version IN (3, 4);');
      file.close();
      await h.restart();

      const key = randomUUID();
      const first = await keyed(h, account, key);
      const again = await keyed(h, account, key);
      expect(again.body.document.token).toBe(first.body.document.token);
      // The list is newest first, so the keyed document precedes the one made before the restart.
      expect((await documentsOf(h, account)).map((document) => document.token)).toEqual([
        first.body.document.token,
        old.body.document.token,
      ]);
    } finally {
      await h.close();
    }
  });
});

describe('a repeat of a key whose generation is still under way', () => {
  let first: Harness;
  let second: Harness;
  beforeAll(async () => {
    first = await Harness.start();
    second = await Harness.start({ KIRMONA_DB: path.join(first.dir, 'kirmona.sqlite') });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  // `repeatOn` is a function because Jest reads this table before beforeAll runs, when `first` and
  // `second` are still undefined.
  it.each([
    { name: 'sent to the same service', repeatOn: () => first },
    { name: 'sent to another service on the same database', repeatOn: () => second },
  ])('$name, is answered 409 generation_in_progress with Retry-After after 10 s, and with the document once it is made', async ({ repeatOn }) => {
    const account = await first.account();
    const key = randomUUID();
    const held = first.holdRenders();
    const owner = keyed(first, account, key);
    await held.reached;
    const repeating = keyed(repeatOn(), account, key);
    // The repeat waits for the generation, up to 10 s (the app waits 20 s for a reply).
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The real pause above lets the repeat arrive and start waiting first. If the clock jumped
    // earlier, the 10 s would be counted from after the jump. 11 s takes it just past the limit.
    repeatOn().advance(11);
    const repeat = await repeating;
    expect(repeat.status).toBe(409);
    // The header carries the delay as text, the body the same 5 as a number.
    expect(repeat.headers.get('retry-after')).toBe('5');
    expect(repeat.body).toEqual({
      success: false,
      code: 'generation_in_progress',
      message: 'This Homam is still being generated. Try again in a minute.',
      retry_after_seconds: 5,
    });

    held.release();
    // The refused repeat has not disturbed the owner's claim: the owner still finishes, and the
    // same key then leads to its document.
    const made = await owner;
    expect(made.status).toBe(200);
    const again = await keyed(repeatOn(), account, key);
    expect(again.body.document.token).toBe(made.body.document.token);
    expect((await documentsOf(first, account)).map((document) => document.token)).toEqual([made.body.document.token]);
  });
});

describe('a claim left by a process that stopped in the middle of its render', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.close());

  /** A process id that ran on this host and is gone now. */
  const gonePid = () => {
    // spawnSync returns only after the child has exited, so the id it printed belongs to a process
    // that has ended.
    const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    return Number(child.stdout);
  };

  /** The row a process that stopped while it rendered leaves behind. */
  function leaveClaim(account: Account, key: string, owner: { host: string; pid: number; process: string }) {
    const file = new Database(path.join(h.dir, 'kirmona.sqlite'));
    try {
      const { id } = file.prepare('SELECT id FROM users WHERE username = ?').get(account.username) as { id: number };
      // `document_id` is left out and so stays null, which marks a generation still under way. The
      // fingerprint comes from the service's own reader applied to the default body, so the repeat
      // matches it instead of being refused with 422. The time is the service's current one, so
      // the claim cannot be released for its age.
      file
        .prepare(
          `INSERT INTO generate_requests (user_id, idempotency_key, fingerprint, claimed_at, owner_host, owner_pid, owner_process)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, key, fingerprintOf(readGenerateRequest(homamBody())), h.now(), owner.host, owner.pid, owner.process);
    } finally {
      file.close();
    }
  }

  // The second case has an id that is running, so only the differing `process` value tells that
  // the owner is gone. In the last case an id missing here proves nothing about another host. The
  // owners are functions, so the child process is started only when its test runs.
  it.each([
    { name: 'a process gone from this host', owner: () => ({ host: hostname(), pid: gonePid(), process: 'gone' }), released: true },
    { name: 'an earlier process that had this one’s id', owner: () => ({ host: hostname(), pid: process.pid, process: 'earlier' }), released: true },
    { name: 'a process that still runs on this host', owner: () => ({ host: hostname(), pid: process.ppid, process: 'parent' }), released: false },
    { name: 'a process of another host', owner: () => ({ host: `not-${hostname()}`, pid: gonePid(), process: 'elsewhere' }), released: false },
  ])('of $name: released at once when the process is known to be gone, else waited for', async ({ owner, released }) => {
    const account = await h.account();
    const key = randomUUID();
    leaveClaim(account, key, owner());
    const repeating = keyed(h, account, key);
    // A claim that is not released makes the repeat wait, so the clock is taken past the 10 s
    // limit once the repeat has had time to arrive.
    if (!released) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      h.advance(11);
    }
    const repeat = await repeating;
    expect(repeat.status).toBe(released ? 200 : 409);
    // After a release the repeat makes the document itself; while the claim stands, nothing is
    // stored.
    expect(await documentsOf(h, account)).toHaveLength(released ? 1 : 0);
  });
});
