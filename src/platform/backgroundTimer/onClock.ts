import type { Clock } from '../clock';
import type { BackgroundTimer } from './types';

/** A background timer on a `Clock`: ordinary timers in the browser, the virtual clock in tests. */
export function backgroundTimerOn(clock: Clock): BackgroundTimer {
  return {
    setInterval: (tick, ms) => clock.setInterval(tick, ms),
    clearInterval: (id) => clock.clearInterval(id),
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    clearTimeout: (id) => clock.clearTimeout(id),
  };
}
