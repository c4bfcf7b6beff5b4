import { VirtualClock } from '../../testing/virtualClock';
import { SimulatedAudioPlayer } from '../audio/SimulatedAudioPlayer';
import { Fader } from './fader';

async function player(clock: VirtualClock): Promise<SimulatedAudioPlayer> {
  const audio = new SimulatedAudioPlayer({ clock });
  await audio.setUp();
  return audio;
}

/** The volume after each 100 ms for `steps` steps. */
async function trace(clock: VirtualClock, audio: SimulatedAudioPlayer, steps: number): Promise<number[]> {
  const volumes: number[] = [];
  for (let step = 0; step < steps; step++) {
    await clock.advance(100);
    volumes.push(Math.round((await audio.getVolume()) * 100) / 100);
  }
  return volumes;
}

test('a fade-in rises in steps of 1/30 every 100 ms and ends at full volume after 3 s', async () => {
  const clock = new VirtualClock();
  const audio = await player(clock);
  await audio.setVolume(0);
  const fader = new Fader(audio, clock);
  void fader.fadeIn();
  const volumes = await trace(clock, audio, 31);
  expect(volumes.slice(0, 3)).toEqual([0.03, 0.07, 0.1]);
  expect(volumes[14]).toBe(0.5);
  expect(volumes[28]).toBeLessThan(1);
  expect(volumes[29]).toBe(1);
  expect(volumes.every((v, i) => i === 0 || v >= volumes[i - 1])).toBe(true);
  expect(fader.active).toBe(false);
  expect(clock.pendingTimers()).toBe(0);
});

test('a fade-out of 1000 ms ends at 0 after 10 steps', async () => {
  const clock = new VirtualClock();
  const audio = await player(clock);
  const fader = new Fader(audio, clock);
  void fader.fadeOut(1000);
  expect(await trace(clock, audio, 12)).toEqual([0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0, 0, 0]);
  expect(clock.pendingTimers()).toBe(0);
});

test('a new fade ends the one under way, so the two never fight over the volume', async () => {
  const clock = new VirtualClock();
  const audio = await player(clock);
  const fader = new Fader(audio, clock);
  const out = fader.fadeOut();
  await clock.advance(1000);
  await audio.setVolume(0);
  const fadeIn = fader.fadeIn();
  await out;
  await clock.advance(3200);
  await fadeIn;
  expect(await trace(clock, audio, 20)).toEqual(Array(20).fill(1));
});

test('a fade steps on the timer it is given (the background timer on Android)', async () => {
  const clock = new VirtualClock();
  const audio = await player(clock);
  const ticks: number[] = [];
  const timer = {
    setInterval: (callback: () => void, ms: number) => {
      ticks.push(ms);
      return clock.setInterval(callback, ms);
    },
    clearInterval: (id: number | undefined) => clock.clearInterval(id),
  };
  void new Fader(audio, timer).fadeOut();
  expect(ticks).toEqual([100]);
});
