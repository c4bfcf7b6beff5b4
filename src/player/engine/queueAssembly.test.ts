import { Playlist, Podcast, PodcastEpisode } from '../../library/records';
import {
  _setPodcastQueue,
  _setTrack,
  getRandomJingle,
  getRandomPromoJingle,
  queueBuilder,
  type QueueBuildInput,
} from './queueAssembly';
import { seeded, testSounds } from './testing/rig';

const podcast = new Podcast({ id: 'p', title: 'Il Podcast', author: "L'Autore" });

function episodes(count: number): PodcastEpisode[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new PodcastEpisode('p', 'https://img.test/p.jpg', String(i), {
        title: `Episodio ${i}`,
        audio: `https://cdn.test/p/${i}.mp3`,
        audio_length_sec: 600,
      }),
  );
}

const playlist = new Playlist({ id: 'l', uri: 'spotify:playlist:l', tracks: { total: 12 } });

function build(overrides: Partial<QueueBuildInput>) {
  return _setPodcastQueue({
    episodes: episodes(3),
    podcasts: [podcast],
    playlists: [],
    intervalMinutes: 0,
    ios: false,
    sounds: testSounds,
    random: seeded(3),
    ...overrides,
  });
}

const ids = (built: ReturnType<typeof build>) => built.tracks.map((track) => track.id);

describe('the audio queue of three episodes', () => {
  test.each([
    [
      'android with a playlist',
      { playlists: [playlist] },
      ['jingleIn_0', '0', 'jingleOut_0', 'jingleIn_1', '1', 'jingleOut_1', 'jingleIn_2', '2', 'jingleOut_2'],
    ],
    [
      'ios with a playlist',
      { playlists: [playlist], ios: true },
      [
        'jingleIn_0',
        '0',
        'jingleOut_0',
        'silentTrack_0',
        'jingleIn_1',
        '1',
        'jingleOut_1',
        'silentTrack_1',
        'jingleIn_2',
        '2',
        'jingleOut_2',
      ],
    ],
    [
      'ios with a playlist in interval mode',
      { playlists: [playlist], ios: true, intervalMinutes: 5 },
      [
        'jingleIn_0',
        '0',
        'jingleOut_0',
        'silentTrack_0',
        'jingleIn_1',
        '1',
        'jingleOut_1',
        'silentTrack_1',
        'jingleIn_2',
        '2',
        'jingleOut_2',
        'silentTrack_3',
      ],
    ],
    ['android without a playlist', {}, ['jingleIn_0', '0', 'jingleIn_1', '1', 'jingleIn_2', '2']],
    ['ios without a playlist', { ios: true }, ['jingleIn_0', '0', 'jingleIn_1', '1', 'jingleIn_2', '2']],
    [
      'ios without a playlist in interval mode',
      { ios: true, intervalMinutes: 3 },
      ['jingleIn_0', '0', 'jingleIn_1', '1', 'jingleIn_2', '2', 'silentTrack_3'],
    ],
  ] as const)('%s', (_name, overrides, expected) => {
    expect(ids(build(overrides))).toEqual(expected);
  });

  test.each([
    ['whole mode', 0, ['jingleIn_0', '0', 'jingleOut_0']],
    ['interval mode', 5, ['jingleIn_0', '0', 'jingleOut_0', 'silentTrack_1']],
  ])('a single episode with a playlist on iOS in %s', (_name, intervalMinutes, expected) => {
    expect(ids(build({ episodes: episodes(1), playlists: [playlist], ios: true, intervalMinutes }))).toEqual(
      expected,
    );
  });
});

describe('a queue built a few episodes at a time', () => {
  const listedFirst = () => {
    const list = episodes(7);
    for (const i of [0, 3, 6]) list[i].listened = true;
    return list;
  };
  test.each([
    ['one at a time, iOS in interval mode', 1, { playlists: [playlist], ios: true, intervalMinutes: 5 }],
    ['two at a time, listened ones among them', 2, { episodes: listedFirst(), playlists: [playlist] }],
    ['three at a time, iOS without a playlist in interval mode', 3, { ios: true, intervalMinutes: 3 }],
    ['more than there are', 50, { episodes: episodes(7), playlists: [playlist], ios: true }],
    ['no episodes', 1, { episodes: [], ios: true, intervalMinutes: 5 }],
  ] as const)('%s is the queue built at once', (_name, count, overrides) => {
    const input = (): QueueBuildInput => ({
      episodes: episodes(7),
      podcasts: [podcast],
      playlists: [],
      intervalMinutes: 0,
      ios: false,
      sounds: testSounds,
      random: seeded(5),
      ...overrides,
    });
    const builder = queueBuilder(input());
    let steps = 1;
    while (!builder.step(count)) steps += 1;
    // Asked again once whole, it adds nothing.
    expect(builder.step(count)).toBe(true);
    expect(builder.built).toEqual(_setPodcastQueue(input()));
    expect(steps).toBe(Math.max(1, Math.ceil(input().episodes.length / count)));
  });
});

