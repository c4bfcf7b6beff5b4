import { LocalDatabase } from '../../src/library/database';
import { podcastSource, type FeedText } from '../../src/library/database/testing/library';
import { createAppStore, loadLibrary } from '../../src/library/store';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The longest task of the page while `work` runs (long-task entries of that stretch). */
async function withLongestTask<T>(work: () => Promise<T>): Promise<{ value: T; longest: number }> {
  const tasks: number[] = [];
  const from = performance.now();
  const observer = new PerformanceObserver((list) => {
    // Entries of earlier tasks may still be on their way.
    for (const entry of list.getEntries()) if (entry.startTime >= from) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const value = await work();
  // Entries of the last task come after it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { value, longest: Math.max(0, ...tasks) };
}

export const functions = {
  /**
   * The library load on the web driver in this page: `getPodcastsAsync` of 100 podcasts of 300 episodes and
   * their one action into a new store, beside one JSON.parse of the same stored texts; medians of `runs`.
   */
  benchLibraryLoad: async (text: FeedText, runs: number) => {
    const file = `bench-${text}.db`;
    const database = new LocalDatabase(file);
    if (!(await database.instanceDB())) throw new Error('the bench database did not open');
    if (database.getPodcasts().length !== 100) {
      database.logout();
      await database.instanceDB();
      for (let i = 0; i < 100; i += 1) database.addPodcast(podcastSource(`podcast-${i}`, 300, 2048, text));
    }
    const texts = database.getPodcasts().map((podcast) => podcast.episodes);
    const bytes = texts.reduce((sum, stored) => sum + new TextEncoder().encode(stored).length, 0);
    const load = async () => {
      const store = createAppStore();
      store.dispatch(loadLibrary(await database.getPodcastsAsync()));
      return store.getState().queue.podcastEpisodes.length;
    };
    const blocking = async () => {
      const store = createAppStore();
      store.dispatch(loadLibrary(database.getPodcasts()));
      return store.getState().queue.podcastEpisodes.length;
    };
    const loads: number[] = [];
    const blockingLoads: number[] = [];
    const parses: number[] = [];
    const longest: number[] = [];
    let episodes = 0;
    await load();
    texts.map((stored) => JSON.parse(stored));
    for (let run = 0; run < runs; run += 1) {
      let started = performance.now();
      const measured = await withLongestTask(load);
      loads.push(performance.now() - started);
      longest.push(measured.longest);
      episodes = measured.value;
      started = performance.now();
      texts.map((stored) => JSON.parse(stored));
      parses.push(performance.now() - started);
      started = performance.now();
      await blocking();
      blockingLoads.push(performance.now() - started);
    }
    database.close();
    return {
      megabytes: bytes / 1e6,
      episodes,
      load: median(loads),
      blockingLoad: median(blockingLoads),
      parse: median(parses),
      longestTask: median(longest),
    };
  },
};
