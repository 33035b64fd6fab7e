// The shared contract of the periodic token refresh job; the bundler picks backgroundJob.native.ts
// (the platform's background task scheduler) or backgroundJob.web.ts (a timer while the page is open).

/** The job's period: 900 s. */
export declare const REFRESH_JOB_PERIOD_S: number;
/** Registers the job's work; called once at start-up, before anything is scheduled. */
export declare function registerRefreshJob(work: () => Promise<unknown>): void;
/** Schedules the job every period; scheduling again replaces the earlier schedule. Never fails. */
export declare function scheduleRefreshJob(): Promise<void>;
