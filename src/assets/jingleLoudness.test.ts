import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeMp3 } from '../../scripts/audio/decodeMp3';
import { LoudnessMeter } from '../player/loudness/meter';
import { DEFAULT_TARGET_LUFS, TRUE_PEAK_CEILING_DBTP } from '../player/loudness/target';
import reference from './jingles.ebur128.json';

// The committed files, as the app plays them, against the target the radio levels everything else to.
describe('the jingles are mastered at the target', () => {
  test.each(Object.keys(reference))('%s', async (name) => {
    const bytes = new Uint8Array(readFileSync(path.join(__dirname, 'music', 'jingles', `${name}.mp3`)));
    const { channelData, sampleRate } = await decodeMp3(bytes);
    const meter = new LoudnessMeter(sampleRate, channelData.length, { truePeak: true });
    meter.add(channelData);
    expect(Math.abs(meter.integrated() - DEFAULT_TARGET_LUFS)).toBeLessThanOrEqual(0.5);
    expect(meter.truePeak()).toBeLessThanOrEqual(TRUE_PEAK_CEILING_DBTP);
    // ffmpeg's ebur128, measured once, agrees.
    const measured = reference[name as keyof typeof reference];
    expect(Math.abs(measured.integrated - meter.integrated())).toBeLessThanOrEqual(0.5);
    expect(measured.truePeak).toBeLessThanOrEqual(TRUE_PEAK_CEILING_DBTP);
  });

  test('all seven are measured', () => {
    expect(Object.keys(reference)).toHaveLength(7);
  });
});
