import type { RssParserOptions } from '../../library/config';
import type { RssItems } from '../feedDocument';

/** Reads feed documents: on the web in workers, so start-up's many feeds leave the page free. */
export interface FeedParser {
  /** The channel's items as `parseFeedDocument` gives them; rejects a text that is no RSS document. */
  parse(text: string, settings: RssParserOptions): Promise<RssItems>;
}
