import { speechCatalog } from '../catalog/speech';
import { synthesizeAudio } from './synth';

/** The sandbox sounds whose loudness ffmpeg measured once (`ebur128.reference.json`), by name. */
export function referenceSounds(): Record<string, () => Uint8Array> {
  const whole = (body: { size: number; slice(start: number, end: number): Uint8Array }) =>
    body.slice(0, body.size);
  const sounds: Record<string, () => Uint8Array> = {
    'tone-440-60s': () => whole(synthesizeAudio({ seconds: 60, tone: { frequencyHz: 440 } })),
    'tone-300-long-beeps-45s': () =>
      whole(synthesizeAudio({ seconds: 45, tone: { frequencyHz: 300, beepSeconds: 1.5 } })),
  };
  for (const episode of speechCatalog().podcasts[0].episodes({})) {
    sounds[`speech${episode.speechLufs}`] = () =>
      whole(
        synthesizeAudio({
          seconds: episode.seconds,
          tone: { frequencyHz: episode.toneHz },
          speech: { seed: episode.id, lufs: episode.speechLufs ?? -16 },
        }),
      );
  }
  return sounds;
}
