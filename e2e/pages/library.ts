import { LocalDatabase } from '../../src/library/database';

export interface SeedPodcast {
  id: string;
  title: string;
  author: string;
  cover: string;
  rss: string;
  items: object[];
}

export const functions = {
  /** A returning listener: a user, these podcasts as the detail screen stores them, nothing else. */
  seedLibrary: async (podcasts: SeedPodcast[]): Promise<number> => {
    const database = new LocalDatabase();
    if (!(await database.instanceDB())) throw new Error('the database did not open');
    database.addUser({
      id: 'giulia.demo',
      displayName: 'Giulia Demo',
      email: 'giulia@vellora.test',
      active: true,
    });
    for (const podcast of podcasts) {
      await database.addPodcast({ ...podcast, episodes: podcast.items, saveEpisodesNumber: 0, orderMode: 1 });
    }
    return database.getPodcasts().length;
  },
};
