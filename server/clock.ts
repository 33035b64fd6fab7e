/**
 * Two time lines: the wall clock, against which tokens and lock-outs expire, and the simulated clock
 * of the house model, which may start at a chosen instant (for reproducible screens) and may stand still.
 */
export interface Clock {
  /** Real time in ms since the epoch. */
  wallMs(): number;
  /** Simulated time in ms since the epoch. */
  simMs(): number;
  /** Moves the simulated clock to `ms`; it runs on from there unless it is frozen. */
  setSim(ms: number, frozen?: boolean): void;
}

export function systemClock(simStart?: number, frozen = false): Clock {
  let anchorWall = Date.now();
  let anchorSim = simStart ?? anchorWall;
  let stopped = frozen;
  return {
    wallMs: () => Date.now(),
    simMs: () => (stopped ? anchorSim : anchorSim + (Date.now() - anchorWall)),
    setSim(ms, freeze = false) {
      anchorWall = Date.now();
      anchorSim = ms;
      stopped = freeze;
    },
  };
}

export interface ManualClock extends Clock {
  /** Advances both time lines. */
  advance(ms: number): void;
}

/** A clock that moves only when told to; for tests. */
export function manualClock(startMs: number): ManualClock {
  let wall = startMs;
  let sim = startMs;
  return {
    wallMs: () => wall,
    simMs: () => sim,
    setSim(ms) {
      sim = ms;
    },
    advance(ms) {
      wall += ms;
      sim += ms;
    },
  };
}
