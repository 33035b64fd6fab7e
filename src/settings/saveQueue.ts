// The settings requests of one energy system run one after another: a save sent while another is
// travelling would be built from a record the back end no longer holds, and whichever answer came last
// would decide. A new session starts new queues, so that nothing of an ended one holds it up.
import type { ApiSession } from '../core/api';

export interface SettingsQueue<R> {
  /** The newest record known for the system while the queue runs: the last answer or the last record sent. */
  known?: R;
  /** Saves enqueued and not yet ended. */
  saves: number;
}

interface Entry<R> extends SettingsQueue<R> {
  tail: Promise<void>;
  session: ApiSession;
}

const queues = new Map<unknown, Entry<unknown>>();

/**
 * Runs `step` after every step enqueued before for the same session and system. The queue's state is
 * dropped once it has run empty; the next step starts from the store again.
 */
export function enqueue<R, T>(
  session: ApiSession,
  system: unknown,
  save: boolean,
  step: (queue: SettingsQueue<R>) => Promise<T>,
): Promise<T> {
  let entry = queues.get(system) as Entry<R> | undefined;
  // A queue of an ended session is left to run out on its own.
  if (!entry || entry.session.ended)
    queues.set(system, (entry = { tail: Promise.resolve(), saves: 0, session }));
  const queue = entry;
  if (save) queue.saves += 1;
  const run = queue.tail.then(() => step(queue));
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queue.tail = tail;
  void tail.then(() => {
    if (save) queue.saves -= 1;
    if (queue.tail === tail && queues.get(system) === queue) queues.delete(system);
  });
  return run;
}
