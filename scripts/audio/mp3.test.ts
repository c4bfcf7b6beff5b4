import { encodeMp3, mp3Info, readFrameHeader, toInt16 } from './mp3';
import { note, SAMPLE_RATE, Track } from './synth';

describe('encodeMp3', () => {
  test.each([
    [44_100, 64, 1, 1152],
    [22_050, 32, 2, 576],
    [8_000, 8, 3, 576],
  ])(
    'at %i Hz and %i kbps, %i s of tone lasts that long and the Info frame counts every frame',
    (rate, kbps, seconds, spf) => {
      const samples = new Float32Array(rate * seconds).map(
        (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate),
      );
      const bytes = encodeMp3(toInt16(samples), rate, kbps);
      const info = mp3Info(bytes);
      expect(info.header).toMatchObject({
        sampleRate: rate,
        bitrate: kbps * 1000,
        channels: 1,
        samplesPerFrame: spf,
      });
      expect(info.taggedFrames).toBe(info.frames);
      // The encoder adds at most a couple of frames of delay and padding.
      expect(info.duration).toBeGreaterThanOrEqual(seconds);
      expect(info.duration).toBeLessThan(seconds + (3 * spf) / rate);
      // Constant bitrate: the size follows from the length (plus the Info frame and padding bytes).
      expect(bytes.length).toBeLessThanOrEqual(((kbps * 1000) / 8) * (info.duration + (2 * spf) / rate));
    },
  );

  test('the Info frame holds the byte count of the whole file', () => {
    const bytes = encodeMp3(new Int16Array(8_000), 8_000, 8);
    const header = readFrameHeader(bytes, 0)!;
    const tagAt = 4 + 9;
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect(String.fromCharCode(...bytes.subarray(tagAt, tagAt + 4))).toBe('Info');
    expect(view.getUint32(tagAt + 12)).toBe(bytes.length);
    expect(header.padding).toBe(false);
  });

  test('refuses what is not an MP3 stream', () => {
    expect(() => mp3Info(new Uint8Array([0x49, 0x44, 0x33, 0x04]))).toThrow(/not an MP3/);
  });
});

describe('the synthesizer', () => {
  test.each([
    ['A4', 440],
    ['C5', 523.25],
    ['F#4', 369.99],
    ['Bb3', 233.08],
  ])('note %s is %f Hz', (name, hz) => {
    expect(note(name)).toBeCloseTo(hz, 1);
  });

  test('finish peaks just under full scale and fades to silence', () => {
    const samples = new Track(1).bell(0, 'A4', 3).finish(0.2);
    const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
    expect(peak).toBeCloseTo(0.89, 2);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
    expect(samples.length).toBe(SAMPLE_RATE);
  });
});
