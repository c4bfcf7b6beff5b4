import { podcast } from './build';
import { ms } from './durations';
import type { Catalog } from './types';

/** Short episodes (10 to 40 s, one of exactly 40 s) so that browser tests never wait long in real time. */
export function fastCatalog(): Catalog {
  const lengths = (values: number[]) => (number: number) => values[(number - 1) % values.length];
  return {
    name: 'fast',
    switches: { newEpisodes: 0 },
    podcasts: [
      podcast({
        slug: 'fast:pillole-di-caffe',
        title: 'Pillole di Caffè',
        publisher: 'Bottega Audio',
        description: '<p>Un sorso di storia in pochi secondi.</p>',
        episodes: { slug: 'fast:pillole-di-caffe', count: 3, seconds: lengths([12, 25, 40]), duration: ms },
      }),
      podcast({
        slug: 'fast:minuti-contati',
        title: 'Minuti Contati',
        publisher: 'Orologeria Sonora',
        description: '<p>Puntate brevissime, contate al secondo.</p>',
        episodes: { slug: 'fast:minuti-contati', count: 4, seconds: lengths([10, 18, 30, 22]), duration: ms },
      }),
      podcast({
        slug: 'fast:lampi-di-storia',
        title: 'Lampi di Storia',
        publisher: 'Liceo Galilei',
        description: '<p>La storia in un lampo.</p>',
        episodes: { slug: 'fast:lampi-di-storia', count: 2, seconds: lengths([15, 35]), duration: ms },
      }),
      podcast({
        slug: 'fast:notizie-lampo',
        title: 'Notizie Lampo',
        publisher: 'Pro Loco Sonora',
        description: '<p>Notizie brevi; ne arrivano di nuove quando si accende l’interruttore.</p>',
        grows: true,
        episodes: {
          slug: 'fast:notizie-lampo',
          count: 3,
          seconds: lengths([20, 14, 16, 11, 19]),
          duration: ms,
        },
      }),
    ],
  };
}
