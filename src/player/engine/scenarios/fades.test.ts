import { readFileSync } from 'node:fs';
import path from 'node:path';

import { mp3Info } from '../../../../scripts/audio/mp3';
import { openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const options = {
  episodes: [{ duration: 300 }, { duration: 30 }],
  playlist: { tracks: 4 },
  promoSeconds: 12,
};

async function volumeAt(target: RadioRig, seconds: number): Promise<number> {
  await target.untilPosition(seconds, 60);
  return target.audio.getVolume();
}

test('Android: a jingle in of 12 s fades out from 8 s', async () => {
  rig = await openRig({ platform: 'android', ...options });
  await rig.play();
  await rig.until('jingleIn_0');
  expect(await volumeAt(rig, 7.9)).toBe(1);
  await rig.runUntil(async () => (await rig.audio.getVolume()) < 1, 'the fade-out', 10);
  const start = await rig.audio.getPosition();
  expect(start).toBeGreaterThanOrEqual(8);
  expect(start).toBeLessThan(9.2);
  expect(await volumeAt(rig, start + 1.5)).toBeCloseTo(0.5, 1);
  expect(await volumeAt(rig, 11.9)).toBeLessThan(0.1);
});

/** Seconds of the shortest of the app's own jingles of a kind, as the app bundles them. */
function shortest(kind: 'Promo' | 'Liners'): number {
  const dir = path.join(__dirname, '..', '..', '..', 'assets', 'music', 'jingles');
  const names = { Promo: [1, 2, 3], Liners: [1, 2, 4, 5] }[kind].map((n) => `Vellora-${kind}_${n}.mp3`);
  return Math.min(
    ...names.map((name) => mp3Info(new Uint8Array(readFileSync(path.join(dir, name)))).duration),
  );
}

test.each(['Promo', 'Liners'] as const)(
  'Android, the shortest of the %s jingles: heard whole for 6 s before the fade-out',
  async (kind) => {
    const seconds = shortest(kind);
    rig = await openRig({ platform: 'android', ...options, promoSeconds: seconds, linerSeconds: seconds });
    await rig.play();
    await rig.until('jingleIn_0');
    expect(await volumeAt(rig, 5.9)).toBe(1);
    await rig.runUntil(async () => (await rig.audio.getVolume()) < 1, 'the fade-out', 12);
    expect(await rig.audio.getPosition()).toBeGreaterThanOrEqual(seconds - 4);
  },
);

test('iOS: the progress bar leaves jingles alone', async () => {
  rig = await openRig({ platform: 'ios', ...options });
  await rig.play();
  await rig.until('jingleIn_0');
  expect(await volumeAt(rig, 11.9)).toBe(1);
});

test.each(['android', 'ios'] as const)('%s: the episode fades in over 3 s', async (platform) => {
  rig = await openRig({ platform, ...options });
  await rig.play();
  await rig.runUntil(async () => (await rig.audio.getCurrentTrackId()) === '0', 'the episode', 30);
  expect(await rig.audio.getVolume()).toBe(0);
  await rig.runUntil(async () => (await rig.audio.getVolume()) > 0, 'the fade-in', 5);
  const start = await rig.audio.getPosition();
  expect(await volumeAt(rig, start + 1.45)).toBeCloseTo(0.5, 1);
  await rig.runUntil(async () => (await rig.audio.getVolume()) >= 1, 'full volume', 5);
  const full = await rig.audio.getPosition();
  expect(full - start).toBeGreaterThan(2.8);
  expect(full - start).toBeLessThan(3.2);
});

describe.each(['android', 'ios'] as const)('the progress bar on %s', (platform) => {
  test.each([
    [60, true],
    [20, false],
  ])('an episode of %i s fades out over its last 4 s: %s', async (duration, fades) => {
    rig = await openRig({ platform, episodes: [{ duration }, { duration: 30 }] });
    await rig.play();
    await rig.until('episode 0');
    await rig.untilPosition(duration - 4.5);
    expect(await rig.audio.getVolume()).toBe(1);
    await rig.untilPosition(duration - 0.6);
    const volume = await rig.audio.getVolume();
    if (fades) expect(volume).toBeLessThan(0.5);
    else expect(volume).toBe(1);
  });
});
