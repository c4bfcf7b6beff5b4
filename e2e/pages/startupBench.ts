import { LocalDatabase } from '../../src/library/database';
import { retrivePodcastEpisodesFromRss } from '../../src/podcasts/rss';

export interface BenchFeed {
  id: string;
  title: string;
  rss: string;
}

export const functions = {
  /**
   * A returning listener whose podcasts were followed from these feeds, read by the app's own reader:
   * `keep` newest episodes of each (0: every one). Gives the podcasts and episodes stored.
   */
  benchSeedFromFeeds: async (
    feeds: BenchFeed[],
    keep: number,
  ): Promise<{ podcasts: number; episodes: number }> => {
    const database = new LocalDatabase();
    if (!(await database.instanceDB())) throw new Error('the database did not open');
    database.addUser({ id: 'giulia.demo', displayName: 'Giulia Demo', active: true });
    let episodes = 0;
    for (const feed of feeds) {
      const read = await retrivePodcastEpisodesFromRss(feed.rss);
      const items = Array.isArray(read) ? read : read ? [read] : [];
      const kept = keep > 0 ? items.slice(0, keep) : items;
      episodes += kept.length;
      await database.addPodcast({
        id: feed.id,
        title: feed.title,
        author: 'Banco di Prova',
        cover: '',
        rss: feed.rss,
        episodes: kept,
        saveEpisodesNumber: keep,
        orderMode: 1,
      });
    }
    return { podcasts: feeds.length, episodes };
  },
};
