import crypto from 'node:crypto';

const SCRYPT_KEY_LENGTH = 64;
const SCRYPT_BLOCK_SIZE = 8;
const SCRYPT_PARALLEL = 1;

function scrypt(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      SCRYPT_KEY_LENGTH,
      // maxmem must cover 128 * N * r bytes with some room.
      { N: cost, r: SCRYPT_BLOCK_SIZE, p: SCRYPT_PARALLEL, maxmem: 256 * cost * SCRYPT_BLOCK_SIZE },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/**
 * Password hashing with a bound on the hashes in flight. scrypt runs on libuv's
 * thread pool, which file reads share: without the bound a burst of sign-ins
 * fills every thread and the app's files wait behind it. Hashes past the bound
 * wait here, in order, instead of in the pool; at most `queue` of them, so that
 * a hash let in is done within a known time. A caller asks `admit` first and
 * refuses the request when it answers a wait.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Mean time of one hash, in ms, measured as they are done (a first guess until then). */
  private meanMs = 100;

  constructor(
    private readonly cost: number,
    private readonly concurrency: number,
    private readonly queue: number = Number.POSITIVE_INFINITY,
  ) {}

  /**
   * 0 when one more hash may start or wait now; otherwise the milliseconds the
   * hashes already waiting will take. Asked and followed by the hash in the same
   * synchronous step, so that a burst cannot all pass it before any one waits.
   */
  admit(): number {
    if (this.running < this.concurrency || this.waiting.length < this.queue) return 0;
    return Math.max(1, Math.ceil(((this.waiting.length + 1) * this.meanMs) / this.concurrency));
  }

  /** Hashes waiting for their turn now. */
  get queued(): number {
    return this.waiting.length;
  }

  /** `scrypt$N$r$p$salt$hash`, salt and hash in base64url; the parameters travel with the hash. */
  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(16);
    const key = await this.scrypt(password, salt, this.cost);
    return ['scrypt', this.cost, SCRYPT_BLOCK_SIZE, SCRYPT_PARALLEL, salt.toString('base64url'), key.toString('base64url')].join(
      '$',
    );
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, cost, blockSize, parallel, salt, hash] = stored.split('$');
    if (scheme !== 'scrypt' || Number(blockSize) !== SCRYPT_BLOCK_SIZE || Number(parallel) !== SCRYPT_PARALLEL) {
      return false;
    }
    const expected = Buffer.from(hash, 'base64url');
    const actual = await this.scrypt(password, Buffer.from(salt, 'base64url'), Number(cost));
    return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
  }

  /** Spends the time of one verification, so that an unknown login answers as slowly as a known one. */
  async spendCheck(): Promise<void> {
    await this.scrypt('', Buffer.alloc(16), this.cost);
  }

  private async scrypt(password: string, salt: Buffer, cost: number): Promise<Buffer> {
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    const started = performance.now();
    try {
      return await scrypt(password, salt, cost);
    } finally {
      if (cost === this.cost) this.meanMs = this.meanMs * 0.9 + (performance.now() - started) * 0.1;
      // The slot passes straight to the next waiting hash, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** A bearer token or reset key: 32 random bytes, base64url. */
export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** What is stored in place of a secret of 32 random bytes; such a secret needs no salt. */
export function secretHash(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function randomOtp(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** A six-digit code has few values, so each is hashed with its own salt. */
export function otpHash(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code, 'utf8').digest('hex');
}

export function randomSalt(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** A document token: 24 random bytes, URL-safe. */
export function documentToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}
