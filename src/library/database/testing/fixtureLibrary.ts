import { orderMode } from '../../config';
import { Media, Playlist, Podcast, Queue, QUEUE_ID, Spotify, User } from '../../records';
import type { TableName } from '../schema';
import { podcastSource, spotifyAuthorization, spotifyPlaylist, spotifyUser } from './library';

/**
 * The library in the fixture files of older versions, as records of the current version. A file
 * of an older version holds only the columns that version had.
 */
export function fixtureLibrary(): Record<TableName, object[]> {
  const news = new Podcast({ ...podcastSource('radio-uno', 3, 300), order: 1 });
  // After an update merge the text holds episode records, one of them heard already.
  const stories = new Podcast({ ...podcastSource('storie"di"notte', 4, 300), order: 2 });
  stories.parseEpisodes[0].listened = true;
  stories.episodes = JSON.stringify(stories.parseEpisodes);
  const tech = new Podcast({
    ...podcastSource('tech', 2, 300),
    order: 3,
    orderMode: orderMode.ASCENDING,
    saveEpisodesNumber: 3,
  });
  return {
    Spotify: [new Spotify({ ...spotifyAuthorization, spotifyTracks: ['spotify:track:1a2b', null] })],
    Media: [new Media({ id: 'cover-radio-uno' })],
    Playlist: [new Playlist(spotifyPlaylist)],
    Podcast: [news, stories, tech],
    PodcastEpisode: [],
    User: [new User({ ...spotifyUser, queueIndex: 2, screenQueueIndex: 1 })],
    Queue: [new Queue({ id: QUEUE_ID, episodeId: 'https://cdn.test/tech/1.mp3', position: 754.5 })],
    FeedValidators: [],
    LibraryIndex: [],
    EpisodeChapters: [],
    EpisodeState: [],
    EpisodeLoudness: [],
    SoundSettings: [],
  };
}
