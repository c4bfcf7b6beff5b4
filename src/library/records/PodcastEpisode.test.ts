import dayjs from 'dayjs';
import { XMLParser } from 'fast-xml-parser';

import { config } from '../config';
import { parseSecondsInMinutesString } from '../time';
import { PodcastEpisode, podcastEpisodeSchema } from './PodcastEpisode';

const parser = new XMLParser(config.rssParserOptions);

/** One RSS item in the XML reader's object form. */
function rssItem(inner: string): Record<string, unknown> {
  return parser.parse(`<rss><channel><item>${inner}</item></channel></rss>`).rss.channel.item;
}

const enclosure = '<enclosure url="https://feeds.test/a.mp3" length="1200" type="audio/mpeg"/>';

describe('PodcastEpisode from an RSS item', () => {
  test('takes the enclosure URL, the iTunes fields and the podcast id and position', () => {
    const item = rssItem(
      `<title>Episode 1</title>${enclosure}<description>Long text</description>` +
        '<itunes:subtitle>Short</itunes:subtitle><itunes:duration>1:02:03</itunes:duration>' +
        '<itunes:image href="https://feeds.test/e.jpg"/><pubDate>Tue, 05 Mar 2024 14:03:00 +0100</pubDate>',
    );
    const episode = new PodcastEpisode('pod', 'https://feeds.test/p.jpg', '4', item);
    expect(episode.toJSON()).toEqual({
      id: 'pod4',
      podcastId: 'pod',
      episodeId: '4',
      title: 'Episode 1',
      url: 'https://feeds.test/a.mp3',
      subtitle: 'Short',
      description: 'Long text',
      cover: 'https://feeds.test/e.jpg',
      duration: 3723,
      listened: false,
      pubDate: 'Tue, 05 Mar 2024 14:03:00 +0100',
    });
  });

  test.each([
    ['<itunes:duration>1:02:03</itunes:duration>', 3723],
    ['<itunes:duration>45:10</itunes:duration>', 2710],
    // The XML reader gives this one as the number 300.
    ['<itunes:duration>300</itunes:duration>', 300],
    ['<itunes:duration>soon</itunes:duration>', -1],
    ['', -1],
    // Lengths no episode has: feeds write them for lengths they do not know.
    ['<itunes:duration>9007199254740993</itunes:duration>', -1],
    ['<itunes:duration>2501999792983:36:32</itunes:duration>', -1],
    ['<itunes:duration>169:00:01</itunes:duration>', -1],
    ['<itunes:duration>168:00:00</itunes:duration>', 604800],
  ])('duration of %j is %p', (inner, duration) => {
    expect(new PodcastEpisode('pod', '', '0', rssItem(enclosure + inner)).duration).toBe(duration);
  });

  test('an unknown duration displays as "--:--"', () => {
    expect(parseSecondsInMinutesString(new PodcastEpisode('pod', '', '0', rssItem(enclosure)).duration)).toBe(
      '--:--',
    );
  });

  test.each([
    ['the item description', '<description>About</description>', 'About'],
    ['nothing without a description', '', ''],
  ])('subtitle falls back to %s', (_case, inner, subtitle) => {
    expect(new PodcastEpisode('pod', '', '0', rssItem(enclosure + inner)).subtitle).toBe(subtitle);
  });

  test('a numeric title is kept as text and the first of several enclosures is the URL', () => {
    const item = rssItem(`<title>1984</title>${enclosure}<enclosure url="https://feeds.test/b.mp3"/>`);
    const episode = new PodcastEpisode('pod', '', '0', item);
    expect(episode.title).toBe('1984');
    expect(episode.url).toBe('https://feeds.test/a.mp3');
  });
});

/** The instant in local time with its offset, built from Date alone. */
function localIso(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(Math.abs(n)).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `${offset < 0 ? '-' : '+'}${two(Math.trunc(offset / 60))}:${two(offset % 60)}`
  );
}

describe('nonsense from a source counts as unknown', () => {
  test.each([
    ['a Listen Notes length of 16 digits', { audio_length_sec: 9007199254740993 }, -1],
    ['a stored length of 16 digits', { url: 'https://feeds.test/a.mp3', duration: 9007199254740993 }, -1],
    ['a stored unknown length', { url: 'https://feeds.test/a.mp3', duration: -1 }, -1],
    ['a stored length', { url: 'https://feeds.test/a.mp3', duration: 3723 }, 3723],
  ])('%s gives the duration %p', (_case, source, duration) => {
    expect(new PodcastEpisode('pod', '', '0', source).duration).toBe(duration);
  });

  test.each([
    ['zero, the first instant of 1970', 0, ''],
    ['an instant past year 9999', 8.64e15, ''],
    [
      'a real instant',
      Date.UTC(2024, 2, 5, 13, 3),
      dayjs(Date.UTC(2024, 2, 5, 13, 3)).format('YYYY-MM-DDTHH:mm:ssZ'),
    ],
  ])('pub_date_ms of %s gives the date %p', (_case, ms, pubDate) => {
    expect(
      new PodcastEpisode('pod', '', '0', { audio: 'https://ln.test/a.mp3', pub_date_ms: ms }).pubDate,
    ).toBe(pubDate);
  });
});

