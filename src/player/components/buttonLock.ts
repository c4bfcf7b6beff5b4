import type { Clock, TimerId } from '../../platform/clock';

export const BUTTON_LOCK_MS = 1000;

/** One lock for a row of buttons: a press while it is set is ignored, any other sets it for a second. */
export class ButtonLock {
  private timer: TimerId | undefined;
  private locked = false;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly ms = BUTTON_LOCK_MS,
  ) {}

  get isLocked(): boolean {
    return this.locked;
  }

  /** Runs `action` unless the lock is set; true when it ran. */
  press(action: () => void): boolean {
    if (this.locked) return false;
    this.locked = true;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.locked = false;
    }, this.ms);
    action();
    return true;
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.locked = false;
  }
}
