import { WorkerFeedParser, type FeedWorker } from './worker';
import type { FeedParser } from './types';

export type { FeedParser } from './types';

// Start-up reads every followed podcast's feed at once: three workers keep up with a fast network,
// and the page keeps a core of its own.
const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;

/** The web: feeds are parsed in workers. */
export const feedParser = new WorkerFeedParser(
  () => new Worker(new URL('./feedWorker', window.location.href)) as unknown as FeedWorker,
  Math.max(1, Math.min(3, cores - 1)),
) satisfies FeedParser;

// Started with the app, so its reader is loaded before start-up's update checks read their feeds.
if (typeof window !== 'undefined' && typeof Worker !== 'undefined') feedParser.start();
