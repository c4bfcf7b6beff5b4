import { LocalDatabase } from '../../library/database';
import type { AppStore } from '../../library/store';
import { audioPlayer } from '../audio';
import { appAnalysis, appLevels, setLevellingOn } from './appLoudness';
import { zorlog } from '../../platform/logger';

/** Episodes measured ahead of the one playing. */
const AHEAD = 3;
let connected = false;

/**
 * Levels every track of the app's player from the stored loudness of its episode, and measures the next
 * episodes of the queue that have none yet, one at a time, storing what it finds. Once for the life of the app.
 */
export function connectAppLoudness(store: AppStore): void {
  if (connected) return;
  connected = true;
  const episodeLevels = appLevels();
  audioPlayer.setLevels?.(episodeLevels.levels);
  const database = new LocalDatabase();
  let measuring = false;
  const refused = new Set<string>();
  const next = async (): Promise<void> => {
    const measure = appAnalysis();
    if (measuring || !measure) return;
    const { queue } = store.getState();
    const url = queue.podcastEpisodes
      .slice(queue.queueIndex, queue.queueIndex + AHEAD)
      .map((episode) => episode.url)
      .find((candidate) => candidate && !episodeLevels.has(candidate) && !refused.has(candidate));
    if (!url) return;
    measuring = true;
    try {
      const lufs = await measure.loudness(url);
      if (lufs === null) refused.add(url);
      else {
        episodeLevels.set(url, lufs);
        if (await database.instanceDB()) database.setEpisodeLoudness(url, lufs);
      }
    } finally {
      measuring = false;
    }
    await next();
  };
  void (async () => {
    if (await database.instanceDB()) {
      for (const [url, lufs] of database.getEpisodeLoudness()) episodeLevels.set(url, lufs);
    }
    await next();
  })().catch((error: unknown) => zorlog.warn('loudness not measured', error));
  store.subscribe(() => {
    setLevellingOn(store.getState().user.uniformVolume);
    void next().catch(() => undefined);
  });
}
