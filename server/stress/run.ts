/**
 * `npm run test:stress`: the local service under bursts, floods, faults and bad
 * input, each against the service in its own process (as `npm start` runs it)
 * on a temporary folder, on 127.0.0.1 only. Prints the figures; fails (exit
 * code 1) when a check does not hold. Bounded: every scenario has a fixed
 * count of requests, and the whole run is stopped after STRESS_LIMIT_SECONDS.
 *
 *   npm run test:stress                  (STRESS_SEED=<n> repeats a run of the bad requests)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { badRequest, seededRandom } from './bad-requests';
import { Reply, ServiceProcess } from './service-process';

const LIMIT_SECONDS = Number(process.env.STRESS_LIMIT_SECONDS ?? 600);
const SEED = Number(process.env.STRESS_SEED ?? 20251231);
const INDEX = '<!doctype html><html><head><title>Kirmona</title></head><body><div id="root"></div></body></html>';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-stress-'));
const figures: string[] = [];
const failures: string[] = [];
const running: ServiceProcess[] = [];

const say = (text: string): void => void process.stdout.write(`${text}\n`);
const figure = (text: string): void => {
  figures.push(text);
  say(`  ${text}`);
};
function check(what: string, ok: boolean, detail = ''): void {
  if (!ok) failures.push(`${what}${detail ? `: ${detail}` : ''}`);
  say(`  ${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? ` (${detail})` : ''}`);
}

function tally(replies: { status: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

const tallyText = (counts: Record<number, number>): string =>
  Object.entries(counts)
    .map(([status, count]) => `${count} x ${status}`)
    .join(', ');

function stats(samples: number[]): { p50: number; p95: number; max: number; n: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number): number => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
  return { p50: at(50), p95: at(95), max: sorted[sorted.length - 1] ?? NaN, n: sorted.length };
}

const statsText = (samples: number[]): string => {
  const s = stats(samples);
  return `p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms (n=${s.n})`;
};

async function service(name: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const started = await ServiceProcess.start(path.join(work, name), env);
  fs.mkdirSync(path.join(started.dir, 'web'), { recursive: true });
  fs.writeFileSync(path.join(started.dir, 'web', 'index.html'), INDEX);
  running.push(started);
  return started;
}

/** Runs `jobs` with at most `width` of them at once. */
async function pool<T>(count: number, width: number, job: (index: number) => Promise<T>): Promise<T[]> {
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
async function sampleWhile(target: ServiceProcess, sitePath: string, until: Promise<unknown>, token?: string): Promise<number[]> {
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

interface Account {
  email: string;
  mobile: string;
  password: string;
  token: string;
}

async function accounts(target: ServiceProcess, prefix: string, count: number, signIn = true): Promise<Account[]> {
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

function homam(customer: string, lines: number): Record<string, unknown> {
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

const isRefusal = (reply: Reply): boolean =>
  reply.status >= 400 &&
  reply.status < 500 &&
  reply.type.startsWith('application/json') &&
  reply.body?.success === false &&
  typeof reply.body.code === 'string' &&
  typeof reply.body.message === 'string' &&
  reply.body.message.length > 0;

// Scenarios -------------------------------------------------------------------------------------

async function signInsAndFiles(): Promise<void> {
  say('\nSign-ins at the real scrypt cost (N=16384), 2 hashes at a time, 8 pool threads');
  // Every sign-in of these bursts is let in to wait for its hash (the bounded queue has a scenario of its own below).
  const target = await service('sign-in', { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '100000', KIRMONA_SCRYPT_QUEUE: '100000' });
  const people = await accounts(target, 'signin', 200, false);
  const idle = await pool(20, 1, () => target.call('GET', '/', { site: true }));
  figure(`index.html when idle: ${statsText(idle.map((r) => r.ms))}`);

  const started = performance.now();
  const burst = Promise.all(people.map((p) => target.post('/auth/login', { username: p.email, password: p.password })));
  const during = await sampleWhile(target, '/', burst);
  const replies = await burst;
  const counts = tally(replies);
  figure(`200 concurrent sign-ins: ${tallyText(counts)} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  figure(`index.html during 200 concurrent sign-ins: ${statsText(during)}`);
  check('200 concurrent sign-ins all succeed', counts[200] === 200, tallyText(counts));

  // Item 1: guesses sent at once.
  const victim = people[0];
  const guesses = await Promise.all([
    ...Array.from({ length: 1000 }, (_, i) => target.post('/auth/login', { username: victim.email, password: `guess ${i}` })),
    target.post('/auth/login', { username: victim.email, password: victim.password }),
  ]);
  const right = guesses.pop() as Reply;
  const guessed = tally(guesses);
  figure(`guesses checked in a burst of 1,000 wrong passwords: ${guessed[401] ?? 0} (limit 10), refused with 429: ${guessed[429] ?? 0}; the right password sent last: ${right.status}`);
  check('a burst of 1,000 guesses gets at most 10 checked, then 429', (guessed[401] ?? 0) <= 10 && (guessed[429] ?? 0) >= 990, tallyText(guessed));
  check('the right password at the end of the burst is refused too', right.status === 429, String(right.status));

  const changer = people[1];
  const login = await target.post('/auth/login', { username: changer.email, password: changer.password });
  const changes = tally(
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        target.post('/auth/change-password', { current_password: `guess ${i}`, new_password: 'a new password', confirm_password: 'a new password' }, login.body.access_token),
      ),
    ),
  );
  figure(`current passwords checked in a burst of 60 changes of password: ${changes[400] ?? 0}, refused with 429: ${changes[429] ?? 0}`);
  check('a burst of 60 changes of password gets at most 10 checked, then 429', (changes[400] ?? 0) <= 10 && (changes[429] ?? 0) >= 50, tallyText(changes));

  // Item 3: failed sign-ins hash as much as right ones; files must not wait behind them.
  const owner = people[2];
  const ownerLogin = await target.post('/auth/login', { username: owner.email, password: owner.password });
  const document = await target.post('/homam/generate', homam('File Reader', 40), ownerLogin.body.access_token);
  const pdfPath = `/documents/${document.body.document.token}/pdf`;
  const failedStart = performance.now();
  const failed = Promise.all(
    Array.from({ length: 500 }, (_, i) => target.post('/auth/login', { username: `nobody-${i}@example.com`, password: 'wrong password' })),
  );
  const [pages, pdfs] = await Promise.all([sampleWhile(target, '/', failed), sampleWhile(target, pdfPath, failed, ownerLogin.body.access_token)]);
  const failedCounts = tally(await failed);
  figure(`500 failed sign-ins of unknown logins: ${tallyText(failedCounts)} in ${((performance.now() - failedStart) / 1000).toFixed(1)} s`);
  figure(`index.html during 500 failed sign-ins: ${statsText(pages)}`);
  figure(`PDF download during 500 failed sign-ins: ${statsText(pdfs)}`);
  check('index.html answers within a second throughout a burst of failed sign-ins', stats(pages).max < 1000, `max ${stats(pages).max.toFixed(0)} ms`);
  check('a PDF download answers within a second throughout a burst of failed sign-ins', stats(pdfs).max < 1000, `max ${stats(pdfs).max.toFixed(0)} ms`);

  // Item 2: long login texts are refused before they are counted.
  const before = target.residentMb();
  const long = tally(
    await pool(500, 20, (i) => target.post('/auth/login', { username: `${i}${'x'.repeat(900 * 1024)}`, password: 'wrong password' })),
  );
  const after = target.residentMb();
  figure(`500 sign-ins with 900 KB logins: ${tallyText(long)}; service memory ${before} MB before, ${after} MB after`);
  check('900 KB logins are refused with 413, the body read and dropped', long[413] === 500, tallyText(long));
  check('900 KB logins leave the service memory within 100 MB of where it was', after - before < 100, `${before} -> ${after} MB`);
  await target.stop();
}

/** Samples the service's resident memory every 20 ms until `until` settles; answers the highest, in MB. */
async function peakMemory(target: ServiceProcess, until: Promise<unknown>): Promise<number> {
  let done = false;
  void until.finally(() => (done = true));
  let peak = target.residentMb();
  while (!done) {
    peak = Math.max(peak, target.residentMb());
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Math.max(peak, target.residentMb());
}

/** Resident memory the service stays within under 1,000 junk sign-ins at once (it held 1.3-1.5 GB with bodies of any size). */
const MEMORY_LIMIT_MB = 500;

async function guessLimits(): Promise<void> {
  say('\nGuess limits per account, per login and per address (scrypt N=1024 for the counts)');
  {
    const target = await service('guess-counts', { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '1000000', KIRMONA_SCRYPT_COST: '1024', KIRMONA_SCRYPT_QUEUE: '100000' });
    const [person, flooded] = await accounts(target, 'guess', 2, false);
    const username = (await target.post('/auth/login', { username: person.email, password: person.password })).body.user.username as string;
    const texts = [person.email, username, person.email.toUpperCase(), `  ${username.toUpperCase()} `];
    const acrossTexts = tally(
      (await Promise.all(texts.flatMap((login) => Array.from({ length: 10 }, (_, i) => target.post('/auth/login', { username: login, password: `guess ${i}` }))))),
    );
    figure(`40 wrong passwords over 4 login texts of one account: ${tallyText(acrossTexts)} (checks per account: ${acrossTexts[401] ?? 0}, limit 10)`);
    check('an account gets at most 10 checks over all its login texts', (acrossTexts[401] ?? 0) <= 10 && (acrossTexts[429] ?? 0) >= 30, tallyText(acrossTexts));

    const first = tally(await Promise.all(Array.from({ length: 10 }, (_, i) => target.post('/auth/login', { username: flooded.email, password: `first ${i}` }))));
    const floodStart = performance.now();
    const flood = tally(await pool(10_050, 64, (i) => target.post('/auth/login', { username: `flood-${i}@example.com`, password: 'wrong password' })));
    const floodSeconds = (performance.now() - floodStart) / 1000;
    const afterFlood = tally(await Promise.all(Array.from({ length: 10 }, (_, i) => target.post('/auth/login', { username: flooded.email, password: `after ${i}` }))));
    figure(`an account's 10 checked guesses, then 10,050 sign-ins of other unknown logins (${tallyText(flood)} in ${floodSeconds.toFixed(1)} s), then 10 more guesses: ${tallyText(afterFlood)} (extra checks: ${afterFlood[401] ?? 0})`);
    check('a flood of other logins makes the service forget no account\'s count', first[401] === 10 && (afterFlood[401] ?? 0) === 0, `${tallyText(first)}; after: ${tallyText(afterFlood)}`);
    await target.stop();
  }
  {
    // The default limit per address; every check let into the hash queue, so that only the address limit refuses.
    const target = await service('guess-address', { KIRMONA_SCRYPT_COST: '1024', KIRMONA_SCRYPT_QUEUE: '100000' });
    const people = await accounts(target, 'addr', 20, false);
    const perAccount = await pool(200, 20, (i) => target.post('/auth/login', { username: people[i % 20].email, password: `guess ${i}` }));
    const unknown = await pool(200, 20, (i) => target.post('/auth/login', { username: `unknown-${i}@example.com`, password: 'wrong password' }));
    const counts = tally([...perAccount, ...unknown]);
    figure(`one address: 10 wrong passwords on each of 20 accounts and 200 unknown logins: ${tallyText(counts)} (failed sign-ins checked: ${counts[401] ?? 0}, limit 30 a minute)`);
    check('one address gets at most 30 failed sign-ins checked a minute', (counts[401] ?? 0) <= 30 && (counts[429] ?? 0) >= 370, tallyText(counts));
    await target.stop();
  }
}

async function hashQueue(): Promise<void> {
  say('\nThe bounded hash queue at the real scrypt cost (N=16384, 2 at a time, 16 waiting)');
  const target = await service('hash-queue', { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '1000000' });
  const [person] = await accounts(target, 'queue', 1, false);
  const burstStart = performance.now();
  const burst = Promise.all(Array.from({ length: 1000 }, (_, i) => target.post('/auth/login', { username: `burst-${i}@example.com`, password: 'wrong password' })));
  await new Promise((resolve) => setTimeout(resolve, 200));
  const right = await target.post('/auth/login', { username: person.email, password: person.password });
  let final = right;
  let waited = right.ms;
  for (let tries = 0; final.status === 503 && tries < 20; tries += 1) {
    const seconds = Number(final.body.retry_after_seconds ?? 1);
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    final = await target.post('/auth/login', { username: person.email, password: person.password });
    waited = performance.now() - burstStart - 200;
  }
  const replies = await burst;
  const counts = tally(replies);
  const busy = replies.filter((reply) => reply.status === 503);
  figure(`a burst of 1,000 failed sign-ins: ${tallyText(counts)} in ${((performance.now() - burstStart) / 1000).toFixed(1)} s; the 503s answered in ${statsText(busy.map((r) => r.ms))}`);
  figure(`a right sign-in sent 200 ms into the burst: answered ${right.status} in ${(right.ms / 1000).toFixed(2)} s (limit 2 s); signed in (${final.status}) ${(waited / 1000).toFixed(2)} s after it was first sent, retrying as Retry-After said`);
  check('a right sign-in during a burst of 1,000 is answered within 2 s', right.ms <= 2000 && [200, 503].includes(right.status), `${right.status} in ${right.ms.toFixed(0)} ms`);
  check('it signs in when retried as Retry-After says', final.status === 200, String(final.status));
  check(
    'the burst beyond the queue is refused 503 in the JSON error shape with retry_after_seconds',
    busy.length > 0 && busy.every((reply) => isRefusal({ ...reply, status: 400 }) && reply.body.code === 'server_busy' && reply.body.retry_after_seconds >= 1),
    tallyText(counts),
  );

  const junkMb = 1;
  const before = target.residentMb();
  const junk = Promise.all(
    Array.from({ length: 1000 }, (_, i) => target.post('/auth/login', { username: `junk-${i}@example.com`, password: `${i}${'j'.repeat(junkMb * 1024 * 1024)}` })),
  );
  const peak = await peakMemory(target, junk);
  const junkCounts = tally(await junk);
  const nearLimit = Promise.all(
    Array.from({ length: 1000 }, (_, i) => target.post('/auth/login', { username: `near-${i}@example.com`, password: `${i}`.padEnd(1024, 'n') })),
  );
  const nearPeak = await peakMemory(target, nearLimit);
  const nearCounts = tally(await nearLimit);
  figure(`1,000 concurrent sign-ins with 1 MB passwords: ${tallyText(junkCounts)}; service memory (RSS) ${before} MB before, at most ${peak} MB during (limit ${MEMORY_LIMIT_MB} MB)`);
  figure(`1,000 concurrent sign-ins with 1,024-character passwords: ${tallyText(nearCounts)}; service memory at most ${nearPeak} MB during`);
  check('1 MB passwords are refused 413 with their bodies dropped', junkCounts[413] === 1000, tallyText(junkCounts));
  check(`1,000 junk sign-ins keep the service within ${MEMORY_LIMIT_MB} MB`, peak <= MEMORY_LIMIT_MB && nearPeak <= MEMORY_LIMIT_MB, `${peak} MB, ${nearPeak} MB`);
  await target.stop();
}

async function enumeration(): Promise<void> {
  say('\nAccount look-ups from one client, default limit (30 per call per minute)');
  const target = await service('lookups');
  const existing = (await target.post('/auth/register', { name: 'Known Priest', mobile: '9123400000', email: 'known@example.com', password: 'long enough 1' }))
    .status;
  const sends = tally(await Promise.all(Array.from({ length: 1000 }, (_, i) => target.post('/auth/send-otp', { mobile: `7${String(i).padStart(9, '0')}` }))));
  const registers = tally(
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) => target.post('/auth/register', { name: 'Probe', mobile: '9123400000', email: `probe${i}@example.com`, password: 'long enough 1' })),
    ),
  );
  figure(`1,000 send-otp for unknown numbers at once: ${tallyText(sends)} (user_not_found answers per minute per client: ${sends[404] ?? 0})`);
  figure(`1,000 registrations of a known number at once: ${tallyText(registers)} (mobile_exists answers: ${registers[409] ?? 0}; 1 of the 30 went to the first registration)`);
  check('send-otp answers at most 30 look-ups a minute to one client', existing === 200 && (sends[404] ?? 0) <= 30 && (sends[429] ?? 0) >= 970, tallyText(sends));
  check('register answers at most 30 look-ups a minute to one client', (registers[409] ?? 0) <= 29 && (registers[429] ?? 0) >= 970, tallyText(registers));
  await target.stop();
}

async function pdfFloods(): Promise<void> {
  say('\nPDF generation, 2 rendering threads');
  for (const perAccount of ['4', '12']) {
    const target = await service(`pdf-${perAccount}`, { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '100000', KIRMONA_SCRYPT_COST: '1024', KIRMONA_PDF_QUEUE_PER_ACCOUNT: perAccount });
    const [flooder, other] = await accounts(target, `pdf${perAccount}-`, 2);
    await target.post('/homam/generate', homam('Warm Up', 10), other.token);
    const idle = await pool(5, 1, () => target.post('/homam/generate', homam('Idle One', 1), other.token));
    const flood = Promise.all(Array.from({ length: 12 }, (_, i) => target.post('/homam/generate', homam(`Flood ${i}`, 5000), flooder.token)));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const small = await target.post('/homam/generate', homam('Small One', 1), other.token);
    const flooded = tally(await flood);
    const floodTimes = (await flood).filter((r) => r.status === 200).map((r) => r.ms);
    const bound = `KIRMONA_PDF_QUEUE_PER_ACCOUNT=${perAccount}`;
    figure(`${bound}: 12 PDFs of 5,000 lines from one account: ${tallyText(flooded)}, the slowest answered in ${(Math.max(...floodTimes) / 1000).toFixed(1)} s`);
    figure(`${bound}: the other account's 1-line PDF: ${small.ms.toFixed(0)} ms under the flood; when idle ${statsText(idle.map((r) => r.ms))}`);
    check(`(bound ${perAccount}) the other account's PDF is made under the flood`, small.status === 200, String(small.status));
    check(
      `(bound ${perAccount}) the flood gets ${perAccount} PDFs and 429 JSON refusals for the rest`,
      flooded[200] === Number(perAccount) && (flooded[429] ?? 0) === 12 - Number(perAccount),
      tallyText(flooded),
    );
    check(`(bound ${perAccount}) the other account's PDF waits for at most the renders already running, not the whole flood`, small.ms < Math.max(...floodTimes) / 2, `${small.ms.toFixed(0)} ms vs ${Math.max(...floodTimes).toFixed(0)} ms`);
    await target.stop();
  }

  say('\n50 concurrent generations over 13 accounts');
  const target = await service('pdf-50', { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '100000', KIRMONA_SCRYPT_COST: '1024' });
  const people = await accounts(target, 'gen', 13);
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: 50 }, (_, i) => target.post('/homam/generate', homam(`Customer ${i}`, 1 + ((i * 37) % 300)), people[i % 13].token)),
  );
  const counts = tally(replies);
  figure(`50 concurrent generations: ${tallyText(counts)} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  check('50 concurrent generations all succeed', counts[200] === 50, tallyText(counts));
  let found = 0;
  let readable = 0;
  for (const person of people) {
    const listed = await target.get('/documents?per_page=100', person.token);
    for (const doc of listed.body.documents as { token: string }[]) {
      found += 1;
      const pdf = await target.get(`/documents/${doc.token}/pdf`, person.token);
      if (pdf.status === 200 && Buffer.isBuffer(pdf.body) && pdf.body.subarray(0, 5).toString() === '%PDF-') readable += 1;
    }
  }
  figure(`documents listed afterwards: ${found}, with a readable PDF: ${readable}`);
  check('no document is lost: all 50 are listed with their PDF', found === 50 && readable === 50, `${found} listed, ${readable} readable`);
  await target.stop();
}

async function killDuringGeneration(): Promise<void> {
  say('\nkill -9 during generations, then a restart on the same files');
  const target = await service('kill', { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '100000', KIRMONA_SCRYPT_COST: '1024' });
  const people = await accounts(target, 'kill', 4);
  const acknowledged = new Set<string>();
  let started = 0;
  for (const [round, delay] of [700, 1500, 2600].entries()) {
    const batch = Array.from({ length: 12 }, (_, i) =>
      target
        .post('/homam/generate', homam(`Round ${round} ${i}`, [40, 600, 2400][i % 3]), people[i % 4].token)
        .then((reply) => {
          if (reply.status === 200) acknowledged.add(reply.body.document.token);
        })
        .catch(() => undefined),
    );
    started += batch.length;
    await new Promise((resolve) => setTimeout(resolve, delay));
    await target.kill();
    await Promise.all(batch);
    await target.restart();
  }
  const db = new Database(path.join(target.dir, 'kirmona.sqlite'), { readonly: true });
  const rows = db.prepare('SELECT token, byte_size FROM documents').all() as { token: string; byte_size: number }[];
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  const filesDir = path.join(target.dir, 'documents');
  const withoutFile = rows.filter((row) => {
    const file = path.join(filesDir, `${row.token}.pdf`);
    return !fs.existsSync(file) || fs.statSync(file).size !== row.byte_size || fs.readFileSync(file).subarray(0, 5).toString() !== '%PDF-';
  });
  const lost = [...acknowledged].filter((token) => !rows.some((row) => row.token === token));
  figure(`3 kill rounds: ${started} generations started, ${acknowledged.size} answered before a kill, ${rows.length} rows stored, ${withoutFile.length} rows without their PDF, integrity check "${integrity}"`);
  check('no row is left without its PDF after kill -9 and a restart', withoutFile.length === 0, `${withoutFile.length} rows`);
  check('every generation answered with success before a kill is stored', lost.length === 0, `${lost.length} lost`);
  check('the database passes its integrity check', integrity === 'ok', String(integrity));
  const person = people[0];
  const login = await target.post('/auth/login', { username: person.email, password: person.password });
  check('the restarted service signs in and generates', login.status === 200 && (await target.post('/homam/generate', homam('After', 3), login.body.access_token)).status === 200);
  await target.stop();
}

async function badRequests(): Promise<void> {
  say(`\n10,000 bad requests, 64 at a time (seed ${SEED})`);
  const target = await service('bad', { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '1000000', KIRMONA_SCRYPT_COST: '1024' });
  const people = await accounts(target, 'bad', 2);
  const tokens = people.map((p) => p.token);
  const random = seededRandom(SEED);
  const requests = Array.from({ length: 10_000 }, () => badRequest(random, tokens));
  const started = performance.now();
  const wrong: string[] = [];
  const byKind: Record<string, number> = {};
  const replies = await pool(requests.length, 64, async (i) => {
    const request = requests[i];
    const reply = await target.call(request.method, request.path, request);
    if (!isRefusal(reply)) wrong.push(`${request.kind} ${request.method} ${request.path} -> ${reply.status} ${JSON.stringify(reply.body).slice(0, 160)}`);
    byKind[request.kind] = (byKind[request.kind] ?? 0) + 1;
    return reply;
  });
  const counts = tally(replies);
  figure(`10,000 bad requests answered in ${((performance.now() - started) / 1000).toFixed(1)} s: ${tallyText(counts)}`);
  figure(`  kinds: ${Object.entries(byKind).map(([kind, n]) => `${kind} ${n}`).join(', ')}`);
  figure(`  answered as 4xx JSON refusals {success: false, code, message}: ${replies.length - wrong.length}`);
  check('every bad request gets a 4xx JSON refusal', wrong.length === 0, wrong.slice(0, 5).join(' | '));
  const health = await target.post('/auth/login', { username: people[0].email, password: people[0].password });
  const page = await target.call('GET', '/', { site: true });
  check('the service keeps answering after them', target.alive() && health.status === 200 && page.status === 200);
  await target.stop();
}

async function main(): Promise<void> {
  const timer = setTimeout(() => {
    say(`\nStopped: the run took longer than ${LIMIT_SECONDS} s.`);
    for (const target of running) void target.kill();
    process.exit(1);
  }, LIMIT_SECONDS * 1000);
  const started = Date.now();
  say(`Kirmona service stress run (${os.cpus().length} CPUs, Node ${process.version}), in ${work}`);
  try {
    await signInsAndFiles();
    await guessLimits();
    await hashQueue();
    await enumeration();
    await pdfFloods();
    await killDuringGeneration();
    await badRequests();
  } catch (error) {
    failures.push(`the run stopped: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  } finally {
    clearTimeout(timer);
    await Promise.all(running.map((target) => target.stop()));
  }
  say(`\nFigures (${((Date.now() - started) / 1000).toFixed(0)} s in all):`);
  for (const line of figures) say(`  ${line}`);
  if (failures.length) {
    say(`\n${failures.length} check(s) failed:`);
    for (const line of failures) say(`  - ${line}`);
    say(`The services' folders are kept in ${work}.`);
    process.exit(1);
  }
  fs.rmSync(work, { recursive: true, force: true });
  say('\nAll checks held.');
}

void main();
