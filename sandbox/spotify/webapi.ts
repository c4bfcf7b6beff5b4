import { Hono, type Context } from 'hono';

import { accountPlaylists, catalogPlaylists, catalogTracks } from './catalog';
import type { DemoAccount } from './demoAccounts';
import { crossOrigin } from './http';
import type { SpotifySandboxState } from './state';
import {
  pagingObject,
  playlistObject,
  playlistTrackItem,
  profileObject,
  trackObject,
  type Addresses,
} from './webApiObjects';

type ApiContext = Context<{ Variables: { account: DemoAccount } }>;

function apiError(c: Context, status: number, message: string) {
  return c.json({ error: { status, message } }, status as 400);
}

/** `limit` and `offset` as the Web API reads them; null when one is out of range. */
function pageRange(c: Context, defaultLimit: number, maxLimit: number): { limit: number; offset: number } | null {
  const limitText = c.req.query('limit');
  const offsetText = c.req.query('offset');
  const limit = limitText === undefined ? defaultLimit : Number(limitText);
  const offset = offsetText === undefined ? 0 : Number(offsetText);
  if (!Number.isInteger(limit) || limit < 1 || limit > maxLimit) return null;
  if (!Number.isInteger(offset) || offset < 0) return null;
  return { limit, offset };
}

/** The Web API below `basePath`: the profile, an account's playlists and a playlist's tracks. */
export function webApiRoutes(state: SpotifySandboxState, basePath: string) {
  const app = new Hono<{ Variables: { account: DemoAccount } }>();
  const addresses = (c: Context): Addresses => {
    const origin = new URL(c.req.url).origin;
    return { origin, webApi: `${origin}${basePath}` };
  };

  app.use('*', ...crossOrigin());
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const path = c.req.path.startsWith(basePath) ? c.req.path.slice(basePath.length) : c.req.path;
    state.log({ service: 'webapi', method: c.req.method, path, query: new URL(c.req.url).search });
    const fault = state.takeWebApiFault(path);
    if (fault) return apiError(c, fault.status, fault.message ?? 'Sandbox fault');
    const header = c.req.header('authorization') ?? '';
    const bearer = /^Bearer\s+(\S+)$/i.exec(header)?.[1] ?? null;
    const check = state.checkAccessToken(bearer);
    if (!check.ok) return apiError(c, 401, check.message);
    c.set('account', check.account);
    return next();
  });

  app.get('/me', (c) => c.json(profileObject(addresses(c), c.get('account'))));

  const listPlaylists = (c: ApiContext, userId: string) => {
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

  app.get('/me/playlists', (c) => listPlaylists(c, c.get('account').id));
  app.get('/users/:userId/playlists', (c) => listPlaylists(c, c.req.param('userId')));

  app.get('/playlists/:id/tracks', (c) => {
    const playlist = catalogPlaylists.get(c.req.param('id'));
    if (!playlist) return apiError(c, 404, 'Not found.');
    const range = pageRange(c, 100, 100);
    if (!range) return apiError(c, 400, 'Invalid limit or offset');
    const at = addresses(c);
    const speed = state.switches.catalog;
    const items = playlist.trackIds
      .slice(range.offset, range.offset + range.limit)
      .map((id) => playlistTrackItem(at, playlist, id, speed));
    const href = `${at.webApi}/playlists/${playlist.id}/tracks`;
    return c.json(pagingObject(href, items, playlist.trackIds.length, range.offset, range.limit));
  });

  app.get('/playlists/:id', (c) => {
    const playlist = catalogPlaylists.get(c.req.param('id'));
    if (!playlist) return apiError(c, 404, 'Not found.');
    const at = addresses(c);
    const speed = state.switches.catalog;
    const first = playlist.trackIds.slice(0, 100).map((id) => playlistTrackItem(at, playlist, id, speed));
    const href = `${at.webApi}/playlists/${playlist.id}/tracks`;
    return c.json({
      ...playlistObject(at, playlist),
      tracks: pagingObject(href, first, playlist.trackIds.length, 0, 100),
    });
  });

  app.get('/tracks/:id', (c) => {
    const track = catalogTracks.get(c.req.param('id'));
    if (!track) return apiError(c, 404, 'Not found.');
    return c.json(trackObject(addresses(c), track, state.switches.catalog));
  });

  app.all('*', (c) => apiError(c, 404, 'Service not found'));
  return app;
}
