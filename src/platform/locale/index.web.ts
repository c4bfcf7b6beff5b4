import type { PreferredLocaleTags } from './types';

export const preferredLocaleTags = (() => {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean);
}) satisfies PreferredLocaleTags;
