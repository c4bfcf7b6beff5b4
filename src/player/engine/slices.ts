import type { EngineContext } from './context';

/** Long work of a step runs in slices of about this many milliseconds, a task of the app's between them. */
export const SLICE_MS = 8;

/**
 * Calls `step` until it says the work is done, yielding to the app's other tasks (input, drawing) once a
 * slice has taken `SLICE_MS`; at once where the app gives no later task (tests on virtual time).
 */
export async function inSlices(ctx: EngineContext, step: () => boolean | Promise<boolean>): Promise<void> {
  const { nextTask, clock } = ctx.deps;
  // The task that asked may have run long already (a screen's first drawing): the first slice gets its own.
  if (nextTask) await nextTask();
  let sliceStart = clock.now();
  while (!(await step())) {
    if (!nextTask || clock.now() - sliceStart < SLICE_MS) continue;
    await nextTask();
    sliceStart = clock.now();
  }
}
