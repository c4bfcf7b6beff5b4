import { orderMode } from '../config';
import { Podcast } from './Podcast';
import type { PodcastEpisode } from './PodcastEpisode';

const rss = (name: string, extra: Record<string, unknown> = {}) => ({
  title: name,
  enclosure: { url: `https://feeds.test/${name}.mp3`, length: 10, type: 'audio/mpeg' },
  ...extra,
});
const ln = (id: string, name: string) => ({ id, title: name, audio: `https://ln.test/${name}.mp3` });

const summary = (episodes: PodcastEpisode[]) =>
  episodes.map(({ id, title, listened }) => [id, title, listened]);

describe('Podcast from Listen Notes', () => {
  test('a search result takes title_original, publisher_original and image', () => {
    const podcast = new Podcast({
      id: 'p1',
      title_original: 'Original',
      title_highlighted: '<b>Orig</b>',
      publisher: 'Publisher',
      publisher_original: 'Publisher original',
      image: 'https://ln.test/p1.jpg',
      rss: 'https://feeds.test/p1.xml',
    });
    expect(podcast).toMatchObject({
      id: 'p1',
      title: 'Original',
      author: 'Publisher original',
      cover: 'https://ln.test/p1.jpg',
      rss: 'https://feeds.test/p1.xml',
      orderMode: orderMode.DESCENDING,
      saveEpisodesNumber: 0,
      episodes: '',
      parseEpisodes: [],
    });
  });

  test('a popular-podcasts entry takes title and publisher', () => {
    const podcast = new Podcast({
      id: 'p2',
      title: 'Popular',
      publisher: 'Pub',
      thumbnail: 'x',
      order: null,
    });
    expect(podcast).toMatchObject({ title: 'Popular', author: 'Pub', order: 0 });
  });
});

