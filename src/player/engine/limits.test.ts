/*
 * Checks the time limits that `CallLimits` puts on calls and that `limited` spreads over a
 * service, on a virtual clock moved by hand. `answerAfter` supplies an answer due at a chosen
 * moment, `within` sets it against a limit, and `record` notes how the result settled and at what
 * time. Each test then advances the clock and compares the notes. The count of pending timers
 * shows whether the single shared timer is released once no call needs it.
 */
import { VirtualClock } from '../../testing/virtualClock';
import { CallLimits, CallTimedOut, limited } from './limits';

/** A promise that settles after `ms` of the clock's time, or never. */
function answerAfter<T>(clock: VirtualClock, ms: number | null, value: T, fails = false): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // With `ms` null nothing is scheduled, so the promise stays pending and adds no timer to the
    // clock's count. A failure carries the value as its message, hence 'Error: ok' in the table
    // below.
    if (ms !== null) clock.setTimeout(() => (fails ? reject(new Error(String(value))) : resolve(value)), ms);
  });
}

/** When (ms of the clock) and how each call settled. */
function record(
  clock: VirtualClock,
  answer: Promise<unknown>,
  into: Map<string, string>,
  name: string,
): void {
  // The time is read inside the handlers, at the moment of settling. Handling the rejection here
  // also keeps an expected timeout from surfacing as an unhandled rejection.
  answer.then(
    (value) => into.set(name, `${String(value)} at ${clock.elapsed()}`),
    (error: unknown) =>
      into.set(name, `${error instanceof CallTimedOut ? 'timed out' : String(error)} at ${clock.elapsed()}`),
  );
}

describe('CallLimits', () => {
  test.each([
    { name: 'an answer within the limit', limit: 20_000, after: 5_000, outcome: 'ok at 5000' },
    {
      name: 'a failure within the limit',
      limit: 20_000,
      after: 3_000,
      fails: true,
      outcome: 'Error: ok at 3000',
    },
    { name: 'no answer', limit: 20_000, after: null, outcome: 'timed out at 20000' },
    {
      name: 'an answer after the limit is not taken',
      limit: 20_000,
      after: 25_000,
      outcome: 'timed out at 20000',
    },
    { name: 'the longer limit of the authorization', limit: 60_000, after: 45_000, outcome: 'ok at 45000' },
  ])('$name', async ({ limit, after, fails, outcome }) => {
    const clock = new VirtualClock();
    const limits = new CallLimits(clock);
    const settled = new Map<string, string>();
    record(clock, limits.within('call', limit, answerAfter(clock, after, 'ok', fails)), settled, 'call');
    // 80000 ms goes past the longest limit (60000) and the latest answer (25000), so every row has
    // settled, and a late answer has had its chance to overwrite the timeout.
    await clock.advance(80_000);
    // The time of the outcome is part of it: a limit that fired early or late shows.
    expect(settled.get('call')).toBe(outcome);
  });

  test('calls made at different times each have their own limit, on one timer', async () => {
    const clock = new VirtualClock();
    const limits = new CallLimits(clock);
    const settled = new Map<string, string>();
    const timers: number[] = [];
    const call = (name: string, limit: number) =>
      record(clock, limits.within(name, limit, answerAfter(clock, null, name)), settled, name);
    // 'a' is due at 20000 and sets the timer. 'authorize' (5000 + 60000 = 65000) and 'b' (10000 +
    // 20000 = 30000) are due later, so neither moves it.
    call('a', 20_000);
    await clock.advance(5_000);
    call('authorize', 60_000);
    await clock.advance(5_000);
    call('b', 20_000);
    // The clock holds the limits' one timer and nothing else.
    timers.push(clock.pendingTimers());
    // From 10000 to 70000 the timer fires three times: at 20000 it fails 'a' and is set again for
    // 30000, then for 65000. After that no call is open, so 'c' has to start a new timer, due at
    // 70000 + 20000 = 90000.
    await clock.advance(60_000);
    call('c', 20_000);
    await clock.advance(20_000);
    expect(Object.fromEntries(settled)).toEqual({
      a: 'timed out at 20000',
      b: 'timed out at 30000',
      authorize: 'timed out at 65000',
      c: 'timed out at 90000',
    });
    expect(timers).toEqual([1]);
    // `stepEnded` is not called in this test: the expiry itself clears the timer and sets no other
    // when no call is left open.
    expect(clock.pendingTimers()).toBe(0);
  });

  test('the timer is let go after a step whose calls answered, kept while one is open', async () => {
    const clock = new VirtualClock();
    const limits = new CallLimits(clock);
    await limits.within('quick', 20_000, Promise.resolve(1));
    // An answer only marks its call as no longer open; the timer set for it runs on until the end
    // of the step is announced.
    limits.stepEnded();
    expect(clock.pendingTimers()).toBe(0);

    const settled = new Map<string, string>();
    await limits.within('quick', 20_000, Promise.resolve(2));
    record(clock, limits.within('slow', 20_000, answerAfter(clock, null, 'slow')), settled, 'slow');
    // 'slow' depends on the timer that 'quick' set: both are due at 20000, and only an earlier
    // limit sets a new one. Clearing it here because 'quick' has answered would leave 'slow'
    // pending for good.
    limits.stepEnded();
    await clock.advance(20_000);
    expect(settled.get('slow')).toBe('timed out at 20000');
    expect(clock.pendingTimers()).toBe(0);
  });

  test('once closed, no timer is left and nothing times out', async () => {
    const clock = new VirtualClock();
    const limits = new CallLimits(clock);
    const settled = new Map<string, string>();
    record(clock, limits.within('before', 20_000, answerAfter(clock, null, 'x')), settled, 'before');
    limits.close();
    record(clock, limits.within('after', 20_000, answerAfter(clock, 30_000, 'late')), settled, 'after');
    await clock.advance(40_000);
    // 'before' has no entry because closing forgets the open calls without failing them, so its
    // promise stays pending. 'after' was made on closed limits and is passed straight through: its
    // answer at 30000 arrives although its limit was 20000.
    expect(Object.fromEntries(settled)).toEqual({ after: 'late at 30000' });
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('limited', () => {
  class Service {
    calls = 0;
    async slow(): Promise<string> {
      return new Promise(() => {});
    }
    now(): number {
      this.calls += 1;
      return this.calls;
    }
  }

  test('calls the service’s method of the moment on the service, limits its later answers only', async () => {
    const clock = new VirtualClock();
    const service = new Service();
    const wrapped = limited(service, 'service', new CallLimits(clock));
    // An answer at once comes back as it is, with the service as `this`.
    expect(wrapped.now()).toBe(1);
    // Were `this` the wrapper, `+= 1` would read 0 through the prototype and store 1 on the
    // wrapper, leaving the service's own count at 0.
    expect(service.calls).toBe(1);
    // A method replaced after wrapping (as a test's spy does) is the one called, with its limit.
    const replaced = jest.spyOn(service, 'slow').mockImplementation(() => new Promise(() => {}));
    const settled = new Map<string, string>();
    record(clock, wrapped.slow(), settled, 'slow');
    // No `limitOf` was passed, so the default of 20000 ms applies.
    await clock.advance(20_000);
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(settled.get('slow')).toBe('timed out at 20000');
    // A method the service lacks stays missing.
    expect((wrapped as unknown as Record<string, unknown>).absent).toBeUndefined();
  });
});
