import { readFileSync } from 'node:fs';
import path from 'node:path';

import { orderMode } from '../../library/config';
import {
  MAX_OPML_BYTES,
  MAX_OPML_FEEDS,
  OpmlError,
  VELLORA_OPML_NAMESPACE,
  writeOpml,
  type OpmlPodcast,
} from './opmlDocument';
import { readOpml } from './opmlReader';

const opml = (body: string, root = '<opml version="2.0">') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n${root}<head><title>x</title></head><body>${body}</body></opml>`;

const failure = (text: string) => {
  try {
    readOpml(text);
  } catch (error) {
    expect(error).toBeInstanceOf(OpmlError);
    return (error as OpmlError).failure;
  }
  return 'read';
};

describe('readOpml', () => {
  test('reads the outlines of another app in document order, categories included', () => {
    const reading = readOpml(
      opml(`
        <outline text="A" type="rss" xmlUrl="https://a.example/feed.xml"/>
        <outline text="Category">
          <outline text="Inner">
            <outline title="B title" text="B" type="rss" xmlUrl="http://b.example/rss?x=1&amp;y=2"/>
          </outline>
          <outline text="C" type="rss" xmlUrl="https://c.example/feed"/>
        </outline>
        <outline text="no feed here" htmlUrl="https://d.example/"/>`),
    );
    expect(reading.feeds).toEqual([
      { title: 'A', url: 'https://a.example/feed.xml' },
      { title: 'B title', url: 'http://b.example/rss?x=1&y=2' },
      { title: 'C', url: 'https://c.example/feed' },
    ]);
    expect(reading.skipped).toEqual([]);
  });

  test('gives duplicate feeds and addresses that are no web feed as skipped outlines', () => {
    const reading = readOpml(
      opml(`
        <outline text="A" xmlUrl="https://a.example/feed.xml"/>
        <outline text="A again" xmlUrl="HTTPS://A.example/feed.xml#top"/>
        <outline text="Script" xmlUrl="javascript:alert(1)"/>
        <outline text="Local" xmlUrl="file:///etc/passwd"/>
        <outline text="Words" xmlUrl="not a url"/>`),
    );
    expect(reading.feeds.map((feed) => feed.title)).toEqual(['A']);
    expect(reading.skipped.map(({ title, reason }) => [title, reason])).toEqual([
      ['A again', 'duplicate'],
      ['Script', 'bad-url'],
      ['Local', 'bad-url'],
      ['Words', 'bad-url'],
    ]);
  });

  test('reads our own attributes under whatever prefix the file binds to our namespace', () => {
    const reading = readOpml(
      opml(
        `<outline text="A" xmlUrl="https://a.example/f" v:id="abc123" v:keep="5" v:order="oldest"/>
         <outline text="B" xmlUrl="https://b.example/f" v:id="bad id!" v:keep="7" v:order="sideways"/>`,
        `<opml version="2.0" xmlns:v="${VELLORA_OPML_NAMESPACE}">`,
      ),
    );
    expect(reading.feeds).toEqual([
      { title: 'A', url: 'https://a.example/f', id: 'abc123', keep: 5, order: orderMode.ASCENDING },
      { title: 'B', url: 'https://b.example/f' },
    ]);
  });

  const manyFeeds = Array.from(
    { length: MAX_OPML_FEEDS + 1 },
    (_, index) => `<outline text="${index}" xmlUrl="https://x.example/${index}.xml"/>`,
  ).join('');
  test.each([
    ['an HTML page', '<!DOCTYPE html><html><body><p>Subscriptions</p></body></html>', 'not-opml'],
    ['plain text', 'my podcasts: a, b, c', 'not-opml'],
    ['an RSS feed', '<rss version="2.0"><channel><title>x</title></channel></rss>', 'not-opml'],
    ['broken XML', '<opml><body><outline text="a"></body>', 'not-opml'],
    ['an OPML without body', '<opml version="2.0"><head/></opml>', 'not-opml'],
    [
      'entity declarations',
      '<?xml version="1.0"?><!DOCTYPE opml [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;">]><opml><body/></opml>',
      'entities',
    ],
    [
      'entity declarations behind a comment that holds a tag',
      '<?xml version="1.0"?><!-- <opml> --><!DOCTYPE opml [<!ENTITY a "aaaa">]><opml><body/></opml>',
      'entities',
    ],
    [
      '10 MB of outlines',
      opml('<outline text="x"/>'.repeat(Math.ceil((10 * 1024 * 1024) / 19))),
      'too-large',
    ],
    [`more than ${MAX_OPML_FEEDS} feeds`, opml(manyFeeds), 'too-many'],
  ])('refuses %s', (_, text, expected) => {
    expect(failure(text)).toBe(expected);
  });

  test('an OPML with an empty body offers nothing', () => {
    expect(readOpml(opml(''))).toEqual({ feeds: [], skipped: [], episodes: 0 });
  });

  test('the size limit leaves room for a large library', () => {
    expect(writeOpml(library(MAX_OPML_FEEDS), new Date(0)).length).toBeLessThan(MAX_OPML_BYTES / 2);
  });
});

describe('outlines of episodes', () => {
  const fixture = readFileSync(path.join(__dirname, 'fixtures', 'extended-export.opml'), 'utf8');

  test('an extended export gives its feeds only; every episode outline is skipped and counted', () => {
    const reading = readOpml(fixture);
    expect(reading.feeds.map((feed) => feed.url)).toEqual([
      'https://feeds.example.org/caffe.xml',
      'https://feeds.example.org/lettere.xml',
      'https://feeds.example.org/silenzio.xml',
    ]);
    expect(reading.skipped).toEqual([]);
    expect(reading.episodes).toBe(4);
  });

  test.each([
    [
      'a url on an outline typed as a feed',
      '<outline text="A" type="rss" url="https://a.example/f"/>',
      ['https://a.example/f'],
      0,
    ],
    [
      'a url in a file that never uses xmlUrl',
      '<outline text="A" url="https://a.example/f"/>',
      ['https://a.example/f'],
      0,
    ],
    [
      "a page's url beside feeds with xmlUrl",
      '<outline text="A" xmlUrl="https://a.example/f"/><outline text="Page" type="link" url="https://a.example/"/>',
      ['https://a.example/f'],
      0,
    ],
    [
      'anything below a feed outline',
      '<outline text="A" xmlUrl="https://a.example/f"><outline text="B" xmlUrl="https://b.example/f"/></outline>',
      ['https://a.example/f'],
      1,
    ],
    [
      'an episode outline wherever it is',
      '<outline text="Episodes"><outline type="podcast-episode" url="https://a.example/1"/></outline>',
      [],
      1,
    ],
  ])('%s', (_, body, urls, episodes) => {
    const reading = readOpml(opml(body));
    expect(reading.feeds.map((feed) => feed.url)).toEqual(urls);
    expect(reading.episodes).toBe(episodes);
  });
});

function library(count: number): OpmlPodcast[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `0123456789abcdef0123456789ab${String(index).padStart(4, '0')}`,
    title: `Podcast numero ${index} – voci & storie`,
    rss: `https://feeds.example.org/shows/${index}/rss.xml?format=mp3&quality=high`,
    saveEpisodesNumber: 3,
    orderMode: orderMode.DESCENDING,
  }));
}

