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
  accessGeneration = 0;
  refreshGeneration = 0;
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

  /** The first fault that matches the request, used up by one. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (!f.method || f.method === '*' || f.method.toUpperCase() === method) &&
        f.matcher.test(path),
    );
    if (fault) fault.remaining -= 1;
    return fault;
  }

  record(rec: RequestRecord) {
    // Bounded, so that a long manual session with test controls cannot grow without end.
    if (this.requests.length >= 5000) this.requests.shift();
    this.requests.push(rec);
  }
}
