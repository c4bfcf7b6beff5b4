import { LocalDatabase } from '../../src/library/database';
import { acquireFile, releaseDriver } from '../../src/library/database/connections';
import { databasePlatform } from '../../src/library/database/driver/platform';
import { quote, tableNames } from '../../src/library/database/schema';
import { store } from '../../src/library/store';
import { audioPlayer } from '../../src/player/audio';
import { appLevels } from '../../src/player/loudness/appLoudness';
import { appDownloads } from '../../src/player/downloads/appDownloads';

export interface PlaybackReading {
  audio: { state: string; trackId: string | null; position: number };
  queueIndex: number;
  queueScreenIndex: number;
  isPlayingPlayer: boolean;
  savedPosition: { episodeId: string; position: number };
  /** The episode queue in playing order. */
  episodes: { title: string; url: string; duration: number; listened: boolean }[];
  updates: { podcast: string; episodes: number }[];
}

export interface JourneyLibrary {
  user: { id: string; email: string; songsNumber: number; intervalRange: number } | null;
  spotifyAuthorized: boolean;
  playlists: string[];
  podcasts: {
    title: string;
    saveEpisodesNumber: number;
    orderMode: number;
    episodes: string[];
    /** Titles of the episodes marked listened. */
    listened: string[];
  }[];
  savedPosition: { episodeId: string; position: number };
}

export const functions = {
  /** The stored loudness of every measured episode, by its audio address. */
  'journey.episodeLoudness': async (): Promise<[string, number][]> => {
    const database = new LocalDatabase();
    if (!(await database.instanceDB())) throw new Error('the database did not open');
    try {
      return [...database.getEpisodeLoudness()];
    } finally {
      database.close();
    }
  },

  /** The volume each episode of the queue plays at where it can only be lowered, and the gain where raised. */
  'journey.levels': async (): Promise<{ url: string; lowered: number; raised: number }[]> =>
    store.getState().queue.podcastEpisodes.map((episode) => {
      const track = { id: '0', url: episode.url, title: '', artist: '', album: '' };
      return {
        url: episode.url,
        lowered: appLevels().levels(track, false).volume,
        raised: appLevels().levels(track, true).gain,
      };
    }),

  /** The audio player jumps within the current track, as a listener dragging the bar would. */
  'journey.seekEpisode': async (seconds: number): Promise<void> => {
    await audioPlayer.seekTo(seconds);
  },

  /** Keeps the next `count` episodes on the device, as the Settings tab's choice does. */
  'journey.keepDownloads': async (count: 0 | 1 | 3 | 5): Promise<void> => {
    await appDownloads().setSettings({ count, wifiOnly: false });
  },

  /** How many episodes are whole on the device, and whether each episode of the queue is one of them. */
  'journey.downloads': async (): Promise<{ downloaded: number; held: boolean[] }> => {
    await appDownloads().start();
    return {
      downloaded: appDownloads().downloadedCount(),
      held: store
        .getState()
        .queue.podcastEpisodes.map((episode) => appDownloads().sourceOf(episode.url) !== undefined),
    };
  },

  /** What the audio player and the store say about the radio right now. */
  'journey.playback': async (): Promise<PlaybackReading> => {
    const { queue, user } = store.getState();
    return {
      audio: {
        state: await audioPlayer.getState(),
        trackId: await audioPlayer.getCurrentTrackId(),
        position: await audioPlayer.getPosition(),
      },
      queueIndex: queue.queueIndex,
      queueScreenIndex: queue.queueScreenIndex,
      isPlayingPlayer: user.isPlayingPlayer,
      savedPosition: { ...queue.position },
      episodes: queue.podcastEpisodes.map((episode) => ({
        title: episode.title,
        url: episode.url,
        duration: episode.duration,
        listened: episode.listened,
      })),
      updates: queue.updates.map((update) => ({
        podcast: update.podcast,
        episodes: update.updates.length,
      })),
    };
  },

  /** The library as a fresh database service reads it back. */
  'journey.storedLibrary': async (): Promise<JourneyLibrary> => {
    const database = new LocalDatabase();
    if (!(await database.instanceDB())) throw new Error('the database did not open');
    try {
      const user = database.getUserLogged();
      return {
        user: user
          ? {
              id: user.id,
              email: user.email,
              songsNumber: user.songsNumber,
              intervalRange: user.intervalRange,
            }
          : null,
        spotifyAuthorized: database.isSpotifyLogged(),
        playlists: database.getPlaylists().map((playlist) => playlist.name),
        podcasts: database.getPodcasts().map((podcast) => ({
          title: podcast.title,
          saveEpisodesNumber: podcast.saveEpisodesNumber,
          orderMode: podcast.orderMode,
          episodes: podcast.parseEpisodes.map((episode) => episode.title),
          listened: podcast.parseEpisodes
            .filter((episode) => episode.listened)
            .map((episode) => episode.title),
        })),
        savedPosition: await database.getSavedPosition(),
      };
    } finally {
      database.close();
    }
  },

  /** Writes a saved playback position to the database, as the engine does on the way; the next start reads it. */
  'journey.savePosition': async (episodeId: string, position: number): Promise<boolean> => {
    const database = new LocalDatabase();
    try {
      return (await database.instanceDB()) && database.updateSavedPosition(episodeId, position);
    } finally {
      database.close();
    }
  },

  /**
   * Forgets the chapters read so far, as on a device that kept an episode before it ever played: the next
   * showing reads them again.
   */
  'journey.forgetChapters': async (): Promise<number> => {
    const driver = await acquireFile(databasePlatform, databasePlatform.defaultFile());
    try {
      return driver.run(
        `UPDATE ${quote('EpisodeChapters')} SET ${quote('chapters')} = '', ${quote('source')} = ''`,
      );
    } finally {
      releaseDriver(driver);
    }
  },

  /** Rows of every table of the database file, read straight from the file. */
  'journey.tableRows': async (): Promise<Record<string, number>> => {
    const driver = await acquireFile(databasePlatform, databasePlatform.defaultFile());
    try {
      return Object.fromEntries(
        tableNames.map((table) => {
          const [row] = driver.all(`SELECT count(*) AS n FROM ${quote(table)}`, []);
          return [table, Number(row?.n ?? 0)];
        }),
      );
    } finally {
      releaseDriver(driver);
    }
  },
};
