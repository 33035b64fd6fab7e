// State of the test controls: injected faults, the log of received requests and the token
// generations that "expire all tokens now" bumps. Only reachable when the server runs with
// --test-controls; the rest of the server reads the generations in any case.

export interface FaultSpec {
  /** HTTP method, or "*" for any (default). */
  method?: string;
  /** Path pattern: "*" matches within one segment, "**" across segments; the query is not matched. */
  path: string;
  /** Answer with this status (and `body` as JSON, or `raw` as text). */
  status?: number;
  body?: unknown;
  /** A body that is not JSON, sent as text/html. */
  raw?: string;
  /** Wait this long first; without status, body or raw the request is then served normally. */
  delayMs?: number;
  /** How many matching requests the fault applies to; every one until cleared when absent. */
  times?: number;
  /**
   * Only requests of this account: the user name of a login, the subject of the refresh token of a
   * token refresh, the subject of the bearer token otherwise (expired or not). Lets journeys that
   * run side by side, each with an account of its own, keep their faults apart.
   */
  user?: string;
}

export interface Fault extends FaultSpec {
  id: number;
  remaining: number;
  matcher: RegExp;
}

export interface RequestRecord {
  method: string;
  path: string;
  site: 'api' | 'auth';
  authorization: boolean;
  time: string;
  status?: number;
}

export function globToRegExp(pattern: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const ch = pattern[i];
    if (ch === '*' && pattern[i + 1] === '*') {
      re += '.*';
      i += 1;
    } else if (ch === '*') re += '[^/]*';
    else re += ch.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

export class Controls {
  /** Systems whose house has stopped reporting: their live data stay those of this instant (ms). */
  readonly frozenHomes = new Map<string, number>();
  accessGeneration = 0;
  refreshGeneration = 0;
  /** Per account, bumped by "expire the tokens of this account now". */
  readonly userAccessGenerations = new Map<string, number>();
  readonly userRefreshGenerations = new Map<string, number>();
  requests: RequestRecord[] = [];
  private faults: Fault[] = [];
  private nextId = 1;

  addFault(spec: FaultSpec): Fault {
    const fault: Fault = {
      ...spec,
      id: this.nextId++,
      remaining: spec.times ?? Infinity,
      matcher: globToRegExp(spec.path),
    };
    this.faults.push(fault);
    return fault;
  }

  clearFaults() {
    this.faults = [];
  }

  /** Removes one fault; false when there is none with that id. */
  removeFault(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  /** The first fault that matches the request, used up by one. */
  takeFault(method: string, path: string, user?: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (!f.method || f.method === '*' || f.method.toUpperCase() === method) &&
        (f.user === undefined || f.user === user) &&
        f.matcher.test(path),
    );
    if (fault) fault.remaining -= 1;
    return fault;
  }

  /** Ends the access tokens of one account (or, without one, of every account) issued so far. */
  expireAccessTokens(user?: string) {
    if (user === undefined) this.accessGeneration += 1;
    else this.userAccessGenerations.set(user, (this.userAccessGenerations.get(user) ?? 0) + 1);
  }

  /** Ends the refresh tokens of one account (or, without one, of every account) issued so far. */
  expireRefreshTokens(user?: string) {
    if (user === undefined) this.refreshGeneration += 1;
    else this.userRefreshGenerations.set(user, (this.userRefreshGenerations.get(user) ?? 0) + 1);
  }

  record(rec: RequestRecord) {
    // Bounded, so that a long manual session with test controls cannot grow without end.
    if (this.requests.length >= 5000) this.requests.shift();
    this.requests.push(rec);
  }
}
