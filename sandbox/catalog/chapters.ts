import { frame, id3Tag } from '../../src/podcasts/chapters/testing/id3Tag';
import { hexId } from '../core/ids';
import { podcast } from './build';
import { ms } from './durations';
import type { Catalog, CatalogChapter, CatalogChapters, CatalogEpisode } from './types';

/** The chapters of each form, exported for the tests that check what the app reads of them. */
export const jsonChapters: CatalogChapter[] = [
  { start: 0, title: 'Apertura' },
  { start: 8, title: 'Il mercato', image: '/images/mercato.png' },
  { start: 16, title: 'Le interviste', url: 'https://example.com/interviste' },
  { start: 200, title: 'Il dibattito' },
  { start: 240, title: 'Saluti' },
];
export const pscChapters: CatalogChapter[] = [
  { start: 0, title: 'Benvenuti' },
  { start: 10, title: 'Prima parte' },
  { start: 20.5, title: 'Seconda parte' },
];
export const id3Chapters: CatalogChapter[] = [
  { start: 0, title: 'Introduzione' },
  { start: 12, title: 'Sviluppo' },
  { start: 24, title: 'Conclusione' },
];
/** Seconds of music that open every episode of the intro podcast. */
export const INTRO_SECONDS = 20;
/** About 100 MB of audio at the sandbox's 6,000 bytes a second. */
export const BIG_EPISODE_SECONDS = 17_480;

const json = (chapters: unknown[]) => JSON.stringify({ version: '1.2.0', chapters });

/** A tag whose header claims 2 GB: its size bytes are not syncsafe. */
function twoGigabyteTag(): Uint8Array {
  return Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0x7f, 0xff, 0xff, 0xff]);
}

/** A chapter whose UTF-16 title holds lone surrogates and an odd byte. */
function brokenUtf16Tag(): Uint8Array {
  const title = [1, 0xff, 0xfe, 0x4f, 0x00, 0x00, 0xd8, 0x4b, 0x00, 0x00, 0xdc, 0x21];
  const chapter = frame('CHAP', [
    0x63,
    0,
    ...new Array<number>(8).fill(0),
    0xff,
    0xff,
    0xff,
    0xff,
    0xff,
    0xff,
    0xff,
    0xff,
    ...frame('TIT2', title),
  ]);
  return Uint8Array.from([
    0x49,
    0x44,
    0x33,
    4,
    0,
    0,
    0,
    0,
    (chapter.length >> 7) & 0x7f,
    chapter.length & 0x7f,
    ...chapter,
  ]);
}

type Definition = Omit<
  CatalogEpisode,
  'id' | 'pubDateMs' | 'description' | 'duration' | 'enclosure' | 'toneHz'
> & {
  duration?: string | null;
};

function episodes(slug: string, definitions: Definition[]): () => CatalogEpisode[] {
  return () =>
    definitions.map((definition, index) => ({
      description: `<p>${definition.title}.</p>`,
      duration: ms(definition.seconds),
      enclosure: 'audio',
      toneHz: 330 + 60 * index,
      ...definition,
      id: hexId(`${slug}:episode:${index}`),
      pubDateMs: Date.UTC(2025, 5, 2 - index, 6),
    }));
}

const chapters = (form: CatalogChapters['form'], list: CatalogChapter[], raw?: CatalogChapters['raw']) => ({
  form,
  list,
  raw,
});