describe('Podcast episodes', () => {
  test('a list of items is stored as JSON text and decoded with the podcast id and cover', () => {
    const items = [rss('a'), ln('ln-b', 'b')];
    const podcast = new Podcast({ id: 'p', image: 'https://ln.test/p.jpg', episodes: items });
    expect(JSON.parse(podcast.episodes)).toEqual(items);
    expect(podcast.parseEpisodes.map(({ id, podcastId, cover }) => [id, podcastId, cover])).toEqual([
      ['p0', 'p', 'https://ln.test/p.jpg'],
      ['ln-b', 'p', 'https://ln.test/p.jpg'],
    ]);
  });

  test('a single item counts as a list of one', () => {
    expect(summary(new Podcast({ id: 'p', episodes: rss('a') }).parseEpisodes)).toEqual([['p0', 'a', false]]);
  });

  test.each([
    ['an empty text', ''],
    ['damaged JSON', '[{"title":'],
    ['JSON null', 'null'],
  ])('%s gives no episodes', (_case, episodes) => {
    expect(new Podcast({ id: 'p', episodes }).parseEpisodes).toEqual([]);
  });

  test('items without a usable URL are dropped and the others keep their positions', () => {
    const items = [
      rss('a'),
      { title: 'blank', enclosure: { url: 'https://feeds.test/with blank.mp3' } },
      { title: 'no audio at all' },
      { title: 'enclosure without url', enclosure: { type: 'audio/mpeg' } },
      { ...ln('x', 'blank'), audio: 'https://ln.test/a b.mp3' },
      {
        id: 'p9',
        podcastId: 'p',
        episodeId: '9',
        title: 'stored',
        url: 'https://feeds.test/s.mp3',
        listened: true,
      },
      rss('f'),
    ];
    const podcast = new Podcast({ id: 'p', episodes: JSON.stringify(items) });
    expect(summary(podcast.parseEpisodes)).toEqual([
      ['p0', 'a', false],
      ['p9', 'stored', true],
      ['p6', 'f', false],
    ]);
    expect(podcast.parseEpisodes.map((episode) => episode.episodeId)).toEqual(['0', '9', '6']);
  });

  test('only http and https audio becomes an episode; other addresses are dropped like missing ones', () => {
    const items = [
      rss('a'),
      { title: 'js', enclosure: { url: 'javascript:alert(document.cookie)' } },
      { title: 'data', enclosure: { url: 'data:audio/mpeg;base64,SUQz' } },
      { title: 'file', enclosure: { url: 'file:///data/data/com.zorvic.vellora/files/x.mp3' } },
      { title: 'relative', enclosure: { url: '/episodes/1.mp3' } },
      { title: 'no host', enclosure: { url: 'https://' } },
      { ...ln('x', 'js'), audio: 'JavaScript:alert(1)' },
      { id: 'p9', title: 'stored', url: 'file:///sdcard/s.mp3' },
      { title: 'upper case', enclosure: { url: 'HTTPS://feeds.test/U.mp3' } },
    ];
    const podcast = new Podcast({ id: 'p', episodes: items });
    expect(summary(podcast.parseEpisodes)).toEqual([
      ['p0', 'a', false],
      ['p8', 'upper case', false],
    ]);
  });

  test.each([
    ['https://ln.test/p.jpg', 'https://ln.test/p.jpg'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/hosts', ''],
  ])('the podcast picture %s gives the cover %p', (image, cover) => {
    expect(new Podcast({ id: 'p', image }).cover).toBe(cover);
    expect(new Podcast({ id: 'p', cover: image }).cover).toBe(cover);
  });

  test('items read from a stored text give the same episodes as the items given as a list', () => {
    const items = [
      rss('a', {
        'itunes:duration': '1:02:03',
        'itunes:subtitle': 'Sub',
        'itunes:image': { href: 'https://img.test/a.jpg' },
        pubDate: 'Mon, 01 Jan 2024 00:00:00 GMT',
      }),
      rss('b', { description: '<p>è «così»</p>', 'itunes:duration': 300 }),
      {
        ...ln('ln-c', 'c'),
        audio_length_sec: 61,
        pub_date_ms: 1_700_000_000_000,
        image: 'https://ln.test/c.jpg',
      },
      {
        id: 'p9',
        podcastId: 'p',
        episodeId: '9',
        title: 's',
        url: 'https://feeds.test/s.mp3',
        listened: true,
      },
    ];
    const cover = 'https://ln.test/p.jpg';
    const podcast = new Podcast({ id: 'p', image: cover, episodes: JSON.stringify(items) });
    expect(podcast.parseEpisodes).toHaveLength(4);
    expect(podcast.parseEpisodes).toStrictEqual(podcast._getEpisodes(items));
  });

  test('episodes keep nothing of the items they were read from, which are not copied', () => {
    const items: Record<string, unknown>[] = [
      rss('a', {
        title: { '#text': 'Titolo', lang: 'it' },
        enclosure: [{ url: 'https://feeds.test/a.mp3', length: 5 }, { url: 'https://feeds.test/b.mp3' }],
        'itunes:image': { href: 'https://img.test/a.jpg' },
        'itunes:duration': '12:34',
        listened: 'true',
      }),
      { ...ln('ln-b', 'b'), audio_length_sec: '61', pub_date_ms: 1_700_000_000_000 },
    ];
    const podcast = new Podcast({ id: 'p', image: 'https://ln.test/p.jpg' });
    const fromCopy = podcast._getEpisodes(JSON.parse(JSON.stringify(items)));
    const episodes = podcast._getEpisodes(items);
    // Every object of the items changed in place afterwards, as a caller holding them might.
    const scramble = (value: unknown): void => {
      if (typeof value !== 'object' || value === null) return;
      const record = value as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        scramble(record[key]);
        if (typeof record[key] !== 'object') record[key] = 'changed';
      }
    };
    scramble(items);
    expect(episodes).toStrictEqual(fromCopy);
    expect(summary(episodes)).toEqual([
      ['p0', 'Titolo', true],
      ['ln-b', 'b', false],
    ]);
  });

  test('a podcast built from another decodes its episodes from the text, not from its decoded list', () => {
    const first = new Podcast({ id: 'p', episodes: [rss('a'), rss('b')] });
    first.parseEpisodes[0].listened = true; // in place, as the player marks it
    first.parseEpisodes.pop();
    const copy = new Podcast(first);
    expect(summary(copy.parseEpisodes)).toEqual([
      ['p0', 'a', false],
      ['p1', 'b', false],
    ]);
    expect(copy.parseEpisodes[0]).not.toBe(first.parseEpisodes[0]);
  });

  test('later changes of the source do not reach the podcast', () => {
    const items = [rss('a')];
    const source = { id: 'p', title: 'T', episodes: items };
    const podcast = new Podcast(source);
    items.push(rss('b'));
    source.title = 'Changed';
    expect(podcast.title).toBe('T');
    expect(podcast.parseEpisodes).toHaveLength(1);
  });

  test('a podcast built from another keeps its episodes as they are stored', () => {
    const first = new Podcast({ id: 'p', episodes: [rss('a'), rss('b')] });
    first.updateEpisodes([rss('c')]);
    const copy = new Podcast(first);
    expect(copy.episodes).toBe(first.episodes);
    expect(summary(copy.parseEpisodes)).toEqual(summary(first.parseEpisodes));
  });
});

