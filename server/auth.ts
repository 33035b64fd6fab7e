import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { privateFolder } from './folder';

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

/**
 * A password as it is hashed and checked: NFC, so that "é" typed as one character or as "e" and a
 * combining accent is the same password.
 */
export const normalPassword = (password: string) => password.normalize('NFC');

/** The length of a password in characters (code points, not UTF-16 units). */
export const passwordLength = (password: string) => [...normalPassword(password)].length;

/** "scrypt$N$r$p$salt$key" with salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(normalPassword(password), salt, N, r, p, keylen);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(
    normalPassword(password),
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
  privateFolder(dataDir);
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) {
    chmodSync(file, 0o600);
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
  // Exactly the one text that encodes the 32 bytes: Node's decoder would take other spellings too
  // (stray characters, set low bits in the last character).
  if (!/^[A-Za-z0-9_-]{43}$/.test(sig)) return null;
  const given = Buffer.from(sig, 'base64url');
  if (given.toString('base64url') !== sig) return null;
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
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

/** Failed password checks after which a key's delays begin: a user name's, a client's. */
export const FREE_FAILURES = { name: 5, client: 20 };
/** The first delay; each further failure doubles it, up to MAX_DELAY_MS. */
export const FIRST_DELAY_MS = 1000;
export const MAX_DELAY_MS = 60_000;
/** A key without a failure for this long starts afresh. */
export const FORGET_MS = 15 * 60_000;
/** Keys kept at most; the longest quiet go first. */
export const MAX_KEYS = 10_000;

interface Entry {
  failures: number;
  /** No check before this time. */
  until: number;
  last: number;
}

/**
 * Delays password checks after failures, per user name and per client: after the free failures each
 * further one makes the key wait, twice as long as the one before. Nothing is locked: once the wait
 * is over the right password logs in, and a client guessing many names waits as one guessing one.
 */
export class Throttle {
  private entries = new Map<string, Entry>();
  constructor(private readonly now: () => number) {}

  private static keys(name: string, client: string): [string, number][] {
    return [
      [`name:${name}`, FREE_FAILURES.name],
      [`client:${client}`, FREE_FAILURES.client],
    ];
  }

  private live(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.last >= FORGET_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Seconds until the name may be checked again from that client, or 0. */
  retryAfter(name: string, client: string): number {
    let until = 0;
    for (const [key] of Throttle.keys(name, client))
      until = Math.max(until, this.live(key)?.until ?? 0);
    const wait = until - this.now();
    return wait > 0 ? Math.ceil(wait / 1000) : 0;
  }

  failed(name: string, client: string) {
    const now = this.now();
    for (const [key, free] of Throttle.keys(name, client)) {
      const e = this.live(key) ?? { failures: 0, until: 0, last: now };
      e.failures += 1;
      e.last = now;
      const over = e.failures - free;
      e.until = over >= 0 ? now + Math.min(FIRST_DELAY_MS * 2 ** over, MAX_DELAY_MS) : 0;
      // Map order is the order of the last failure: the first key is the longest quiet.
      this.entries.delete(key);
      this.entries.set(key, e);
    }
    while (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
  }

  /** The name starts afresh; the client does not, so that one known password buys no more guesses. */
  succeeded(name: string) {
    this.entries.delete(`name:${name}`);
  }

  size(): number {
    return this.entries.size;
  }

  clear() {
    this.entries.clear();
  }
}
