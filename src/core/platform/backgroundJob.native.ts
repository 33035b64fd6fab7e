import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import type * as Contract from './backgroundJob';

export const REFRESH_JOB_PERIOD_S = 900;
export const REFRESH_TASK_NAME = 'keva-token-refresh';

// The scheduler takes only a minimum interval in minutes. It has no time-out or flex window of its
// own: the system decides when, within its limits, the work runs (WorkManager on Android, which also
// bounds the run time; BGTaskScheduler on iOS).
const MINIMUM_INTERVAL_MIN = REFRESH_JOB_PERIOD_S / 60;

export function registerRefreshJob(work: () => Promise<unknown>): void {
  // The task must be defined at start-up in the global scope, also when the process was started for
  // the job alone.
  if (TaskManager.isTaskDefined(REFRESH_TASK_NAME)) return;
  TaskManager.defineTask(REFRESH_TASK_NAME, async () => {
    try {
      await work();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

export async function scheduleRefreshJob(): Promise<void> {
  try {
    // Registering an already registered task would keep the old one; replace it instead.
    if (await TaskManager.isTaskRegisteredAsync(REFRESH_TASK_NAME)) {
      await BackgroundTask.unregisterTaskAsync(REFRESH_TASK_NAME);
    }
    await BackgroundTask.registerTaskAsync(REFRESH_TASK_NAME, {
      minimumInterval: MINIMUM_INTERVAL_MIN,
    });
  } catch {
    // Without background tasks (simulator, restricted by the user) the foreground refresh remains.
  }
}

({ REFRESH_JOB_PERIOD_S, registerRefreshJob, scheduleRefreshJob }) satisfies typeof Contract;
