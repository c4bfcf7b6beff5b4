import { Hono } from 'hono';

import { catalogTracks, trackDurationMs } from './catalog';
import { crossOrigin } from './http';
import { byteRange, coverPng, silence, song, wavLength, wavRange } from './media';
import type { SpotifySandboxState } from './state';

const sizes = [640, 300, 60];

/** Pictures and song audio, at the addresses the Web API's objects name. */
export function cdnRoutes(state: SpotifySandboxState) {
  const app = new Hono();
  const covers = new Map<string, Buffer>();
  app.use('*', ...crossOrigin());

  app.get('/image/:file', (c) => {
    const match = /^(.+)-(\d)\.png$/.exec(c.req.param('file'));
    if (!match || Number(match[2]) >= sizes.length) return c.text('Not found', 404);
    const key = `${match[1]}-${match[2]}`;
    let body = covers.get(key);
    if (!body) {
      body = coverPng(match[1], sizes[Number(match[2])]);
      covers.set(key, body);
    }
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  app.on(['GET', 'HEAD'], '/audio/:file', (c) => {
    const match = /^(.+)\.wav$/.exec(c.req.param('file'));
    const track = match ? catalogTracks.get(match[1]) : undefined;
    if (!track) return c.text('Not found', 404);
    const durationMs = trackDurationMs(track, state.switches.catalog);
    const length = wavLength(durationMs);
    const headers: Record<string, string> = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes' };
    const rangeHeader = c.req.header('range');
    const range = rangeHeader ? byteRange(rangeHeader, length) : { start: 0, end: length - 1 };
    if (!range) {
      return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${length}` });
    }
    headers['Content-Length'] = String(range.end - range.start + 1);
    if (rangeHeader) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${length}`;
    const status = rangeHeader ? 206 : 200;
    if (c.req.method === 'HEAD') return c.body(null, status, headers);
    const source = track.silent ? silence : song(track.id, durationMs);
    return c.body(new Uint8Array(wavRange(durationMs, source, range.start, range.end)), status, headers);
  });

  return app;
}
