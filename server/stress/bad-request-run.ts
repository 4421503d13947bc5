/** 10,000 bad requests of a seeded run: every one refused with a 4xx JSON refusal, and the service still answering. */
import { badRequest, seededRandom } from './bad-requests';
import { check, figure, say, tally, tallyText } from './report';
import { accounts, isRefusal, pool, service } from './scenario-kit';

/**
 * Set STRESS_SEED to the seed a run printed to get the same requests again. A text that is no
 * number becomes NaN, which the generator turns into 0.
 */
const SEED = Number(process.env.STRESS_SEED ?? 20251231);

export async function badRequests(): Promise<void> {
  say(`\n10,000 bad requests, 64 at a time (seed ${SEED})`);
  // The high look-up limit keeps 429 replies from standing in for the checks under test; the low
  // hash cost keeps the run short.
  const target = await service('bad', { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '1000000', KIRMONA_SCRYPT_COST: '1024' });
  const people = await accounts(target, 'bad', 2);
  const tokens = people.map((p) => p.token);
  const random = seededRandom(SEED);
  // All requests are drawn before the first is sent, so the order in which 64 parallel calls
  // finish cannot change what a seed produces.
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
  // Up to five wrong replies are shown, each body cut to 160 characters.
  check('every bad request gets a 4xx JSON refusal', wrong.length === 0, wrong.slice(0, 5).join(' | '));
  // A real sign-in and a page must both succeed, since a live process alone would not show that it
  // still serves.
  const health = await target.post('/auth/login', { username: people[0].email, password: people[0].password });
  const page = await target.call('GET', '/', { site: true });
  check('the service keeps answering after them', target.alive() && health.status === 200 && page.status === 200);
  await target.stop();
}
