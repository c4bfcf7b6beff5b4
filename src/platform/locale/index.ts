import type { PreferredLocaleTags } from './types';

// Node: tools and tests choose their locale explicitly.
export const preferredLocaleTags = (() => ['en-US']) satisfies PreferredLocaleTags;
