/** Italian texts. Keys are the Italian wording screens pass, so most values repeat their key. */
import type { TextTable } from './types';

// Shown when the Spotify app and the web login use different accounts; two keys name it.
const accountMismatch =
  "Hai effettuato l'accesso con {{webApiEmail}} mentre avresti dovuto usare lo stesso account dell'app di Spotify ({{spotifyAppEmail}}). Verrai reindirizzato alla schermata di login.";

export const it = {
  'Spotify non è attualmente installata sul tuo device':
    'Spotify non è attualmente installata sul tuo device',
  "Scarica l'app dallo store": "Scarica l'app dallo store",
  'Collega la musica del tuo account Spotify': 'Collega la musica del tuo account Spotify',
  'Per il corretto funzionamento Spotify deve essere già installata sul device ed essere già loggati con un account Premium':
    'Per il corretto funzionamento Spotify deve essere già installata sul device ed essere già loggati con un account Premium',
  Accedi: 'Accedi',
  'Podcast aggiunto correttamente': 'Podcast aggiunto correttamente',
  'Playlist selezionata correttamente': 'Playlist selezionata correttamente',
  'Crea account': 'Crea account',
  Annulla: 'Annulla',
  Continua: 'Continua',
  Errore: 'Errore',
  "L'operazione non è andata a buon fine, riprova più tardi":
    "L'operazione non è andata a buon fine, riprova più tardi",
  'Aggiungi un podcast per iniziare a creare la tua radio':
    'Aggiungi un podcast per iniziare a creare la tua radio',
  'Hai completato la tua coda di ascolto': 'Hai completato la tua coda di ascolto',
  'In coda': 'In coda',
  Musica: 'Musica',
  Canzoni: 'Canzoni',
  Podcast: 'Podcast',
  Impostazioni: 'Impostazioni',
  'Scegli la modalità di ascolto': 'Scegli la modalità di ascolto',
  'Quante canzoni vuoi sentire?': 'Quante canzoni vuoi sentire?',
  'Quanti minuti di podcast vuoi sentire?': 'Quanti minuti di podcast vuoi sentire?',
  Intervallo: 'Intervallo',
  "Esci dall'app": "Esci dall'app",
  Conferma: 'Conferma',
  'Connetti Vellora radio al tuo account Spotify per integrare le tue playlist preferite.':
    'Connetti Vellora radio al tuo account Spotify per integrare le tue playlist preferite.',
  'Semplicemente la tua radio': 'Semplicemente la tua radio',
  'I podcast che segui abitualmente intervallati dai tuoi brani preferiti? Accedi col tuo account Spotify e fai nascere la tua radio!':
    'I podcast che segui abitualmente intervallati dai tuoi brani preferiti? Accedi col tuo account Spotify e fai nascere la tua radio!',
  'Crea la tua radio': 'Crea la tua radio',
  'Clicca qui sotto per iniziare ad aggiungere i podcast e i tuoi brani preferiti. Buon ascolto!':
    'Clicca qui sotto per iniziare ad aggiungere\ni podcast e i tuoi brani preferiti.\nBuon ascolto!',
  'Ci siamo! Ora devi solo scegliere cosa ascoltare!': 'Ci siamo!\nOra devi solo scegliere\ncosa ascoltare!',
  'Sei sicuro di voler eliminare il podcast?': 'Sei sicuro di voler eliminare il podcast?',
  'Sei sicuro di voler eliminare la playlist?': 'Sei sicuro di voler eliminare la playlist?',
  'Sembra che tu non sia loggato a Spotify': 'Sembra che tu non sia loggato a Spotify',
  'Collega il tuo dispositivo  al tuo account Spotify Premium, verifica che i dati inseriti siano corretti.':
    'Collega il tuo dispositivo  al tuo account Spotify Premium, verifica che i dati inseriti siano corretti.',
  'Sembra che il tuo utente non sia autorizzato a Spotify':
    'Sembra che il tuo utente non sia autorizzato a Spotify',
  'Sembra che tu non abbia installato Spotify': 'Sembra che tu non abbia installato Spotify',
  'Scarica dallo store ed effettua il login': 'Scarica dallo store ed effettua il login',
  Riprova: 'Riprova',
  'Collega account': 'Collega account',
  'Modifica impostazioni': 'Modifica impostazioni',
  Salva: 'Salva',
  Logout: 'Logout',
  'Impostazioni salvate con successo': 'Impostazioni salvate con successo',
  'Aggiungi una playlist su Spotify per poter ascoltare la tua musica':
    'Aggiungi una playlist su Spotify per poter ascoltare la tua musica',
  'Seleziona la tua playlist preferita': 'Seleziona la tua playlist preferita',
  'In ascolto': 'In ascolto',
  Popolari: 'Popolari',
  Risultati: 'Risultati',
  'Nessun risultato': 'Nessun risultato',
  'Il podcast è già presente nella tua coda': 'Il podcast è già presente nella tua coda',
  'Nessuna connessione internet': 'Nessuna connessione internet',
  brani: 'brani',
  Cerca: 'Cerca',
  'Collega la tua libreria di Spotify Premium': 'Collega la tua libreria di Spotify Premium',
  'Aggiornamento podcast': 'Aggiornamento podcast',
  'Ci sono nuovi episodi: se continui, la radio si ferma e la coda ricomincia con i nuovi episodi':
    'Ci sono nuovi episodi: se continui, la radio si ferma e la coda ricomincia con i nuovi episodi',
  'Più tardi': 'Più tardi',
  'Riproduzione episodi': 'Riproduzione episodi',
  'Quanti episodi vuoi ascoltare?': 'Quanti episodi vuoi ascoltare?',
  Tutti: 'Tutti',
  'Più recenti': 'Più recenti',
  'Meno recenti': 'Meno recenti',
  'Sei sicuro di voler cambiare impostazioni?': 'Sei sicuro di voler cambiare impostazioni?',
  "I contenuti in riproduzione verranno interrotti per consentire l'utilizzo delle nuove impostazioni":
    "I contenuti in riproduzione verranno interrotti per consentire l'utilizzo delle nuove impostazioni",
  'Sei sicuro di voler modificare la coda?': 'Sei sicuro di voler modificare la coda?',
  "I contenuti in riproduzione verranno interrotti per consentire l'ascolto della nuova coda":
    "I contenuti in riproduzione verranno interrotti per consentire l'ascolto della nuova coda",
  'Sei sicuro di voler cambiare playlist?': 'Sei sicuro di voler cambiare playlist?',
  by: 'di',
  'Non è stato possibile aggiungere il podcast selezionato':
    'Non è stato possibile aggiungere il podcast selezionato',
  'Si è verificato un errore nella riproduzione': 'Si è verificato un errore nella riproduzione',
  Parte: 'Parte',
  di: 'di',
  'Il podcast sembra non funzionare, rimuovilo dalla coda e riprova più tardi':
    'Il podcast sembra non funzionare, rimuovilo dalla coda e riprova più tardi',
  "Disconnessione di spotify, riapri l'app": "Disconnessione di spotify, riapri l'app",
  'Non è stato possibile recuperare le tue playlist': 'Non è stato possibile recuperare le tue playlist',
  'Problemi di Spotify, riprova più tardi': 'Problemi di Spotify, riprova più tardi',
  'Non è stato possibile connettersi a spotify': 'Non è stato possibile connettersi a spotify',
  'Riprova più tardi': 'Riprova più tardi',
  'Devi accedere con un account premium': 'Devi accedere con un account premium',
  "L'utilizzo di un account premium è necessario al corretto funzionamento dell'app":
    "L'utilizzo di un account premium è necessario al corretto funzionamento dell'app",
  'Alert account differenti': accountMismatch,
  'Riproduzione playlist': 'Riproduzione playlist',
  'Puoi scegliere di ascoltare il podcast intero o a intervalli':
    'Puoi scegliere di ascoltare il podcast intero o a intervalli',
  'Intervallo attivo': 'Intervallo attivo',
  'Scegli la durata degli intervalli': 'Scegli la durata degli intervalli',
  'Leggi tutto': 'Leggi tutto',
  Meno: 'Meno',
  'Hey! Ma questo non è il mio account': 'Hey! Ma questo\nnon è il mio account',
  'Hey! Spotify non collabora': 'Hey! Spotify non collabora',
  'Assicurati di chiudere Spotify da qualsiasi dispositivo, incluso questo e riprova':
    'Assicurati di chiudere Spotify da qualsiasi dispositivo, incluso questo e riprova',
  onBoarding_1_title: 'Vellora è la tua radio. Podcast + Playlist, solo i tuoi preferiti.',
  onBoarding_1_subtitle:
    'Ti piacerebbe avere i podcast che segui abitualmente intervallati alle tue playlist preferite? Accedi col tuo account Spotify e fai nascere la tua radio!',
  onBoarding_2_title: 'Aggiungi i podcast,trovarli è semplicissimo.',
  onBoarding_2_subtitle:
    'Utilizza i bottoni con il + per aggiungere i podcast alla tua libreria, utilizza la ricerca per trovare il tuo preferito.',
  Episodi: 'Episodi',
  'In che ordine vuoi ascoltare gli episodi?': 'In che ordine vuoi ascoltare gli episodi?',
  'Collega la musica del tuo account Spotify Premium per iniziare!':
    'Collega la musica del tuo account Spotify Premium per iniziare!',
  'Effettua il login con i tuoi dati di Spotify Premium, magicamente troverai le tue playlist nella libreria di Vellora, Dovrai solo scegliere quale ascoltare!':
    'Effettua il login con i tuoi dati di Spotify Premium, magicamente troverai le tue playlist nella libreria di Vellora. Dovrai solo scegliere quale ascoltare!',
  'Clicca sul + per aggiungere i tuoi podcast preferiti':
    'Clicca sul + per aggiungere i tuoi podcast preferiti',
  'Scegli una playlist dalla tua libreria Spotify': 'Scegli una playlist dalla tua libreria Spotify',
  'Per un’esperienza completa collega la musica del tuo accountSpotify Premium!':
    'Per un’esperienza completa collega la musica del tuo accountSpotify Premium!',
  'Accedi con Spotify': 'Accedi con Spotify',
  'Richiede Spotify già attivo sul device': 'Richiede Spotify già attivo sul device',
  'Sei sicuro di voler uscire?': 'Sei sicuro di voler uscire?',
  'Non è stato possibile recuperare i podcast popolari':
    'Non è stato possibile recuperare i podcast popolari',
  'Non è stato possibile recuperare i podcast popolari, riprova.':
    'Non è stato possibile recuperare i podcast popolari, riprova.',
  'Azzera filtri': 'Azzera filtri',
  'Aggiungi un nuovo podcast': 'Aggiungi un nuovo podcast',
  'Seleziona una playlist': 'Seleziona una playlist',
  'Sei alla fine della tua coda': 'Sei alla fine della tua coda',
  "Aggiungi subito un nuovo podcast per continuare l'ascolto":
    "Aggiungi subito un nuovo podcast per continuare l'ascolto",
  Aggiungi: 'Aggiungi',
  'Assicurati di non avere Spotify attivo su un altro dispositivo e riprova':
    'Assicurati di non avere Spotify attivo su un altro dispositivo e riprova',
  Chiudi: 'Chiudi',
  'Sei sicuro di voler eliminare questo episodio?': 'Sei sicuro di voler eliminare questo episodio?',
  'I contenuti in riproduzione verranno interrotti': 'I contenuti in riproduzione verranno interrotti',
  Vellora: 'Vellora',
  'Mail error': accountMismatch,
  'Vai al player': 'Vai al player',
  Indietro: 'Indietro',
  "Hai completato la tua coda di ascolto, aggiungi subito un nuovo podcast e continua l'ascolto":
    "Hai completato la tua coda di ascolto, aggiungi subito un nuovo podcast e continua l'ascolto",
  'Il podcast sembra non funzionare': 'Il podcast sembra non funzionare',
  'Rimuovilo dalla coda e riprova più tardi': 'Rimuovilo dalla coda e riprova più tardi',
  'Questo episodio non si può ascoltare: si passa al prossimo':
    'Questo episodio non si può ascoltare: si passa al prossimo',
  'Importa podcast da un file OPML': 'Importa podcast da un file OPML',
  'Esporta i podcast in un file OPML': 'Esporta i podcast in un file OPML',
  'Importa podcast': 'Importa podcast',
  "Scegli un file OPML esportato da un'altra app di podcast":
    "Scegli un file OPML esportato da un'altra app di podcast",
  'Scegli il file': 'Scegli il file',
  'Lettura dei feed in corso': 'Lettura dei feed in corso',
  'Scegli i podcast da aggiungere': 'Scegli i podcast da aggiungere',
  'Il file non è un OPML valido': 'Il file non è un OPML valido',
  'Il file è troppo grande': 'Il file è troppo grande',
  'Il file dichiara entità XML, che non sono ammesse': 'Il file dichiara entità XML, che non sono ammesse',
  'Il file contiene troppi podcast': 'Il file contiene troppi podcast',
  'Il file non contiene podcast': 'Il file non contiene podcast',
  'Non è stato possibile leggere il file': 'Non è stato possibile leggere il file',
  'Presente due volte nel file': 'Presente due volte nel file',
  'Indirizzo del feed non valido': 'Indirizzo del feed non valido',
  'Già nella tua libreria': 'Già nella tua libreria',
  'Feed non raggiungibile': 'Feed non raggiungibile',
  'Non è un feed di podcast': 'Non è un feed di podcast',
  'Nessun episodio da ascoltare': 'Nessun episodio da ascoltare',
  'Podcast importati: {{count}}': 'Podcast importati: {{count}}',
  'Libreria esportata': 'Libreria esportata',
  'Non è stato possibile salvare il file': 'Non è stato possibile salvare il file',
  'Scarica i prossimi episodi': 'Scarica i prossimi episodi',
  'Per ascoltare anche senza connessione': 'Per ascoltare anche senza connessione',
  No: 'No',
  'Solo con Wi-Fi': 'Solo con Wi-Fi',
  'Spazio usato: {{used}} di {{cap}}': 'Spazio usato: {{used}} di {{cap}}',
  Scaricato: 'Scaricato',
  'In attesa della connessione': 'In attesa della connessione',
  'Download non riuscito': 'Download non riuscito',
  'Spazio esaurito': 'Spazio esaurito',
  'Sei offline: la radio suona gli episodi scaricati, senza canzoni':
    'Sei offline: la radio suona gli episodi scaricati, senza canzoni',
  // Listening comforts: sleep timer, speed, where am I, errors with a way out, accessibility.
  'A che velocità vuoi ascoltarli?': 'A che velocità vuoi ascoltarli?',
  'Velocità di riproduzione': 'Velocità di riproduzione',
  'Questo podcast non ha episodi da ascoltare: nessuno ha un file audio.':
    'Questo podcast non ha episodi da ascoltare: nessuno ha un file audio.',
  'Gli episodi scelti non hanno un file audio: scegline di più o cambia ordine.':
    'Gli episodi scelti non hanno un file audio: scegline di più o cambia ordine.',
  'Troppe richieste al catalogo: riprova tra un momento.':
    'Troppe richieste al catalogo: riprova tra un momento.',
  'Ricerca non riuscita': 'Ricerca non riuscita',
  'Non è stato possibile cercare i podcast. Controlla la connessione e riprova.':
    'Non è stato possibile cercare i podcast. Controlla la connessione e riprova.',
  'Prova con altre parole o controlla come le hai scritte.':
    'Prova con altre parole o controlla come le hai scritte.',
  'Vuoi cancellare la tua radio?': 'Vuoi cancellare la tua radio?',
  "Continuando esci da Spotify e Vellora cancella i podcast, la playlist e le impostazioni salvati. Per tenerli torna indietro e accedi all'app Spotify con lo stesso account.":
    "Continuando esci da Spotify e Vellora cancella i podcast, la playlist e le impostazioni salvati. Per tenerli torna indietro e accedi all'app Spotify con lo stesso account.",
  'Torna indietro': 'Torna indietro',
  'Cancella e continua': 'Cancella e continua',
  'In riproduzione': 'In riproduzione',
  'In pausa': 'In pausa',
  'Rimuovi il podcast {{title}}': 'Rimuovi il podcast {{title}}',
  "Rimuovi l'episodio {{title}}": "Rimuovi l'episodio {{title}}",
  "Rimuovi l'intero episodio {{title}}, con tutte le sue {{parts}} parti":
    "Rimuovi l'intero episodio {{title}}, con tutte le sue {{parts}} parti",
  '«{{title}}» lascerà la coda con tutte le sue {{parts}} parti.':
    '«{{title}}» lascerà la coda con tutte le sue {{parts}} parti.',
  '«{{title}}» lascerà la coda.': '«{{title}}» lascerà la coda.',
  'Parte {{num}} di {{total}}': 'Parte {{num}} di {{total}}',
  "Dettagli dell'episodio": "Dettagli dell'episodio",
  'Velocità di riproduzione: {{rate}}': 'Velocità di riproduzione: {{rate}}',
  Timer: 'Timer',
  'Timer di spegnimento': 'Timer di spegnimento',
  'Timer di spegnimento: {{left}}': 'Timer di spegnimento: {{left}}',
  Spento: 'Spento',
  '{{count}} minuti': '{{count}} minuti',
  '{{count}} minuti#one': '{{count}} minuto',
  'Fine di questo segmento': 'Fine di questo segmento',
  'Fine segmento': 'Fine segmento',
  'Indietro di 30 secondi': 'Indietro di 30 secondi',
  'Avanti di 30 secondi': 'Avanti di 30 secondi',
  Precedente: 'Precedente',
  Successivo: 'Successivo',
  Riproduci: 'Riproduci',
  Pausa: 'Pausa',
  'Modifica la radio': 'Modifica la radio',
  '{{count}} canzoni': '{{count}} canzoni',
  "Salta l'inizio": "Salta l'inizio",
  'Salta la fine': 'Salta la fine',
  'Da 0:00 a 5:00, in minuti e secondi': 'Da 0:00 a 5:00, in minuti e secondi',
  '{{count}} canzoni#one': '{{count}} canzone',
  '{{count}} brani': '{{count}} brani',
  '{{count}} brani#one': '{{count}} brano',
  "Avanzamento dell'episodio": "Avanzamento dell'episodio",
  'Avanzamento del brano': 'Avanzamento del brano',
  '{{position}} di {{length}}': '{{position}} di {{length}}',
} as const satisfies TextTable;
