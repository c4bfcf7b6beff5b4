import { systemTimers, type Timers } from './timers';

/**
 * How long a short snackbar stays. The create-radio screen also waits this long before it clears its
 * feedback flags, so a flag never outlives its message.
 */
export const SNACKBAR_SHORT_DURATION_MS = 2000;

export interface SnackbarMessage {
  /** Grows with every message, so the same text shown twice still counts as a new one. */
  id: number;
  text: string;
}

export interface Snackbar {
  show(text: string, durationMs?: number): void;
  hide(): void;
  current(): SnackbarMessage | null;
  /** How high, in points, what sits at the window's bottom edge (the tab bar) reaches: the bar keeps above it. */
  clearance(): number;
  setClearance(points: number): void;
  subscribe(listener: () => void): () => void;
}

/** One message at a time: a new one takes the place of the one on screen and starts its own wait. */
export function createSnackbar(timers: Timers = systemTimers): Snackbar {
  let message: SnackbarMessage | null = null;
  let clearance = 0;
  let nextId = 1;
  let timer: unknown;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const stopTimer = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };

  return {
    show(text, durationMs = SNACKBAR_SHORT_DURATION_MS) {
      stopTimer();
      message = { id: nextId++, text };
      timer = timers.setTimeout(() => {
        timer = undefined;
        message = null;
        notify();
      }, durationMs);
      notify();
    },
    hide() {
      stopTimer();
      if (!message) return;
      message = null;
      notify();
    },
    current() {
      return message;
    },
    clearance() {
      return clearance;
    },
    setClearance(points) {
      if (points === clearance) return;
      clearance = points;
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The snackbar the screens share, drawn by `SnackbarHost`. */
export const appSnackbar: Snackbar = createSnackbar();

/** Shows a short snackbar with `text` over the current screen. */
export function showSnackbar(text: string): void {
  appSnackbar.show(text);
}