/** Podcasts with chapters in every form, one whose episodes open with the same music, and hostile chapters. */
export function chaptersCatalog(): Catalog {
  const hostileStarts = Array.from({ length: 10_000 }, (_, index) => ({
    startTime: (10_000 - index) * 0.5,
    title: `Capitolo ${10_000 - index}`,
  }));
  return {
    name: 'chapters',
    switches: {},
    podcasts: [
      podcast({
        slug: 'chapters:capitoli-in-chiaro',
        title: 'Capitoli in Chiaro',
        publisher: 'Redazione Indice',
        description: '<p>Ogni puntata divisa in capitoli, in ogni forma.</p>',
        episodes: episodes('capitoliinchiaro', [
          { title: 'Capitoli dal file', seconds: 260, chapters: chapters('json', jsonChapters) },
          { title: 'Capitoli nel feed', seconds: 40, chapters: chapters('psc', pscChapters) },
          { title: 'Capitoli nel file audio', seconds: 40, chapters: chapters('id3', id3Chapters) },
        ]),
      }),
      podcast({
        slug: 'chapters:sigla-lunga',
        title: 'Sigla Lunga',
        publisher: 'Banda del Paese',
        description: '<p>Ogni puntata comincia con la stessa sigla di venti secondi.</p>',
        episodes: episodes('siglalunga', [
          { title: 'Sigla e notizie', seconds: 45, introSeconds: INTRO_SECONDS },
          { title: 'Sigla e meteo', seconds: 40, introSeconds: INTRO_SECONDS },
          { title: 'Sigla e sport', seconds: 50, introSeconds: INTRO_SECONDS },
        ]),
      }),
      podcast({
        slug: 'chapters:capitoli-ostili',
        title: 'Capitoli Ostili',
        publisher: 'Laboratorio Prove',
        description: '<p>Capitoli scritti male apposta.</p>',
        episodes: episodes('capitoliostili', [
          {
            title: 'Diecimila capitoli',
            seconds: 30,
            chapters: chapters('json', [], () => json(hostileStarts)),
          },
          {
            title: 'Capitoli pericolosi',
            seconds: 30,
            chapters: chapters('json', [], () =>
              json([
                { startTime: 20, title: 'Terzo', url: 'javascript:alert(1)', img: 'javascript:alert(2)' },
                { startTime: -4, title: 'Negativo' },
                { startTime: 10, title: 'Secondo', img: 'data:image/png;base64,AAAA' },
                { startTime: 999, title: 'Oltre la fine' },
                { startTime: 0, title: 'Primo' },
              ]),
            ),
          },
          { title: 'Tag da 2 GB', seconds: 30, chapters: chapters('id3', [], twoGigabyteTag) },
          { title: 'Titoli UTF-16 rotti', seconds: 30, chapters: chapters('id3', [], brokenUtf16Tag) },
          {
            title: 'Capitoli in disordine',
            seconds: 30,
            chapters: chapters('psc', [
              { start: 20, title: 'Ultimo' },
              { start: -1, title: 'Prima dell’inizio' },
              { start: 5, title: 'Primo' },
              { start: 400, title: 'Dopo la fine' },
            ]),
          },
        ]),
      }),
      podcast({
        slug: 'chapters:grande-file',
        title: 'Grande File',
        publisher: 'Archivio Pesante',
        description: '<p>Una puntata di cento megabyte con i capitoli nel tag.</p>',
        episodes: episodes('grandefile', [
          {
            title: 'Cento megabyte',
            seconds: BIG_EPISODE_SECONDS,
            chapters: chapters('id3', [
              { start: 0, title: 'Inizio' },
              { start: 3600, title: 'Seconda ora' },
              { start: 7200, title: 'Terza ora' },
            ]),
          },
        ]),
      }),
    ],
  };
}

/** The ID3 tag an episode's MP3 opens with, or none. */
export function episodeTag(episode: CatalogEpisode): Uint8Array | undefined {
  if (episode.chapters?.form !== 'id3') return undefined;
  const raw = episode.chapters.raw?.();
  if (raw instanceof Uint8Array) return raw;
  return id3Tag(
    episode.chapters.list.map((chapter, index) => ({
      id: `ch${index}`,
      startMs: Math.round(chapter.start * 1000),
      endMs: Math.round((episode.chapters!.list[index + 1]?.start ?? episode.seconds) * 1000),
      title: chapter.title,
      url: chapter.url,
    })),
    { padding: 256 },
  );
}

/** The JSON chapters file of an episode, with image addresses made whole against `origin`. */
export function episodeChaptersFile(episode: CatalogEpisode, origin: string): string | undefined {
  if (episode.chapters?.form !== 'json') return undefined;
  const raw = episode.chapters.raw?.();
  if (typeof raw === 'string') return raw;
  return json(
    episode.chapters.list.map((chapter) => ({
      startTime: chapter.start,
      title: chapter.title,
      ...(chapter.image
        ? { img: chapter.image.startsWith('/') ? `${origin}${chapter.image}` : chapter.image }
        : {}),
      ...(chapter.url ? { url: chapter.url } : {}),
    })),
  );
}
