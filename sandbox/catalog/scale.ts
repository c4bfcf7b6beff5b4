import { podcast } from './build';
import type { Catalog } from './types';

export const DEFAULT_SCALE_SIZE = 100;

/** N generated podcasts of 100 items each, for benchmarks. */
export function scaleCatalog(size = DEFAULT_SCALE_SIZE): Catalog {
  const podcasts = [];
  for (let index = 1; index <= size; index++) {
    const slug = `scale:${index}`;
    podcasts.push(
      podcast({
        slug,
        title: `Scala ${String(index).padStart(4, '0')}`,
        publisher: 'Banco di Prova',
        description: '<p>Podcast generato per le misure.</p>',
        episodes: { slug, count: 100, everyDays: 3, descriptionChars: 400 },
      }),
    );
  }
  return { name: 'scale', switches: {}, podcasts };
}

export const REAL_SIZE_PODCASTS = 50;

/**
 * Podcasts with feeds the size real ones have: 50 feeds from about 1 MB to about 8 MB (some 220 MB and
 * 55,000 items in all), long descriptions as real shows write them.
 */
export function realSizeCatalog(): Catalog {
  const podcasts = [];
  for (let index = 0; index < REAL_SIZE_PODCASTS; index++) {
    const slug = `real:${index + 1}`;
    const count = Math.round(250 + (1710 * index) / (REAL_SIZE_PODCASTS - 1));
    podcasts.push(
      podcast({
        slug,
        title: `Archivio ${String(index + 1).padStart(2, '0')}`,
        publisher: 'Banco di Prova',
        description: '<p>Podcast generato per le misure, grande come quelli veri.</p>',
        episodes: { slug, count, everyDays: 1, descriptionChars: 3080 },
      }),
    );
  }
  return { name: 'realsize', switches: {}, podcasts };
}
