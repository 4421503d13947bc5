/**
 * Requests the service must refuse: malformed and unexpected JSON, wrong body
 * types, oversized bodies, members of the wrong kind, bad queries, tokens and
 * paths. Every request made here is wrong in at least one way that each route
 * checks, so the only right answers are 4xx JSON refusals.
 */

export interface BadRequest {
  /** What kind of fault it carries, for the figures. */
  kind: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  raw?: { text: string; type?: string };
  body?: unknown;
  token?: string;
  site?: boolean;
}

export type Random = () => number;

/** A small seeded generator (mulberry32), so that a failing run can be repeated. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const int = (random: Random, max: number): number => Math.floor(random() * max);

const CHARS = 'abcxyz019 _-./\\%"\'<>{}[]\u0000\u0007\u202e\u0915\u094d\u0937\u{1F525}';

function randomText(random: Random, max = 24): string {
  let text = '';
  for (let i = int(random, max); i > 0; i -= 1) text += pick(random, [...CHARS]);
  return text;
}

/** Any JSON value, nested a few levels; object keys never collide with the members the routes read (they start with "~"). */
export function randomJson(random: Random, depth = 0): unknown {
  const roll = random();
  if (depth > 3 || roll < 0.15) return null;
  if (roll < 0.3) return random() < 0.5;
  if (roll < 0.45) return pick(random, [0, -1, 1.5, 1e308, -0, 2 ** 53 + 1, int(random, 1e6)]);
  if (roll < 0.65) return randomText(random);
  if (roll < 0.8) return Array.from({ length: int(random, 5) }, () => randomJson(random, depth + 1));
  return Object.fromEntries(Array.from({ length: int(random, 5) }, () => [`~${randomText(random, 6)}`, randomJson(random, depth + 1)]));
}

/** Values that no route takes for a text member it needs. */
function wrongValue(random: Random): unknown {
  return pick(random, [
    null,
    {},
    [],
    [randomText(random)],
    { value: randomText(random) },
    '',
    '   ',
    'x'.repeat(300 + int(random, 2000)),
  ]);
}

const POST_ROUTES = [
  '/auth/login',
  '/auth/send-otp',
  '/auth/verify-otp',
  '/auth/register',
  '/auth/forgot-password',
  '/auth/reset-password',
  '/auth/change-password',
  '/homam/generate',
] as const;
const SIGNED_IN = new Set<string>(['/auth/change-password', '/homam/generate']);

const goodHomam = (): Record<string, unknown> => ({
  customer_name: 'Ravi Kumar',
  mobile_number: '9876500001',
  priest_name: 'Sri Sharma',
  priest_mobile: '9876500002',
  items: [{ id: 1, category_name: 'Pooja Samagri', item_name: 'Camphor', quantity: '2', unit: 'Nos', rate: '10' }],
});

/** A body for the route with one member it needs made wrong. */
function brokenMember(random: Random, route: (typeof POST_ROUTES)[number]): Record<string, unknown> {
  switch (route) {
    case '/auth/login':
      return { username: wrongValue(random), password: random() < 0.5 ? 'some password' : wrongValue(random) };
    case '/auth/send-otp':
      return { mobile: pick(random, [wrongValue(random), '12345', '5999999999', 'abcdefghij', '98765 43210', '+919876543210']) };
    case '/auth/verify-otp':
      return random() < 0.5
        ? { mobile: wrongValue(random), otp: '123456' }
        : { mobile: '9876543210', otp: pick(random, [wrongValue(random), '12345', '1234567', 'abcdef', '12 456']) };
    case '/auth/register': {
      const good = { name: 'Some Priest', mobile: '9000000001', email: 'someone@example.com', password: 'long enough 1' };
      const member = pick(random, ['name', 'mobile', 'email', 'password'] as const);
      // A long text is a fine password, so passwords get only values too short or too long.
      const bad =
        member === 'password'
          ? pick(random, [null, {}, [], '', 'short', 'x'.repeat(1025 + int(random, 500))])
          : pick(random, [wrongValue(random), member === 'name' ? 'A\u0000B' : 'not valid']);
      return { ...good, [member]: bad };
    }
    case '/auth/forgot-password':
      return { username: pick(random, [null, {}, [], '', '   ']) };
    case '/auth/reset-password':
      return { key: random() < 0.5 ? randomText(random, 50) : wrongValue(random), login: randomText(random), password: 'long enough 1', confirm_password: 'long enough 1' };
    case '/auth/change-password':
      return random() < 0.5
        ? { current_password: pick(random, [null, {}, [], '']), new_password: 'long enough 1', confirm_password: 'long enough 1' }
        : { current_password: 'whatever it is', new_password: 'long enough 1', confirm_password: 'long enough 2' };
    case '/homam/generate': {
      const body = goodHomam();
      const fault = int(random, 6);
      if (fault === 0) body[pick(random, ['customer_name', 'priest_name'])] = pick(random, [null, {}, [], '', '   ', 'x'.repeat(101), 'A\u202eB']);
      if (fault === 1) body.items = pick(random, [null, {}, 'items', 7, { 0: {} }]);
      if (fault === 2) body.items = [pick(random, [null, 7, 'item', [], [1, 2]])];
      if (fault === 3) body.items = [{ ...(goodHomam().items as object[])[0], id: pick(random, [null, 1.5, 'one', {}, []]) }];
      if (fault === 4) {
        const key = pick(random, ['category_name', 'item_name', 'quantity', 'unit', 'rate']);
        body.items = [{ ...(goodHomam().items as object[])[0], [key]: pick(random, [null, {}, [], true, 'x'.repeat(201)]) }];
      }
      if (fault === 5) body[pick(random, ['mobile_number', 'priest_mobile'])] = 'x'.repeat(21);
      return body;
    }
  }
}

