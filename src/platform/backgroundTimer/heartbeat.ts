import type { Clock, TimerId } from '../clock';
import type { BackgroundTimer } from './types';

/** A native source of regular events that goes on with the screen off. */
export interface Heartbeat {
  /** Calls `listener` at every beat; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}

/** A heartbeat that the native side drives by calling `beat`. */
export function createHeartbeat(): Heartbeat & { beat(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    beat() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * The audio player's progress events: on Android they come from the native player every 100 ms while
 * it plays, also with the screen off, when the app's own JavaScript timers are held.
 */
export const audioProgressHeartbeat = createHeartbeat();

interface Armed {
  due: number;
  /** The period of an interval; undefined for a timeout. */
  every: number | undefined;
  callback: () => void;
  host: TimerId;
}

/**
 * Timers that fire from the clock's own timers while those run (the app in the foreground), and from
 * the heartbeat when they do not: every beat fires what has come due, once, whichever comes first.
 * An interval is armed again from its due time, so a beat a little late keeps the cadence; after a gap
 * longer than the period it ticks once and goes on from then.
 */
export function heartbeatTimer(clock: Clock, heartbeat: Heartbeat): BackgroundTimer {
  const armed = new Map<TimerId, Armed>();
  let nextId = 1;
  let stopBeats: (() => void) | null = null;

  const disarm = (id: TimerId | undefined) => {
    if (id === undefined) return;
    const timer = armed.get(id);
    if (!timer) return;
    clock.clearTimeout(timer.host);
    armed.delete(id);
    if (armed.size === 0 && stopBeats) {
      stopBeats();
      stopBeats = null;
    }
  };

  const fire = (id: TimerId) => {
    const timer = armed.get(id);
    if (!timer) return;
    clock.clearTimeout(timer.host);
    if (timer.every === undefined) disarm(id);
    else {
      // A beat that comes much later than the period ticks once, not once per missed period.
      const next = timer.due + timer.every;
      timer.due = next > clock.now() ? next : clock.now() + timer.every;
      timer.host = clock.setTimeout(() => fire(id), timer.due - clock.now());
    }
    timer.callback();
  };

  const onBeat = () => {
    const now = clock.now();
    for (const [id, timer] of [...armed]) if (timer.due <= now) fire(id);
  };

  const arm = (callback: () => void, ms: number, every: number | undefined): TimerId => {
    const id = nextId++;
    const delay = Math.max(0, ms);
    armed.set(id, {
      due: clock.now() + delay,
      every,
      callback,
      host: clock.setTimeout(() => fire(id), delay),
    });
    stopBeats ??= heartbeat.subscribe(onBeat);
    return id;
  };

  return {
    setInterval: (tick, ms) => arm(tick, ms, Math.max(1, ms)),
    clearInterval: disarm,
    setTimeout: (callback, ms) => arm(callback, ms, undefined),
    clearTimeout: disarm,
  };
}
