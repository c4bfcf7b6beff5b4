import { VirtualClock } from '../../testing/virtualClock';
import type { Clock } from '../clock';
import { createHeartbeat, heartbeatTimer } from './heartbeat';

/** The app in the background on Android: the JavaScript timers are held and never fire. */
function heldTimers(clock: VirtualClock): Clock {
  return {
    now: () => clock.now(),
    sleep: (ms) => clock.sleep(ms),
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
}

/** The native player's progress events every `ms` of virtual time, for `seconds`. */
async function beatFor(clock: VirtualClock, beat: () => void, seconds: number, ms = 100): Promise<void> {
  for (let t = 0; t < seconds * 1000; t += ms) {
    await clock.advance(ms);
    beat();
  }
}

describe('the background timer on the audio player’s progress events', () => {
  test('with the JavaScript timers held, the beats tick an interval once a second and run a fade', async () => {
    const clock = new VirtualClock();
    const heartbeat = createHeartbeat();
    const timer = heartbeatTimer(heldTimers(clock), heartbeat);
    const ticks: number[] = [];
    const steps: number[] = [];
    timer.setInterval(() => ticks.push(clock.elapsed()), 1000);
    // A fade: 30 steps of 100 ms, each armed by the one before.
    const step = () => {
      steps.push(clock.elapsed());
      if (steps.length < 30) timer.setTimeout(step, 100);
    };
    timer.setTimeout(step, 100);
    await beatFor(clock, heartbeat.beat, 5);
    expect(ticks).toEqual([1000, 2000, 3000, 4000, 5000]);
    expect(steps).toHaveLength(30);
    expect(steps.at(-1)).toBe(3000);
  });

  test('in the foreground the clock’s timers fire, and a beat after them fires nothing twice', async () => {
    const clock = new VirtualClock();
    const heartbeat = createHeartbeat();
    const timer = heartbeatTimer(clock, heartbeat);
    const ticks: number[] = [];
    const id = timer.setInterval(() => ticks.push(clock.elapsed()), 1000);
    await beatFor(clock, heartbeat.beat, 3, 250);
    expect(ticks).toEqual([1000, 2000, 3000]);
    timer.clearInterval(id);
    await beatFor(clock, heartbeat.beat, 2, 250);
    expect(ticks).toHaveLength(3);
  });

  test('after a gap in the beats an interval ticks once, then keeps its period from there', async () => {
    const clock = new VirtualClock();
    const heartbeat = createHeartbeat();
    const timer = heartbeatTimer(heldTimers(clock), heartbeat);
    const ticks: number[] = [];
    timer.setInterval(() => ticks.push(clock.elapsed()), 1000);
    // The player is paused for 10 s: no beats.
    await clock.advance(10_000);
    await beatFor(clock, heartbeat.beat, 2);
    expect(ticks).toEqual([10_100, 11_100]);
  });

  test('the heartbeat is listened to only while some timer is armed', () => {
    const clock = new VirtualClock();
    const subscribe = jest.fn(() => stop);
    const stop = jest.fn();
    const timer = heartbeatTimer(clock, { subscribe });
    const a = timer.setInterval(() => undefined, 1000);
    const b = timer.setTimeout(() => undefined, 100);
    expect(subscribe).toHaveBeenCalledTimes(1);
    timer.clearInterval(a);
    expect(stop).not.toHaveBeenCalled();
    timer.clearTimeout(b);
    timer.clearTimeout(b);
    timer.clearTimeout(undefined);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
