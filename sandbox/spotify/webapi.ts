import { Hono, type Context } from 'hono';

import { requestOrigin } from '../core/http';
import type { SandboxContext, SandboxEnv } from '../core/types';
import {
  accountPlaylists,
  catalogPlaylists,
  catalogTracks,
  mayReadItems,
  type CatalogPlaylist,
} from './catalog';
import type { DemoAccount } from './demoAccounts';
import type { SpotifySandboxState } from './state';
import {
  itemsField,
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

// Page sizes as the published description gives them: 20 by default everywhere, at most 50
// playlists or items, at most 100 tracks of the older tracks endpoint.
const DEFAULT_PAGE = 20;
const MAX_PLAYLISTS = 50;
const MAX_ITEMS = 50;
const MAX_TRACKS = 100;
const EMBEDDED_ITEMS = 100;

/**
 * The Web API below `basePath`: the profile, an account's playlists and a playlist's items. Each
 * account is answered in its form (`webApiForms`): today's fields, or only the deprecated ones.
 */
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
    signedIn(c, (account) => c.json(profileObject(addresses(c), account, state.webApiForm(account.id)))),
  );

  const listPlaylists = (c: WebApiContext, userId: string, account: DemoAccount) => {
    const ids = accountPlaylists[userId];
    if (!ids) return apiError(c, 404, 'Not found.');
    const range = pageRange(c, DEFAULT_PAGE, MAX_PLAYLISTS);
    if (!range) return apiError(c, 400, 'Invalid limit or offset');
    const at = addresses(c);
    const form = state.webApiForm(account.id);
    const items = ids
      .slice(range.offset, range.offset + range.limit)
      .map((id) => playlistObject(at, catalogPlaylists.get(id)!, form));
    const href = `${at.webApi}${c.req.path.slice(basePath.length)}`;
    return c.json(pagingObject(href, items, ids.length, range.offset, range.limit));
  };

  app.get('/me/playlists', context.route('spotify.webapi.playlists'), (c) =>
    signedIn(c, (account) => listPlaylists(c, account.id, account)),
  );
  app.get('/users/:userId/playlists', context.route('spotify.webapi.playlists'), (c) =>
    signedIn(c, (account) => listPlaylists(c, c.req.param('userId'), account)),
  );

  /** One page of a playlist's items, each in the account's form. */
  const itemsPage = (
    c: WebApiContext,
    playlist: CatalogPlaylist,
    account: DemoAccount,
    path: 'items' | 'tracks',
    maxLimit: number,
  ) => {
    const range = pageRange(c, DEFAULT_PAGE, maxLimit);
    if (!range) return apiError(c, 400, 'Invalid limit or offset');
    const at = addresses(c);
    const form = state.webApiForm(account.id);
    const items = playlist.trackIds
      .slice(range.offset, range.offset + range.limit)
      .map((id) => playlistTrackItem(at, playlist, id, state.speed(), form));
    const href = `${at.webApi}/playlists/${playlist.id}/${path}`;
    return c.json(pagingObject(href, items, playlist.trackIds.length, range.offset, range.limit));
  };

  // Today's endpoint: only for the owner and collaborators; the older service does not know it.
  app.get('/playlists/:id/items', context.route('spotify.webapi.items'), (c) =>
    signedIn(c, (account) => {
      if (state.webApiForm(account.id) === 'deprecated') return apiError(c, 404, 'Service not found');
      const playlist = catalogPlaylists.get(c.req.param('id'));
      if (!playlist) return apiError(c, 404, 'Not found.');
      if (!mayReadItems(playlist, account.id)) return apiError(c, 403, 'Forbidden');
      return itemsPage(c, playlist, account, 'items', MAX_ITEMS);
    }),
  );

  // Deprecated, and still answered for every playlist.
  app.get('/playlists/:id/tracks', context.route('spotify.webapi.tracks'), (c) =>
    signedIn(c, (account) => {
      const playlist = catalogPlaylists.get(c.req.param('id'));
      if (!playlist) return apiError(c, 404, 'Not found.');
      return itemsPage(c, playlist, account, 'tracks', MAX_TRACKS);
    }),
  );

  app.get('/playlists/:id', context.route('spotify.webapi.playlist'), (c) =>
    signedIn(c, (account) => {
      const playlist = catalogPlaylists.get(c.req.param('id'));
      if (!playlist) return apiError(c, 404, 'Not found.');
      const at = addresses(c);
      const form = state.webApiForm(account.id);
      const field = itemsField(form);
      const about = playlistObject(at, playlist, form);
      // Today's service embeds the items only for the owner and collaborators.
      if (field === 'items' && !mayReadItems(playlist, account.id)) {
        const rest: Record<string, unknown> = { ...about };
        delete rest.items;
        return c.json(rest);
      }
      const first = playlist.trackIds
        .slice(0, EMBEDDED_ITEMS)
        .map((id) => playlistTrackItem(at, playlist, id, state.speed(), form));
      const href = `${at.webApi}/playlists/${playlist.id}/${field}`;
      return c.json({
        ...about,
        [field]: pagingObject(href, first, playlist.trackIds.length, 0, EMBEDDED_ITEMS),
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