/** One bad request; `tokens` are bearer tokens of real accounts, for the calls that need one. */
export function badRequest(random: Random, tokens: string[]): BadRequest {
  const route = pick(random, POST_ROUTES);
  const token = SIGNED_IN.has(route) && random() < 0.8 ? pick(random, tokens) : undefined;
  const roll = random();
  if (roll < 0.12) {
    const text = JSON.stringify(brokenMember(random, route));
    return { kind: 'malformed JSON', method: 'POST', path: route, token, raw: { text: text.slice(0, Math.max(1, int(random, text.length))) + pick(random, ['', '}', ',', '\u0000']), type: 'application/json' } };
  }
  if (roll < 0.2) {
    const type = pick(random, ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml', 'text/html']);
    return { kind: 'not JSON', method: 'POST', path: route, token, raw: { text: 'username=demo&password=x', type } };
  }
  if (roll < 0.22) {
    return { kind: 'over 1 MiB', method: 'POST', path: route, token, raw: { text: JSON.stringify({ username: 'x'.repeat(1024 * 1024 + int(random, 1000)) }), type: 'application/json' } };
  }
  if (roll < 0.4) {
    // Arbitrary JSON: never an object with a member the route reads.
    return { kind: 'random JSON', method: 'POST', path: route, token, body: randomJson(random) };
  }
  if (roll < 0.75) return { kind: 'wrong member', method: 'POST', path: route, token, body: brokenMember(random, route) };
  if (roll < 0.82) {
    const query = pick(random, ['page=0', 'page=-1', 'page=abc', 'page=1.5', 'per_page=0', 'per_page=x', `page=${'9'.repeat(12)}`, `search=${'s'.repeat(201)}`]);
    return { kind: 'bad query', method: 'GET', path: `/documents?${query}`, token: pick(random, tokens) };
  }
  if (roll < 0.88) {
    const documentToken = pick(random, ['short', 'x'.repeat(65), 'a'.repeat(32), '..%2F..%2Fetc%2Fpasswd', "abc'def--ghijklmnopqrst", '%00'.repeat(10)]);
    return { kind: 'bad document', method: 'GET', path: `/documents/${documentToken}/pdf`, token: random() < 0.7 ? pick(random, tokens) : undefined };
  }
  if (roll < 0.94) {
    return {
      kind: 'bad token',
      method: 'GET',
      path: pick(random, ['/dashboard', '/user/profile', '/homam/form', '/documents']),
      token: pick(random, [randomText(random, 50).replace(/[^A-Za-z0-9_-]/g, 'q') || 'q', 'x'.repeat(43), "abc'def"]),
    };
  }
  const method = pick(random, ['GET', 'POST', 'PUT', 'DELETE'] as const);
  return {
    kind: 'unknown call',
    method,
    path: pick(random, ['/nothing', '/auth', '/auth/login/extra', '/documents/x/pdf/y', '/../etc/passwd', '/homam', `/${randomText(random, 10).replace(/[^a-z0-9]/g, '')}x`]),
    token: random() < 0.5 ? pick(random, tokens) : undefined,
    ...(method !== 'GET' && random() < 0.5 ? { body: randomJson(random) } : {}),
  };
}
