import { mediaSchema } from './Media';
import { playlistSchema } from './Playlist';
import { podcastSchema } from './Podcast';
import { podcastEpisodeSchema } from './PodcastEpisode';
import { queueSchema } from './Queue';
import { spotifySchema } from './Spotify';
import { userSchema } from './User';

export { Podcast, podcastSchema, type PodcastData } from './Podcast';
export {
  isPlayableItem,
  PodcastEpisode,
  podcastEpisodeSchema,
  type PodcastEpisodeData,
} from './PodcastEpisode';
export {
  Playlist,
  playlistSchema,
  PLAYLIST_DEFAULT_NAME,
  type PlaylistData,
  type PlaylistImage,
  type PlaylistOwner,
  type PlaylistTracks,
} from './Playlist';
export { User, userSchema, type UserData } from './User';
export { Queue, queueSchema, QUEUE_ID, type QueueData, type SavedCuts } from './Queue';
export { Spotify, spotifySchema, SPOTIFY_RECORD_ID, type SpotifyData } from './Spotify';
export { Media, mediaSchema, type MediaData } from './Media';
export { deepCopy } from './copy';
export type { FieldKind, FieldSpec, FieldSchema, RecordSchema, RecordSource } from './fields';

/** The seven record schemas, for the database layer. */
export const recordSchemas = [
  podcastSchema,
  podcastEpisodeSchema,
  playlistSchema,
  userSchema,
  queueSchema,
  spotifySchema,
  mediaSchema,
] as const;
