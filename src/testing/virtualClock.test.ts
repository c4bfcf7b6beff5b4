import { VirtualClock } from './virtualClock';

describe('VirtualClock', () => {
  test('time stands still until the test moves it', async () => {
    const clock = new VirtualClock({ start: 1_000 });
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 500);
    await clock.settle();
    expect(clock.now()).toBe(1_000);
    expect(fired).toEqual([]);
    await clock.advance(499);
    expect(fired).toEqual([]);
    await clock.advance(1);
    expect(fired).toEqual([1_500]);
    expect(clock.elapsed()).toBe(500);
  });

  test('fires timers in time order, equal times in the order they were set', async () => {
    const clock = new VirtualClock();
    const order: string[] = [];
    clock.setTimeout(() => order.push('c@300'), 300);
    clock.setTimeout(() => order.push('a@100'), 100);
    clock.setTimeout(() => order.push('b@100'), 100);
    const interval = clock.setInterval(() => order.push(`tick@${clock.elapsed()}`), 150);
    await clock.advance(450);
    clock.clearInterval(interval);
    await clock.advance(1_000);
    expect(order).toEqual(['a@100', 'b@100', 'tick@150', 'c@300', 'tick@300', 'tick@450']);
  });

  test('lets awaited promises settle between timers', async () => {
    const clock = new VirtualClock();
    const seen: string[] = [];
    // A chain that sleeps, awaits a few resolved promises, then sets a timer of its own.
    const worker = async () => {
      await clock.sleep(100);
      await Promise.resolve();
      await Promise.resolve();
      seen.push(`woke@${clock.elapsed()}`);
      clock.setTimeout(() => seen.push(`follow-up@${clock.elapsed()}`), 50);
    };
    void worker();
    clock.setTimeout(() => seen.push(`other@${clock.elapsed()}`), 120);
    await clock.advance(200);
    expect(seen).toEqual(['woke@100', 'other@120', 'follow-up@150']);
  });

  test('cleared timers never fire, whenever they are cleared', async () => {
    const clock = new VirtualClock();
    const fired: string[] = [];
    const early = clock.setTimeout(() => fired.push('early'), 10);
    let late = 0;
    clock.setTimeout(() => clock.clearTimeout(late), 20);
    late = clock.setTimeout(() => fired.push('late'), 30);
    clock.clearTimeout(early);
    clock.clearTimeout(undefined);
    await clock.advance(100);
    expect(fired).toEqual([]);
    expect(clock.pendingTimers()).toBe(0);
  });

  test('runUntil stops at the moment the condition first holds', async () => {
    const clock = new VirtualClock();
    let ticks = 0;
    clock.setInterval(() => ticks++, 1_000);
    await clock.runUntil(() => ticks === 3);
    expect(clock.elapsed()).toBe(3_000);
    expect(clock.nextTimerAt()).toBe(clock.now() + 1_000);
  });

  test('runUntil also moves time where no timer is due, in steps', async () => {
    const clock = new VirtualClock();
    const start = clock.now();
    await clock.runUntil(() => clock.now() - start >= 1_234, { step: 250 });
    expect(clock.elapsed()).toBe(1_250);
  });

  test.each([
    ['no timer is left (timers only)', () => new VirtualClock(), /no timer is left/, 0],
    [
      'the time limit passes',
      () => {
        const clock = new VirtualClock();
        clock.setInterval(() => undefined, 1_000);
        return clock;
      },
      /within 5000 ms/,
      100,
    ],
  ])('runUntil fails when %s', async (_case, make, message, step) => {
    const clock = make();
    await expect(clock.runUntil(() => false, { within: 5_000, step, what: 'never' })).rejects.toThrow(
      message,
    );
  });

  test('an error thrown by a timer comes out of the move that fired it', async () => {
    const clock = new VirtualClock();
    clock.setTimeout(() => {
      throw new Error('boom');
    }, 10);
    await expect(clock.advance(20)).rejects.toThrow('boom');
    // The clock is usable again afterwards.
    await clock.advance(5);
    expect(clock.elapsed()).toBe(15);
  });

  test('runAll ends when no timer is left and refuses an endless interval', async () => {
    const clock = new VirtualClock();
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.elapsed()), 5_000);
    clock.setTimeout(() => fired.push(clock.elapsed()), 7_000);
    await clock.runAll();
    expect(fired).toEqual([5_000, 7_000]);
    clock.setInterval(() => undefined, 10);
    await expect(clock.runAll(50)).rejects.toThrow(/after 50 firings/);
  });

  test('a zero-period interval still lets time move', async () => {
    const clock = new VirtualClock();
    let count = 0;
    clock.setInterval(() => count++, 0);
    await clock.advance(10);
    expect(count).toBe(10);
  });
});
