import { Hono } from 'hono';

import { sendRanged } from '../core/http';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../core/types';
import { episodeTag } from '../catalog/chapters';
import { bytesBody, joinBodies } from './joined';
import { synthesizeAudio, type AudioFormat } from './synth';
import { AUDIO_BASE } from './urls';

/** The intro music every episode of the intro podcast opens with: a long, high note. */
const introMusic = (seconds: number) =>
  synthesizeAudio({ seconds, tone: { frequencyHz: 880, beepSeconds: 2 } });

const fileName = /^(.+?)\.(mp3|wav)$/;

/** A short sum of some bytes (FNV-1a), enough to tell two tags apart in a version name. */
function checksum(bytes: Uint8Array): string {
  let sum = 0x811c9dc5;
  for (const byte of bytes) sum = Math.imul(sum ^ byte, 0x01000193);
  return (sum >>> 0).toString(16);
}

/** Episode audio (`/audio/{podcastId}/{episodeId}.mp3`) and plain tones (`/audio/tone/{seconds}.mp3?hz=440`). */
export const audioModule: SandboxModule = {
  basePath: AUDIO_BASE,
  mount(context: SandboxContext) {
    const app = new Hono<SandboxEnv>();

    app.get('/tone/:file', context.route('audio.tone'), (c) => {
      const match = fileName.exec(c.req.param('file'));
      const seconds = Number(match?.[1]);
      if (!match || !Number.isFinite(seconds) || seconds <= 0 || seconds > 6 * 3600) {
        return c.text('Not found', 404);
      }
      const hz = Number(c.req.query('hz') ?? 440);
      const beep = c.req.query('beep');
      return sendRanged(
        c,
        synthesizeAudio({
          seconds,
          format: match[2] as AudioFormat,
          tone: { frequencyHz: Number.isFinite(hz) ? hz : 440, beepSeconds: beep ? Number(beep) : undefined },
        }),
        { ETag: `"tone-${seconds}-${hz}-${beep ? Number(beep) : 0}-${match[2]}"` },
      );
    });

    app.get('/:podcastId/:file', context.route('audio.episode'), (c) => {
      const match = fileName.exec(c.req.param('file'));
      // The one URL with a blank in it names the same audio.
      const episodeId = match?.[1].replace(/ copia$/, '') ?? '';
      const episode = context.catalog.findEpisode(c.req.param('podcastId'), episodeId);
      if (!match || !episode || episode.enclosure === 'none') return c.text('Not found', 404);
      const format = match[2] as AudioFormat;
      const tone = { frequencyHz: episode.toneHz };
      const speech =
        episode.speechLufs === undefined ? undefined : { seed: episode.id, lufs: episode.speechLufs };
      const intro = format === 'mp3' ? (episode.introSeconds ?? 0) : 0;
      // The same music opens every such episode: its bytes, then the episode's own tone.
      let body =
        intro > 0 && intro < episode.seconds
          ? joinBodies(introMusic(intro), synthesizeAudio({ seconds: episode.seconds - intro, format, tone }))
          : synthesizeAudio({ seconds: episode.seconds, format, tone, speech });
      const tag = format === 'mp3' ? episodeTag(episode) : undefined;
      if (tag) body = joinBodies(bytesBody(tag, body.contentType), body);
      // The audio is made from these alone: they name its version, which a resumed download checks.
      const version = [episode.seconds, episode.toneHz, format, intro, tag ? checksum(tag) : 0].join('-');
      return sendRanged(c, body, { 'Cache-Control': 'public, max-age=3600', ETag: `"${version}"` });
    });

    return { app };
  },
};
