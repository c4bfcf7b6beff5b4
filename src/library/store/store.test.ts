import { Podcast } from '../records';
import {
  addPlaylist,
  addPodcast,
  createAppStore,
  exitLoading,
  INIT,
  loadLibrary,
  login,
  logout,
  removePodcast,
  resetQueue,
  rootReducer,
  setEpisodeListened,
  setPodcastRate,
  setPodcastUpdate,
  setPosition,
  setSettings,
  showFeedbackAddPlaylist,
  showFeedbackAddPodcast,
  updateAppConnection,
  updateQueue,
  updateQueueIndex,
  updateScreenQueueIndex,
  type AppAction,
} from './index';

const item = (name: string) => ({ title: name, enclosure: { url: `https://feeds.test/${name}.mp3` } });
const stored = (podcastId: string, name: string, listened = false) => ({
  id: `${podcastId}-${name}`,
  podcastId,
  episodeId: name,
  title: name,
  url: `https://feeds.test/${name}.mp3`,
  listened,
});
const podcastOf = (id: string, episodes: object[]) => ({ id, title: id, episodes });

const queueTitles = (store: ReturnType<typeof createAppStore>) =>
  store.getState().queue.podcastEpisodes.map((episode) => episode.title);

describe('queue slice', () => {
  test('ADD_PLAYLIST keeps only the last playlist, as a record', () => {
    const store = createAppStore();
    store.dispatch(addPlaylist({ id: 'pl1', name: 'One', tracks: { total: 3 } }));
    store.dispatch(addPlaylist({ id: 'pl2', name: '' }));
    const { playlists } = store.getState().queue;
    expect(playlists.map((playlist) => [playlist.id, playlist.name])).toEqual([['pl2', 'Playlist name']]);
  });

  test('ADD_PODCAST appends the podcast and its unlistened episodes after the queued ones', () => {
    const store = createAppStore();
    store.dispatch(addPodcast(podcastOf('a', [item('a0'), item('a1')])));
    store.dispatch(
      addPodcast(podcastOf('b', [stored('b', 'b0'), stored('b', 'b1', true), stored('b', 'b2')])),
    );
    const { podcasts, podcastEpisodes } = store.getState().queue;
    expect(podcasts.map((podcast) => podcast.id)).toEqual(['a', 'b']);
    expect(podcasts[1]).toBeInstanceOf(Podcast);
    expect(queueTitles(store)).toEqual(['a0', 'a1', 'b0', 'b2']);
    // The queue holds the podcasts' own episode values.
    expect(podcastEpisodes[2]).toBe(podcasts[1].parseEpisodes[0]);
  });

  test('ADD_PODCAST of a followed podcast changes nothing, not even an in-place listened mark', () => {
    const store = createAppStore();
    store.dispatch(addPodcast(podcastOf('a', [item('a0'), item('a1')])));
    store.getState().queue.podcastEpisodes[0].listened = true;
    const before = store.getState().queue;
    store.dispatch(addPodcast(podcastOf('a', [item('other')])));
    expect(store.getState().queue).toBe(before);
    expect(queueTitles(store)).toEqual(['a0', 'a1']);
  });

  test('ADD_PODCAST keeps no link to the payload', () => {
    const store = createAppStore();
    const payload = podcastOf('a', [item('a0')]);
    store.dispatch(addPodcast(payload));
    payload.title = 'changed';
    expect(store.getState().queue.podcasts[0].title).toBe('a');
  });

  test.each<[string, object[][]]>([
    ['onto an empty store', []],
    [
      'onto a store that follows one of them, with a listened mark in place',
      [[podcastOf('b', [item('old')])]],
    ],
  ])('LOAD_LIBRARY gives the state of one ADD_PODCAST each, %s', (_case, before) => {
    const library = () => [
      new Podcast(podcastOf('a', [stored('a', 'a0'), stored('a', 'a1', true)])),
      new Podcast(podcastOf('b', [stored('b', 'b0')])),
      // A second record of a podcast already in the list: the first one wins, as with ADD_PODCAST.
      new Podcast(podcastOf('a', [stored('a', 'dup')])),
      podcastOf('c', [item('c0'), item('c1')]),
    ];
    const [once, oneByOne] = [createAppStore(), createAppStore()];
    for (const store of [once, oneByOne]) {
      for (const podcasts of before) for (const podcast of podcasts) store.dispatch(addPodcast(podcast));
      if (store.getState().queue.podcastEpisodes[0])
        store.getState().queue.podcastEpisodes[0].listened = true;
    }
    once.dispatch(loadLibrary(library()));
    for (const podcast of library()) oneByOne.dispatch(addPodcast(podcast));
    expect(JSON.stringify(once.getState())).toBe(JSON.stringify(oneByOne.getState()));
    expect(once.getState().queue.podcasts.map((podcast) => podcast.id)).toEqual(
      before.length ? ['b', 'a', 'c'] : ['a', 'b', 'c'],
    );
    const { podcasts, podcastEpisodes } = once.getState().queue;
    // The records are the store's own from now on, and the queue holds their episode values.
    expect(podcastEpisodes).toContain(podcasts.find((podcast) => podcast.id === 'a')!.parseEpisodes[0]);
  });

  test('LOAD_LIBRARY of podcasts all followed already changes nothing', () => {
    const store = createAppStore();
    store.dispatch(addPodcast(podcastOf('a', [item('a0')])));
    const before = store.getState().queue;
    store.dispatch(loadLibrary([podcastOf('a', [item('other')])]));
    expect(store.getState().queue).toBe(before);
  });

  test('an in-place listened mark stays queued until a filtering action', () => {
    const store = createAppStore();
    store.dispatch(addPodcast(podcastOf('a', [item('a0'), item('a1'), item('a2')])));
    store.getState().queue.podcastEpisodes[1].listened = true;
    store.dispatch(updateQueueIndex(2));
    expect(queueTitles(store)).toEqual(['a0', 'a1', 'a2']);
    store.dispatch(updateQueue());
    expect(queueTitles(store)).toEqual(['a0', 'a2']);
  });

  test.each<[string, AppAction]>([
    ['ADD_PLAYLIST', addPlaylist({ id: 'pl' })],
    ['ADD_PODCAST', addPodcast(podcastOf('b', []))],
    ['REMOVE_PODCAST', removePodcast({ id: 'other' })],
    ['SET_EPISODE_LISTENED', setEpisodeListened('none')],
    ['UPDATE_QUEUE', updateQueue()],
  ])('%s drops episodes marked listened in place', (_type, action) => {
    const store = createAppStore();
    store.dispatch(addPodcast(podcastOf('a', [item('a0'), item('a1')])));
    store.getState().queue.podcastEpisodes[0].listened = true;
    store.dispatch(action);
    expect(queueTitles(store)).toEqual(['a1']);
  });

  test('REMOVE_PODCAST removes the podcast with its episodes', () => {
    const store = createAppStore();
    store.dispatch(addPodcast(podcastOf('a', [item('a0')])));
    store.dispatch(addPodcast(podcastOf('b', [item('b0')])));
    store.dispatch(removePodcast({ id: 'a' }));
    expect(store.getState().queue.podcasts.map((podcast) => podcast.id)).toEqual(['b']);
    expect(queueTitles(store)).toEqual(['b0']);
  });

  test('SET_PODCAST_RATE changes that podcast alone and leaves the play queue as it was', () => {
    const store = createAppStore();
    store.dispatch(addPodcast(podcastOf('a', [item('a1'), item('a2')])));
    store.dispatch(addPodcast(podcastOf('b', [item('b1')])));
    const before = store.getState().queue;
    store.dispatch(setPodcastRate('a', 1.5));
    const after = store.getState().queue;
    expect(after.podcasts.map((podcast) => [podcast.id, podcast.playbackRate])).toEqual([
      ['a', 1.5],
      ['b', 1],
    ]);
    expect(after.podcasts[0]).toBeInstanceOf(Podcast);
    expect(before.podcasts[0].playbackRate).toBe(1);
    // The same episode values: a listened mark set in place still shows in both, and nothing rebuilds.
    expect(after.podcastEpisodes).toBe(before.podcastEpisodes);
    expect(after.podcasts[0].parseEpisodes[0]).toBe(after.podcastEpisodes[0]);
    store.dispatch(setPodcastRate('b', 3));
    expect(store.getState().queue.podcasts[1].playbackRate).toBe(1);
  });

  test('SET_EPISODE_LISTENED removes every queued episode with that id and leaves its flag alone', () => {
    const store = createAppStore();
    store.dispatch(addPodcast(podcastOf('a', [stored('a', 'x'), stored('a', 'x'), stored('a', 'y')])));
    const [first] = store.getState().queue.podcastEpisodes;
    store.dispatch(setEpisodeListened('a-x'));
    expect(queueTitles(store)).toEqual(['y']);
    expect(first.listened).toBe(false);
  });

  test('RESET_QUEUE empties podcasts and episodes and keeps everything else', () => {
    const store = createAppStore();
    const update = { podcast: 'a', updates: [item('new')] };
    store.dispatch(addPlaylist({ id: 'pl' }));
    store.dispatch(addPodcast(podcastOf('a', [item('a0')])));
    store.dispatch(updateQueueIndex(3));
    store.dispatch(updateScreenQueueIndex(2));
    store.dispatch(setPodcastUpdate(update));
    store.dispatch(setPosition({ episodeId: 'https://feeds.test/a0.mp3', position: 42 }));
    const before = store.getState().queue;
    store.dispatch(resetQueue());
    expect(store.getState().queue).toEqual({ ...before, podcasts: [], podcastEpisodes: [] });
    expect(store.getState().queue.playlists).toBe(before.playlists);
  });

  test('two updates for the same podcast stay two entries', () => {
    const store = createAppStore();
    store.dispatch(setPodcastUpdate({ podcast: 'a', updates: [item('n1')] }));
    store.dispatch(setPodcastUpdate({ podcast: 'a', updates: [item('n2')] }));
    expect(store.getState().queue.updates.map((entry) => entry.podcast)).toEqual(['a', 'a']);
  });
});

