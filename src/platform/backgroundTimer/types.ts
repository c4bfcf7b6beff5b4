import type { TimerId } from '../clock';

/**
 * Timers that go on firing while the app is in the background with the screen off: the radio's
 * one-second tick and its volume fades on Android. Same shape as the `Clock` timers, so a test form is
 * the virtual clock itself.
 */
export interface BackgroundTimer {
  setInterval(tick: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
}
