import type { TimerId } from '../../platform/clock';
import type { EngineClock, EngineDeps } from './contracts';

/** A call of a player or a service that answers later: it has this long, or it counts as failed. */
export const CALL_LIMIT_MS = 20_000;
/**
 * The Spotify authorization waits for the listener in the Spotify app or on its sign-in page: it has this
 * long, then it counts as failed (the first start opens the connection sheet, a reconnect its alert).
 */
export const AUTHORIZATION_LIMIT_MS = 60_000;

/** What a call that did not answer within its limit fails with. */
export class CallTimedOut extends Error {
  constructor(
    readonly call: string,
    readonly limitMs: number,
  ) {
    super(`${call} did not answer within ${limitMs} ms`);
    this.name = 'CallTimedOut';
  }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/** A call waited for: when its limit is up, and how it fails then. */
interface Waiting {
  due: number;
  call: string;
  limitMs: number;
  open: boolean;
  fail(error: CallTimedOut): void;
}

/**
 * The limits of the calls the engine waits for, kept on one timer. A day of radio makes half a million
 * calls, nearly all answered at once: a timer of its own for each would cost the engine more than the calls.
 * The timer is set for the first limit due while calls are open and let go once none is (the loop says so
 * after each step, `stepEnded`), so a step whose calls answer at once sets it at most once.
 */
export class CallLimits {
  private waiting: Waiting[] = [];
  private timer: TimerId | undefined;
  private timerDue = Infinity;
  private closed = false;

  constructor(private readonly clock: EngineClock) {}

  /** `answer`, or a `CallTimedOut` failure once `limitMs` have gone by without it; a later answer is ignored. */
  within<T>(call: string, limitMs: number, answer: PromiseLike<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.closed) {
        answer.then(resolve, reject);
        return;
      }
      const waiting: Waiting = { due: this.clock.now() + limitMs, call, limitMs, open: true, fail: reject };
      this.waiting.push(waiting);
      if (waiting.due < this.timerDue) this.setTimer(waiting.due);
      answer.then(
        (value) => {
          if (!waiting.open) return;
          waiting.open = false;
          resolve(value);
        },
        (error: unknown) => {
          if (!waiting.open) return;
          waiting.open = false;
          reject(error);
        },
      );
    });
  }

  /** After each step of the loop: the calls that answered are forgotten, the timer let go if none is open. */
  stepEnded(): void {
    if (this.waiting.length === 0) return;
    if (this.waiting.some((waiting) => waiting.open)) {
      this.waiting = this.waiting.filter((waiting) => waiting.open);
      return;
    }
    this.waiting = [];
    this.clearTimer();
  }

  /** When the engine is disposed: nothing is limited any more, and no timer outlives it. */
  close(): void {
    this.closed = true;
    this.waiting = [];
    this.clearTimer();
  }

  private expire(): void {
    this.clearTimer();
    const now = this.clock.now();
    const open: Waiting[] = [];
    const late: Waiting[] = [];
    for (const waiting of this.waiting) {
      if (!waiting.open) continue;
      (waiting.due <= now ? late : open).push(waiting);
    }
    this.waiting = open;
    if (open.length > 0) this.setTimer(Math.min(...open.map((waiting) => waiting.due)));
    for (const waiting of late) {
      waiting.open = false;
      waiting.fail(new CallTimedOut(waiting.call, waiting.limitMs));
    }
  }

  private setTimer(due: number): void {
    this.clearTimer();
    this.timerDue = due;
    // An interval stopped at its first tick: the engine's clocks have no one-off timer to clear.
    this.timer = this.clock.setInterval(() => this.expire(), Math.max(1, due - this.clock.now()));
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.timerDue = Infinity;
  }
}

/**
 * `service` with a time limit on every call that answers later: such a call answers within its limit, or
 * fails with `CallTimedOut`. Calls that answer at once (subscriptions, reads of a value) are left as they are.
 * The methods are wrapped once, and each call looks its method up on `service` then (a test may replace one).
 */
export function limited<S extends object>(
  service: S,
  name: string,
  limits: CallLimits,
  limitOf: (method: string) => number = () => CALL_LIMIT_MS,
): S {
  const wrapped: Record<string, unknown> = Object.create(service) as Record<string, unknown>;
  const target = service as Record<string, unknown>;
  for (let layer: object | null = service; layer && layer !== Object.prototype;) {
    for (const method of Object.getOwnPropertyNames(layer)) {
      if (method === 'constructor' || Object.prototype.hasOwnProperty.call(wrapped, method)) continue;
      if (typeof Object.getOwnPropertyDescriptor(layer, method)?.value !== 'function') continue;
      const call = `${name}.${method}`;
      const limitMs = limitOf(method);
      wrapped[method] = (...args: unknown[]) => {
        const answer: unknown = (target[method] as (...args: unknown[]) => unknown).apply(service, args);
        return isThenable(answer) ? limits.within(call, limitMs, answer) : answer;
      };
    }
    layer = Object.getPrototypeOf(layer) as object | null;
  }
  return wrapped as S;
}

/** The services the engine's steps wait for, each call with its time limit. */
export function limitedDeps(deps: EngineDeps, limits: CallLimits): EngineDeps {
  return {
    ...deps,
    audio: limited(deps.audio, 'audio', limits),
    spotifyRemote: limited(deps.spotifyRemote, 'spotifyRemote', limits),
    spotifyAuth: limited(deps.spotifyAuth, 'spotifyAuth', limits, (method) =>
      method === 'authorize' ? AUTHORIZATION_LIMIT_MS : CALL_LIMIT_MS,
    ),
    spotifyService: limited(deps.spotifyService, 'spotifyService', limits),
    analytics: limited(deps.analytics, 'analytics', limits),
    createDatabase: () => limited(deps.createDatabase(), 'database', limits),
    nextTask: deps.nextTask && (() => limits.within('nextTask', CALL_LIMIT_MS, deps.nextTask!())),
  };
}