describe('pictures of an episode', () => {
  test.each([
    ['an https image', { image: 'https://ln.test/e.jpg' }, 'https://ln.test/e.jpg'],
    [
      'an http iTunes image',
      { 'itunes:image': { href: 'http://feeds.test/e.jpg' } },
      'http://feeds.test/e.jpg',
    ],
    [
      'a javascript: image, then the iTunes one',
      { image: 'javascript:alert(1)', 'itunes:image': { href: 'https://feeds.test/e.jpg' } },
      'https://feeds.test/e.jpg',
    ],
    ['a data: image', { image: 'data:image/png;base64,AAAA' }, 'https://feeds.test/p.jpg'],
    ['a file: iTunes image', { 'itunes:image': { href: 'file:///etc/passwd' } }, 'https://feeds.test/p.jpg'],
    [
      'a stored file: cover',
      { url: 'https://feeds.test/a.mp3', cover: 'file:///sdcard/x.png' },
      'https://feeds.test/p.jpg',
    ],
  ])('%s gives the cover %p; any other address counts as none', (_case, source, cover) => {
    expect(new PodcastEpisode('pod', 'https://feeds.test/p.jpg', '0', source).cover).toBe(cover);
  });

  test('with no picture of its own and a podcast cover that is no web address, the cover is empty', () => {
    expect(new PodcastEpisode('pod', 'javascript:void(0)', '0', { image: 'data:,' }).cover).toBe('');
  });
});

describe('PodcastEpisode from a Listen Notes episode', () => {
  const listenNotes = {
    id: 'ln-ep-1',
    title: 'LN episode',
    audio: 'https://ln.test/audio.mp3',
    audio_length_sec: 1800,
    pub_date_ms: 1709643780000,
    image: 'https://ln.test/ep.jpg',
    description: '<p>Desc</p>',
    listennotes_url: 'https://ln.test/ep',
  };

  test('keeps its own id and takes audio, length, date and image', () => {
    const episode = new PodcastEpisode('pod', 'https://ln.test/p.jpg', '2', listenNotes);
    expect(episode).toMatchObject({
      id: 'ln-ep-1',
      podcastId: 'pod',
      episodeId: '2',
      url: 'https://ln.test/audio.mp3',
      duration: 1800,
      cover: 'https://ln.test/ep.jpg',
      subtitle: '<p>Desc</p>',
    });
    expect(episode.pubDate).toBe(localIso(listenNotes.pub_date_ms));
    expect(dayjs(episode.pubDate).valueOf()).toBe(listenNotes.pub_date_ms);
  });

  test.each([
    ['its own image', { image: 'https://ln.test/ep.jpg' }, 'https://ln.test/ep.jpg'],
    ['the podcast cover when the image is empty', { image: '' }, 'https://ln.test/p.jpg'],
    ['the podcast cover without an image', {}, 'https://ln.test/p.jpg'],
  ])('cover is %s', (_case, image, cover) => {
    const source = { audio: 'https://ln.test/a.mp3', ...image };
    expect(new PodcastEpisode('pod', 'https://ln.test/p.jpg', '0', source).cover).toBe(cover);
  });
});

describe('PodcastEpisode from a stored episode', () => {
  const stored = {
    id: 'pod7',
    podcastId: 'pod',
    episodeId: '7',
    title: 'Stored',
    url: 'https://feeds.test/s.mp3',
    subtitle: 'Old subtitle',
    description: 'New description',
    cover: 'https://feeds.test/s.jpg',
    duration: 95,
    listened: true,
    pubDate: '2024-03-05T14:03:00+01:00',
  };

  test('reads back to the same values, but a non-empty description wins over the subtitle', () => {
    const episode = new PodcastEpisode('other', 'https://feeds.test/p.jpg', '0', stored);
    expect(episode.toJSON()).toEqual({ ...stored, subtitle: 'New description' });
  });

  test('serialises its keys in the stored order', () => {
    const episode = new PodcastEpisode('pod', '', '0', stored);
    expect(Object.keys(JSON.parse(JSON.stringify(episode)))).toEqual([
      'id',
      'podcastId',
      'episodeId',
      'title',
      'url',
      'subtitle',
      'description',
      'cover',
      'duration',
      'listened',
      'pubDate',
    ]);
  });

  test('an empty source leaves the schema defaults, in schema order, where no rule fills a field', () => {
    const episode = new PodcastEpisode('pod', 'https://feeds.test/p.jpg', '3', {});
    const defaults = Object.fromEntries(
      Object.entries(podcastEpisodeSchema.fields).map(([name, field]) => [name, field.default]),
    );
    expect(Object.keys(episode)).toEqual(Object.keys(defaults));
    expect({ ...episode }).toEqual({
      ...defaults,
      id: 'pod3',
      podcastId: 'pod',
      episodeId: '3',
      duration: -1,
      cover: 'https://feeds.test/p.jpg',
    });
  });

  test('a null text becomes "" and a null number keeps its default rule', () => {
    const episode = new PodcastEpisode('pod', '', '0', { ...stored, title: null, duration: null });
    expect(episode.title).toBe('');
    expect(episode.duration).toBe(-1);
  });

  test('later changes of the source do not reach the episode', () => {
    const source = { ...stored, enclosure: { url: 'https://feeds.test/e.mp3' } };
    const episode = new PodcastEpisode('pod', '', '0', source);
    source.enclosure.url = 'https://feeds.test/changed.mp3';
    source.title = 'Changed';
    expect(episode.url).toBe('https://feeds.test/e.mp3');
    expect(episode.title).toBe('Stored');
  });
});
