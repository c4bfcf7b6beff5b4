import { imageUrl } from '../images';
import {
  catalogTracks,
  trackAudioPath,
  trackDurationMs,
  type CatalogPlaylist,
  type CatalogSpeed,
  type CatalogTrack,
} from './catalog';
import type { DemoAccount } from './demoAccounts';
import { stableFraction } from './ids';
import type { WebApiForm } from './state';

/** Builds the Web API's JSON objects with absolute addresses on the sandbox's own origin. */
export interface Addresses {
  origin: string;
  webApi: string;
}

const imageSizes = [640, 300, 60];

function images(addresses: Addresses, ids: string[]) {
  return ids.map((id, i) => ({
    url: imageUrl(addresses.origin, id),
    height: imageSizes[i],
    width: imageSizes[i],
  }));
}

function userRef(addresses: Addresses, id: string, displayName: string) {
  return {
    display_name: displayName,
    href: `${addresses.webApi}/users/${encodeURIComponent(id)}`,
    id,
    type: 'user',
    uri: `spotify:user:${id}`,
  };
}

export function profileObject(addresses: Addresses, account: DemoAccount, form: WebApiForm) {
  const level =
    form === 'withoutLevel'
      ? {}
      : { country: account.country, ...(account.product ? { product: account.product } : {}) };
  return {
    ...userRef(addresses, account.id, account.display_name),
    ...level,
    email: account.email,
    followers: { href: null, total: 0 },
    images: [],
  };
}

/** Today's service names a playlist's items `items`; the older form named them `tracks`. */
export function itemsField(form: WebApiForm): 'items' | 'tracks' {
  return form === 'deprecated' ? 'tracks' : 'items';
}

export function playlistObject(addresses: Addresses, playlist: CatalogPlaylist, form: WebApiForm) {
  const itemsPath = form === 'deprecated' ? 'tracks' : 'items';
  return {
    collaborative: playlist.collaborators.length > 0,
    description: playlist.description,
    href: `${addresses.webApi}/playlists/${playlist.id}`,
    id: playlist.id,
    images: images(addresses, playlist.imageIds),
    name: playlist.name,
    owner: userRef(addresses, playlist.owner.id, playlist.owner.display_name),
    public: true,
    snapshot_id: `snap-${playlist.id}`,
    [itemsField(form)]: {
      href: `${addresses.webApi}/playlists/${playlist.id}/${itemsPath}`,
      total: playlist.trackIds.length,
    },
    type: 'playlist',
    uri: `spotify:playlist:${playlist.id}`,
  };
}

export function trackObject(addresses: Addresses, track: CatalogTrack, speed: CatalogSpeed) {
  const artists = track.artists.map((artist) => ({
    href: `${addresses.webApi}/artists/${artist.id}`,
    id: artist.id,
    name: artist.name,
    type: 'artist',
    uri: `spotify:artist:${artist.id}`,
  }));
  return {
    album: {
      album_type: 'album',
      artists: artists.slice(0, 1),
      available_markets: ['IT'],
      external_urls: { spotify: `${addresses.origin}/album/${track.album.id}` },
      href: `${addresses.webApi}/albums/${track.album.id}`,
      id: track.album.id,
      images: images(addresses, [
        `${track.album.imageId}-0`,
        `${track.album.imageId}-1`,
        `${track.album.imageId}-2`,
      ]),
      name: track.album.name,
      release_date: '2024',
      release_date_precision: 'year',
      total_tracks: 12,
      type: 'album',
      uri: `spotify:album:${track.album.id}`,
    },
    artists,
    duration_ms: trackDurationMs(track, speed),
    explicit: false,
    href: `${addresses.webApi}/tracks/${track.id}`,
    id: track.id,
    is_local: false,
    is_playable: true,
    name: track.name,
    popularity: Math.round(stableFraction(`popularity:${track.id}`) * 100),
    // The real field for a short audio sample; here it is the whole song the sandbox synthesizes.
    preview_url: `${addresses.origin}${trackAudioPath(track.id)}`,
    track_number: 1 + Math.floor(stableFraction(`number:${track.id}`) * 12),
    type: 'track',
    uri: `spotify:track:${track.id}`,
  };
}

export function playlistTrackItem(
  addresses: Addresses,
  playlist: CatalogPlaylist,
  trackId: string,
  speed: CatalogSpeed,
  form: WebApiForm,
) {
  const track = catalogTracks.get(trackId);
  if (!track) throw new Error(`catalog track ${trackId} is missing`);
  return {
    added_at: '2024-05-01T10:00:00Z',
    added_by: userRef(addresses, playlist.owner.id, playlist.owner.display_name),
    is_local: false,
    [form === 'deprecated' ? 'track' : 'item']: trackObject(addresses, track, speed),
  };
}

export function pagingObject<T>(href: string, items: T[], total: number, offset: number, limit: number) {
  const page = (at: number) => `${href}?offset=${at}&limit=${limit}`;
  return {
    href: page(offset),
    items,
    limit,
    next: offset + limit < total ? page(offset + limit) : null,
    offset,
    previous: offset > 0 ? page(Math.max(0, offset - limit)) : null,
    total,
  };
}
