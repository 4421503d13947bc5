/**
 * Figures of the local service, printed, never judged: the time to generate the
 * PDF of a 2,400-line Homam, and the latency of GET /documents with 10,000
 * stored documents, with and without a search text. Everything runs against the
 * service on a temporary database, on 127.0.0.1, in loops of a fixed count.
 *
 *   npm run bench:server            (BENCH_PDF_RUNS=5 BENCH_LIST_REQUESTS=500 to change the counts)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { loadSettings } from '../server/config';
import { API_BASE } from '../server/paths';
import { documentToken } from '../server/secrets';
import { createService } from '../server/service';

/**
 * With PDF_RUNS at 1 or more there is at least one warm sample to summarise, as the first timing
 * is reported apart from the rest.
 */
const PDF_RUNS = Number(process.env.BENCH_PDF_RUNS ?? 5);
/**
 * This has to be above 10, because the first ten samples of each case are dropped before the
 * summary.
 */
const LIST_REQUESTS = Number(process.env.BENCH_LIST_REQUESTS ?? 500);
const STORED_DOCUMENTS = 10_000;
const LINES = 2400;

const CATEGORIES = ['Pooja Samagri', 'Homa Dravyam', 'Fruits', 'Flowers and Leaves', 'Naivedyam', 'Vastram', 'Vessels and Lamps', 'Dakshina and Others'];
const FIRST = ['Ravi', 'Lakshmi', 'Suresh', 'Meenakshi', 'Venkatesh', 'Anjali', 'Krishna', 'Padma', 'Gopal', 'Sita', 'Arjun', 'Kavya'];
const LAST = ['Kumar', 'Iyer', 'Sharma', 'Reddy', 'Nair', 'Rao', 'Pillai', 'Menon', 'Joshi', 'Bhat'];

/**
 * Nearest rank on an ascending, non-empty array, so the result is a measured sample and not an
 * interpolation. For 5 samples, p50 gives ceil(2.5) - 1 = index 2 and p99 gives ceil(4.95) - 1 =
 * index 4, the maximum.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Sorts a copy, so the caller's samples keep their run order; the comparator is needed because the
 * default sort compares numbers as text.
 */
