// What every route family of the back end shares: its options, its state and its names.
import type { Clock } from './clock';
import type { Controls } from './controls';
import type { Store } from './db';
import type { Sessions } from './sessions';
import type { CheckPool, Throttle } from './throttle';

export interface ServerOptions {
  /** The public port: part of the app's origin and of the token issuer. 0 picks a free one. */
  port: number;
  /** Listening address; loopback only. */
  host?: string;
  /** Data folder; null keeps everything in memory. */
  dataDir: string | null;
  /** The exported web build. */
  webDir: string;
  /** Where the web build's brotli forms are kept from start to start; null or absent: nowhere. */
  webCache?: string | null;
  /** Access token lifetime in seconds. */
  accessTtl: number;
  /** Refresh token lifetime in seconds (offline tokens live OFFLINE_TTL). */
  refreshTtl: number;
  clock: Clock;
  testControls: boolean;
  /**
   * The peer is one reverse proxy: a client's address is the last one it wrote into
   * X-Forwarded-For. Otherwise that header is ignored and the peer's address is the client's.
   */
  trustProxy?: boolean;
  /** Further origins admitted by CORS (for example a development server of the app). */
  extraOrigins?: string[];
  logger?: boolean | Record<string, unknown>;
  /** Days of 15-minute history in the line charts; null or absent: yesterday and today. */
  historyDays?: number | null;
}

export interface Context {
  opts: ServerOptions;
  clock: Clock;
  store: Store;
  /** The token signing secret. */
  secret: Buffer;
  controls: Controls;
  throttle: Throttle;
  /** Where the password checks run, a few at a time. */
  checks: CheckPool;
  sessions: Sessions;
  /** The public domain, "localhost:PORT". */
  domain(): string;
  /** The token issuer: the realm's address on the auth host. */
  issuer(): string;
  /** The app's own origins, admitted by CORS. */
  origins(): Set<string>;
}