describe('jingles', () => {
  test('the first jingle in is a promo, the others play the liner of their jingle out', () => {
    for (let seed = 1; seed < 30; seed++) {
      const { tracks } = build({ playlists: [playlist], random: seeded(seed) });
      const url = (id: string) => tracks.find((track) => track.id === id)?.url;
      expect(testSounds.promoJingles).toContain(url('jingleIn_0'));
      expect(testSounds.liners).toContain(url('jingleOut_0'));
      for (const i of [1, 2]) {
        expect(testSounds.liners).toContain(url(`jingleIn_${i}`));
        expect(url(`jingleIn_${i}`)).toBe(url(`jingleOut_${i}`));
      }
    }
  });

  test('the first built jingle in is a promo even when the first episode was listened and skipped', () => {
    const list = episodes(3);
    list[0].listened = true;
    const { tracks, positions } = build({ episodes: list, playlists: [playlist] });
    expect(tracks.map((track) => track.id)).toEqual([
      'jingleIn_1',
      '1',
      'jingleOut_1',
      'jingleIn_2',
      '2',
      'jingleOut_2',
    ]);
    expect(testSounds.promoJingles).toContain(tracks[0].url);
    expect(positions).toEqual([1, 2]);
  });

  test('every draw is one of the three promos or the four liners, each drawn at some point', () => {
    const random = seeded(11);
    const promos = new Set(Array.from({ length: 200 }, () => getRandomPromoJingle(testSounds, random)));
    const liners = new Set(Array.from({ length: 200 }, () => getRandomJingle(testSounds, random)));
    expect([...promos].sort()).toEqual([...testSounds.promoJingles].sort());
    expect([...liners].sort()).toEqual([...testSounds.liners].sort());
  });

  test('jingles and separators carry the radio and the logo', () => {
    const { tracks } = build({ playlists: [playlist], ios: true });
    const byId = new Map(tracks.map((track) => [track.id, track]));
    expect(byId.get('jingleIn_1')).toMatchObject({
      title: 'Jingle In',
      artist: 'Vellora',
      album: 'Vellora',
      artwork: testSounds.logo,
    });
    expect(byId.get('jingleOut_1')).toMatchObject({
      title: 'Jingle Out',
      artist: 'Vellora',
      album: 'Vellora',
      artwork: testSounds.logo,
    });
    expect(byId.get('silentTrack_0')).toMatchObject({
      url: testSounds.silentTrack,
      title: 'Vellora',
      artwork: testSounds.logo,
    });
  });
});

describe('the episode track', () => {
  const [episode] = episodes(1);

  test.each([
    ['android', false, 'https://img.test/p.jpg'],
    ['ios', true, undefined],
  ])('on %s', (_name, ios, artwork) => {
    expect(_setTrack(episode, 4, podcast, ios)).toEqual({
      id: '4',
      url: 'https://cdn.test/p/0.mp3',
      title: 'Episodio 0',
      artist: "L'Autore",
      album: 'Il Podcast',
      ...(artwork ? { artwork } : {}),
    });
  });
});

test('a downloaded episode plays from its file, the others from their streams; nothing else changes', () => {
  const kept = new Map([['https://cdn.test/p/1.mp3', 'file:///downloads/1.mp3']]);
  const streamed = build({});
  const withFiles = build({ sourceOf: (url) => kept.get(url) });
  expect(withFiles.tracks.map((track) => track.url)).toEqual(
    streamed.tracks.map((track) =>
      track.url === 'https://cdn.test/p/1.mp3' ? 'file:///downloads/1.mp3' : track.url,
    ),
  );
  expect(withFiles.tracks.map((track) => track.id)).toEqual(streamed.tracks.map((track) => track.id));
});

test('T is the sum of the playlists track totals, 0 without a playlist', () => {
  expect(build({ playlists: [playlist] }).playlistTotalTracks).toBe(12);
  expect(build({}).playlistTotalTracks).toBe(0);
  expect(build({ playlists: [new Playlist({ id: 'x', tracks: 'not json' })] }).playlistTotalTracks).toBe(0);
});