function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return `p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, mean ${mean.toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms (n=${samples.length})`;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirmona-bench-'));
  // Only these values are handed over, not the process environment. The database lives in the
  // temporary folder, and port 0 leaves the choice to the system, which is why the address comes
  // from listen().
  const settings = loadSettings(
    {
      KIRMONA_DB: path.join(dir, 'kirmona.sqlite'),
      KIRMONA_DELIVERY: 'outbox',
      KIRMONA_PORT: '0',
      KIRMONA_LOG_LEVEL: 'warn',
      KIRMONA_WEB_DIR: path.join(dir, 'web'),
    },
    dir,
  );
  // Log output is discarded; done() must be called for each chunk, or the stream would stall.
  const service = await createService({ settings, logStream: new Writable({ write: (_chunk, _encoding, done) => done() }) });
  const address = await service.listen();
  const api = `${address}${API_BASE}`;
  // Returns the parsed body whatever the HTTP status, so callers test the reply's fields. The
  // token is left out for registering and logging in.
  const post = async (apiPath: string, body: unknown, token?: string): Promise<any> => {
    const response = await fetch(`${api}${apiPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return response.json();
  };

  try {
    await post('/auth/register', { name: 'Bench Priest', mobile: '9000012345', email: 'bench@example.com', password: 'bench-password' });
    const token: string = (await post('/auth/login', { username: 'bench@example.com', password: 'bench-password' })).access_token;
    // The row inserts below bypass the API and need the user's id, so the account is looked up in
    // this process.
    const user = service.context.accounts.findByLogin('bench@example.com');
    if (!token || !user) throw new Error('Could not sign in.');

    process.stdout.write(`Kirmona service benchmark (${os.cpus().length} CPUs, Node ${process.version})\n\n`);

    // PDF generation ------------------------------------------------------------------------
    const items = Array.from({ length: LINES }, (_, i) => ({
      id: i + 1,
      category_name: CATEGORIES[i % CATEGORIES.length],
      item_name: `${['Cow Ghee', 'Samidha Sticks', 'Banana', 'Marigold Garland', 'Camphor', 'Dhoti'][i % 6]} for offering ${i + 1}`,
      quantity: i % 12 === 11 ? '' : String((i % 9) + 1),
      unit: ['Nos', 'Kg', 'Grams', 'Litre', 'Packet', 'Bundle'][i % 6],
      rate: String(20 + (i % 400)),
    }));
    const body = {
      customer_name: 'Ravi Kumar',
      mobile_number: '9876500001',
      priest_name: 'Sri Venkatesa Sharma',
      priest_mobile: '9876500002',
      items,
    };
    const timings: number[] = [];
    let last: any;
    // The <= gives one run more than PDF_RUNS: with 5 there are six, index 0 cold and 1 to 5 warm.
    for (let run = 0; run <= PDF_RUNS; run += 1) {
      const started = performance.now();
      last = await post('/homam/generate', body, token);
      if (!last.success) throw new Error(`Generation failed: ${last.message}`);
      timings.push(performance.now() - started);
    }
    const bytes = fs.statSync(service.context.documents.filePath(last.document.token)).size;
    // Every twelfth item has an empty quantity, so 200 of the 2,400 are blank and the filter
    // counts 2,200.
    process.stdout.write(`POST /homam/generate, ${LINES} lines (${items.filter((item) => item.quantity).length} printed), ${last.document.page_count} pages, ${(bytes / 1024).toFixed(0)} KiB\n`);
    process.stdout.write(`  first (thread start and font loading included): ${timings[0].toFixed(0)} ms\n`);
    process.stdout.write(`  warm: ${summary(timings.slice(1))}\n\n`);

    // Listing -------------------------------------------------------------------------------
    const db = service.context.db;
    const insert = db.prepare(
      `INSERT INTO documents (token, user_id, document_type, title, customer_name, customer_mobile, priest_name, priest_mobile,
         customer_key, priest_key, filename, item_count, page_count, byte_size, created_at)
       VALUES (?, ?, 'Homam', ?, ?, '', ?, '', ?, ?, ?, 60, 3, 40000, ?)`,
    );
    // Rows are one minute apart, about 6.9 days in all, with the newest dated a minute before this
    // moment.
    const start = Date.now() - STORED_DOCUMENTS * 60_000;
    // One transaction gives a single commit for all the rows instead of one each; the trailing ()
    // runs it.
    db.transaction(() => {
      for (let i = 0; i < STORED_DOCUMENTS; i += 1) {
        // The index keeps each customer name unique: i = 13 gives FIRST[1] and LAST[91 % 10 = 1],
        // "Lakshmi Iyer 13".
        const customer = `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`;
        // 5 shares no factor with 12, so a priest is a Ravi on exactly the rows where the customer
        // is (i divisible by 12). That keeps "ravi" at 834 of these rows, even when both names are
        // searched.
        const priest = `Sri ${FIRST[(i * 5) % FIRST.length]} ${LAST[(i * 3) % LAST.length]}`;
        insert.run(documentToken(), user.id, `Homam for ${customer}`, customer, priest, customer.toLowerCase(), priest.toLowerCase(), `homam-${i}.pdf`, start + i * 60_000);
      }
    })();
    // Counted, not assumed, since the PDFs generated above may be stored for the same user.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM documents WHERE user_id = ?').get(user.id) as { n: number }).n;
    process.stdout.write(`GET /documents with ${total} stored documents, ${LIST_REQUESTS} sequential requests each:\n`);
    // Page 40 starts after 780 rows. "Menon 99" occurs in eleven of the customer names: 991, and
    // 9901 to 9991 in steps of ten.
    const cases = [
      { name: 'first page, no search', query: '?page=1&per_page=20' },
      { name: 'search "ravi" (1 in 12 match)', query: '?page=1&per_page=20&search=ravi' },
      { name: 'search "Menon 99" (few match)', query: '?page=1&per_page=20&search=Menon%2099' },
      { name: 'page 40, no search', query: '?page=40&per_page=20' },
    ];
    for (const { name, query } of cases) {
      const samples: number[] = [];
      let matched = 0;
      for (let i = 0; i < LIST_REQUESTS; i += 1) {
        const started = performance.now();
        const response = await fetch(`${api}/documents${query}`, { headers: { Authorization: `Bearer ${token}` } });
        const reply = await response.json();
        // Taken after the body is parsed, so a sample covers the whole round trip and not just the
        // headers.
        samples.push(performance.now() - started);
        matched = reply.pagination.total;
      }
      // The first ten requests count as warm-up; 500 requests leave n=490.
      process.stdout.write(`  ${name} (${matched} match): ${summary(samples.slice(10))}\n`);
    }
  } finally {
    // The service is closed first, as it holds the database inside the folder removed next; both
    // steps also run after a failure.
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
