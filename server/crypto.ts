import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

const SCRYPT_MAXMEM = 64 * 1024 * 1024;

/** Derives a scrypt key; the server's hashes run on threads of their own (`server/hashThreads.ts`). */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}
export type Scrypt = (password: string, salt: Buffer, keylen: number, options: ScryptCost) => Promise<Buffer>;

/** Node's scrypt on libuv's pool. */
export const poolScrypt: Scrypt = (password, salt, keylen, options) =>
  new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

/** Stored as `scrypt$N$r$p$salt$hash` so the cost can change without breaking old hashes. */
export async function hashPassword(password: string, scrypt: Scrypt = poolScrypt): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: SCRYPT_MAXMEM,
  });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, scrypt: Scrypt = poolScrypt): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const options = { N: Number(N), r: Number(r), p: Number(p), maxmem: SCRYPT_MAXMEM };
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, options);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

export function hmac(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('base64url');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on unequal byte lengths, so those answer false first.
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function randomId(): string {
  return crypto.randomBytes(12).toString('hex');
}

export function sixDigitCode(): string {
  // The upper bound is exclusive; 42 becomes "000042", keeping the six digits CodeStore's pattern
  // demands.
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The configured secret, or one generated once into the data directory, readable by the owner only.
 * A new secret is written whole to a file of this process's own and then linked into place: a link never
 * replaces a file that is there, so of processes starting together on a fresh folder one wins and every
 * other reads the winner's secret, never a file still being written.
 */
export function loadTokenSecret(configured: string | undefined, dataDir: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, 'token-secret');
  fs.mkdirSync(dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    const aside = path.join(dataDir, `.token-secret-${process.pid}-${randomToken(6)}`);
    fs.writeFileSync(aside, randomToken(48), { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(aside, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(aside, { force: true });
    }
  }
  fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to generate a new one`);
  return secret;
}
