import { LocalDatabase } from '../../src/library/database';
import { databasePlatform } from '../../src/library/database/driver/platform';
import type { Podcast } from '../../src/library/records';
import {
  podcastSource,
  spotifyAuthorization,
  spotifyPlaylist,
  spotifyUser,
} from '../../src/library/database/testing/library';

/** FNV-1a over the text, so a test compares megabytes by a short value. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

export interface LibrarySummary {
  podcasts: { id: string; order: number; episodes: number; bytes: number; digest: string }[];
  totalBytes: number;
  user: unknown;
  spotify: unknown;
  playlist: unknown;
  position: unknown;
}

async function summarize(db: LocalDatabase): Promise<LibrarySummary> {
  const podcasts = db.getPodcasts().map((podcast) => ({
    id: podcast.id,
    order: podcast.order,
    episodes: podcast.parseEpisodes.length,
    bytes: utf8Bytes(podcast.episodes),
    digest: digest(podcast.episodes),
  }));
  return {
    podcasts,
    totalBytes: podcasts.reduce((sum, podcast) => sum + podcast.bytes, 0),
    user: { ...db.getUserLogged() },
    spotify: { ...db.getSpotifyData() },
    playlist: db.getPlaylists().map((playlist) => ({ ...playlist })),
    position: await db.getSavedPosition(),
  };
}

async function opened(file: string): Promise<LocalDatabase> {
  const db = new LocalDatabase(file);
  if (!(await db.instanceDB())) throw new Error(`${file} did not open`);
  return db;
}

export const functions = {
  /** Stores a library with one podcast of a 2,000-episode feed and a dozen smaller ones. */
  dbStoreLibrary: async (file: string): Promise<LibrarySummary> => {
    const db = await opened(file);
    db.addUser(spotifyUser);
    db.spotifyLogin(spotifyAuthorization);
    db.addPlaylist(spotifyPlaylist);
    if ((await db.addPodcast(podcastSource('feed-2000', 2000, 3900))) === false)
      throw new Error('big podcast not stored');
    for (let i = 0; i < 12; i += 1) await db.addPodcast(podcastSource(`small-${i}`, 40));
    db.updateSavedPosition('https://cdn.test/feed-2000/3.mp3', 321.25);
    const summary = await summarize(db);
    db.close();
    return summary;
  },

  dbReadLibrary: async (file: string): Promise<LibrarySummary> => {
    const db = await opened(file);
    const summary = await summarize(db);
    db.close();
    return summary;
  },

  /** The podcasts read with rows handed over as messages, and how often the page ran other work meanwhile. */
  dbReadPodcastsStreamed: async (file: string) => {
    const db = await opened(file);
    let turns = 0;
    let reading = true;
    const tick = () => {
      if (!reading) return;
      turns += 1;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const podcasts = await db.getPodcastsAsync();
    reading = false;
    // Read from the library index: every field but the episodes' long texts, which stay in the file.
    const summary = (read: Podcast[]) =>
      read.map((podcast) => ({
        id: podcast.id,
        order: podcast.order,
        episodes: podcast.parseEpisodes.length,
        digest: digest(
          JSON.stringify(
            podcast.parseEpisodes.map((episode) => ({ ...episode, subtitle: '', description: '' })),
          ),
        ),
      }));
    const full = db.getPodcasts();
    // The texts left in the file, as SQLite picks them out of each podcast's row (its first and last episode).
    let textsFound = 0;
    const warn = console.warn;
    let fallbacks = 0;
    console.warn = (...args: unknown[]) => {
      if (String(args[0]).includes('getEpisodeTexts')) fallbacks += 1;
      warn(...args);
    };
    for (const podcast of full) {
      for (const episode of [podcast.parseEpisodes[0], podcast.parseEpisodes.at(-1)]) {
        if (!episode) continue;
        const texts = await db.getEpisodeTexts(podcast.id, episode.id);
        if (texts?.subtitle === episode.subtitle && texts.description === episode.description)
          textsFound += 1;
        else throw new Error(`the texts of ${episode.id} did not read back`);
      }
    }
    console.warn = warn;
    const whole = summary(full);
    // A listened mark, one row written by the worker while the page goes on; the index entry stays.
    const stored = await db.setListened(full[0].id, full[0].parseEpisodes[5].id, true);
    const [afterMark] = await db.getPodcastsAsync();
    const mark = {
      stored,
      listened: afterMark.parseEpisodes.map((episode) => episode.listened).indexOf(true),
      fromIndex: afterMark.parseEpisodes[0].description === '',
      asWhole: summary([afterMark])[0].digest === summary(db.getPodcasts())[0].digest,
    };
    db.close();
    return { turns, podcasts: summary(podcasts), whole, textsFound, fallbacks, mark };
  },

  /** Three screens' instances of one file, opened at once, each seeing the others' writes. */
  dbShareConnection: async (file: string) => {
    const before = await databasePlatform.openConnectionCount();
    const screens = [new LocalDatabase(file), new LocalDatabase(file), new LocalDatabase(file)];
    const open = await Promise.all(screens.map((screen) => screen.instanceDB()));
    const connections = (await databasePlatform.openConnectionCount()) - before;
    await screens[0].addPodcast(podcastSource('shared', 2));
    screens[1].updateSavedPosition('https://cdn.test/shared/1.mp3', 7);
    const seen = {
      podcastsBySecond: screens[1].getPodcasts().map((podcast) => podcast.id),
      positionByThird: await screens[2].getSavedPosition(),
    };
    screens[2].removePodcast('shared');
    const afterRemoval = screens[0].getPodcasts().length;
    for (const screen of screens) screen.close();
    const left = (await databasePlatform.openConnectionCount()) - before;
    return { open, connections, seen, afterRemoval, left };
  },
};
