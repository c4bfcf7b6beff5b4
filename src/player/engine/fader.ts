import type { TimerId } from '../../platform/clock';
import type { EngineAudioPlayer, EngineBackgroundTimer } from './contracts';

export const FADE_MS = 3000;
export const FADE_STEP_MS = 100;

const clampVolume = (level: number): number => Math.min(1, Math.max(0, Math.round(level * 1e9) / 1e9));

interface RunningFade {
  handle: TimerId | undefined;
  finish(): void;
}

/**
 * Volume fades of the audio player in steps of 100 ms. Starting a fade, or `cancel`, ends the one under
 * way: two fades left to run side by side fight over the volume and can leave a new episode silent.
 */
export class Fader {
  private running: RunningFade | null = null;

  constructor(
    private readonly audio: Pick<EngineAudioPlayer, 'getVolume' | 'setVolume'>,
    private readonly timers: EngineBackgroundTimer,
  ) {}

  fadeIn(ms: number = FADE_MS): Promise<void> {
    return this.run(1, ms);
  }

  fadeOut(ms: number = FADE_MS): Promise<void> {
    return this.run(-1, ms);
  }

  get active(): boolean {
    return this.running !== null;
  }

  cancel(): void {
    this.running?.finish();
  }

  private run(direction: 1 | -1, ms: number): Promise<void> {
    this.cancel();
    const step = FADE_STEP_MS / ms;
    const from = direction > 0 ? 0 : 1;
    // Counted rather than summed, so that the last step lands on 0 or 1 exactly.
    let steps = 0;
    return new Promise((resolve) => {
      let busy = false;
      const fade: RunningFade = {
        handle: undefined,
        finish: () => {
          this.timers.clearInterval(fade.handle);
          if (this.running === fade) this.running = null;
          resolve();
        },
      };
      this.running = fade;
      fade.handle = this.timers.setInterval(() => {
        if (busy || this.running !== fade) return;
        busy = true;
        void (async () => {
          try {
            const volume = await this.audio.getVolume();
            if (this.running !== fade) return;
            if (direction > 0 ? volume >= 1 : volume <= 0) {
              fade.finish();
              return;
            }
            steps += 1;
            await this.audio.setVolume(clampVolume(from + direction * steps * step));
          } catch {
            fade.finish();
          } finally {
            busy = false;
          }
        })();
      }, FADE_STEP_MS);
    });
  }
}
