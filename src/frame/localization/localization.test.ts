import { en } from './en';
import {
  createLocalization,
  currentLocale,
  initLocalization,
  keys,
  PLURAL_SEPARATOR,
  pluralCategory,
  translate,
} from './index';
import { it as italian } from './it';

const ACCOUNT_MISMATCH = 'Mail error';
const addresses = { webApiEmail: 'web@example.com', spotifyAppEmail: 'app@example.com' };
const emptyQueueKey =
  "Hai completato la tua coda di ascolto,\naggiungi subito un nuovo podcast per continuare l'ascolto";

// Runs first on purpose: the shared lookup must already answer in English before the app sets it up.
describe('shared lookup', () => {
  afterAll(() => initLocalization(['en']));

  test('answers in English before set-up, then follows the first preferred tag', () => {
    expect(currentLocale()).toBe('en');
    expect(translate('Riprova')).toBe('Try again');

    const deviceTags = ['it-CH', 'en-US'];
    initLocalization(deviceTags);
    deviceTags[0] = 'en-GB';
    expect(currentLocale()).toBe('it-CH');
    expect(translate('Riprova')).toBe('Riprova');
    expect(translate('Go back')).toBe('Go back');
  });

  test('registers the Italian table first', () => {
    expect(keys()).toEqual(['it', 'en']);
  });
});

describe('text tables', () => {
  const itKeys = Object.keys(italian);
  const enKeys = Object.keys(en);

  // 122, 121 and 120 rows, 22 more of the OPML import and export, 36 more of the listening comforts, 1 of
  // an episode that cannot be played, 10 of the downloads, 2 of the update offer while playing, 3 of the
  // intro and outro skips, 1 of a busy catalog, 4 plural rows, 3 of the progress bars, 4 of the OPML
  // import's reasons and episode count, 4 of the sound settings, 1 of the offline strip, 6 of the chapters and
  // 1 of a radio stopped offline.
  test('have 220 Italian and 219 English rows, 218 of them shared', () => {
    expect(itKeys).toHaveLength(220);
    expect(enKeys).toHaveLength(219);
    expect(itKeys.filter((key) => enKeys.includes(key))).toHaveLength(218);
    expect(itKeys.filter((key) => !enKeys.includes(key))).toEqual([
      'Indietro',
      "Hai completato la tua coda di ascolto, aggiungi subito un nuovo podcast e continua l'ascolto",
    ]);
    expect(enKeys.filter((key) => !itKeys.includes(key))).toEqual(['Go back']);
  });

  const lineBreakRows = [
    'Clicca qui sotto per iniziare ad aggiungere i podcast e i tuoi brani preferiti. Buon ascolto!',
    'Ci siamo! Ora devi solo scegliere cosa ascoltare!',
    'Hey! Ma questo non è il mio account',
  ];
  const identifierRows = [
    'onBoarding_1_title',
    'onBoarding_1_subtitle',
    'onBoarding_2_title',
    'onBoarding_2_subtitle',
    'Mail error',
    'Alert account differenti',
  ];

  // Keys the screens pass as written, whose wording is mended in the table: "di" for "by", a full stop.
  const mendedRows = [
    'by',
    'Effettua il login con i tuoi dati di Spotify Premium, magicamente troverai le tue playlist nella libreria di Vellora, Dovrai solo scegliere quale ascoltare!',
  ];
  const pluralRows = itKeys.filter((key) => key.includes(PLURAL_SEPARATOR));

  test('give every Italian key its own wording, except the line-break, identifier, mended and plural rows', () => {
    const differing = Object.entries(italian)
      .filter(([key, value]) => key !== value)
      .map(([key]) => key);
    expect(differing.sort()).toEqual(
      [...lineBreakRows, ...identifierRows, ...mendedRows, ...pluralRows].sort(),
    );
  });

  test('give each plural row the same forms in both tables, each beside its row for other counts', () => {
    expect(pluralRows.length).toBeGreaterThan(0);
    expect(enKeys.filter((key) => key.includes(PLURAL_SEPARATOR)).sort()).toEqual([...pluralRows].sort());
    for (const row of pluralRows) {
      const [base, category] = row.split(PLURAL_SEPARATOR);
      expect([row, itKeys.includes(base), enKeys.includes(base)]).toEqual([row, true, true]);
      // Italian and English know "one" and "other" alone: any other form would never be chosen.
      expect([row, category]).toEqual([row, 'one']);
    }
  });

  test.each(lineBreakRows)('Italian %j only adds line breaks to its key', (key) => {
    const value: string = italian[key as keyof typeof italian];
    expect(value).toContain('\n');
    expect(value.replace(/\n/g, ' ')).toBe(key);
  });

  test('translate every English row, bar the words that read the same', () => {
    const untranslated = Object.entries(en)
      .filter(([key, value]) => key === value)
      .map(([key]) => key);
    expect(untranslated.sort()).toEqual(['Go back', 'Logout', 'Vellora', 'by']);
  });

  test('keep the same placeholders in both languages', () => {
    const names = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    for (const key of itKeys.filter((k) => enKeys.includes(k))) {
      expect([key, names(en[key as keyof typeof en])]).toEqual([
        key,
        names(italian[key as keyof typeof italian]),
      ]);
    }
    expect(names(en[ACCOUNT_MISMATCH])).toEqual(['spotifyAppEmail', 'webApiEmail']);
  });

  test('give the two account-mismatch keys one text', () => {
    expect(italian['Alert account differenti']).toBe(italian[ACCOUNT_MISMATCH]);
    expect(en['Alert account differenti']).toBe(en[ACCOUNT_MISMATCH]);
  });

  test.each([
    'Collega il tuo dispositivo  al tuo account Spotify Premium, verifica che i dati inseriti siano corretti.',
    'Per un’esperienza completa collega la musica del tuo accountSpotify Premium!',
    'Aggiungi i podcast,trovarli è semplicissimo.',
  ])('hold the awkward wording %j exactly as the screens pass it', (text) => {
    expect([...itKeys, ...Object.values(italian)]).toContain(text);
  });
});

