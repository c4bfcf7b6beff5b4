import { demoAccounts } from './demoAccounts';
import { spotifyId, stableFraction } from './ids';

/** `demo`: songs of a few minutes for `npm start`; `fast`: 5 to 10 s songs for browser tests. */
export type CatalogSpeed = 'demo' | 'fast';

/** The app's silent track: the sandbox knows it and plays silence for it. */
export const SILENT_TRACK_ID = '7p5bQJB4XsZJEEn6Tb7EaL';
export const SILENT_TRACK_URI = `spotify:track:${SILENT_TRACK_ID}`;
const SILENT_TRACK_MS = 30 * 60 * 1000;

export interface CatalogArtist {
  id: string;
  name: string;
}

export interface CatalogTrack {
  id: string;
  name: string;
  artists: CatalogArtist[];
  album: { id: string; name: string; imageId: string };
  silent: boolean;
}

export interface CatalogOwner {
  id: string;
  display_name: string;
}

export interface CatalogPlaylist {
  id: string;
  name: string;
  description: string;
  owner: CatalogOwner;
  trackIds: string[];
  /** Accounts besides the owner that may change it; the Web API lists its items for them alone. */
  collaborators: string[];
  /** 0, 1 or 3 pictures, as Spotify gives them (640, 300 and 60 pixels). */
  imageIds: string[];
}

const nouns = [
  'Notte',
  'Mare',
  'Strada',
  'Luna',
  'Estate',
  'Piazza',
  'Vento',
  'Treno',
  'Sole',
  'Pioggia',
  'Città',
  'Cuore',
  'Stella',
  'Finestra',
  'Bicicletta',
];
const qualifiers = [
  'di Luglio',
  'senza fine',
  'a Milano',
  "d'argento",
  'sul lago',
  'del Sud',
  'in Vespa',
  'di carta',
  "all'alba",
  'a Napoli',
  'di vetro',
  'e caffè',
  'in salita',
  'di sera',
  'per due',
];
const artistNames = [
  'Gli Acrobati',
  'Luna Ferretti',
  'Orchestra Aurora',
  'I Gabbiani Blu',
  'Bruno e i Satelliti',
  'Chiara Vento',
  'Trio Lampione',
  'Nico Marea',
  'Le Cicale Elettriche',
  'Duo Mandarino',
];

const artists: CatalogArtist[] = artistNames.map((name) => ({ id: spotifyId(`artist:${name}`), name }));

function buildTrackPool(): CatalogTrack[] {
  const pool: CatalogTrack[] = [];
  for (let i = 0; i < nouns.length * qualifiers.length; i++) {
    const name = `${nouns[i % nouns.length]} ${qualifiers[Math.floor(i / nouns.length)]}`;
    const main = artists[i % artists.length];
    const trackArtists = i % 7 === 3 ? [main, artists[(i + 4) % artists.length]] : [main];
    const albumName = `${main.name}, volume ${1 + (Math.floor(i / artists.length) % 3)}`;
    const albumId = spotifyId(`album:${albumName}`);
    pool.push({
      id: spotifyId(`track:${i}:${name}`),
      name,
      artists: trackArtists,
      album: { id: albumId, name: albumName, imageId: `album-${albumId}` },
      silent: false,
    });
  }
  return pool;
}

const trackPool = buildTrackPool();

const silentTrack: CatalogTrack = {
  id: SILENT_TRACK_ID,
  name: 'Silence',
  artists: [{ id: spotifyId('artist:Vellora'), name: 'Vellora' }],
  album: { id: spotifyId('album:Silence'), name: 'Silence', imageId: 'album-silence' },
  silent: true,
};

export const catalogTracks: ReadonlyMap<string, CatalogTrack> = new Map(
  [...trackPool, silentTrack].map((track) => [track.id, track]),
);

const editors: CatalogOwner = { id: 'redazione.vellora', display_name: 'Redazione Vellora' };
const owner = (account: { id: string; display_name: string }): CatalogOwner => ({
  id: account.id,
  display_name: account.display_name,
});

let nextTrack = 0;
function takeTracks(count: number): string[] {
  const ids = trackPool.slice(nextTrack, nextTrack + count).map((track) => track.id);
  if (ids.length < count) throw new Error('the track pool is too small for the catalog');
  nextTrack += count;
  return ids;
}

function playlist(
  name: string,
  description: string,
  playlistOwner: CatalogOwner,
  tracks: number | string[],
  imageCount: 0 | 1 | 3,
  collaborators: string[] = [],
): CatalogPlaylist {
  const id = spotifyId(`playlist:${name}`);
  return {
    id,
    name,
    description,
    owner: playlistOwner,
    trackIds: typeof tracks === 'number' ? takeTracks(tracks) : tracks,
    collaborators,
    imageIds: Array.from({ length: imageCount }, (_, i) => `playlist-${id}-${i}`),
  };
}

