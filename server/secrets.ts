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

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64url; the parameters travel with the hash. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return ['scrypt', cost, SCRYPT_BLOCK_SIZE, SCRYPT_PARALLEL, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, blockSize, parallel, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || Number(blockSize) !== SCRYPT_BLOCK_SIZE || Number(parallel) !== SCRYPT_PARALLEL) {
    return false;
  }
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), Number(cost));
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** Spends the time of one verification, so that an unknown login answers as slowly as a known one. */
export async function spendPasswordCheck(cost: number): Promise<void> {
  await scrypt('', Buffer.alloc(16), cost);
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
