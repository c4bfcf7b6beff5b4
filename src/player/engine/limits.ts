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

/** `answer`, or a `CallTimedOut` failure once `ms` of `timers`' time have gone by without it. */
export function withinLimit<T>(
  timers: EngineClock,
  call: string,
  ms: number,
  answer: PromiseLike<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // An interval stopped at its first tick: the engine's clocks have no one-off timer to clear.
    const handle = timers.setInterval(() => {
      timers.clearInterval(handle);
      reject(new CallTimedOut(call, ms));
    }, ms);
    answer.then(
      (value) => {
        timers.clearInterval(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearInterval(handle);
        reject(error);
      },
    );
  });
}

/**
 * `service` with a time limit on every call that answers later: such a call answers within its limit, or
 * fails with `CallTimedOut`. Calls that answer at once (subscriptions, reads of a value) are left as they are.
 */
export function limited<S extends object>(
  service: S,
  name: string,
  timers: EngineClock,
  limitOf: (method: string) => number = () => CALL_LIMIT_MS,
): S {
  return new Proxy(service, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function' || typeof property !== 'string') return value;
      return (...args: unknown[]) => {
        const answer: unknown = value.apply(target, args);
        if (!isThenable(answer)) return answer;
        return withinLimit(timers, `${name}.${property}`, limitOf(property), answer);
      };
    },
  });
}

/** The services the engine's steps wait for, each call with its time limit. */
export function limitedDeps(deps: EngineDeps): EngineDeps {
  const { clock } = deps;
  return {
    ...deps,
    audio: limited(deps.audio, 'audio', clock),
    spotifyRemote: limited(deps.spotifyRemote, 'spotifyRemote', clock),
    spotifyAuth: limited(deps.spotifyAuth, 'spotifyAuth', clock, (method) =>
      method === 'authorize' ? AUTHORIZATION_LIMIT_MS : CALL_LIMIT_MS,
    ),
    spotifyService: limited(deps.spotifyService, 'spotifyService', clock),
    analytics: limited(deps.analytics, 'analytics', clock),
    createDatabase: () => limited(deps.createDatabase(), 'database', clock),
  };
}
