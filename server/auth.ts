import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// ---- Passwords ---------------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keylen: number,
) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$key" with salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(password, salt, N, r, p, keylen);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    +n,
    +r,
    +p,
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

// A hash of nothing in particular, checked against when the user name is unknown, so that the answer
// takes as long as for a known name.
let decoyHash: Promise<string> | undefined;
export function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return decoyHash;
}

// ---- Signing secret ----------------------------------------------------------------------------

/** The token signing secret: made on first start and kept in the data folder; in memory only with no folder. */
export function loadSecret(dataDir: string | null): Buffer {
  if (!dataDir) return randomBytes(32);
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) {
    const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (secret.length >= 32) return secret;
  }
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('base64') + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

// ---- JWT (HS256) -------------------------------------------------------------------------------

export type Claims = Record<string, unknown> & { exp?: number; typ?: string; sub?: string };

const b64url = (buf: Buffer) => buf.toString('base64url');

export function signJwt(claims: Claims, secret: Buffer): string {
  const head = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const body = b64url(Buffer.from(JSON.stringify(claims)));
  const sig = b64url(createHmac('sha256', secret).update(`${head}.${body}`).digest());
  return `${head}.${body}.${sig}`;
}

/** The claims of a token signed with `secret`, or null when it is malformed or forged. Expiry is the caller's. */
export function verifyJwt(token: string, secret: Buffer): Claims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (header?.alg !== 'HS256') return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' ? (claims as Claims) : null;
  } catch {
    return null;
  }
}

// ---- Login throttle ----------------------------------------------------------------------------

export const MAX_FAILURES = 5;
export const LOCK_MS = 60_000;

/**
 * Counts failed password checks per user name; after MAX_FAILURES in a row the name is refused for
 * LOCK_MS, as an identity provider's brute-force protection does.
 */
export class Throttle {
  private entries = new Map<string, { failures: number; lockedUntil: number }>();
  constructor(private readonly now: () => number) {}

  /** Seconds until the name may try again, or 0. */
  retryAfter(name: string): number {
    const e = this.entries.get(name);
    if (!e || e.lockedUntil <= this.now()) return 0;
    return Math.ceil((e.lockedUntil - this.now()) / 1000);
  }

  failed(name: string) {
    const e = this.entries.get(name) ?? { failures: 0, lockedUntil: 0 };
    if (e.lockedUntil && e.lockedUntil <= this.now()) e.failures = 0;
    e.failures += 1;
    e.lockedUntil = e.failures >= MAX_FAILURES ? this.now() + LOCK_MS : 0;
    this.entries.set(name, e);
  }

  succeeded(name: string) {
    this.entries.delete(name);
  }

  clear() {
    this.entries.clear();
  }
}
