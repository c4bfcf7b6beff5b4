import type { Timers } from '../components/snackbar/timers';
import { MEASURE_STEP_MS, startMeasuring } from './measuring';

/** A clock that moves only when told to. */
function virtualClock() {
  let now = 0;
  let timers: { at: number; callback: () => void; id: number }[] = [];
  let nextId = 1;
  const clock: Timers = {
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.push({ at: now + ms, callback, id });
      return id;
    },
    clearTimeout(handle) {
      timers = timers.filter((timer) => timer.id !== handle);
    },
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((timer) => timer !== due);
      now = due.at;
      due.callback();
    }
    now = end;
  };
  return { clock, advance, pending: () => timers.length, now: () => now };
}

/** A host that draws each slide when asked to, or leaves the drawing for the test to complete. */
function recordingHost(drawAtOnce = true) {
  const events: string[] = [];
  const waiting: (() => void)[] = [];
  return {
    events,
    drawNext: () => waiting.shift()?.(),
    host: {
      showSlide(index: number, drawn: () => void) {
        events.push(`show ${index}`);
        if (drawAtOnce) drawn();
        else waiting.push(drawn);
      },
      finish() {
        events.push('finish');
      },
    },
  };
}

describe('startMeasuring', () => {
  test.each([1, 2, 3])('with %i slides: one step before each slide and one more to finish', (count) => {
    const { clock, advance } = virtualClock();
    const { host, events } = recordingHost();
    startMeasuring(count, host, clock);
    const expected = Array.from({ length: count }, (_, index) => `show ${index}`);
    for (let step = 0; step < count; step++) {
      advance(MEASURE_STEP_MS - 1);
      expect(events).toEqual(expected.slice(0, step));
      advance(1);
      expect(events).toEqual(expected.slice(0, step + 1));
    }
    advance(MEASURE_STEP_MS - 1);
    expect(events).not.toContain('finish');
    advance(1);
    expect(events).toEqual([...expected, 'finish']);
  });

  test('waits for each slide to be drawn before starting the next step', () => {
    const { clock, advance, pending } = virtualClock();
    const { host, events, drawNext } = recordingHost(false);
    startMeasuring(2, host, clock);
    advance(100);
    expect(events).toEqual(['show 0']);
    expect(pending()).toBe(0);
    drawNext();
    advance(MEASURE_STEP_MS);
    expect(events).toEqual(['show 0', 'show 1']);
    drawNext();
    advance(MEASURE_STEP_MS);
    expect(events).toEqual(['show 0', 'show 1', 'finish']);
  });

  test('no slides: finishes after the first step', () => {
    const { clock, advance } = virtualClock();
    const { host, events } = recordingHost();
    startMeasuring(0, host, clock);
    advance(MEASURE_STEP_MS);
    expect(events).toEqual(['finish']);
  });

  test('stopped while measuring (the screen closed), it shows and finishes nothing more', () => {
    const { clock, advance, pending } = virtualClock();
    const { host, events, drawNext } = recordingHost(false);
    const stop = startMeasuring(2, host, clock);
    advance(MEASURE_STEP_MS);
    stop();
    // The slide drawn after the stop starts no further step.
    drawNext();
    advance(1000);
    expect(events).toEqual(['show 0']);
    expect(pending()).toBe(0);
  });
});
