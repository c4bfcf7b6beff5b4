import { LocalDatabase } from '../../src/library/database';

export const functions = {
  /** Each stored podcast's speed, as a fresh database service reads it back. */
  'comforts.podcastRates': async (): Promise<Record<string, number>> => {
    const database = new LocalDatabase();
    if (!(await database.instanceDB())) throw new Error('the database did not open');
    try {
      return Object.fromEntries(database.getPodcasts().map((podcast) => [podcast.id, podcast.playbackRate]));
    } finally {
      database.close();
    }
  },
};