/** A podcast whose stored episodes a0, a1, a2 (ids p0, p1, p2) have a1 listened. */
function followed(mode: number, saveEpisodesNumber: number): Podcast {
  const podcast = new Podcast({
    id: 'p',
    orderMode: mode,
    saveEpisodesNumber,
    episodes: [rss('a0'), rss('a1'), rss('a2')],
  });
  podcast.parseEpisodes[1].listened = true; // set in place, as the player does
  return podcast;
}

describe('Podcast.updateEpisodes when the podcast keeps every episode or has room', () => {
  test.each([
    ['newest first puts new ones in front', orderMode.DESCENDING, 0, ['n0', 'n1', 'a0', 'a1', 'a2']],
    ['oldest first puts new ones behind', orderMode.ASCENDING, 0, ['a0', 'a1', 'a2', 'n0', 'n1']],
    [
      'a podcast under its number is merged the same way',
      orderMode.DESCENDING,
      5,
      ['n0', 'n1', 'a0', 'a1', 'a2'],
    ],
  ])('%s', (_case, mode, saveEpisodesNumber, titles) => {
    const podcast = followed(mode, saveEpisodesNumber);
    podcast.updateEpisodes([rss('n0'), rss('a1'), rss('n1')]);
    expect(podcast.parseEpisodes.map((episode) => episode.title)).toEqual(titles);
    expect(podcast.parseEpisodes.find((episode) => episode.title === 'a1')?.listened).toBe(true);
    expect(JSON.parse(podcast.episodes)).toEqual(JSON.parse(JSON.stringify(podcast.parseEpisodes)));
  });

  test('kept episodes keep their ids and added ones that collide get the next free number', () => {
    const podcast = followed(orderMode.DESCENDING, 0);
    // By position n0 and n1 would be p0 and p2, which a0 and a2 hold; y brings p1, which a1 holds.
    // Fresh numbers follow the largest position of the merge, 4.
    podcast.updateEpisodes([rss('n0'), rss('a1'), rss('n1'), ln('ln-x', 'x'), ln('p1', 'y')]);
    expect(podcast.parseEpisodes.map(({ id, episodeId, title }) => [id, episodeId, title])).toEqual([
      ['p5', '5', 'n0'],
      ['p6', '6', 'n1'],
      ['ln-x', '3', 'x'],
      ['p7', '7', 'y'],
      ['p0', '0', 'a0'],
      ['p1', '1', 'a1'],
      ['p2', '2', 'a2'],
    ]);
    expect(new Set(podcast.parseEpisodes.map((episode) => episode.id)).size).toBe(7);
  });

  test('ids stay unique over successive merges', () => {
    const podcast = followed(orderMode.ASCENDING, 0);
    podcast.updateEpisodes([rss('b0')]);
    podcast.updateEpisodes([rss('c0'), rss('c1')]);
    const reread = new Podcast(JSON.parse(JSON.stringify(podcast)));
    expect(reread.parseEpisodes.map(({ id, title }) => [id, title])).toEqual([
      ['p0', 'a0'],
      ['p1', 'a1'],
      ['p2', 'a2'],
      ['p3', 'b0'],
      ['p4', 'c0'],
      ['p5', 'c1'],
    ]);
  });
});

describe('Podcast.updateEpisodes when the podcast is full', () => {
  test.each([orderMode.DESCENDING, orderMode.ASCENDING])(
    'with order %p the list becomes the new items and known ones keep listened flag and id',
    (mode) => {
      const podcast = followed(mode, 3);
      podcast.parseEpisodes[0].listened = true;
      podcast.updateEpisodes([rss('n0'), rss('a0'), rss('a1')]);
      expect(summary(podcast.parseEpisodes)).toEqual([
        // n0 would be p0 by position, which a0 keeps.
        ['p3', 'n0', false],
        ['p0', 'a0', true],
        ['p1', 'a1', true],
      ]);
    },
  );

  test('no known item: the list becomes the new items with their own ids', () => {
    const podcast = followed(orderMode.DESCENDING, 3);
    podcast.updateEpisodes([rss('n0'), ln('ln-n1', 'n1'), rss('n2')]);
    expect(summary(podcast.parseEpisodes)).toEqual([
      ['p0', 'n0', false],
      ['ln-n1', 'n1', false],
      ['p2', 'n2', false],
    ]);
    expect(JSON.parse(podcast.episodes).map((episode: { title: string }) => episode.title)).toEqual([
      'n0',
      'n1',
      'n2',
    ]);
  });

  test('a known URL given twice takes the flag twice but the id once', () => {
    const podcast = followed(orderMode.DESCENDING, 3);
    podcast.updateEpisodes([rss('a1'), rss('a1')]);
    expect(summary(podcast.parseEpisodes)).toEqual([
      ['p1', 'a1', true],
      ['p3', 'a1', true],
    ]);
  });
});