describe('user slice', () => {
  test('SET_SETTINGS sets the interval in seconds too', () => {
    const store = createAppStore();
    store.dispatch(setSettings(4, 10));
    expect(store.getState().user).toMatchObject({
      songsNumber: 4,
      intervalRange: 10,
      intervalRangeSeconds: 600,
    });
  });

  test('LOGOUT returns to the initial user but keeps loading false; "@@INIT" sets it back', () => {
    const store = createAppStore();
    store.dispatch(setSettings(5, 3));
    store.dispatch(login());
    store.dispatch(logout());
    const initial = createAppStore().getState().user;
    expect(store.getState().user).toEqual({ ...initial, loading: false });
    store.dispatch({ type: INIT });
    expect(store.getState().user).toEqual(initial);
    expect(initial.loading).toBe(true);
  });

  test('EXIT_LOADING ends loading without logging in', () => {
    const store = createAppStore();
    store.dispatch(exitLoading());
    expect(store.getState().user).toMatchObject({ loading: false, userLogged: false });
  });
});

describe('whole store', () => {
  test('"@@INIT" resets every slice', () => {
    const store = createAppStore();
    const initial = store.getState();
    store.dispatch(login());
    store.dispatch(addPodcast(podcastOf('a', [item('a0')])));
    store.dispatch(showFeedbackAddPodcast(true));
    store.dispatch(showFeedbackAddPlaylist(true));
    store.dispatch(updateAppConnection(false));
    store.dispatch({ type: INIT });
    expect(store.getState()).toEqual(initial);
  });

  test('an action no slice handles leaves every slice the same value', () => {
    const state = rootReducer(undefined, login());
    const next = rootReducer(state, { type: 'SOMETHING_ELSE' } as unknown as AppAction);
    expect(next).toBe(state);
    for (const key of Object.keys(state) as (keyof typeof state)[]) expect(next[key]).toBe(state[key]);
  });

  test('a handled action leaves the other slices the same value', () => {
    const state = rootReducer(undefined, login());
    const next = rootReducer(state, updateAppConnection(false));
    expect(next.network.connected).toBe(false);
    for (const key of ['user', 'queue', 'podcast', 'playlist'] as const) expect(next[key]).toBe(state[key]);
  });
});
