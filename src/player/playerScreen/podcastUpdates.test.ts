import { writeFileSync } from 'node:fs';

import { LocalDatabase } from '../../library/database';
import { tempFolder } from '../../library/database/testing/files';
import { Podcast } from '../../library/records';
import { addPodcast, createAppStore, setPodcastUpdate } from '../../library/store';
import { mergePodcastUpdates } from './podcastUpdates';

jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'warn').mockImplementation(() => {});

const folder = tempFolder();
afterAll(() => folder.remove());

const item = (podcast: string, i: number) => ({
  title: `${podcast} ${i}`,
  audio: `https://cdn.test/${podcast}/${i}.mp3`,
  description: `<p>Note di ${podcast} ${i}</p>`,
});
const podcast = (id: string, count: number) =>
  new Podcast({ id, title: id, episodes: Array.from({ length: count }, (_, i) => item(id, i)) });

function library() {
  const store = createAppStore();
  const followed = [podcast('alfa', 2), podcast('beta', 1)];
  for (const entry of followed) store.dispatch(addPodcast(entry));
  store.dispatch(setPodcastUpdate({ podcast: 'beta', updates: [item('beta', 9)] }));
  return { store, followed };
}

const titles = (episodes: { title: string }[]) => episodes.map((episode) => episode.title);

test("merges each podcast's updates in the stored order and stores its episodes, texts kept", async () => {
  const { store, followed } = library();
  const db = new LocalDatabase(folder.file());
  await db.instanceDB();
  for (const entry of followed) db.addPodcast(entry);

  expect(await mergePodcastUpdates(db, store)).toBe(true);
  const { queue } = store.getState();
  expect(queue.podcasts.map((entry) => entry.id)).toEqual(['alfa', 'beta']);
  expect(titles(queue.podcastEpisodes)).toEqual(['alfa 0', 'alfa 1', 'beta 9', 'beta 0']);
  expect(queue.updates).toEqual([]);
  await new Promise((resolve) => setImmediate(resolve));
  const beta = (await db.getPodcastById('beta'))!.parseEpisodes;
  expect(titles(beta)).toEqual(['beta 9', 'beta 0']);
  // The library was read from its index, without texts: the merge wrote the whole podcast.
  expect(beta.map((episode) => episode.description)).toEqual([
    '<p>Note di beta 9</p>',
    '<p>Note di beta 0</p>',
  ]);
  expect(titles((await db.getPodcastById('alfa'))!.parseEpisodes)).toEqual(['alfa 0', 'alfa 1']);
  db.close();
});

test.each([
  [
    'the database does not open',
    () => {
      const file = folder.file();
      writeFileSync(file, 'not a database at all, only some text');
      return new LocalDatabase(file);
    },
  ],
  ['it reads no podcast while the library follows some', () => new LocalDatabase(folder.file())],
])('nothing changes when %s', async (_, open) => {
  const { store } = library();
  const before = store.getState().queue;
  const db = open();
  expect(await mergePodcastUpdates(db, store)).toBe(false);
  expect(store.getState().queue).toBe(before);
  db.close();
});
