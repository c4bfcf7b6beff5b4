import { loadLibrary, resetPodcastUpdate, resetQueue } from '../../library/store';
import type { EngineStore } from '../engine';
import type { PlayerDatabase } from './services';

/**
 * The listener accepts the new episodes found at start: the queue is built again from the stored podcasts,
 * each with its podcast's new episodes merged in, and each podcast's episodes are written back. False when
 * nothing changed: the database did not open, or read no podcast while the library follows some (a read
 * that failed, which must not empty the library).
 */
export async function mergePodcastUpdates(database: PlayerDatabase, store: EngineStore): Promise<boolean> {
  try {
    if (!(await database.instanceDB())) return false;
  } catch (error) {
    console.log('zorlog => podcast update: database not opened', error);
    return false;
  }
  const stored = database.getPodcasts();
  const { updates, podcasts } = store.getState().queue;
  if (stored.length === 0 && podcasts.length > 0) {
    console.log('zorlog => podcast update: no podcast read, library kept');
    return false;
  }
  store.dispatch(resetQueue());
  for (const podcast of stored) {
    const entry = updates.find((update) => update.podcast === podcast.id);
    if (!entry) continue;
    podcast.updateEpisodes(entry.updates);
    void Promise.resolve(database.updatePodcastEpisodes(podcast)).then(
      // The feed's version is kept with the episodes it brought: the next start asks only for a newer one.
      (done) => {
        if (done && entry.validators) database.setFeedValidators?.(podcast.id, entry.validators);
      },
      (error: unknown) => console.log('zorlog => podcast update: episodes not stored', error),
    );
  }
  // The whole library in one action, so the queue is built once.
  store.dispatch(loadLibrary(stored));
  store.dispatch(resetPodcastUpdate());
  return true;
}
