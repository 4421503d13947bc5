/** The sign-in routes under bursts: the real hash cost, the guess limits, the bounded hash queue and account look-ups. */
import http from 'node:http';

import { check, figure, say, stats, statsText, tally, tallyText } from './report';
import { accounts, homam, isRefusal, peakMemory, pool, sampleWhile, service } from './scenario-kit';
import type { Reply } from './service-process';

/**
 * Runs its bursts one after another against a single service. The guessing, password-change and
 * download steps use different accounts, so a guess limit used up in one step does not refuse the
 * sign-ins of the next.
 */
export async function signInsAndFiles(): Promise<void> {
  say('\nSign-ins at the real scrypt cost (N=16384), 2 hashes at a time, 8 pool threads');
  // Every sign-in of these bursts is let in to wait for its hash (the bounded queue has a scenario of its own below).
  const target = await service('sign-in', { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '100000', KIRMONA_SCRYPT_QUEUE: '100000' });
  // Registered without signing in, so the burst below is the first sign-in of these accounts and
  // their tokens are empty until then.
  const people = await accounts(target, 'signin', 200, false);
  const idle = await pool(20, 1, () => target.call('GET', '/', { site: true }));
  figure(`index.html when idle: ${statsText(idle.map((r) => r.ms))}`);

  const started = performance.now();
  // Left unawaited so that index.html can be sampled while the hashes run; the sampler stops when
  // this promise settles.
  const burst = Promise.all(people.map((p) => target.post('/auth/login', { username: p.email, password: p.password })));
  const during = await sampleWhile(target, '/', burst);
  const replies = await burst;
  const counts = tally(replies);
  figure(`200 concurrent sign-ins: ${tallyText(counts)} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  figure(`index.html during 200 concurrent sign-ins: ${statsText(during)}`);
  check('200 concurrent sign-ins all succeed', counts[200] === 200, tallyText(counts));

  // Item 1: guesses sent at once.
  const victim = people[0];
  // Sends 1,001 requests at once, with the right password as the last element. It is popped off
  // below so that the tally covers the 1,000 wrong ones alone.
  const guesses = await Promise.all([
    ...Array.from({ length: 1000 }, (_, i) => target.post('/auth/login', { username: victim.email, password: `guess ${i}` })),
    target.post('/auth/login', { username: victim.email, password: victim.password }),
  ]);
  const right = guesses.pop() as Reply;
  const guessed = tally(guesses);
  figure(`guesses checked in a burst of 1,000 wrong passwords: ${guessed[401] ?? 0} (limit 10), refused with 429: ${guessed[429] ?? 0}; the right password sent last: ${right.status}`);
  // The two bounds add up to 1,000, so another status cannot hide: 10 x 401, 989 x 429 and 1 x 503
  // would fail.
  check('a burst of 1,000 guesses gets at most 10 checked, then 429', (guessed[401] ?? 0) <= 10 && (guessed[429] ?? 0) >= 990, tallyText(guessed));
  // A 200 here would mean that a guesser past the limit still learns when a password is right.
  check('the right password at the end of the burst is refused too', right.status === 429, String(right.status));

  const changer = people[1];
  // A fresh sign-in is needed for its token, as these accounts were created without one.
  const login = await target.post('/auth/login', { username: changer.email, password: changer.password });
  const changes = tally(
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        target.post('/auth/change-password', { current_password: `guess ${i}`, new_password: 'a new password', confirm_password: 'a new password' }, login.body.access_token),
      ),
    ),
  );
  figure(`current passwords checked in a burst of 60 changes of password: ${changes[400] ?? 0}, refused with 429: ${changes[429] ?? 0}`);
  // On this route a wrong current password is counted under 400, where the sign-in route uses 401.
  // Of 60 tries, 10 may be checked and 50 must be refused.
  check('a burst of 60 changes of password gets at most 10 checked, then 429', (changes[400] ?? 0) <= 10 && (changes[429] ?? 0) >= 50, tallyText(changes));

  // Item 3: failed sign-ins hash as much as right ones; files must not wait behind them.
  const owner = people[2];
  const ownerLogin = await target.post('/auth/login', { username: owner.email, password: owner.password });
  // Made before the burst, so the samples below time the download of a finished PDF and not its
  // rendering.
  const document = await target.post('/homam/generate', homam('File Reader', 40), ownerLogin.body.access_token);
  const pdfPath = `/documents/${document.body.document.token}/pdf`;
  const failedStart = performance.now();
  // Each login is different, so no single login collects enough failures to reach its own guess
  // limit.
  const failed = Promise.all(
    Array.from({ length: 500 }, (_, i) => target.post('/auth/login', { username: `nobody-${i}@example.com`, password: 'wrong password' })),
  );
  // Both samplers run side by side and end with the same burst. A sample that is not answered with
  // 200 throws, which ends the scenario and is recorded by the runner as a failure.
  const [pages, pdfs] = await Promise.all([sampleWhile(target, '/', failed), sampleWhile(target, pdfPath, failed, ownerLogin.body.access_token)]);
  const failedCounts = tally(await failed);
  figure(`500 failed sign-ins of unknown logins: ${tallyText(failedCounts)} in ${((performance.now() - failedStart) / 1000).toFixed(1)} s`);
  figure(`index.html during 500 failed sign-ins: ${statsText(pages)}`);
  figure(`PDF download during 500 failed sign-ins: ${statsText(pdfs)}`);
  // If no sample was taken the maximum is NaN and the comparison is false, so an empty measurement
  // cannot pass.
  check('index.html answers within a second throughout a burst of failed sign-ins', stats(pages).max < 1000, `max ${stats(pages).max.toFixed(0)} ms`);
  check('a PDF download answers within a second throughout a burst of failed sign-ins', stats(pdfs).max < 1000, `max ${stats(pdfs).max.toFixed(0)} ms`);

  // Item 2: long login texts are refused before they are counted.
  const before = target.residentMb();
  // Twenty at a time keeps about 18 MB of login text in flight. The index in front makes each
  // login distinct.
  const long = tally(
    await pool(500, 20, (i) => target.post('/auth/login', { username: `${i}${'x'.repeat(900 * 1024)}`, password: 'wrong password' })),
  );
  const after = target.residentMb();
  figure(`500 sign-ins with 900 KB logins: ${tallyText(long)}; service memory ${before} MB before, ${after} MB after`);
  check('900 KB logins are refused with 413, the body read and dropped', long[413] === 500, tallyText(long));
  // Compares two single readings, before and after the calls. It shows memory that stayed in use,
  // not the peak in between.
  check('900 KB logins leave the service memory within 100 MB of where it was', after - before < 100, `${before} -> ${after} MB`);
  await target.stop();
}

/** Resident memory the service stays within under 1,000 junk sign-ins at once (it held 1.3-1.5 GB with bodies of any size). */
const MEMORY_LIMIT_MB = 500;

export async function guessLimits(): Promise<void> {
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

    // The same for password reset requests (10 an hour per login text), a known login as an unknown one.
    const resets = (login: string, count: number) => pool(count, 1, () => target.post('/auth/forgot-password', { username: login }));
    const resetsBefore = tally([...(await resets(flooded.email, 10)), ...(await resets('nobody-flooded@example.com', 10))]);
    const resetFlood = tally(await pool(10_050, 64, (i) => target.post('/auth/forgot-password', { username: `reset-flood-${i}@example.com` })));
    const resetsAfter = [(await resets(flooded.email, 1))[0].status, (await resets('nobody-flooded@example.com', 1))[0].status];
    figure(`10 reset requests of a known and of an unknown login (${tallyText(resetsBefore)}), 10,050 of other logins (${tallyText(resetFlood)}), then one more of each: ${resetsAfter.join(', ')}`);
    check('a flood of other logins makes the service forget no login\'s reset count, known or not', resetsBefore[200] === 20 && resetsAfter.every((status) => status === 429), resetsAfter.join(', '));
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

/**
 * Keeps the default queue length and hash cost, and raises the per-client limit so that the burst
 * meets the queue first. The memory measurements that follow use the same process.
 */
export async function hashQueue(): Promise<void> {
  say('\nThe bounded hash queue at the real scrypt cost (N=16384, 2 at a time, 16 waiting)');
  const target = await service('hash-queue', { KIRMONA_CLIENT_LOOKUPS_PER_MINUTE: '1000000' });
  const [person] = await accounts(target, 'queue', 1, false);
  const burstStart = performance.now();
  const burst = Promise.all(Array.from({ length: 1000 }, (_, i) => target.post('/auth/login', { username: `burst-${i}@example.com`, password: 'wrong password' })));
  // Gives the burst time to fill the queue before the right sign-in arrives.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const right = await target.post('/auth/login', { username: person.email, password: person.password });
  let final = right;
  let waited = right.ms;
  // Retries while the service says it is busy, at most 20 times, waiting as long as the last
  // refusal asked or one second if it named no time.
  for (let tries = 0; final.status === 503 && tries < 20; tries += 1) {
    const seconds = Number(final.body.retry_after_seconds ?? 1);
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    final = await target.post('/auth/login', { username: person.email, password: person.password });
    // Counted from the first attempt, which went out about 200 ms after the burst: 3,700 ms on the
    // burst's clock is reported as 3,500 ms. Without a retry the first reply's own time stands.
    waited = performance.now() - burstStart - 200;
  }
  const replies = await burst;
  const counts = tally(replies);
  const busy = replies.filter((reply) => reply.status === 503);
  figure(`a burst of 1,000 failed sign-ins: ${tallyText(counts)} in ${((performance.now() - burstStart) / 1000).toFixed(1)} s; the 503s answered in ${statsText(busy.map((r) => r.ms))}`);
  figure(`a right sign-in sent 200 ms into the burst: answered ${right.status} in ${(right.ms / 1000).toFixed(2)} s (limit 2 s); signed in (${final.status}) ${(waited / 1000).toFixed(2)} s after it was first sent, retrying as Retry-After said`);
  // A 503 passes too, because this check is about a prompt answer; the next one demands the
  // successful sign-in.
  check('a right sign-in during a burst of 1,000 is answered within 2 s', right.ms <= 2000 && [200, 503].includes(right.status), `${right.status} in ${right.ms.toFixed(0)} ms`);
  check('it signs in when retried as Retry-After says', final.status === 200, String(final.status));
  // isRefusal accepts statuses from 400 to 499, so the copy carries 400 to have just the JSON
  // shape tested. The length test is needed because every() is true for an empty list.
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
  // Sampling starts once the posts are under way and ends when they settle, so it catches a peak
  // that a reading afterwards would miss.
  const peak = await peakMemory(target, junk);
  const junkCounts = tally(await junk);
  // Padding brings the index and filler to exactly 1,024 characters, so these bodies are small and
  // the load comes from the number of calls.
  const nearLimit = Promise.all(
    Array.from({ length: 1000 }, (_, i) => target.post('/auth/login', { username: `near-${i}@example.com`, password: `${i}`.padEnd(1024, 'n') })),
  );
  const nearPeak = await peakMemory(target, nearLimit);
  const nearCounts = tally(await nearLimit);
  figure(`1,000 concurrent sign-ins with 1 MB passwords: ${tallyText(junkCounts)}; service memory (RSS) ${before} MB before, at most ${peak} MB during (limit ${MEMORY_LIMIT_MB} MB)`);
  figure(`1,000 concurrent sign-ins with 1,024-character passwords: ${tallyText(nearCounts)}; service memory at most ${nearPeak} MB during`);
  check('1 MB passwords are refused 413 with their bodies dropped', junkCounts[413] === 1000, tallyText(junkCounts));
  // Both peaks must stay within the limit. The second includes whatever the process still holds
  // from the 1 MB passwords.
  check(`1,000 junk sign-ins keep the service within ${MEMORY_LIMIT_MB} MB`, peak <= MEMORY_LIMIT_MB && nearPeak <= MEMORY_LIMIT_MB, `${peak} MB, ${nearPeak} MB`);
  await target.stop();
}

/**
 * Runs on the default settings, since the limit itself is under test. A look-up answer reveals
 * whether a number is registered, so the checks count those answers and not the refusals alone.
 */
export async function enumeration(): Promise<void> {
  say('\nAccount look-ups from one client, default limit (30 per call per minute)');
  const target = await service('lookups');
  // Registers the number that the probes below ask about; this call also takes one of the 30
  // register look-ups.
  const existing = (await target.post('/auth/register', { name: 'Known Priest', mobile: '9123400000', email: 'known@example.com', password: 'long enough 1' }))
    .status;
  // Padding gives distinct ten-digit numbers, such as 7000000042 for i = 42, and none of them is
  // registered here.
  const sends = tally(await Promise.all(Array.from({ length: 1000 }, (_, i) => target.post('/auth/send-otp', { mobile: `7${String(i).padStart(9, '0')}` }))));
  // The emails differ while the mobile is the known one, so a probe that gets through is answered
  // 409 for the number.
  const registers = tally(
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) => target.post('/auth/register', { name: 'Probe', mobile: '9123400000', email: `probe${i}@example.com`, password: 'long enough 1' })),
    ),
  );
  figure(`1,000 send-otp for unknown numbers at once: ${tallyText(sends)} (user_not_found answers per minute per client: ${sends[404] ?? 0})`);
  figure(`1,000 registrations of a known number at once: ${tallyText(registers)} (mobile_exists answers: ${registers[409] ?? 0}; 1 of the 30 went to the first registration)`);
  check('send-otp answers at most 30 look-ups a minute to one client', existing === 200 && (sends[404] ?? 0) <= 30 && (sends[429] ?? 0) >= 970, tallyText(sends));
  // The first registration leaves 29 of the 30 look-ups, so 971 of the 1,000 probes should be
  // refused; the bound of 970 allows one fewer.
  check('register answers at most 30 look-ups a minute to one client', (registers[409] ?? 0) <= 29 && (registers[429] ?? 0) >= 970, tallyText(registers));
  await target.stop();
}

/** A POST from one loopback address (127.x.y.z), over connections kept open for that address. */
function poster(address: string): (url: string, body: unknown) => Promise<{ status: number; body: any; ms: number }> {
  const agent = new http.Agent({ keepAlive: true, localAddress: address, maxSockets: 4 });
  return (url, body) =>
    new Promise((resolve, reject) => {
      const text = JSON.stringify(body);
      const started = performance.now();
      const request = http.request(url, { method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } }, (response) => {
        let data = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (data += chunk));
        response.on('end', () => {
          let parsed: unknown = data;
          try {
            parsed = JSON.parse(data);
          } catch {
            // Left as text.
          }
          resolve({ status: response.statusCode ?? 0, body: parsed, ms: performance.now() - started });
        });
      });
      request.on('error', reject);
      request.end(text);
    });
}

const FLOOD_SECONDS = 20;
const FLOOD_ADDRESSES = 100;

export async function busyFlood(): Promise<void> {
  say(`\nA ${FLOOD_SECONDS} s flood of wrong sign-ins from ${FLOOD_ADDRESSES} addresses, the default limits (30 a minute per address, 16 hashes waiting)`);
  const target = await service('busy-flood');
  const [person] = await accounts(target, 'busy', 1, false);
  const url = `${target.api}/auth/login`;
  const floodEnds = performance.now() + FLOOD_SECONDS * 1000;
  const replies: { status: number }[] = [];
  // Each address sends 4 at a time, as fast as it is answered, heeding no Retry-After.
  const flood = Promise.all(
    Array.from({ length: FLOOD_ADDRESSES }, async (_, a) => {
      const post = poster(`127.0.${1 + Math.floor(a / 200)}.${1 + (a % 200)}`);
      await Promise.all(
        Array.from({ length: 4 }, async (_, lane) => {
          for (let i = 0; performance.now() < floodEnds; i += 1) {
            replies.push(await post(url, { username: `flood-${a}-${lane}-${i}@example.com`, password: 'wrong password' }).catch(() => ({ status: 0 })));
          }
        }),
      );
    }),
  );
  // A right sign-in from an address of its own, 2 s into the flood, retried as Retry-After says.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const post = poster('127.0.9.1');
  const sent = performance.now();
  let final = await post(url, { username: person.email, password: person.password });
  let tries = 1;
  while (final.status !== 200 && performance.now() < floodEnds + 5000) {
    await new Promise((resolve) => setTimeout(resolve, Number(final.body?.retry_after_seconds ?? 1) * 1000));
    final = await post(url, { username: person.email, password: person.password });
    tries += 1;
  }
  const waited = (performance.now() - sent) / 1000;
  await flood;
  const counts = tally(replies);
  figure(`${FLOOD_SECONDS} s flood from ${FLOOD_ADDRESSES} addresses: ${tallyText(counts)}`);
  figure(`a right sign-in sent 2 s into the flood: signed in (${final.status}) ${waited.toFixed(2)} s after it was first sent, in ${tries} tries as Retry-After said`);
  check('a right sign-in gets in while the flood goes on', final.status === 200 && waited < FLOOD_SECONDS - 2, `${final.status} after ${waited.toFixed(1)} s`);
  check('the flooding addresses are refused 429 once past their limit, 503s counted', (counts[429] ?? 0) > (counts[503] ?? 0), tallyText(counts));
  await target.stop();
}
