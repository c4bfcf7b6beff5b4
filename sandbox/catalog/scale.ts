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
