import type { AlertButton } from './alertTypes';

// The web build's pending alerts, shown one at a time by the alert host in the order they came.
export interface PendingAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

export function enqueueAlert(title: string, message: string, buttons: AlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons }];
  changed();
}

/** The alert on screen, if any. */
export function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

/** Closes the alert and then runs the button's operation, which may itself show the next alert. */
export function pressAlertButton(id: number, buttonIndex: number): void {
  const alert = queue.find((a) => a.id === id);
  if (!alert) return;
  queue = queue.filter((a) => a.id !== id);
  changed();
  alert.buttons[buttonIndex]?.onPress?.();
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every pending alert without running a button (tests start from an empty queue). */
export function clearAlerts(): void {
  queue = [];
  changed();
}
