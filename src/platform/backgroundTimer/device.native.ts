import BackgroundTimerLibrary from 'react-native-background-timer';

import type { TimerId } from '../clock';
import type { BackgroundTimer } from './types';

type Library = typeof BackgroundTimerLibrary;

/**
 * Timers of react-native-background-timer. Its timers fire from a native handler, but only `start`
 * holds the wake lock that keeps Android's processor awake with the screen off: it is held while any
 * timer of ours is set.
 */
export function deviceBackgroundTimer(library: Library = BackgroundTimerLibrary): BackgroundTimer {
  const active = new Set<TimerId>();
  const hold = (id: TimerId) => {
    if (active.size === 0) library.start(0);
    active.add(id);
    return id;
  };
  const letGo = (id: TimerId | undefined) => {
    if (id === undefined || !active.delete(id)) return;
    if (active.size === 0) library.stop();
  };
  return {
    setInterval: (tick, ms) => hold(library.setInterval(tick, ms)),
    clearInterval(id) {
      if (id !== undefined) library.clearInterval(id);
      letGo(id);
    },
    setTimeout(callback, ms) {
      const id: TimerId = library.setTimeout(() => {
        letGo(id);
        callback();
      }, ms);
      return hold(id);
    },
    clearTimeout(id) {
      if (id !== undefined) library.clearTimeout(id);
      letGo(id);
    },
  };
}