describe('writeOpml', () => {
  test('writes what readOpml reads back, awkward titles and URLs included', () => {
    const podcasts: OpmlPodcast[] = [
      {
        id: 'a1',
        title: 'Vino & Vinili #45 <live> "dal vivo"',
        rss: 'https://x.example/f?a=1&b=2',
        saveEpisodesNumber: 0,
        orderMode: orderMode.ASCENDING,
      },
      {
        id: 'feed-0011223344556677',
        title: 'Due\nrighe\tcon\u0001controllo',
        rss: 'http://y.example/rss',
        saveEpisodesNumber: 10,
        orderMode: orderMode.DESCENDING,
      },
    ];
    const text = writeOpml(podcasts, new Date(Date.UTC(2026, 11, 24, 12)));
    expect(text).toContain('<dateCreated>Thu, 24 Dec 2026 12:00:00 GMT</dateCreated>');
    expect(readOpml(text).feeds).toEqual([
      { title: podcasts[0].title, url: podcasts[0].rss, id: 'a1', keep: 0, order: orderMode.ASCENDING },
      {
        title: 'Due\nrighe\tconcontrollo',
        url: podcasts[1].rss,
        id: podcasts[1].id,
        keep: 10,
        order: orderMode.DESCENDING,
      },
    ]);
  });

  test('carries the intro and outro skips in our namespace; unreadable ones are left out', () => {
    const podcasts: OpmlPodcast[] = [
      {
        id: 'a',
        title: 'A',
        rss: 'https://a.test/feed',
        saveEpisodesNumber: 3,
        orderMode: 1,
        skipIntro: 20,
        skipOutro: 75,
      },
      { id: 'b', title: 'B', rss: 'https://b.test/feed', saveEpisodesNumber: 3, orderMode: 1, skipIntro: 0 },
    ];
    const written = writeOpml(podcasts, new Date(0));
    expect(written).toContain('vellora:skipIntro="20" vellora:skipOutro="75"/>');
    expect(written).not.toContain(
      'xmlUrl="https://b.test/feed" vellora:id="b" vellora:keep="3" vellora:order="newest" vellora:skip',
    );
    const [a, b] = readOpml(written).feeds;
    expect([a.skipIntro, a.skipOutro, b.skipIntro, b.skipOutro]).toEqual([20, 75, undefined, undefined]);
    const hostile = opml(
      '<outline xmlUrl="https://c.test/f" v:skipIntro="301" v:skipOutro="-5"/><outline xmlUrl="https://d.test/f" v:skipIntro="1e3" v:skipOutro="0"/>',
      `<opml version="2.0" xmlns:v="${VELLORA_OPML_NAMESPACE}">`,
    );
    expect(readOpml(hostile).feeds.map(({ skipIntro, skipOutro }) => [skipIntro, skipOutro])).toEqual([
      [undefined, undefined],
      [undefined, 0],
    ]);
  });

  test('leaves out a podcast without a feed, which no app could follow', () => {
    const text = writeOpml(
      [{ id: 'x', title: 'No feed', rss: '', saveEpisodesNumber: 0, orderMode: 1 }],
      new Date(0),
    );
    expect(readOpml(text).feeds).toEqual([]);
  });
});
