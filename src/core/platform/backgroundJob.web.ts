import type * as Contract from './backgroundJob';

// A page has no background scheduler: the job runs on a timer for as long as the page is open.

export const REFRESH_JOB_PERIOD_S = 900;

let registered: (() => Promise<unknown>) | undefined;
let timer: ReturnType<typeof setInterval> | undefined;

export function registerRefreshJob(work: () => Promise<unknown>): void {
  registered = work;
}

export async function scheduleRefreshJob(): Promise<void> {
  if (timer !== undefined) clearInterval(timer);
  timer = setInterval(() => {
    registered?.().catch(() => undefined);
  }, REFRESH_JOB_PERIOD_S * 1000);
}

({ REFRESH_JOB_PERIOD_S, registerRefreshJob, scheduleRefreshJob }) satisfies typeof Contract;
