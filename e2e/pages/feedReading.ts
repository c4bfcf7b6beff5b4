import { config } from '../../src/library/config';
import { parseFeedDocument } from '../../src/podcasts/feedDocument';
import { feedParser } from '../../src/podcasts/feedParser/index.web';

export interface FeedReadingReport {
  /** For each feed, whether the workers gave what the page's own reader gives. */
  same: boolean[];
  items: number[];
  refused: string;
  /** Workers still reading feeds after all this. */
  workers: number;
}

export const functions = {
  /** Reads the feeds through the web's feed workers and on the page, and a text that is no feed. */
  feedReadingCompare: async (urls: string[]): Promise<FeedReadingReport> => {
    const texts = await Promise.all(urls.map(async (url) => (await fetch(url)).text()));
    const read = await Promise.all(texts.map((text) => feedParser.parse(text, config.rssParserOptions)));
    const here = texts.map((text) => parseFeedDocument(text, config.rssParserOptions));
    const refused = await feedParser.parse('<html><body>no feed</body></html>', config.rssParserOptions).then(
      () => 'accepted',
      (error: Error) => error.message,
    );
    return {
      same: read.map((items, index) => JSON.stringify(items) === JSON.stringify(here[index])),
      items: read.map((items) => (Array.isArray(items) ? items.length : items ? 1 : 0)),
      refused,
      workers: feedParser.workerCount,
    };
  },
};
