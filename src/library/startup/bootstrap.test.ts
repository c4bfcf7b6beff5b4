import { readFileSync, writeFileSync } from 'node:fs';

import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { retrivePodcastEpisodesFromRss } from '../../podcasts/rss';
import { _checkForPodcastUpdate } from '../../podcasts/updateCheck';
import { resetDeploymentSettings, setDeploymentSettings } from '../config';
import { LocalDatabase } from '../database';
import { tempFolder } from '../database/testing/files';
import { dateLocale, setDateLocale } from '../dates';
import { createAppStore, INIT } from '../store';
import { bootstrap, type BootstrapDeps } from './bootstrap';

let sandbox: Sandbox;
const files = tempFolder();

beforeAll(async () => {
  sandbox = await startSandbox();
  setDeploymentSettings(sandbox.settings);
});
afterAll(async () => {
  resetDeploymentSettings();
  await sandbox.close();
  files.remove();
});
beforeEach(() => {
  sandbox.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function deps(file: string, changes: Partial<BootstrapDeps> = {}) {
  const store = createAppStore();
  store.dispatch({ type: INIT });
  const checked: string[] = [];
  const all: Omit<BootstrapDeps, 'dispatch'> = {
    openDatabase: () => new LocalDatabase(file),
    checkForPodcastUpdate: (podcast) => {
      checked.push(podcast.id);
      return _checkForPodcastUpdate(podcast);
    },
    localeTag: 'it-IT',
    setDateLocale,
    updateWaitMs: 10_000,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    ...changes,
  };
  return { store, checked, run: () => bootstrap({ ...all, dispatch: store.dispatch }) };
}

/** A followed podcast as the detail screen stores it, from a feed of `keys` (newest first). */
async function follow(file: string, title: string, keys: string[]) {
  const defined = sandbox.catalog.define({ title, episodes: keys.map((key) => ({ key })) });
  const rss = `${sandbox.url}/feeds/${defined.id}.xml`;
  const items = (await retrivePodcastEpisodesFromRss(rss)) ?? [];
  const database = new LocalDatabase(file);
  await database.instanceDB();
  database.addPodcast({
    id: defined.id,
    title,
    author: 'Redazione',
    rss,
    episodes: items,
    saveEpisodesNumber: 0,
  });
  return {
    id: defined.id,
    grow: (newKeys: string[]) =>
      sandbox.catalog.define({
        id: defined.id,
        title,
        episodes: [...newKeys, ...keys].map((key) => ({ key })),
      }),
  };
}

async function storedUser(file: string) {
  const database = new LocalDatabase(file);
  await database.instanceDB();
  database.addUser({
    id: 'giulia.demo',
    displayName: 'Giulia',
    active: true,
    songsNumber: 2,
    intervalRange: 5,
    email: 'giulia@vellora.test',
  });
}

describe('start-up loading', () => {
  test('a fresh file: no user, default store, exactly the default Queue stored', async () => {
    const file = files.file();
    const { store, checked, run } = deps(file);
    const result = await run();
    expect(result.userLogged).toBe(false);
    expect(checked).toEqual([]);
    const state = store.getState();
    expect(state.user).toMatchObject({
      songsNumber: 3,
      intervalRange: 0,
      isSpotifyLogged: false,
      loading: true,
    });
    expect(state.queue).toMatchObject({
      podcasts: [],
      playlists: [],
      updates: [],
      position: { episodeId: '', position: 0 },
    });
  });

  test('a user without podcasts: settings published, no update check', async () => {
    const file = files.file();
    await storedUser(file);
    const { store, checked, run } = deps(file);
    expect((await run()).userLogged).toBe(true);
    expect(checked).toEqual([]);
    expect(store.getState().user).toMatchObject({
      songsNumber: 2,
      intervalRange: 5,
      intervalRangeSeconds: 300,
    });
  });

  test('two podcasts whose feeds gained episodes: two entries, in the order the checks finished', async () => {
    const file = files.file();
    await storedUser(file);
    const slow = await follow(file, 'Cronache Lente', ['a1', 'a2']);
    const quick = await follow(file, 'Notizie Svelte', ['b1', 'b2']);
    slow.grow(['a0']);
    quick.grow(['b0', 'b00']);
    sandbox.faults.set({ route: 'feeds.feed', pathIncludes: slow.id, delayMs: 400 });

    const { store, checked, run } = deps(file);
    await run();
    expect(checked).toEqual([slow.id, quick.id]);
    const { podcasts, updates, podcastEpisodes } = store.getState().queue;
    expect(podcasts.map((podcast) => podcast.id)).toEqual([slow.id, quick.id]);
    expect(podcastEpisodes).toHaveLength(4);
    // A podcast that keeps every episode is offered its whole feed; the merge keeps what it knows.
    expect(updates.map((entry) => [entry.podcast, entry.updates.length])).toEqual([
      [quick.id, 4],
      [slow.id, 3],
    ]);
  });

  test('the sandbox offline: ready with no updates', async () => {
    const file = files.file();
    await storedUser(file);
    const podcast = await follow(file, 'Fuori Onda', ['c1']);
    podcast.grow(['c0']);
    sandbox.faults.set({ route: '*', offline: true });
    const { store, run } = deps(file);
    expect((await run()).userLogged).toBe(true);
    expect(store.getState().queue.podcasts).toHaveLength(1);
    expect(store.getState().queue.updates).toEqual([]);
  });

  test('a feed answering after the bound: loading ends without it, its update arrives later', async () => {
    const file = files.file();
    await storedUser(file);
    const podcast = await follow(file, 'Ritardo Cronico', ['d1']);
    podcast.grow(['d0']);
    sandbox.faults.set({ route: 'feeds.feed', pathIncludes: podcast.id, delayMs: 1500 });
    const { store, run } = deps(file, { updateWaitMs: 50 });
    const result = await run();
    expect(store.getState().queue.updates).toEqual([]);
    expect(store.getState().queue.position).toEqual({ episodeId: '', position: 0 });
    await result.updatesSettled;
    expect(store.getState().queue.updates.map((entry) => entry.podcast)).toEqual([podcast.id]);
  });

  test.each([
    ['en-GB', 'en'],
    ['it-CH', 'it'],
  ])('a device whose first language is %s formats dates in %s', async (tag, language) => {
    const file = files.file();
    await storedUser(file);
    setDateLocale('xx');
    await deps(file, { localeTag: tag }).run();
    expect(dateLocale()).toBe(language);
  });

  test('a file that is not a database: ready as a new user, the file untouched', async () => {
    const file = files.file();
    writeFileSync(file, 'not a database at all, just words');
    const { store, run } = deps(file);
    expect((await run()).userLogged).toBe(false);
    expect(store.getState().queue.podcasts).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe('not a database at all, just words');
  });
});
