import { XMLParser, type X2jOptions } from 'fast-xml-parser';

import type { RssParserOptions } from '../library/config';
import { declaresEntities, feedEntityDecoder } from './xmlEntities';

/** An item as the XML reader gives it: elements by qualified name, attributes by bare name. */
export type RssItem = Record<string, unknown>;
/** A list of items, a single item when the feed has one, nothing when it has none. */
export type RssItems = RssItem[] | RssItem | undefined;

function readerOptions(settings: RssParserOptions): X2jOptions {
  return {
    ...settings,
    // Titles such as "007" or "1984" stay text; `itunes:duration` readers take text as well.
    parseTagValue: false,
    processEntities: true,
    htmlEntities: false,
    entityDecoder: feedEntityDecoder,
    // No callback of ours reads the path, so the reader need not spell it out for every node.
    jPath: false,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The channel's items of an RSS document, read with the reader settings of `config`; throws when the
 * text is not one. Plain code without the app's settings module, so a worker can run it too.
 */
export function parseFeedDocument(text: string, settings: RssParserOptions): RssItems {
  if (declaresEntities(text)) throw new Error('the document declares entities');
  const document: unknown = new XMLParser(readerOptions(settings)).parse(text);
  const rss = isRecord(document) ? document.rss : undefined;
  if (!isRecord(rss) || !('channel' in rss)) throw new Error('no rss element with a channel');
  const channel = Array.isArray(rss.channel) ? rss.channel[0] : rss.channel;
  return isRecord(channel) ? (channel.item as RssItems) : undefined;
}