describe('lookup order', () => {
  test.each([
    ['Italian in Switzerland', ['it-CH'], 'Riprova', 'Riprova'],
    ['plain Italian', ['it'], 'Riprova', 'Riprova'],
    ['British English', ['en-GB'], 'Riprova', 'Try again'],
    ['German', ['de-DE'], 'Riprova', 'Try again'],
    ['bare German', ['de'], 'Riprova', 'Try again'],
    ['no preferred locale', [], 'Riprova', 'Try again'],
    ['only the first tag counts', ['fr-CA', 'it-IT'], 'Riprova', 'Try again'],
    [
      'Italian line breaks',
      ['it-IT'],
      'Hey! Ma questo non è il mio account',
      'Hey! Ma questo\nnon è il mio account',
    ],
    [
      'English line breaks',
      ['en-US'],
      'Hey! Ma questo non è il mio account',
      "Hey! But this\nisn't my account",
    ],
    ['Italian falls back to English', ['it-IT'], 'Go back', 'Go back'],
    ['Italian-only key on English', ['en-US'], 'Indietro', 'Indietro'],
    [
      'Italian onboarding identifier',
      ['it-IT'],
      'onBoarding_2_title',
      'Aggiungi i podcast,trovarli è semplicissimo.',
    ],
    [
      'full stop is part of the key',
      ['en-US'],
      'Non è stato possibile recuperare i podcast popolari, riprova.',
      'Popular podcasts could not be retrieved, try again.',
    ],
    [
      'the key without the full stop',
      ['en-US'],
      'Non è stato possibile recuperare i podcast popolari',
      'Popular podcasts could not be retrieved',
    ],
    [
      'a near miss is no key',
      ['en-US'],
      'Non è stato possibile recuperare i podcast popolari, riprova',
      'Non è stato possibile recuperare i podcast popolari, riprova',
    ],
    ['case matters', ['en-US'], 'riprova', 'riprova'],
    ['empty queue text on English', ['en-US'], emptyQueueKey, emptyQueueKey],
    ['empty queue text on Italian', ['it-IT'], emptyQueueKey, emptyQueueKey],
    ['already translated text', ['en-US'], 'Try again', 'Try again'],
    ["Object's own names are no keys", ['it-IT'], 'constructor', 'constructor'],
  ])('%s', (_case, tags, key, shown) => {
    expect(createLocalization(tags).translate(key)).toBe(shown);
  });

  test('keeps the locale it started with when the device list changes later', () => {
    const deviceTags = ['it-IT'];
    const localization = createLocalization(deviceTags);
    deviceTags.splice(0, 1, 'en-US');
    expect(localization.locale).toBe('it-IT');
    expect(localization.translate('Riprova')).toBe('Riprova');
  });
});

