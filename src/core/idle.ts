type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `task` once the page has drawn what it is drawing and has a moment with nothing else to do
 * (at the latest after a second); elsewhere soon after. Returns its cancellation.
 */
export function whenIdle(task: () => void): () => void {
  const idle = globalThis as unknown as IdleGlobal;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const id = idle.requestIdleCallback(task, { timeout: 1000 });
    return () => idle.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
