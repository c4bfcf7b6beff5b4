import type { RssParserOptions } from '../../library/config';
import { parseFeedDocument, type RssItems } from '../feedDocument';

export interface ParseRequest {
  id: number;
  text: string;
  settings: RssParserOptions;
}

export type ParseReply = { id: number; items: RssItems } | { id: number; failed: string };

/** What a feed worker answers: the items, or why the text is not a feed. */
export function answer({ id, text, settings }: ParseRequest): ParseReply {
  try {
    return { id, items: parseFeedDocument(text, settings) };
  } catch (error) {
    return { id, failed: error instanceof Error ? error.message : String(error) };
  }
}