describe('placeholders', () => {
  test.each([
    [
      ['en-US'],
      ACCOUNT_MISMATCH,
      'You signed in with web@example.com while you should have used the same account as the Spotify app (app@example.com). You will be redirected to the login screen.',
    ],
    [
      ['it-IT'],
      'Alert account differenti',
      "Hai effettuato l'accesso con web@example.com mentre avresti dovuto usare lo stesso account dell'app di Spotify (app@example.com). Verrai reindirizzato alla schermata di login.",
    ],
  ])('%j fills %j with both addresses', (tags, key, shown) => {
    expect(createLocalization(tags).translate(key, addresses)).toBe(shown);
  });

  test.each([
    ['no options', undefined, ['{{webApiEmail}}', '{{spotifyAppEmail}}']],
    ['one value', { webApiEmail: 'web@example.com' }, ['web@example.com', '{{spotifyAppEmail}}']],
    ['a null value', { webApiEmail: null, spotifyAppEmail: 'a@b.c' }, ['{{webApiEmail}}', 'a@b.c']],
  ])('with %s, a placeholder without a value stays as written', (_case, options, parts) => {
    const shown = createLocalization(['en']).translate(ACCOUNT_MISMATCH, options);
    expect(shown).toBe(
      `You signed in with ${parts[0]} while you should have used the same account as the Spotify app (${parts[1]}). You will be redirected to the login screen.`,
    );
  });
});

describe('keys that no table holds', () => {
  test.each([
    ['comes back unchanged', 'Testo qualsiasi', undefined, 'Testo qualsiasi'],
    ['gives the default text', 'Testo qualsiasi', { defaultValue: 'Fallback' }, 'Fallback'],
    ['gives the default text as written', 'Ciao %{nome}', { defaultValue: 'Hi %{name}' }, 'Hi %{name}'],
    ['loses %{name} placeholders', 'Ciao %{nome}, hai %{numero} episodi', undefined, 'Ciao , hai  episodi'],
    ['keeps %{…} whose name is not only letters', 'A %{nome_1} %{} %{Ab}', undefined, 'A %{nome_1} %{} '],
    ['fills no {{name}}', 'Hai {{numero}} episodi', { numero: 3 }, 'Hai {{numero}} episodi'],
    ['never turns blank with an empty default', 'Testo qualsiasi', { defaultValue: '' }, 'Testo qualsiasi'],
    ['never turns blank when only a placeholder', '%{nome}', undefined, '%{nome}'],
  ])('%s', (_case, key, options, shown) => {
    for (const tags of [['it-IT'], ['en-US']]) {
      expect(createLocalization(tags).translate(key, options)).toBe(shown);
    }
  });

  test('ignores the default text when a table holds the key', () => {
    expect(createLocalization(['en']).translate('Riprova', { defaultValue: 'Riprova' })).toBe('Try again');
  });
});

describe('plurals', () => {
  test.each([
    ['it-IT', 1, '1 brano'],
    ['it-IT', 0, '0 brani'],
    ['it-IT', 2, '2 brani'],
    ['it-IT', 1.5, '1.5 brani'],
    ['en-US', 1, '1 song'],
    ['en-US', 0, '0 songs'],
    ['en-US', 21, '21 songs'],
    // A language without a table reads the English table by the English rules.
    ['pl-PL', 2, '2 songs'],
    ['pl-PL', 1, '1 song'],
  ])('%s, %d: %j', (tag, count, shown) => {
    expect(createLocalization([tag]).translate('{{count}} brani', { count })).toBe(shown);
  });

  test('follow the platform rules, and a count given as text picks no form', () => {
    expect(['it', 'en'].map((language) => [0, 1, 2].map((n) => pluralCategory(language, n)))).toEqual([
      ['other', 'one', 'other'],
      ['other', 'one', 'other'],
    ]);
    expect(pluralCategory('pl', 2)).toBe('few');
    expect(createLocalization(['it-IT']).translate('{{count}} minuti', { count: '1' })).toBe('1 minuti');
    expect(createLocalization(['it-IT']).translate('{{count}} minuti', { count: 1 })).toBe('1 minuto');
  });
});
