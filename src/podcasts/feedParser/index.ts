import { parseFeedDocument } from '../feedDocument';
import type { FeedParser } from './types';

export type { FeedParser } from './types';

/** Android, iOS and Node: on the calling thread. */
export const feedParser = {
  parse: async (text, settings) => parseFeedDocument(text, settings),
} satisfies FeedParser;
