import { Hono, type Context } from 'hono';

import { requestOrigin } from '../core/http';
import type { SandboxContext, SandboxEnv } from '../core/types';
import { accountPlaylists, catalogPlaylists, catalogTracks } from './catalog';
import type { DemoAccount } from './demoAccounts';
import type { SpotifySandboxState } from './state';
import {
  pagingObject,
  playlistObject,
  playlistTrackItem,
  profileObject,
  trackObject,
  type Addresses,
} from './webApiObjects';

type WebApiContext = Context<SandboxEnv>;

function apiError(c: WebApiContext, status: number, message: string) {
  return c.json({ error: { status, message } }, status as 400);
}

/** `limit` and `offset` as the Web API reads them; null when one is out of range. */
function pageRange(
  c: WebApiContext,
  defaultLimit: number,
  maxLimit: number,
): { limit: number; offset: number } | null {
  const limitText = c.req.query('limit');
  const offsetText = c.req.query('offset');
  const limit = limitText === undefined ? defaultLimit : Number(limitText);
  const offset = offsetText === undefined ? 0 : Number(offsetText);
  if (!Number.isInteger(limit) || limit < 1 || limit > maxLimit) return null;
  if (!Number.isInteger(offset) || offset < 0) return null;
  return { limit, offset };
}

/** The Web API below `basePath`: the profile, an account's playlists and a playlist's tracks. */
export function webApiRoutes(state: SpotifySandboxState, context: SandboxContext, basePath: string) {
  const app = new Hono<SandboxEnv>();
  const addresses = (c: WebApiContext): Addresses => {
    const origin = requestOrigin(c);
    return { origin, webApi: `${origin}${basePath}` };
  };
  /** The bearer token's account, or the 401 the Web API gives for a missing, unknown or expired one. */
  const signedIn = (c: WebApiContext, answer: (account: DemoAccount) => Response) => {
    const bearer = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1] ?? null;
    const check = state.checkAccessToken(bearer);
    return check.ok ? answer(check.account) : apiError(c, 401, check.message);
  };

  app.get('/me', context.route('spotify.webapi.me'), (c) =>
    signedIn(c, (account) => c.json(profileObject(addresses(c), account))),
  );

  const listPlaylists = (c: WebApiContext, userId: string) => {
    const ids = accountPlaylists[userId];
    if (!ids) return apiError(c, 404, 'Not found.');
    const range = pageRange(c, 20, 50);
    if (!range) return apiError(c, 400, 'Invalid limit or offset');
    const at = addresses(c);
    const items = ids
      .slice(range.offset, range.offset + range.limit)
      .map((id) => playlistObject(at, catalogPlaylists.get(id)!));
    const href = `${at.webApi}/users/${encodeURIComponent(userId)}/playlists`;
    return c.json(pagingObject(href, items, ids.length, range.offset, range.limit));
  };

  app.get('/me/playlists', context.route('spotify.webapi.playlists'), (c) =>
    signedIn(c, (account) => listPlaylists(c, account.id)),
  );
  app.get('/users/:userId/playlists', context.route('spotify.webapi.playlists'), (c) =>
    signedIn(c, () => listPlaylists(c, c.req.param('userId'))),
  );

  app.get('/playlists/:id/tracks', context.route('spotify.webapi.tracks'), (c) =>
    signedIn(c, () => {
      const playlist = catalogPlaylists.get(c.req.param('id'));
      if (!playlist) return apiError(c, 404, 'Not found.');
      const range = pageRange(c, 100, 100);
      if (!range) return apiError(c, 400, 'Invalid limit or offset');
      const at = addresses(c);
      const items = playlist.trackIds
        .slice(range.offset, range.offset + range.limit)
        .map((id) => playlistTrackItem(at, playlist, id, state.speed()));
      const href = `${at.webApi}/playlists/${playlist.id}/tracks`;
      return c.json(pagingObject(href, items, playlist.trackIds.length, range.offset, range.limit));
    }),
  );

  app.get('/playlists/:id', context.route('spotify.webapi.playlist'), (c) =>
    signedIn(c, () => {
      const playlist = catalogPlaylists.get(c.req.param('id'));
      if (!playlist) return apiError(c, 404, 'Not found.');
      const at = addresses(c);
      const first = playlist.trackIds
        .slice(0, 100)
        .map((id) => playlistTrackItem(at, playlist, id, state.speed()));
      const href = `${at.webApi}/playlists/${playlist.id}/tracks`;
      return c.json({
        ...playlistObject(at, playlist),
        tracks: pagingObject(href, first, playlist.trackIds.length, 0, 100),
      });
    }),
  );

  app.get('/tracks/:id', context.route('spotify.webapi.track'), (c) =>
    signedIn(c, () => {
      const track = catalogTracks.get(c.req.param('id'));
      if (!track) return apiError(c, 404, 'Not found.');
      return c.json(trackObject(addresses(c), track, state.speed()));
    }),
  );

  app.all('*', (c) => apiError(c, 404, 'Service not found'));
  return app;
}
