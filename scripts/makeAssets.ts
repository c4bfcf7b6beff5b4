import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_TARGET_LUFS, TRUE_PEAK_CEILING_DBTP } from '../src/player/loudness/target';
import { LoudnessMeter } from '../src/player/loudness/meter';
import { decodeMp3 } from './audio/decodeMp3';
import { master } from './audio/master';
import { encodeMp3, mp3Info, toInt16 } from './audio/mp3';
import { jingles, SAMPLE_RATE } from './audio/synth';
import { accountProblem, logo, placeholder } from './images/artwork';
import { encodePng } from './images/png';
import type { Canvas } from './images/raster';

/**
 * Writes the app's own sounds and pictures into src/assets: the promo jingles and liners, the silent
 * separator track, the logo, the cover placeholder and the Spotify account picture. Run it after
 * changing the synthesis or the artwork (`npx tsx scripts/makeAssets.ts`) and commit what it writes.
 */

const root = path.resolve(__dirname, '..', 'src', 'assets');
const jingleDir = path.join(root, 'music', 'jingles');
const musicDir = path.join(root, 'music');
const imageDir = path.join(root, 'images');

/** The silent separator outlasts any block of songs; 8 kbps mono keeps half an hour under 2 MB. */
export const SILENT_TRACK_SECONDS = 30 * 60 + 30;
const SILENT_RATE = 8_000;
const SILENT_KBPS = 8;
const JINGLE_KBPS = 64;

function write(file: string, bytes: Uint8Array, note: string): void {
  writeFileSync(file, bytes);
  console.log(`${path.relative(process.cwd(), file)}  ${(bytes.length / 1024).toFixed(0)} KB  ${note}`);
}

function writeSound(file: string, bytes: Uint8Array): void {
  write(file, bytes, `${mp3Info(bytes).duration.toFixed(2)} s`);
}

function writePicture(file: string, canvas: Canvas): void {
  write(file, encodePng(canvas.width, canvas.height, canvas.pixels), `${canvas.width}×${canvas.height}`);
}

export async function makeAssets(): Promise<void> {
  for (const dir of [jingleDir, musicDir, imageDir]) mkdirSync(dir, { recursive: true });
  for (const [name, render] of Object.entries(jingles)) {
    writeSound(path.join(jingleDir, `${name}.mp3`), await masteredMp3(render()));
  }
  const silence = new Int16Array(SILENT_TRACK_SECONDS * SILENT_RATE);
  writeSound(path.join(musicDir, 'silentTrack.mp3'), encodeMp3(silence, SILENT_RATE, SILENT_KBPS));
  writePicture(path.join(imageDir, 'logo_login_screen.png'), logo());
  writePicture(path.join(imageDir, 'placeholder_track.png'), placeholder());
  writePicture(path.join(imageDir, 'error_spotify_account.png'), accountProblem());
}

/**
 * A jingle mastered at the target with half a decibel to spare under the peak ceiling (the encoder moves the
 * crests a little); the encoder also takes some loudness away, so what it wrote is measured and made again.
 */
async function masteredMp3(sound: Float32Array): Promise<Uint8Array> {
  let target = DEFAULT_TARGET_LUFS;
  let bytes: Uint8Array = new Uint8Array();
  for (let round = 0; round < 2; round++) {
    const mastered = master(sound, SAMPLE_RATE, target, TRUE_PEAK_CEILING_DBTP - 0.5);
    bytes = encodeMp3(toInt16(mastered), SAMPLE_RATE, JINGLE_KBPS);
    const decoded = await decodeMp3(bytes);
    const meter = new LoudnessMeter(decoded.sampleRate, decoded.channelData.length);
    meter.add(decoded.channelData);
    target += DEFAULT_TARGET_LUFS - meter.integrated();
  }
  return bytes;
}

if (require.main === module) void makeAssets();
