import { readFileSync } from 'node:fs';
import path from 'node:path';

import { mp3Info } from '../../scripts/audio/mp3';

// The committed files, as the app bundles them: every target must play them.
const dir = __dirname;
const read = (...parts: string[]) => new Uint8Array(readFileSync(path.join(dir, ...parts)));

describe('the sounds', () => {
  const jingles = [
    'Vellora-Promo_1',
    'Vellora-Promo_2',
    'Vellora-Promo_3',
    'Vellora-Liners_1',
    'Vellora-Liners_2',
    'Vellora-Liners_4',
    'Vellora-Liners_5',
  ];

  // A jingle in fades out over its last 4 seconds: 10 to 12 seconds leave 6 to 8 of it heard whole.
  test.each(jingles)('%s is an MP3 of 10 to 12 seconds', (name) => {
    const info = mp3Info(read('music', 'jingles', `${name}.mp3`));
    expect(info.duration).toBeGreaterThanOrEqual(10);
    expect(info.duration).toBeLessThanOrEqual(12.1);
    expect(info.taggedFrames).toBe(info.frames);
    expect(info.header.sampleRate).toBe(44_100);
  });

  test('the silent track lasts at least half an hour and stays compact', () => {
    const bytes = read('music', 'silentTrack.mp3');
    const info = mp3Info(bytes);
    expect(info.duration).toBeGreaterThanOrEqual(30 * 60);
    expect(info.taggedFrames).toBe(info.frames);
    expect(bytes.length).toBeLessThan(2 * 1024 * 1024);
  });
});

describe('the pictures', () => {
  test.each([
    ['logo_login_screen.png', 512, 512],
    ['placeholder_track.png', 400, 400],
    ['error_spotify_account.png', 480, 360],
  ])('%s is a small PNG of %i×%i', (name, width, height) => {
    const bytes = Buffer.from(read('images', name));
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
    expect(bytes.length).toBeLessThan(64 * 1024);
  });
});
