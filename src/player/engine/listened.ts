import type { PodcastEpisode } from '../../library/records';
import type { EngineDatabase } from './contracts';
import { zorlog } from '../../platform/logger';

type ListenedDatabase = Pick<EngineDatabase, 'instanceDB' | 'setListened'>;

/**
 * Marks an episode listened (or not) in the database: one small write, whatever the size of its podcast.
 * A closed database or a podcast that is not stored changes nothing. Resolves to whether it was written.
 */
export async function _updateListenedEpisodes(
  database: ListenedDatabase,
  episode: Pick<PodcastEpisode, 'id' | 'podcastId'>,
  value: boolean,
): Promise<boolean> {
  try {
    if (!(await database.instanceDB())) return false;
    return await database.setListened(episode.podcastId, episode.id, value);
  } catch (error) {
    zorlog.warn('listened mark not stored', error);
    return false;
  }
}
