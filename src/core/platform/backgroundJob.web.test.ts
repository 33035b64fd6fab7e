/**
 * Checks the browser's refresh job by moving a fake clock and counting runs of the registered
 * work. Each test loads its own copy of the module, because the work and the timer are kept in
 * module variables.
 */
type WebJob = typeof import('./backgroundJob');

// The browser variant, loaded afresh for every test and run on the test's timers.
const load = (): WebJob => jest.requireActual<WebJob>('./backgroundJob.web');

let job: WebJob;

beforeEach(() => {
  jest.useFakeTimers();
  jest.isolateModules(() => {
    job = load();
  });
});

afterEach(() => jest.useRealTimers());

describe('background refresh job in the browser', () => {
  it('runs nothing before it is scheduled, then the work every 900 s', async () => {
    const work = jest.fn(async () => undefined);
    job.registerRefreshJob(work);
    jest.advanceTimersByTime(3600 * 1000);
    expect(work).not.toHaveBeenCalled();
    await job.scheduleRefreshJob();
    // Stops 1 ms short of the period, so the next step pins the first run to exactly 900 s.
    jest.advanceTimersByTime(900 * 1000 - 1);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(900 * 1000);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('replaces the earlier schedule and keeps going after a failed run', async () => {
    const work = jest.fn(() => Promise.reject(undefined));
    job.registerRefreshJob(work);
    await job.scheduleRefreshJob();
    jest.advanceTimersByTime(600 * 1000);
    await job.scheduleRefreshJob();
    expect(jest.getTimerCount()).toBe(1);
    // The clock is now at 900 s, when the replaced timer would have fired. The new one, started at
    // 600 s, fires at 1500 s and 2400 s, which gives the two runs.
    jest.advanceTimersByTime(300 * 1000);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(600 * 1000);
    await Promise.resolve();
    jest.advanceTimersByTime(900 * 1000);
    expect(work).toHaveBeenCalledTimes(2);
  });
});
