import type { AlertDialog, AlertPresenter } from './types';

export interface AlertQueue extends AlertPresenter {
  /** The dialog on screen, or null. */
  current(): AlertDialog | null;
  /** Closes the dialog on screen by its button at `index`, then runs that button's action. */
  press(index: number): void;
  subscribe(listener: () => void): () => void;
}

/**
 * The dialogs our own host draws, one at a time in the order they were asked for: a second alert waits
 * until the first is answered rather than covering it.
 */
export function createAlertQueue(): AlertQueue {
  const waiting: AlertDialog[] = [];
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    present(dialog) {
      waiting.push(dialog);
      if (waiting.length === 1) notify();
    },
    current() {
      return waiting[0] ?? null;
    },
    press(index) {
      const dialog = waiting[0];
      const button = dialog?.buttons[index];
      if (!button) return;
      waiting.shift();
      notify();
      button.onPress();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The queue that `AlertHost` draws by default. */
export const webAlertQueue: AlertQueue = createAlertQueue();
