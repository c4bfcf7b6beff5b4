import { orderMode } from '../../src/library/config';
import { LocalDatabase } from '../../src/library/database';
import { addPodcast, store } from '../../src/library/store';
import { chooseEpisodes, feedItemsList, withEpisodes } from '../../src/podcasts/podcastSelection';
import { retrivePodcastEpisodesFromRss } from '../../src/podcasts/rss';
import type { BenchFeed } from './startupBench';

/** The long tasks of the page that started from `from` on (their entries come after them). */
function longTasksSince(from: number): { stop: () => Promise<number> } {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.startTime >= from) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  return {
    stop: async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      observer.disconnect();
      return Math.max(0, ...tasks);
    },
  };
}

export const functions = {
  /**
   * Follows the feeds as the podcast screen does, into the app's own store and database: the feed read by the
   * app's reader, the episodes chosen (`keep` newest, 0: all), the podcast stored, then handed to the store.
   * Gives, per feed, the time from the feed's answer to the store holding it and the longest task meanwhile.
   */
  benchFollow: async (
    feeds: BenchFeed[],
    keep: number,
  ): Promise<{ id: string; episodes: number; ms: number; longestTask: number }[]> => {
    const database = new LocalDatabase();
    if (!(await database.instanceDB())) throw new Error('the database did not open');
    const results = [];
    for (const feed of feeds) {
      const items = feedItemsList(await retrivePodcastEpisodesFromRss(feed.rss));
      const started = performance.now();
      const tasks = longTasksSince(started);
      const selected = withEpisodes(
        { id: feed.id, title: feed.title, publisher: 'Banco di Prova', image: '', rss: feed.rss },
        items,
      );
      const chosen = chooseEpisodes(selected, orderMode.DESCENDING, keep);
      if ((await database.addPodcast(chosen)) === false) throw new Error(`${feed.id} was not stored`);
      store.dispatch(addPodcast(chosen));
      const ms = performance.now() - started;
      results.push({ id: feed.id, episodes: chosen.episodes.length, ms, longestTask: await tasks.stop() });
    }
    database.close();
    return results;
  },
  /** Forgets what every feed last answered, so the next start's checks read each feed in full. */
  benchForgetFeedVersions: async (): Promise<number> => {
    const database = new LocalDatabase();
    if (!(await database.instanceDB())) throw new Error('the database did not open');
    const ids = [...database.getFeedValidators().keys()];
    for (const id of ids) await database.setFeedValidators(id, { url: '', etag: '', lastModified: '' });
    database.close();
    return ids.length;
  },
  /** The episodes the app's store holds. */
  benchStoreEpisodes: (): number =>
    store.getState().queue.podcasts.reduce((sum, podcast) => sum + podcast.parseEpisodes.length, 0),
};
