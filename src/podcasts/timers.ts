/** The timers a request's time-out uses; tests hand in their own to run on virtual time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * An abort signal that fires when `outer` does or after `ms`; `done` stops the timer.
 * Without `ms` only `outer` can end it.
 */
export function deadline(
  ms: number | undefined,
  timers: Timers,
  outer?: AbortSignal,
): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort);
  const handle =
    ms !== undefined && ms > 0
      ? timers.setTimeout(() => controller.abort(new Error(`timed out after ${ms} ms`)), ms)
      : undefined;
  return {
    signal: controller.signal,
    done() {
      if (handle !== undefined) timers.clearTimeout(handle);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}
