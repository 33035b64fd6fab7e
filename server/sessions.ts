import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';

/**
 * How long after a rotation the refresh token just replaced is still taken. The app refreshes once
 * per request that met a 401, so requests that ran side by side bring the same token a few
 * milliseconds apart; a later use is a copy of the token and ends the session.
 */
export const REUSE_GRACE_MS = 30_000;

/** What presenting a refresh token did to its session. */
export type Rotation =
  { ok: true; jti: string } | { ok: false; why: 'unknown' | 'reused' | 'ended' };

interface Row {
  id: string;
  account: string;
  refresh_jti: string;
  previous_jti: string | null;
  rotated_at: number | null;
  expires_at: number;
}

/**
 * The login sessions: each a chain of single-use refresh tokens, of which only the newest (`jti`)
 * refreshes. Access tokens and refresh tokens name their session, and are good only while it lives.
 * Kept in the store's database, so that a restart keeps everyone logged in.
 */
export class Sessions {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY, account TEXT NOT NULL, refresh_jti TEXT NOT NULL, previous_jti TEXT,
      rotated_at INTEGER, expires_at INTEGER NOT NULL)`);
  }

  /** A new session of the account (its `uid`) until `expiresAt` (ms); its id and first token id. */
  start(account: string, expiresAt: number): { sid: string; jti: string } {
    // Ended sessions are deleted; expired ones go here, so the table stays as small as the live set.
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.now());
    const sid = randomUUID();
    const jti = randomUUID();
    this.db
      .prepare('INSERT INTO sessions (id, account, refresh_jti, expires_at) VALUES (?, ?, ?, ?)')
      .run(sid, account, jti, expiresAt);
    return { sid, jti };
  }

  alive(sid: unknown, account: unknown): boolean {
    if (typeof sid !== 'string' || typeof account !== 'string') return false;
    const row = this.row(sid);
    return !!row && row.account === account && row.expires_at > this.now();
  }

  /**
   * Takes the refresh token `jti` of session `sid`: the newest one is replaced by a new id; the one
   * just replaced, within REUSE_GRACE_MS, is answered with the newest id again; any other is a reuse,
   * which ends the session.
   */
  rotate(sid: unknown, jti: unknown, account: string, expiresAt: number): Rotation {
    if (typeof sid !== 'string' || typeof jti !== 'string') return { ok: false, why: 'unknown' };
    const row = this.row(sid);
    if (!row || row.account !== account || row.expires_at <= this.now())
      return { ok: false, why: 'ended' };
    const now = this.now();
    if (jti === row.refresh_jti) {
      const next = randomUUID();
      this.db
        .prepare(
          'UPDATE sessions SET previous_jti = refresh_jti, refresh_jti = ?, rotated_at = ?, expires_at = ? WHERE id = ?',
        )
        .run(next, now, expiresAt, sid);
      return { ok: true, jti: next };
    }
    if (
      jti === row.previous_jti &&
      row.rotated_at !== null &&
      now - row.rotated_at <= REUSE_GRACE_MS
    )
      return { ok: true, jti: row.refresh_jti };
    this.end(sid);
    return { ok: false, why: 'reused' };
  }

  end(sid: string) {
    this.db.prepare('DELETE FROM sessions WHERE id = ?').run(sid);
  }

  /** Ends every session of the account but `keep`. */
  endOthers(account: string, keep: string | undefined) {
    this.db
      .prepare('DELETE FROM sessions WHERE account = ? AND id IS NOT ?')
      .run(account, keep ?? null);
  }

  clear() {
    this.db.prepare('DELETE FROM sessions').run();
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  }

  private row(sid: string): Row | undefined {
    return this.db.prepare('SELECT * FROM sessions WHERE id = ?').get(sid) as Row | undefined;
  }
}
