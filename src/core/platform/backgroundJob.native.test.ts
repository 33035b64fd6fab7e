// The scheduler lives in the platform; its two modules are replaced by records of what they were asked.
const mockTasks = new Map<string, () => Promise<unknown>>();
/**
 * Task name to the options it was registered with. The mock prefix is required: Jest hoists the
 * mock factories above the file's other code and accepts outside variables in them only under such
 * names.
 */
const mockRegistered = new Map<string, unknown>();
const mockFailRegister = { value: false };

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: () => Promise<unknown>) => mockTasks.set(name, executor),
  isTaskDefined: (name: string) => mockTasks.has(name),
  isTaskRegisteredAsync: async (name: string) => mockRegistered.has(name),
}));

jest.mock('expo-background-task', () => {
  // The result values come from the real package, so the assertions compare against what the job
  // really returns.
  const actual = jest.requireActual('expo-background-task/build/BackgroundTask.types');
  return {
    BackgroundTaskResult: actual.BackgroundTaskResult,
    registerTaskAsync: jest.fn(async (name: string, options: unknown) => {
      if (mockFailRegister.value) throw new Error('restricted');
      mockRegistered.set(name, options);
    }),
    unregisterTaskAsync: jest.fn(async (name: string) => void mockRegistered.delete(name)),
  };
});

import * as BackgroundTask from 'expo-background-task';
import { registerRefreshJob, scheduleRefreshJob } from './backgroundJob';

const TASK = 'keva-token-refresh';

// Defined tasks are not cleared, as they last for the life of the process. clearAllMocks resets
// the recorded calls but keeps the implementations.
beforeEach(() => {
  mockRegistered.clear();
  mockFailRegister.value = false;
  jest.clearAllMocks();
});

describe('background refresh job on phones', () => {
  it('defines the task once; it runs the work and reports how it ended', async () => {
    let outcome: 'ok' | 'fail' = 'ok';
    const work = jest.fn(async () => {
      // Rejecting with undefined checks that a failure is reported even when it carries no error
      // object.
      if (outcome === 'fail') throw undefined;
      return { access_token: 'a' };
    });
    registerRefreshJob(work);
    registerRefreshJob(async () => undefined);
    const task = mockTasks.get(TASK)!;
    await expect(task()).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    outcome = 'fail';
    await expect(task()).resolves.toBe(BackgroundTask.BackgroundTaskResult.Failed);
    // Both runs reached the first work function, so the second registration was ignored.
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('schedules every 15 minutes and replaces an earlier schedule', async () => {
    await scheduleRefreshJob();
    // The period of 900 s divided by 60 gives the 15 minutes that the scheduler expects.
    expect(mockRegistered.get(TASK)).toEqual({ minimumInterval: 15 });
    expect(BackgroundTask.unregisterTaskAsync).not.toHaveBeenCalled();
    await scheduleRefreshJob();
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(TASK);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledTimes(2);
    expect(mockRegistered.get(TASK)).toEqual({ minimumInterval: 15 });
  });

  it('never fails, also where background tasks are not available', async () => {
    mockFailRegister.value = true;
    await expect(scheduleRefreshJob()).resolves.toBeUndefined();
  });
});
