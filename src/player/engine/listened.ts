import type { PodcastEpisode } from '../../library/records';
import type { EngineDatabase } from './contracts';

type ListenedDatabase = Pick<EngineDatabase, 'instanceDB' | 'getPodcastById' | 'updatePodcast'>;

/**
 * Marks an episode listened (or not) in the database: the matching entry of its podcast's episodes is
 * changed and the podcast written back. A closed database, a missing podcast or entry changes nothing.
 * Resolves to whether the podcast was written.
 */
export async function _updateListenedEpisodes(
  database: ListenedDatabase,
  episode: Pick<PodcastEpisode, 'id' | 'podcastId'>,
  value: boolean,
): Promise<boolean> {
  try {
    if (!(await database.instanceDB())) return false;
    const podcast = await database.getPodcastById(episode.podcastId);
    if (!podcast) return false;
    const entry = podcast.parseEpisodes.find((candidate) => candidate.id === episode.id);
    if (!entry) return false;
    entry.listened = value;
    return await database.updatePodcast(podcast);
  } catch (error) {
    console.log('zorlog => listened mark not stored', error);
    return false;
  }
}
