import { Hono } from 'hono';

import { synthesizeAudio } from '../audio/synth';
import { sendRanged } from '../core/http';
import type { SandboxContext, SandboxEnv } from '../core/types';
import { catalogTracks, trackDurationMs } from './catalog';
import { stableFraction } from './ids';
import { silentWav } from './silence';
import type { SpotifySandboxState } from './state';

/** Song audio at the address each track's URI gives (`trackAudioPath`); the silent track is silence. */
export function cdnRoutes(state: SpotifySandboxState, context: SandboxContext) {
  const app = new Hono<SandboxEnv>();

  app.get('/audio/:file', context.route('spotify.cdn.audio'), (c) => {
    const match = /^(.+)\.wav$/.exec(c.req.param('file'));
    const track = match ? catalogTracks.get(match[1]) : undefined;
    if (!track) return c.text('Not found', 404);
    const seconds = trackDurationMs(track, state.speed()) / 1000;
    const body = track.silent
      ? silentWav(seconds)
      : synthesizeAudio({
          seconds,
          format: 'wav',
          // Each song its own pitch and beat, so a listener (and a test) hears them apart.
          tone: {
            frequencyHz: 220 + Math.round(stableFraction(`pitch:${track.id}`) * 440),
            beepSeconds: 0.2 + stableFraction(`beat:${track.id}`) * 0.8,
          },
        });
    return sendRanged(c, body, { 'Cache-Control': 'public, max-age=3600' });
  });

  return app;
}
