import { hexId } from '../core/ids';
import { CATALOG_EPOCH_MS, podcast } from './build';
import { hms, ms, plainSeconds } from './durations';
import type { Catalog, CatalogEpisode } from './types';

const entityDescriptions = [
  '<p>Un caff&egrave; &amp; due chiacchiere con l&#8217;ospite della settimana.</p>\n<p>Prima riga<br>seconda riga<br/>\nterza riga &ndash; fine.</p>',
  '<p>&laquo;Perch&eacute; no?&raquo; chiede Gianni.<br />\nRisponde Marta: &quot;Perch&eacute; s&igrave;&quot; &hellip;</p>',
  '<p>Ricetta: 2 &lt; 3 uova &gt; 1 tuorlo.</p>\n\n<p>Con l&apos;aiuto di Nonna Pina &amp; C.</p>',
];

/** The fixed catalog: one podcast for each case a feed reader meets, in Italian. */
export function fixedCatalog(): Catalog {
  return {
    name: 'fixed',
    switches: { newEpisodes: 0 },
    podcasts: [
      podcast({
        slug: 'caffe-sospeso',
        title: 'Caffè Sospeso',
        publisher: 'Bottega Audio',
        description: '<p>Storie raccontate al bancone del bar, una tazzina alla volta.</p>',
        genreIds: [122, 133],
        episodes: { slug: 'caffe-sospeso', count: 12, ownImage: (number) => number % 2 === 0 },
      }),
      podcast({
        slug: 'archivio-infinito',
        title: "L'Archivio Infinito",
        publisher: 'Fondazione Memoria Sonora',
        description: '<p>Duemila puntate dal più grande archivio di voci italiane.</p>',
        genreIds: [125],
        episodes: {
          slug: 'archivio-infinito',
          count: 2000,
          everyDays: 1,
          seconds: (number) => 60 + (number % 40) * 15,
          duration: plainSeconds,
          descriptionChars: 3150,
        },
      }),
      podcast({
        slug: 'cronache-di-quartiere',
        title: 'Cronache di Quartiere',
        publisher: 'Radio Rione',
        description: '<p>Cinquanta passeggiate tra vicoli, mercati e cortili.</p>',
        genreIds: [122],
        episodes: { slug: 'cronache-di-quartiere', count: 50 },
      }),
      podcast({
        slug: 'una-volta-sola',
        title: 'Una Volta Sola',
        publisher: 'Studio Unico',
        description: '<p>Una sola puntata, e basta così.</p>',
        episodes: { slug: 'una-volta-sola', count: 1, seconds: () => 1260 },
      }),
      podcast({
        slug: 'silenzio-radio',
        title: 'Silenzio Radio',
        publisher: 'Antenna Muta',
        description: '<p>Il canale c’è, le puntate non ancora.</p>',
        episodes: { slug: 'silenzio-radio', count: 0 },
      }),
      podcast({
        slug: 'lettere-senza-busta',
        title: 'Lettere senza Busta',
        publisher: 'Posta Ordinaria',
        description: '<p>Lettere lette ad alta voce. Una è arrivata senza allegato.</p>',
        episodes: {
          slug: 'lettere-senza-busta',
          count: 8,
          enclosure: (number) => (number === 7 ? 'none' : 'audio'),
        },
      }),
      podcast({
        slug: 'spazi-bianchi',
        title: 'Spazi Bianchi',
        publisher: 'Tipografia Sonora',
        description: '<p>Una puntata ha un indirizzo con uno spazio dentro.</p>',
        episodes: {
          slug: 'spazi-bianchi',
          count: 6,
          enclosure: (number) => (number === 5 ? 'blank' : 'audio'),
        },
      }),
      podcast({
        slug: 'orologi-sbagliati',
        title: 'Orologi Sbagliati',
        publisher: 'Laboratorio del Tempo',
        description: '<p>Ogni puntata dichiara la sua durata a modo suo.</p>',
        episodes: () => orologi(),
      }),
      podcast({
        slug: 'tra-le-righe',
        title: 'Tra le Righe',
        publisher: 'Circolo dei Lettori',
        description: '<p>Libri &amp; lettori, senza fretta.</p>',
        escapedDescriptions: true,
        episodes: {
          slug: 'tra-le-righe',
          count: 3,
          description: (number) => entityDescriptions[(number - 1) % entityDescriptions.length],
        },
      }),
      podcast({
        slug: 'segnale-perso',
        title: 'Segnale Perso',
        publisher: 'Ripetitore Nord',
        description: '<p>Il feed non risponde più, ma le puntate si trovano ancora.</p>',
        feed: 'missing',
        episodes: { slug: 'segnale-perso', count: 24 },
      }),
      podcast({
        slug: 'pagina-sbagliata',
        title: 'La Pagina Sbagliata',
        publisher: 'Redazione Distratta',
        description: '<p>Al posto del feed c’è una pagina web.</p>',
        feed: 'html',
        episodes: { slug: 'pagina-sbagliata', count: 5 },
      }),
      podcast({
        slug: 'cronache-dal-borgo',
        title: 'Cronache dal Borgo',
        publisher: 'Pro Loco Sonora',
        description: '<p>Notizie dal borgo: ogni tanto ne arriva una nuova.</p>',
        grows: true,
        episodes: { slug: 'cronache-dal-borgo', count: 5 },
      }),
      podcast({
        slug: 'vino-e-vinili',
        title: 'Vino & Vinili #45',
        publisher: 'Enoteca Sonora',
        description: '<p>Un disco, un bicchiere, quarantacinque giri.</p>',
        genreIds: [134],
        episodes: { slug: 'vino-e-vinili', count: 8 },
      }),
      podcast({
        slug: 'scienza-in-piazza',
        title: 'Scienza in Piazza',
        publisher: 'Liceo Galilei',
        description: '<p>Esperimenti spiegati sotto il campanile.</p>',
        genreIds: [107],
        episodes: { slug: 'scienza-in-piazza', count: 24 },
      }),
      podcast({
        slug: 'notturno-milanese',
        title: 'Notturno Milanese',
        publisher: 'Navigli FM',
        description: '<p>Voci e rumori della città dopo mezzanotte.</p>',
        episodes: { slug: 'notturno-milanese', count: 15 },
      }),
      podcast({
        slug: 'la-cucina-di-nonna-pina',
        title: 'La Cucina di Nonna Pina',
        publisher: 'Forno di Famiglia',
        description: '<p>Ricette di casa, dosi a occhio.</p>',
        genreIds: [136],
        episodes: { slug: 'la-cucina-di-nonna-pina', count: 10 },
      }),
    ],
  };
}

/** One episode for each way a feed writes `itunes:duration`. */
function orologi(): CatalogEpisode[] {
  const forms: [string, number, string | null][] = [
    ['ore, minuti e secondi', 3723, hms(3723)],
    ['minuti e secondi', 2710, ms(2710)],
    ['soli secondi', 300, plainSeconds(300)],
    ['un numero con decimali', 1834.6, '1834.6'],
    ['nessuna durata', 1500, null],
  ];
  return forms.map(([label, seconds, duration], index) => {
    const number = forms.length - index;
    return {
      id: hexId(`orologi-sbagliati:episode:${number}`),
      title: `Puntata ${number}: ${label}`,
      description: `<p>Durata scritta come ${label}.</p>`,
      pubDateMs: CATALOG_EPOCH_MS - index * 7 * 86_400_000,
      seconds,
      duration,
      enclosure: 'audio',
      toneHz: 300 + number * 40,
    };
  });
}
