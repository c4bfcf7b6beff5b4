import type { Clock, TimerId } from '../platform/clock';

/**
 * A `Clock` whose time moves only when a test moves it.
 *
 * Every simulator (audio player, Spotify remote, background timer) and the radio engine's tests share
 * one of these, so all their timers fire on one time line:
 *
 *     const clock = new VirtualClock();
 *     const player = new SimulatedAudioPlayer({ clock });
 *     await player.play();
 *     await clock.advance(5_000);                       // five seconds of playback
 *     await clock.runUntil(async () => (await player.getState()) === 'PAUSED', { within: 60_000 });
 *
 * - `now()` stands still between moves; `advance(ms)` and `runUntil(...)` fire the timers that fall due in
 *   time order (equal times in the order they were set), setting `now()` to each timer's own time.
 * - Before each timer and after the last one the clock lets promise chains settle: code that awaits a
 *   simulator call, a `sleep` or an already-resolved promise runs on before the next timer fires, as it
 *   would on a real event loop.
 * - A timer set while the clock moves fires in the same move if it falls due within it.
 * - An error thrown by a timer callback comes out of the `advance`/`runUntil` that fired it.
 *
 * Code under test must take the clock by injection; the host's own timers keep running in real time and
 * are not seen here.
 */
export class VirtualClock implements Clock {
  private time: number;
  private readonly startTime: number;
  private readonly timers = new Map<TimerId, Timer>();
  private nextId = 1;
  private nextSeq = 1;
  private moving = false;

  constructor(options: { start?: number } = {}) {
    this.time = options.start ?? Date.UTC(2025, 0, 6, 8, 0, 0);
    this.startTime = this.time;
  }

  now(): number {
    return this.time;
  }

  /** Milliseconds of virtual time since the clock was made. */
  elapsed(): number {
    return this.time - this.startTime;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    return this.addTimer(callback, Math.max(0, ms || 0), undefined);
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id !== undefined) this.timers.delete(id);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    // A zero period would never let time move on.
    const period = Math.max(1, ms || 0);
    return this.addTimer(callback, period, period);
  }

  clearInterval(id: TimerId | undefined): void {
    if (id !== undefined) this.timers.delete(id);
  }

  /** Timers that have not fired yet (intervals count once). */
  pendingTimers(): number {
    return this.timers.size;
  }

  /** When the next timer falls due, or undefined when none is set. */
  nextTimerAt(): number | undefined {
    return this.earliest()?.due;
  }

  /** Lets pending promise chains run, without moving time. */
  async settle(): Promise<void> {
    for (let round = 0; round < SETTLE_ROUNDS; round++) await hostTurn();
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    if (ms < 0) throw new Error('time does not go backwards');
    await this.advanceTo(this.time + ms);
  }

  /** Moves time forward to `target` (epoch milliseconds). */
  async advanceTo(target: number): Promise<void> {
    await this.move(async () => {
      for (;;) {
        await this.settle();
        const next = this.earliest();
        if (!next || next.due > target) break;
        this.fire(next);
      }
      this.time = Math.max(this.time, target);
      await this.settle();
    });
  }

  /** Fires the earliest timer, moving time to it. Resolves false when no timer is set. */
  async runNext(): Promise<boolean> {
    let fired = false;
    await this.move(async () => {
      await this.settle();
      const next = this.earliest();
      if (!next) return;
      this.fire(next);
      fired = true;
      await this.settle();
    });
    return fired;
  }

  /**
   * Runs time on until `condition` holds, and resolves then. Time moves from timer to timer, and by at
   * most `step` ms at a time (100 unless told), so conditions on time itself (a position that grows)
   * are seen too; `now()` is the first such moment at which the condition held. With `step: 0` time
   * moves only from timer to timer. Fails when the condition has not held after `within` ms of virtual
   * time (an hour unless told), or, with `step: 0`, when no timer is left that could change anything.
   */
  async runUntil(
    condition: () => boolean | Promise<boolean>,
    options: { within?: number; step?: number; what?: string } = {},
  ): Promise<void> {
    const within = options.within ?? 3_600_000;
    const step = options.step ?? 100;
    const deadline = this.time + within;
    const what = options.what ?? 'condition';
    await this.move(async () => {
      for (;;) {
        await this.settle();
        if (await condition()) return;
        const next = this.earliest();
        if (!next && step <= 0) {
          throw new Error(`${what}: not met, and no timer is left (at ${this.elapsed()} ms)`);
        }
        const stepTo = step > 0 ? this.time + step : Infinity;
        if (Math.min(next?.due ?? Infinity, stepTo) > deadline) {
          this.time = deadline;
          throw new Error(`${what}: not met within ${within} ms of virtual time`);
        }
        if (next && next.due <= stepTo) this.fire(next);
        else this.time = stepTo;
      }
    });
  }

  /** Fires timers until none is left; fails after `limit` firings (a running interval never ends). */
  async runAll(limit = 100_000): Promise<void> {
    for (let count = 0; count < limit; count++) {
      if (!(await this.runNext())) return;
    }
    throw new Error(`timers still pending after ${limit} firings`);
  }

  private addTimer(callback: () => void, delay: number, period: number | undefined): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, callback, due: this.time + delay, period, seq: this.nextSeq++ });
    return id;
  }

  private earliest(): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }

  private fire(timer: Timer): void {
    this.time = Math.max(this.time, timer.due);
    if (timer.period === undefined) {
      this.timers.delete(timer.id);
    } else {
      timer.due += timer.period;
      timer.seq = this.nextSeq++;
    }
    timer.callback();
  }

  private async move(body: () => Promise<void>): Promise<void> {
    if (this.moving) throw new Error('the virtual clock is already moving (advance inside a timer?)');
    this.moving = true;
    try {
      await body();
    } finally {
      this.moving = false;
    }
  }
}

interface Timer {
  id: TimerId;
  callback: () => void;
  due: number;
  period: number | undefined;
  seq: number;
}

// A few turns of the host loop: chains that hop through a host macrotask (React's scheduler, a
// resolved native promise of a mocked module) also settle.
const SETTLE_ROUNDS = 3;

// Taken at load, so fake timers installed later by a test do not stop the clock from settling.
const hostSetImmediate: ((callback: () => void) => unknown) | undefined =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : undefined;
const hostSetTimeout = globalThis.setTimeout.bind(globalThis);

function hostTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (hostSetImmediate) hostSetImmediate(resolve);
    else hostSetTimeout(resolve, 0);
  });
}