/** Tracks of the pool shared with other playlists, for libraries too large to give each its own. */
function sharedTracks(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => trackPool[(from + i) % trackPool.length].id);
}

/** The demo playlists, by the sizes tests need: 0, 1, 4, 12 and 150 tracks. */
export const demoPlaylists = {
  long: playlist(
    'Lunga estate',
    'Centocinquanta canzoni per un viaggio intero.',
    owner(demoAccounts.giulia),
    150,
    3,
  ),
  // The editors' playlist is collaborative for the demo accounts that list it; Marco also
  // collaborates on Giulia's four seasons, so every playlist of theirs answers its items.
  twelve: playlist('Dodici in macchina', 'Scelte dalla redazione.', editors, 12, 1, [
    demoAccounts.giulia.id,
    demoAccounts.marco.id,
    demoAccounts.sara.id,
  ]),
  four: playlist('Quattro stagioni', '', owner(demoAccounts.giulia), 4, 3, [demoAccounts.marco.id]),
  one: playlist('Un solo brano', 'Solo uno, ma buono.', owner(demoAccounts.giulia), 1, 1),
  empty: playlist('Vuota per ora', '', owner(demoAccounts.giulia), 0, 0),
  free: playlist('Canzoni gratis', '', owner(demoAccounts.luca), 4, 1),
};

const weekdays = ['lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì'];
// Marco follows more playlists than one page of 20 holds.
const marcoMixes = Array.from({ length: 20 }, (_, i) =>
  playlist(
    `Mix del ${weekdays[i % 5]} ${Math.floor(i / 5) + 1}`,
    '',
    owner(demoAccounts.marco),
    2,
    i % 2 ? 1 : 0,
  ),
);

/**
 * Elena's 60 playlists, three pages of 20: her own, one empty, and two of the editors' that she
 * only follows, whose items the Web API refuses her with 403.
 */
export const followedPlaylists = {
  classics: playlist('Classici della redazione', '', editors, sharedTracks(3, 5), 1),
  news: playlist('Novità della settimana', '', editors, sharedTracks(40, 3), 0),
};
export const ELENA_EMPTY_AT = 30;
const elenaLibrary: CatalogPlaylist[] = Array.from({ length: 60 }, (_, i) => {
  if (i === 7) return followedPlaylists.classics;
  if (i === 45) return followedPlaylists.news;
  const name = `Raccolta ${String(i + 1).padStart(2, '0')}`;
  return playlist(
    name,
    '',
    owner(demoAccounts.elena),
    i === ELENA_EMPTY_AT ? [] : sharedTracks(i * 3, 1 + (i % 3)),
    0,
  );
});

export const catalogPlaylists: ReadonlyMap<string, CatalogPlaylist> = new Map(
  [...Object.values(demoPlaylists), ...marcoMixes, ...elenaLibrary].map((entry) => [entry.id, entry]),
);

/** Each account's library, in the order the Web API lists it. */
export const accountPlaylists: Readonly<Record<string, readonly string[]>> = {
  [demoAccounts.giulia.id]: [
    demoPlaylists.long.id,
    demoPlaylists.twelve.id,
    demoPlaylists.empty.id,
    demoPlaylists.four.id,
    demoPlaylists.one.id,
  ],
  [demoAccounts.marco.id]: [
    demoPlaylists.four.id,
    demoPlaylists.twelve.id,
    ...marcoMixes.map((mix) => mix.id),
  ],
  [demoAccounts.luca.id]: [demoPlaylists.free.id],
  [demoAccounts.elena.id]: elenaLibrary.map((entry) => entry.id),
  [demoAccounts.sara.id]: [demoPlaylists.twelve.id],
};

export function trackDurationMs(track: CatalogTrack, speed: CatalogSpeed): number {
  if (track.silent) return SILENT_TRACK_MS;
  const fraction = stableFraction(track.id);
  return speed === 'fast' ? 5000 + Math.round(fraction * 5000) : 150_000 + Math.round(fraction * 120_000);
}

/** Whether the account may read the playlist's items: its owner or a collaborator. */
export function mayReadItems(playlist: CatalogPlaylist, accountId: string): boolean {
  return playlist.owner.id === accountId || playlist.collaborators.includes(accountId);
}

/** The id at the end of a "spotify:track:ID" URI, or the text itself when it is already an id. */
export function trackIdOf(uriOrId: string): string {
  const parts = uriOrId.split(':');
  return parts[parts.length - 1];
}

/** Where the sandbox serves a track's audio, below its origin. */
export function trackAudioPath(uriOrId: string): string {
  return `/spotify-cdn/audio/${encodeURIComponent(trackIdOf(uriOrId))}.wav`;
}
