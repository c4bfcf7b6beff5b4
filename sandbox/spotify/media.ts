import { deflateSync } from 'node:zlib';

import { stableFraction } from './ids';

const SAMPLE_RATE = 22050;
const HEADER_BYTES = 44;

export type SampleSource = (index: number) => number;

export function wavLength(durationMs: number): number {
  return HEADER_BYTES + Math.round((durationMs / 1000) * SAMPLE_RATE) * 2;
}

function wavHeader(sampleCount: number): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + sampleCount * 2, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(sampleCount * 2, 40);
  return header;
}

/**
 * Bytes `start` to `end` (inclusive) of a 16-bit mono WAV file of the given length, computing only
 * the samples in that range, so a seek into a long song costs no more than its first bytes.
 */
export function wavRange(durationMs: number, source: SampleSource, start: number, end: number): Buffer {
  const total = wavLength(durationMs);
  const sampleCount = (total - HEADER_BYTES) / 2;
  const out = Buffer.alloc(end - start + 1);
  if (start < HEADER_BYTES) wavHeader(sampleCount).copy(out, 0, start, Math.min(HEADER_BYTES, end + 1));
  if (end < HEADER_BYTES) return out;
  const firstSample = Math.max(0, Math.floor((start - HEADER_BYTES) / 2));
  const lastSample = Math.min(sampleCount - 1, Math.floor((end - HEADER_BYTES) / 2));
  const samples = Buffer.alloc((lastSample - firstSample + 1) * 2);
  for (let i = firstSample; i <= lastSample; i++) {
    const value = Math.max(-1, Math.min(1, source(i)));
    samples.writeInt16LE(Math.round(value * 32767), (i - firstSample) * 2);
  }
  const samplesStart = HEADER_BYTES + firstSample * 2;
  const from = Math.max(start, HEADER_BYTES);
  samples.copy(out, from - start, from - samplesStart, end + 1 - samplesStart);
  return out;
}

export const silence: SampleSource = () => 0;

const pentatonic = [0, 2, 4, 7, 9, 12, 14, 16];

/** A short tune in a key and tempo of its own, fading in and out, so each song sounds different. */
export function song(seed: string, durationMs: number): SampleSource {
  const root = 196 * Math.pow(2, Math.floor(stableFraction(`key:${seed}`) * 7) / 12);
  const noteSeconds = 0.22 + stableFraction(`tempo:${seed}`) * 0.25;
  const samplesPerNote = Math.round(noteSeconds * SAMPLE_RATE);
  const total = (durationMs / 1000) * SAMPLE_RATE;
  const fade = Math.min(SAMPLE_RATE * 0.5, total / 4);
  return (i) => {
    const note = Math.floor(i / samplesPerNote);
    const step = pentatonic[Math.floor(stableFraction(`${seed}:${note % 16}`) * pentatonic.length)];
    const frequency = root * Math.pow(2, step / 12);
    const within = (i % samplesPerNote) / samplesPerNote;
    const envelope = Math.min(1, within * 20) * (1 - within) ** 2;
    const t = i / SAMPLE_RATE;
    const melody = Math.sin(2 * Math.PI * frequency * t) * envelope;
    const bass = Math.sin(2 * Math.PI * (root / 2) * t) * 0.25;
    const edge = Math.min(1, i / fade, (total - i) / fade);
    return (melody * 0.45 + bass) * Math.max(0, edge);
  };
}

/** Parses `bytes=a-b`, `bytes=a-` and `bytes=-n`; null when absent or not satisfiable. */
export function byteRange(header: string | undefined, length: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, length - Number(match[2]));
    end = length - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? length - 1 : Math.min(Number(match[2]), length - 1);
  }
  if (start > end || start >= length) return null;
  return { start, end };
}

let crcTable: number[] | undefined;
function crc32(bytes: Buffer): number {
  crcTable ??= Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    return Math.round(255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A square cover: a two-colour gradient with a disc, its colours taken from the id. */
export function coverPng(id: string, size: number): Buffer {
  const hue = stableFraction(`hue:${id}`);
  const top = hsl(hue, 0.55, 0.45);
  const bottom = hsl((hue + 0.15) % 1, 0.6, 0.2);
  const disc = hsl((hue + 0.5) % 1, 0.7, 0.6);
  const raw = Buffer.alloc((size * 3 + 1) * size);
  const centre = size / 2;
  const radius = size * 0.28;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      const inDisc = (x - centre) ** 2 + (y - centre) ** 2 < radius * radius;
      const mix = y / size;
      const colour = inDisc ? disc : top.map((c, i) => Math.round(c * (1 - mix) + bottom[i] * mix));
      raw.set(colour, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
