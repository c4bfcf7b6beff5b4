import { loadLibrary, resetPodcastUpdate, resetQueue } from '../../library/store';
import type { Podcast } from '../../library/records';
import type { EngineStore } from '../engine';
import type { PlayerDatabase } from './services';
import { zorlog } from '../../platform/logger';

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
    zorlog.warn('podcast update: database not opened', error);
    return false;
  }
  const read = database.getPodcastsAsync ? await database.getPodcastsAsync() : database.getPodcasts();
  const { updates, podcasts } = store.getState().queue;
  if (read.length === 0 && podcasts.length > 0) {
    zorlog.warn('podcast update: no podcast read, library kept');
    return false;
  }
  const stored: Podcast[] = [];
  for (const podcast of read) {
    const entry = updates.find((update) => update.podcast === podcast.id);
    if (!entry) {
      stored.push(podcast);
      continue;
    }
    // The new episodes join the whole record: a start-up read leaves the episodes' texts in the file.
    const whole = database.getPodcastById ? await database.getPodcastById(podcast.id) : podcast;
    if (!whole) {
      zorlog.warn('podcast update: podcast not read, kept as it was', podcast.id);
      stored.push(podcast);
      continue;
    }
    whole.updateEpisodes(entry.updates);
    stored.push(whole);
    // The merged episodes keep only their own fields: the items' chapter references are kept beside them.
    void database.storeFeedChapters?.(whole.id, entry.updates as object[]);
    void Promise.resolve(database.updatePodcastEpisodes(whole)).then(
      // The feed's version is kept with the episodes it brought: the next start asks only for a newer one.
      (done) => {
        if (done && entry.validators) database.setFeedValidators?.(whole.id, entry.validators);
      },
      (error: unknown) => zorlog.warn('podcast update: episodes not stored', error),
    );
  }
  store.dispatch(resetQueue());
  // The whole library in one action, so the queue is built once.
  store.dispatch(loadLibrary(stored));
  store.dispatch(resetPodcastUpdate());
  return true;
}
