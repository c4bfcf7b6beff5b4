import { LocalDatabase } from '../../src/library/database';
import { acquireFile, releaseDriver } from '../../src/library/database/connections';
import { databasePlatform } from '../../src/library/database/driver/platform';
import { podcastSource, type FeedText } from '../../src/library/database/testing/library';
import { createAppStore, loadLibrary } from '../../src/library/store';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The time `work` takes and the longest task of the page meanwhile (long-task entries of that stretch). */
async function withLongestTask<T>(
  work: () => Promise<T>,
): Promise<{ value: T; elapsed: number; longest: number }> {
  const tasks: number[] = [];
  const from = performance.now();
  const observer = new PerformanceObserver((list) => {
    // Entries of earlier tasks may still be on their way.
    for (const entry of list.getEntries()) if (entry.startTime >= from) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const value = await work();
  const elapsed = performance.now() - from;
  // Entries of the last task come after it: waited for outside the time measured.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { value, elapsed, longest: Math.max(0, ...tasks) };
}

export const functions = {
  /**
   * A listened mark as the player stores it, on a podcast of 2,000 episodes: one row written by the worker;
   * the time and the page's longest task meanwhile, beside a transaction that writes nothing, and the time of the podcast read and written back
   * whole (an update merge), medians of `runs`.
   */
  benchListenedMark: async (text: FeedText, runs: number) => {
    // One file for both texts: the page's file pool has few places.
    const database = new LocalDatabase('bench-mark.db');
    if (!(await database.instanceDB())) throw new Error('the bench database did not open');
    const id = `big-${text}`;
    if (!(await database.getPodcastById(id))) await database.addPodcast(podcastSource(id, 2000, 2048, text));
    const episodeId = (await database.getPodcastById(id))!.parseEpisodes[1].id;
    const times: number[] = [];
    const longest: number[] = [];
    const wholeTimes: number[] = [];
    let listened = false;
    const mark = () => database.setListened(id, episodeId, (listened = !listened));
    const whole = async () => {
      const podcast = (await database.getPodcastById(id))!;
      podcast.parseEpisodes[0].listened = listened;
      return database.updatePodcast(podcast);
    };
    // The floor: a transaction that writes nothing, the same way to the worker and back.
    const driver = await acquireFile(databasePlatform, 'bench-mark.db');
    const floors: number[] = [];
    const nothing = () => driver.runBatch!([{ sql: 'SELECT 1', params: [] }]);
    await nothing();
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      await nothing();
      floors.push(performance.now() - started);
    }
    releaseDriver(driver);
    await mark();
    for (let run = 0; run < runs; run += 1) {
      const measured = await withLongestTask(mark);
      if (!measured.value) throw new Error('the mark was not stored');
      times.push(measured.elapsed);
      longest.push(measured.longest);
    }
    if ((await database.getPodcastById(id))!.parseEpisodes[1].listened !== listened)
      throw new Error('the mark did not read back');
    for (let run = 0; run < Math.min(runs, 5); run += 1) {
      const started = performance.now();
      if (!(await whole())) throw new Error('the podcast was not stored');
      wholeTimes.push(performance.now() - started);
    }
    database.close();
    return {
      time: median(times),
      longestTask: median(longest),
      wholeTime: median(wholeTimes),
      floor: median(floors),
    };
  },
  /**
   * The library load on the web driver in this page: `getPodcastsAsync` of 100 podcasts of 300 episodes and
   * their one action into a new store, beside one JSON.parse of the texts it reads (the library index's
   * entries) and of the whole episodes texts; medians of `runs`.
   */
  benchLibraryLoad: async (text: FeedText, runs: number) => {
    const file = `bench-${text}.db`;
    const database = new LocalDatabase(file);
    if (!(await database.instanceDB())) throw new Error('the bench database did not open');
    const driver = await acquireFile(databasePlatform, file);
    const count = () => Number(driver.all('SELECT count(*) AS n FROM "Podcast"')[0]?.n ?? 0);
    if (count() !== 100) {
      database.logout();
      await database.instanceDB();
      for (let i = 0; i < 100; i += 1)
        await database.addPodcast(podcastSource(`podcast-${i}`, 300, 2048, text));
    }
    // The app's store exists before the library is read: its making is not part of the load.
    let store = createAppStore();
    const load = async () => {
      store.dispatch(loadLibrary(await database.getPodcastsAsync()));
      return store.getState().queue.podcastEpisodes.length;
    };
    // As at start-up: the first load after the file was opened reads its pages from the file, unless they
    // were just written.
    let started = performance.now();
    await load();
    const firstLoad = performance.now() - started;
    // The entries as the file holds them: the load reads these and not the episodes texts.
    const entries = driver
      .all('SELECT "podcast", "episodes" FROM "LibraryIndex"')
      .flatMap((row) => [String(row.podcast), String(row.episodes)]);
    const indexBytes = entries.reduce((sum, entry) => sum + new TextEncoder().encode(entry).length, 0);
    const loads: number[] = [];
    const indexParses: number[] = [];
    const longest: number[] = [];
    let episodes = 0;
    entries.map((entry) => JSON.parse(entry));
    // The loads and their floor alone: the whole texts' reads below leave tens of megabytes of garbage and
    // push the index's pages out of SQLite's cache, which no load at start-up meets.
    for (let run = 0; run < runs; run += 1) {
      store = createAppStore();
      const measured = await withLongestTask(load);
      loads.push(measured.elapsed);
      longest.push(measured.longest);
      episodes = measured.value;
      started = performance.now();
      entries.map((entry) => JSON.parse(entry));
      indexParses.push(performance.now() - started);
    }
    const texts = database.getPodcasts().map((podcast) => podcast.episodes);
    const bytes = texts.reduce((sum, episodes) => sum + new TextEncoder().encode(episodes).length, 0);
    const blockingLoads: number[] = [];
    const parses: number[] = [];
    texts.map((episodes) => JSON.parse(episodes));
    for (let run = 0; run < runs; run += 1) {
      started = performance.now();
      texts.map((episodes) => JSON.parse(episodes));
      parses.push(performance.now() - started);
      store = createAppStore();
      started = performance.now();
      store.dispatch(loadLibrary(database.getPodcasts()));
      blockingLoads.push(performance.now() - started);
    }
    releaseDriver(driver);
    database.close();
    return {
      megabytes: bytes / 1e6,
      indexMegabytes: indexBytes / 1e6,
      episodes,
      firstLoad,
      load: median(loads),
      blockingLoad: median(blockingLoads),
      parse: median(parses),
      indexParse: median(indexParses),
      longestTask: median(longest),
    };
  },
};
