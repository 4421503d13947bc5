import { Harness, homamBody, line } from './test-support/harness';

/** A Homam long enough that rendering it keeps the one rendering thread busy for a while. */
const longHomam = (customer: string): Record<string, unknown> =>
  homamBody({ customer_name: customer, items: Array.from({ length: 1500 }, (_, i) => line(`Item ${i}`, String(i + 1), `Category ${i % 8}`, i + 1)) });

describe('PDF generation shared by accounts', () => {
  let h: Harness;
  beforeAll(async () => {
    // One rendering thread (the harness's setting), so that renders queue.
    h = await Harness.start({ KIRMONA_PDF_QUEUE_PER_ACCOUNT: '6' });
  });
  afterAll(() => h.close());

  it("renders another account's one-line Homam before most of a flood of long ones sent first by one account", async () => {
    const flooder = await h.account();
    const other = await h.account();
    const finished: string[] = [];
    const flood = Array.from({ length: 6 }, (_, i) =>
      h.post('/homam/generate', longHomam(`Flood ${i}`), flooder.token).then((reply) => {
        finished.push(`flood ${i}`);
        return reply;
      }),
    );
    // The flood is in the queue once its first render is out.
    await Promise.race(flood);
    const small = await h.post('/homam/generate', homamBody({ customer_name: 'Small One' }), other.token);
    finished.push('small');
    const floodReplies = await Promise.all(flood);
    expect(small.status).toBe(200);
    expect(floodReplies.map((reply) => reply.status)).toEqual(Array(6).fill(200));
    // At most the render running and the next one already taken can come before it.
    expect(finished.indexOf('small')).toBeLessThanOrEqual(3);
  });
});

describe('PDF renders per account', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start({ KIRMONA_PDF_QUEUE_PER_ACCOUNT: '3' });
  });
  afterAll(() => h.close());

  it('refuses renders past the bound of one account with 429 and a message, while another account is still served', async () => {
    const flooder = await h.account();
    const other = await h.account();
    const replies = await Promise.all(Array.from({ length: 5 }, (_, i) => h.post('/homam/generate', longHomam(`Flood ${i}`), flooder.token)));
    const otherReply = await h.post('/homam/generate', homamBody(), other.token);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 200, 200, 429, 429]);
    for (const reply of replies.filter((r) => r.status === 429)) {
      expect(reply.body).toEqual({
        success: false,
        code: 'too_many_requests',
        message: 'You already have 3 PDFs being generated. Please wait for them to finish and try again.',
      });
    }
    expect(otherReply.status).toBe(200);
    const listed = await h.get('/documents', flooder.token);
    expect(listed.body.pagination.total).toBe(3);
    // Once they are done, the account may generate again.
    expect((await h.post('/homam/generate', homamBody(), flooder.token)).status).toBe(200);
  });
});
