const words = (
  'caffè piazza mercato nonna ricetta borgo vicolo campanile mare spiaggia barca porto faro vento ' +
  'collina vigna vendemmia cantina formaggio pane forno bottega artigiano mestiere bicicletta treno ' +
  'stazione binario viaggio valigia cartolina racconto storia memoria archivio lettera quaderno matita ' +
  'libreria biblioteca scuola maestra lezione musica canzone chitarra fisarmonica banda festa sagra ' +
  'domenica mattina pomeriggio sera notte luna stelle cielo nuvola pioggia neve inverno estate autunno ' +
  'primavera giardino orto limone arancia basilico pomodoro olio sale pepe pasta risotto minestra ' +
  'tavola cucina amici famiglia quartiere città paese montagna lago fiume ponte strada scooter motore ' +
  'officina radio antenna segnale onda voce microfono intervista ospite scienza stelle esperimento ' +
  'laboratorio teatro cinema attore palco sipario pittura tela colore museo statua fontana campo ' +
  'calcio partita allenatore tifosi stadio giornale notizia cronaca mistero indagine segreto ' +
  'tempo orologio minuti secondi ritardo fretta pazienza sogno ricordo silenzio sorriso parola'
).split(' ');

const connectors = ['e', 'di', 'con', 'tra', 'per', 'sul', 'nel', 'dal', 'come', 'senza'];

/** A sentence of Italian words, capitalised and closed by a full stop. */
export function sentence(random: () => number, min = 6, max = 14): string {
  const length = min + Math.floor(random() * (max - min + 1));
  const parts: string[] = [];
  for (let index = 0; index < length; index++) {
    const pool = index % 3 === 1 ? connectors : words;
    parts.push(pool[Math.floor(random() * pool.length)]);
  }
  const text = parts.join(' ');
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

/** A short title of a few words. */
export function titleWords(random: () => number): string {
  const text = sentence(random, 3, 5);
  return text.slice(0, -1);
}

/** HTML paragraphs of about `chars` characters. */
export function paragraphs(random: () => number, chars: number): string {
  const out: string[] = [];
  let length = 0;
  while (length < chars) {
    const sentences: string[] = [];
    for (let index = 0; index < 4 && length < chars; index++) {
      const next = sentence(random);
      sentences.push(next);
      length += next.length + 1;
    }
    out.push(`<p>${sentences.join(' ')}</p>`);
  }
  return out.join('\n');
}
