import { podcast } from './build';
import { ms } from './durations';
import type { Catalog } from './types';

/** The loudness of each speech episode, oldest first: quiet, at the usual target, and loud. */
export const SPEECH_LEVELS_LUFS = [-24, -16, -10];
const SPEECH_SECONDS = [600, 480, 540];

/** One podcast of three episodes of speech with known pauses, at −24, −16 and −10 LUFS. */
export function speechCatalog(): Catalog {
  return {
    name: 'speech',
    switches: { newEpisodes: 0 },
    podcasts: [
      podcast({
        slug: 'speech:voci-in-pausa',
        title: 'Voci in Pausa',
        publisher: 'Studio Silenzi',
        description: '<p>Parole e pause, a tre volumi diversi.</p>',
        episodes: {
          slug: 'speech:voci-in-pausa',
          count: SPEECH_LEVELS_LUFS.length,
          seconds: (number) => SPEECH_SECONDS[number - 1],
          duration: ms,
          title: (number) => `Puntata ${number}: ${SPEECH_LEVELS_LUFS[number - 1]} LUFS`,
          speechLufs: (number) => SPEECH_LEVELS_LUFS[number - 1],
        },
      }),
    ],
  };
}
