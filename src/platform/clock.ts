/**
 * Time as the app's logic sees it. Code that waits, polls, fades or ticks takes a `Clock`, so the
 * app runs on `realClock` and tests run the same code on the virtual clock of `src/testing`.
 *
 * Timer ids are plain numbers on every platform (Node's timers are objects, React Native's are
 * numbers), so code never depends on what the host returns.
 */
export type TimerId = number;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Resolves after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  /** Calls `callback` every `ms` milliseconds until cleared; ticks do not wait for each other. */
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}

type HostHandle = ReturnType<typeof globalThis.setTimeout>;

function createRealClock(): Clock {
  const handles = new Map<TimerId, HostHandle>();
  let nextId = 1;
  const clearTimer = (id: TimerId | undefined) => {
    if (id === undefined) return;
    const handle = handles.get(id);
    if (handle === undefined) return;
    handles.delete(id);
    // Host timers of both kinds are cleared by either function.
    globalThis.clearTimeout(handle);
    globalThis.clearInterval(handle);
  };
  return {
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
    setTimeout(callback, ms) {
      const id = nextId++;
      handles.set(
        id,
        globalThis.setTimeout(() => {
          handles.delete(id);
          callback();
        }, ms),
      );
      return id;
    },
    clearTimeout: clearTimer,
    setInterval(callback, ms) {
      const id = nextId++;
      handles.set(id, globalThis.setInterval(callback, ms));
      return id;
    },
    clearInterval: clearTimer,
  };
}

/** The host's own time and timers. */
export const realClock: Clock = createRealClock();
