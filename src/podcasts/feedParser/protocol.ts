import type { RssParserOptions } from '../../library/config';
import { parseFeedDocument, type RssItems } from '../feedDocument';

export interface ParseRequest {
  id: number;
  text: string;
  settings: RssParserOptions;
}

/**
 * What a worker sends back: the items, in parts first when there are many (the page then takes them a part
 * per task, not a feed of thousands in one), or why the text is not a feed.
 */
export type ParseReply =
  { id: number; items: RssItems } | { id: number; part: unknown[] } | { id: number; failed: string };

/** Items per message: about a megabyte of a real feed's items. */
export const ITEMS_PER_MESSAGE = 250;

/** The messages a feed worker answers with: a long list in parts, then the rest of it. */
export function replies(request: ParseRequest): ParseReply[] {
  const reply = answer(request);
  if (!('items' in reply) || !Array.isArray(reply.items) || reply.items.length <= ITEMS_PER_MESSAGE)
    return [reply];
  const list: unknown[] = reply.items;
  const parts: ParseReply[] = [];
  for (let start = 0; start + ITEMS_PER_MESSAGE < list.length; start += ITEMS_PER_MESSAGE)
    parts.push({ id: request.id, part: list.slice(start, start + ITEMS_PER_MESSAGE) });
  const rest = list.slice(parts.length * ITEMS_PER_MESSAGE);
  return [...parts, { id: request.id, items: rest as RssItems }];
}

/** What a feed worker answers: the items, or why the text is not a feed. */
export function answer({ id, text, settings }: ParseRequest): ParseReply {
  try {
    return { id, items: parseFeedDocument(text, settings) };
  } catch (error) {
    return { id, failed: error instanceof Error ? error.message : String(error) };
  }
}
