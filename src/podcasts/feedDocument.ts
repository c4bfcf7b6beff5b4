import { XMLParser, type X2jOptions } from 'fast-xml-parser';

import type { RssParserOptions } from '../library/config';
import { declaresEntities, feedEntityDecoder } from './xmlEntities';

/** An item as the XML reader gives it: elements by qualified name, attributes by bare name. */
export type RssItem = Record<string, unknown>;
/** A list of items, a single item when the feed has one, nothing when it has none. */
export type RssItems = RssItem[] | RssItem | undefined;

/** The XML reader's options the feed reader uses, from the app's reader settings. */
export function readerOptions(settings: RssParserOptions): X2jOptions {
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

/** A feed's channel: what an import shows of a podcast before it is followed, and its items. */
export interface FeedChannel {
  title: string;
  author: string;
  image: string;
  items: RssItems;
}

function readChannel(text: string, settings: RssParserOptions): Record<string, unknown> | undefined {
  if (declaresEntities(text)) throw new Error('the document declares entities');
  const document: unknown = new XMLParser(readerOptions(settings)).parse(text);
  const rss = isRecord(document) ? document.rss : undefined;
  if (!isRecord(rss) || !('channel' in rss)) throw new Error('no rss element with a channel');
  const channel = Array.isArray(rss.channel) ? rss.channel[0] : rss.channel;
  return isRecord(channel) ? channel : undefined;
}

/**
 * The channel's items of an RSS document, read with the reader settings of `config`; throws when the
 * text is not one. Plain code without the app's settings module, so a worker can run it too.
 */
export function parseFeedDocument(text: string, settings: RssParserOptions): RssItems {
  return readChannel(text, settings)?.item as RssItems;
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  // An element with attributes keeps its text under "#text".
  if (isRecord(value)) return plainText(value['#text']);
  if (Array.isArray(value)) return plainText(value[0]);
  return '';
}

function channelImage(channel: Record<string, unknown>): string {
  const itunes = channel['itunes:image'];
  const itunesHref = isRecord(itunes) ? plainText(itunes.href) : '';
  if (itunesHref) return itunesHref;
  const image = Array.isArray(channel.image) ? channel.image[0] : channel.image;
  return isRecord(image) ? plainText(image.url) : '';
}

/** The channel of an RSS document with its title, author and picture; throws as `parseFeedDocument` does. */
export function parseFeedChannelDocument(text: string, settings: RssParserOptions): FeedChannel {
  const channel = readChannel(text, settings) ?? {};
  return {
    title: plainText(channel.title),
    author: plainText(channel['itunes:author']) || plainText(channel.managingEditor),
    image: channelImage(channel),
    items: channel.item as RssItems,
  };
}
