import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LocalDatabase } from '../../library/database';
import { Podcast } from '../../library/records';
import { _updateListenedEpisodes } from './listened';

const folder = mkdtempSync(path.join(os.tmpdir(), 'vellora-listened-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
jest.spyOn(console, 'warn').mockImplementation(() => {});
jest.spyOn(console, 'log').mockImplementation(() => {});

let count = 0;
async function databaseWith(podcast: Podcast): Promise<LocalDatabase> {
  const db = new LocalDatabase(path.join(folder, `l${(count += 1)}.db`));
  await db.instanceDB();
  db.addPodcast(podcast);
  return db;
}

const podcast = () =>
  new Podcast({
    id: 'p"1',
    episodes: [0, 1, 2].map((i) => ({ title: `E${i}`, audio: `https://cdn.test/${i}.mp3` })),
  });

test('sets and clears the listened mark of the one matching entry in the database', async () => {
  const source = podcast();
  const db = await databaseWith(source);
  const [, second] = source.parseEpisodes;
  expect(await _updateListenedEpisodes(db, second, true)).toBe(true);
  const marks = async () => (await db.getPodcastById('p"1'))!.parseEpisodes.map((e) => e.listened);
  expect(await marks()).toEqual([false, true, false]);
  expect(await _updateListenedEpisodes(db, second, false)).toBe(true);
  expect(await marks()).toEqual([false, false, false]);
});

test('a podcast that is not stored changes nothing', async () => {
  const db = await databaseWith(podcast());
  expect(await _updateListenedEpisodes(db, { id: 'p"10', podcastId: 'other' }, true)).toBe(false);
  expect((await db.getPodcastById('p"1'))!.parseEpisodes.every((e) => !e.listened)).toBe(true);
});

test('an entry that is not in the podcast marks no episode', async () => {
  const db = await databaseWith(podcast());
  // The mark is one row, written without reading the podcast: the podcast being stored is all it checks.
  await _updateListenedEpisodes(db, { id: 'p"19', podcastId: 'p"1' }, true);
  expect((await db.getPodcastById('p"1'))!.parseEpisodes.every((e) => !e.listened)).toBe(true);
});

test('a database that cannot be opened changes nothing and reports false', async () => {
  const file = path.join(folder, 'broken.db');
  writeFileSync(file, 'plain text, not a database');
  const [episode] = podcast().parseEpisodes;
  expect(await _updateListenedEpisodes(new LocalDatabase(file), episode, true)).toBe(false);
});
