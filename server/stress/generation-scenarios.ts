/** PDF generation under floods and concurrent calls, and kill -9 in the middle of generations. */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { check, figure, say, statsText, tally, tallyText } from './report';
import { accounts, homam, pool, service } from './scenario-kit';

/**
 * Runs two stages. The first has one account flood a fresh service per queue bound while a second
 * account asks for a one-line PDF; the second sends 50 generations at once and then reads the
 * stored documents back. Failed checks are recorded and do not throw, so later steps still run.
 */
export async function pdfFloods(): Promise<void> {
  say('\nPDF generation, 2 rendering threads');
  for (const perAccount of ['4', '12']) {
    const target = await service(`pdf-${perAccount}`, { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '100000', KIRMONA_SCRYPT_COST: '1024', KIRMONA_PDF_QUEUE_PER_ACCOUNT: perAccount });
    const [flooder, other] = await accounts(target, `pdf${perAccount}-`, 2);
    // This reply is dropped so that the cost of a first render stays out of the idle timings
    // below.
    await target.post('/homam/generate', homam('Warm Up', 10), other.token);
    const idle = await pool(5, 1, () => target.post('/homam/generate', homam('Idle One', 1), other.token));
    // Not awaited here: the 12 posts must be in flight while the small PDF is requested. They
    // share one account's token, so they count against a single per-account bound.
    const flood = Promise.all(Array.from({ length: 12 }, (_, i) => target.post('/homam/generate', homam(`Flood ${i}`, 5000), flooder.token)));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const small = await target.post('/homam/generate', homam('Small One', 1), other.token);
    const flooded = tally(await flood);
    // Refusals are left out because a 429 comes back without a render and would say nothing about
    // render time. If no PDF succeeds, Math.max() of nothing is -Infinity and the waiting check
    // below fails.
    const floodTimes = (await flood).filter((r) => r.status === 200).map((r) => r.ms);
    const bound = `KIRMONA_PDF_QUEUE_PER_ACCOUNT=${perAccount}`;
    figure(`${bound}: 12 PDFs of 5,000 lines from one account: ${tallyText(flooded)}, the slowest answered in ${(Math.max(...floodTimes) / 1000).toFixed(1)} s`);
    figure(`${bound}: the other account's 1-line PDF: ${small.ms.toFixed(0)} ms under the flood; when idle ${statsText(idle.map((r) => r.ms))}`);
    check(`(bound ${perAccount}) the other account's PDF is made under the flood`, small.status === 200, String(small.status));
    // With a bound of 4 this expects 4 x 200 and 8 x 429; with 12 it expects 12 x 200 and no 429,
    // a key the tally then lacks, hence the fallback to 0.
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
  // The 37-step spreads the sizes over 1 to 300 lines: i = 1 gives 38 lines, i = 9 gives 333 % 300
  // + 1 = 34. Accounts 0 to 10 get four generations and the last two get three.
  const replies = await Promise.all(
    Array.from({ length: 50 }, (_, i) => target.post('/homam/generate', homam(`Customer ${i}`, 1 + ((i * 37) % 300)), people[i % 13].token)),
  );
  const counts = tally(replies);
  figure(`50 concurrent generations: ${tallyText(counts)} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  check('50 concurrent generations all succeed', counts[200] === 50, tallyText(counts));
  let found = 0;
  let readable = 0;
  for (const person of people) {
    // One page is enough, as an account here owns at most four documents.
    const listed = await target.get('/documents?per_page=100', person.token);
    for (const doc of listed.body.documents as { token: string }[]) {
      found += 1;
      const pdf = await target.get(`/documents/${doc.token}/pdf`, person.token);
      if (pdf.status === 200 && Buffer.isBuffer(pdf.body) && pdf.body.subarray(0, 5).toString() === '%PDF-') readable += 1;
    }
  }
  figure(`documents listed afterwards: ${found}, with a readable PDF: ${readable}`);
  // Both counts must be exactly 50: a missing document gives 49, and one listed twice gives 51.
  check('no document is lost: all 50 are listed with their PDF', found === 50 && readable === 50, `${found} listed, ${readable} readable`);
  await target.stop();
}

/**
 * Kills the service in three rounds, restarting it each time on the same folder, then compares
 * three records: tokens the client saw succeed, rows in the database and PDF files on disk.
 */
export async function killDuringGeneration(): Promise<void> {
  say('\nkill -9 during generations, then a restart on the same files');
  const target = await service('kill', { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '100000', KIRMONA_SCRYPT_COST: '1024' });
  const people = await accounts(target, 'kill', 4);
  const acknowledged = new Set<string>();
  let started = 0;
  // The delays in milliseconds make the kills land at different points of the work. Accounts and
  // their tokens are created once and reused after the restarts.
  for (const [round, delay] of [700, 1500, 2600].entries()) {
    // With i % 3 choosing the size and i % 4 the account, each of the four accounts sends one
    // small, one middle and one large Homam per round.
    const batch = Array.from({ length: 12 }, (_, i) =>
      target
        .post('/homam/generate', homam(`Round ${round} ${i}`, [40, 600, 2400][i % 3]), people[i % 4].token)
        .then((reply) => {
          // A token counts as acknowledged once its success reply has arrived. Calls cut off by
          // the kill end in the catch, so they neither count nor reject the batch.
          if (reply.status === 200) acknowledged.add(reply.body.document.token);
        })
        .catch(() => undefined),
    );
    started += batch.length;
    await new Promise((resolve) => setTimeout(resolve, delay));
    await target.kill();
    // The calls of this round must settle before the port is served again, so no round overlaps
    // the next.
    await Promise.all(batch);
    await target.restart();
  }
  // Read after the last restart, so whatever the service does to its files while starting is part
  // of the result.
  const db = new Database(path.join(target.dir, 'kirmona.sqlite'), { readonly: true });
  const rows = db.prepare('SELECT token, byte_size FROM documents').all() as { token: string; byte_size: number }[];
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  const filesDir = path.join(target.dir, 'documents');
  // The existence test comes first because statSync throws on a missing file. The size catches a
  // file cut short, and the first bytes catch one with other content.
  const withoutFile = rows.filter((row) => {
    const file = path.join(filesDir, `${row.token}.pdf`);
    return !fs.existsSync(file) || fs.statSync(file).size !== row.byte_size || fs.readFileSync(file).subarray(0, 5).toString() !== '%PDF-';
  });
  // Checked in this direction because a kill may fall between storing a row and answering, which
  // leaves a valid row nobody acknowledged.
  const lost = [...acknowledged].filter((token) => !rows.some((row) => row.token === token));
  figure(`3 kill rounds: ${started} generations started, ${acknowledged.size} answered before a kill, ${rows.length} rows stored, ${withoutFile.length} rows without their PDF, integrity check "${integrity}"`);
  check('no row is left without its PDF after kill -9 and a restart', withoutFile.length === 0, `${withoutFile.length} rows`);
  check('every generation answered with success before a kill is stored', lost.length === 0, `${lost.length} lost`);
  check('the database passes its integrity check', integrity === 'ok', String(integrity));
  const person = people[0];
  const login = await target.post('/auth/login', { username: person.email, password: person.password });
  // The && keeps the generation from being tried without an access token when the sign-in fails.
  check('the restarted service signs in and generates', login.status === 200 && (await target.post('/homam/generate', homam('After', 3), login.body.access_token)).status === 200);
  await target.stop();
}
