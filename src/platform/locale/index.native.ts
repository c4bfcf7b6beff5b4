import { getLocales } from 'expo-localization';

import type { PreferredLocaleTags } from './types';

export const preferredLocaleTags = (() =>
  getLocales()
    .map((locale) => locale.languageTag)
    .filter(Boolean)) satisfies PreferredLocaleTags;
