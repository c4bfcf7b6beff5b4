import { readFileSync, writeFileSync } from 'node:fs';

import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { retrivePodcastEpisodesFromRss } from '../../podcasts/rss';
import { checkPodcastUpdate } from '../../podcasts/updateCheck';
import { resetDeploymentSettings, setDeploymentSettings } from '../config';
import { LocalDatabase } from '../database';
import { tempFolder } from '../database/testing/files';
import { withoutTexts } from '../database/testing/library';
import { dateLocale, setDateLocale } from '../dates';
import { addPodcast, createAppStore, INIT } from '../store';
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
    checkForPodcastUpdate: (podcast, options) => {
      checked.push(podcast.id);
      return checkPodcastUpdate(podcast, options);
    },
    localeTag: 'it-IT',
    setDateLocale,
    updateCheckTimeoutMs: 10_000,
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
    await (
      await run()
    ).updatesSettled;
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
    const result = await run();
    expect(result.userLogged).toBe(true);
    await result.updatesSettled;
    expect(store.getState().queue.podcasts).toHaveLength(1);
    expect(store.getState().queue.updates).toEqual([]);
    expect(store.getState().queue.updatesChecking).toBe(false);
  });

  test('a feed that never answers: the library is in the store at once, the check ends at its limit', async () => {
    const file = files.file();
    await storedUser(file);
    const stuck = await follow(file, 'Ritardo Cronico', ['d1']);
    const quick = await follow(file, 'Notizie Svelte', ['e1']);
    stuck.grow(['d0']);
    quick.grow(['e0']);
    sandbox.faults.set({ route: 'feeds.feed', pathIncludes: stuck.id, hang: true });
    sandbox.faults.set({ route: 'listennotes.podcast', pathIncludes: stuck.id, hang: true });
    const actions: string[] = [];
    const { store, run } = deps(file, { updateCheckTimeoutMs: 300 });
    store.subscribe(() => actions.push(String(store.getState().queue.updatesChecking)));
    const result = await run();
    // Loaded and ready while every check is still under way.
    expect(store.getState().queue.podcasts.map((podcast) => podcast.id)).toEqual([stuck.id, quick.id]);
    expect(store.getState().queue.podcastEpisodes).toHaveLength(2);
    expect(store.getState().queue.updatesChecking).toBe(true);
    expect(store.getState().queue.updates).toEqual([]);
    await result.updatesSettled;
    expect(store.getState().queue.updates.map((entry) => entry.podcast)).toEqual([quick.id]);
    expect(store.getState().queue.updatesChecking).toBe(false);
    expect(actions.at(-1)).toBe('false');
  });

  test('the library reaches the store in one action, equal to one addPodcast each', async () => {
    const file = files.file();
    await storedUser(file);
    for (const title of ['Uno', 'Due', 'Tre']) await follow(file, title, [`${title}1`, `${title}2`]);
    const { store, run } = deps(file);
    const types: string[] = [];
    const dispatch = store.dispatch;
    store.dispatch = ((action: { type: string }) => {
      types.push(action.type);
      return dispatch(action as never);
    }) as typeof store.dispatch;
    await (
      await run()
    ).updatesSettled;
    expect(types.filter((type) => type === 'LOAD_LIBRARY')).toHaveLength(1);
    expect(types).not.toContain('ADD_PODCAST');

    const database = new LocalDatabase(file);
    await database.instanceDB();
    const oneByOne = createAppStore();
    for (const podcast of database.getPodcasts()) oneByOne.dispatch(addPodcast(podcast));
    // Start-up reads the library index: the same podcasts and episodes, the long texts left in the file.
    expect(JSON.parse(JSON.stringify(store.getState().queue.podcasts))).toEqual(
      withoutTexts(oneByOne.getState().queue.podcasts),
    );
    expect(store.getState().queue.podcastEpisodes.map((episode) => episode.id)).toEqual(
      oneByOne.getState().queue.podcastEpisodes.map((episode) => episode.id),
    );
  });

  test('at most the given number of checks are under way at once', async () => {
    const file = files.file();
    await storedUser(file);
    const database = new LocalDatabase(file);
    await database.instanceDB();
    for (let index = 0; index < 9; index += 1) {
      database.addPodcast({
        id: `p${index}`,
        title: `P${index}`,
        episodes: [{ url: `http://127.0.0.1/${index}.mp3` }],
      });
    }
    let running = 0;
    let most = 0;
    const started: string[] = [];
    const { run } = deps(file, {
      updateConcurrency: 3,
      checkForPodcastUpdate: async (podcast) => {
        started.push(podcast.id);
        running += 1;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        return [];
      },
    });
    await (
      await run()
    ).updatesSettled;
    expect(started).toHaveLength(9);
    expect(most).toBe(3);
  });

  test('a second start with nothing changed: every feed answers 304 and nothing is offered', async () => {
    const file = files.file();
    await storedUser(file);
    const a = await follow(file, 'Prima Pagina', ['f1', 'f2']);
    const b = await follow(file, 'Seconda Pagina', ['g1']);
    await (
      await deps(file).run()
    ).updatesSettled;
    sandbox.requests.clear();
    const { store, run } = deps(file);
    await (
      await run()
    ).updatesSettled;
    const feeds = sandbox.requests.list('/feeds/');
    expect(feeds).toHaveLength(2);
    for (const request of feeds) expect(request.headers['if-none-match']).toMatch(/^"/);
    expect(sandbox.requests.list('/listennotes/')).toEqual([]);
    expect(store.getState().queue.updates).toEqual([]);

    // The feed grows: the next start reads it in full and offers the new episode.
    b.grow(['g0']);
    const third = deps(file);
    await (
      await third.run()
    ).updatesSettled;
    expect(third.store.getState().queue.updates.map((entry) => entry.podcast)).toEqual([b.id]);
    expect(a.id).not.toBe(b.id);
  });

  test('an offer not taken leaves the feed version unkept, so the next start offers it again', async () => {
    const file = files.file();
    await storedUser(file);
    const podcast = await follow(file, 'Nuove Storie', ['h1']);
    podcast.grow(['h0']);
    for (let start = 0; start < 2; start += 1) {
      const { store, run } = deps(file);
      await (
        await run()
      ).updatesSettled;
      const [entry] = store.getState().queue.updates;
      expect(entry.podcast).toBe(podcast.id);
      expect(entry.validators?.etag).toMatch(/^"/);
    }
  });

  test('a sandbox told not to answer 304 is read in full at every start', async () => {
    const file = files.file();
    await storedUser(file);
    const podcast = await follow(file, 'Sempre Intero', ['i1']);
    await (
      await deps(file).run()
    ).updatesSettled;
    sandbox.feeds.conditional = false;
    sandbox.requests.clear();
    const { store, run } = deps(file);
    await (
      await run()
    ).updatesSettled;
    expect(sandbox.requests.list('/feeds/')).toHaveLength(1);
    expect(store.getState().queue.updates).toEqual([]);
    expect(podcast.id).toBeTruthy();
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
