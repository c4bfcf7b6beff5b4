import { hexId } from '../core/ids';
import { startSandbox, type Sandbox } from '../server';
import { mp3Seconds } from './mp3';
import { synthesizeAudio } from './synth';

/** Checks every frame header of a file: MPEG-2 layer III, 48 kbit/s, 24 kHz, mono, no CRC, no padding. */
function mp3Frames(bytes: Uint8Array): number {
  if (bytes.length % 144 !== 0) throw new Error(`${bytes.length} bytes are not whole frames`);
  for (let at = 0; at < bytes.length; at += 144) {
    const header = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    // sync 11 bits, version 10 (MPEG-2), layer 01 (III), no CRC; bitrate 0110 (48), rate 01 (24 kHz), no padding
    // ...then the channel mode 11 (mono) at the top of the last byte
    if (header >>> 9 !== 0b11111111111_10_01_1_0110_01_0 || bytes[at + 3] >> 6 !== 0b11) {
      throw new Error(`bad frame header ${(header >>> 0).toString(16)} at byte ${at}`);
    }
  }
  return bytes.length / 144;
}

describe('synthesized MP3', () => {
  test.each([0.1, 1, 2.99, 3, 12, 40, 1834.6, 3723])(
    'of %s s is a run of valid frames lasting that long',
    (seconds) => {
      const audio = synthesizeAudio({ seconds, tone: { frequencyHz: 440 } });
      const frames = mp3Frames(audio.slice(0, audio.size));
      expect(audio.size).toBe(frames * 144);
      expect(Math.abs(frames * 0.024 - Math.max(seconds, 0.072))).toBeLessThanOrEqual(0.012 + 1e-9);
      expect(mp3Seconds(seconds)).toBeCloseTo(frames * 0.024, 9);
    },
  );

  test('reads the same bytes by ranges as whole, across the joins of its periods', () => {
    const audio = synthesizeAudio({ seconds: 10, tone: { frequencyHz: 330 } });
    const whole = audio.slice(0, audio.size);
    for (const [start, end] of [
      [0, 1],
      [17_900, 18_100],
      [17_999, 36_001],
      [audio.size - 5, audio.size + 100],
    ]) {
      expect(audio.slice(start, end)).toEqual(whole.slice(start, end));
    }
  });

  test('tones of different pitch give different audio', () => {
    const low = synthesizeAudio({ seconds: 3, tone: { frequencyHz: 220 } });
    const high = synthesizeAudio({ seconds: 3, tone: { frequencyHz: 880 } });
    expect(low.slice(0, low.size)).not.toEqual(high.slice(0, high.size));
  });

  test.each([0, -1, Number.NaN, 7 * 3600])('refuses a length of %s s', (seconds) => {
    expect(() => synthesizeAudio({ seconds, tone: { frequencyHz: 440 } })).toThrow(RangeError);
  });
});

describe('synthesized WAV', () => {
  test('has a PCM header that states its size, and samples read by ranges', () => {
    const audio = synthesizeAudio({ seconds: 2, tone: { frequencyHz: 440 }, format: 'wav' });
    const bytes = audio.slice(0, audio.size);
    const view = new DataView(bytes.buffer);
    expect(Buffer.from(bytes.subarray(0, 4)).toString()).toBe('RIFF');
    expect(Buffer.from(bytes.subarray(8, 16)).toString()).toBe('WAVEfmt ');
    expect(view.getUint32(24, true)).toBe(16000);
    expect(view.getUint32(40, true)).toBe(audio.size - 44);
    expect(audio.size).toBe(44 + 2 * 16000 * 2);
    expect(audio.slice(40, 4000)).toEqual(bytes.slice(40, 4000));
    expect(bytes.subarray(44).some((byte) => byte !== 0)).toBe(true);
  });
});

describe('audio over HTTP', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  async function firstEnclosure(slug: string): Promise<{ url: string; length: number }> {
    const feed = await (await fetch(`${sandbox.url}/feeds/${hexId(slug)}.xml`)).text();
    const match = /<enclosure url="([^"]+)" length="(\d+)"/.exec(feed);
    if (!match) throw new Error('no enclosure');
    return { url: match[1], length: Number(match[2]) };
  }

  test("serves an episode's audio whole, of the size its enclosure states", async () => {
    const { url, length } = await firstEnclosure('una-volta-sola');
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.length).toBe(length);
    expect(mp3Frames(bytes) * 0.024).toBeCloseTo(1260, 1);
  });

  test('answers byte ranges with 206, and unsatisfiable ones with 416', async () => {
    const { url, length } = await firstEnclosure('una-volta-sola');
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 100],
      ['bytes=17990-36010', 17990, 36011],
      [`bytes=${length - 10}-`, length - 10, length],
      ['bytes=-144', length - 144, length],
    ];
    for (const [range, start, end] of cases) {
      const response = await fetch(url, { headers: { Range: range } });
      expect(response.status).toBe(206);
      expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end - 1}/${length}`);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(whole.subarray(start, end));
    }
    const refused = await fetch(url, { headers: { Range: `bytes=${length}-` } });
    expect(refused.status).toBe(416);
    expect(refused.headers.get('content-range')).toBe(`bytes */${length}`);
  });

  test('answers HEAD with the length and no body, and unknown audio with 404', async () => {
    const { url, length } = await firstEnclosure('caffe-sospeso');
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(length));
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    expect((await fetch(`${sandbox.url}/audio/${hexId('caffe-sospeso')}/nothing.mp3`)).status).toBe(404);
  });

  test('serves plain tones of a given length for other services', async () => {
    const response = await fetch(`${sandbox.url}/audio/tone/5.mp3?hz=660`);
    expect(mp3Frames(new Uint8Array(await response.arrayBuffer())) * 0.024).toBeCloseTo(5, 1);
    expect((await fetch(`${sandbox.url}/audio/tone/2.wav`)).headers.get('content-length')).toBe(
      String(44 + 64000),
    );
  });

  test('serves PNG covers', async () => {
    const response = await fetch(`${sandbox.url}/images/${hexId('caffe-sospeso')}.png`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Array.from(bytes.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([300, 300]);
  });
});
