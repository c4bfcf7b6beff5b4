/** English texts, keyed by the Italian wording. */
import type { TextTable } from './types';

// Shown when the Spotify app and the web login use different accounts; two keys name it.
const accountMismatch =
  'You signed in with {{webApiEmail}} while you should have used the same account as the Spotify app ({{spotifyAppEmail}}). You will be redirected to the login screen.';

export const en = {
  'Spotify non è attualmente installata sul tuo device': 'Spotify is not currently installed on your device',
  "Scarica l'app dallo store": 'Download the app from the store',
  'Collega la musica del tuo account Spotify': 'Connect the music from your Spotify account',
  'Per il corretto funzionamento Spotify deve essere già installata sul device ed essere già loggati con un account Premium':
    'For the app to work properly, Spotify must already be installed on the device and you must already be logged in with a Premium account',
  Accedi: 'Log in',
  'Podcast aggiunto correttamente': 'Podcast successfully added',
  'Playlist selezionata correttamente': 'Playlist selected correctly',
  'Crea account': 'Create account',
  Annulla: 'Cancel',
  Continua: 'Continue',
  Errore: 'Error',
  "L'operazione non è andata a buon fine, riprova più tardi":
    'The operation was not successful, try again later',
  'Aggiungi un podcast per iniziare a creare la tua radio': 'Add a podcast to start creating your radio',
  'Hai completato la tua coda di ascolto': 'You have completed your listening queue',
  'In coda': 'In queue',
  Musica: 'Music',
  Canzoni: 'Songs',
  Podcast: 'Podcasts',
  Impostazioni: 'Settings',
  'Scegli la modalità di ascolto': 'Choose the listening mode',
  'Quante canzoni vuoi sentire?': 'How many songs do you want to hear?',
  'Quanti minuti di podcast vuoi sentire?': 'How many minutes of podcast do you want to hear?',
  Intervallo: 'Interval',
  "Esci dall'app": 'Exit the app',
  Conferma: 'Confirm',
  'Connetti Vellora radio al tuo account Spotify per integrare le tue playlist preferite.':
    'Connect Vellora radio to your Spotify account to bring in your favorite playlists.',
  'Semplicemente la tua radio': 'Simply your radio',
  'I podcast che segui abitualmente intervallati dai tuoi brani preferiti? Accedi col tuo account Spotify e fai nascere la tua radio!':
    'The podcasts you usually follow interspersed with your favorite songs? Log in with your Spotify account and create your radio!',
  'Crea la tua radio': 'Create your radio',
  'Clicca qui sotto per iniziare ad aggiungere i podcast e i tuoi brani preferiti. Buon ascolto!':
    'Click below to start adding\nyour favorite podcasts and songs.\nEnjoy!',
  'Ci siamo! Ora devi solo scegliere cosa ascoltare!':
    'There we go.\nNow you just have to choose\nwhat to listen to!',
  'Sei sicuro di voler eliminare il podcast?': 'Are you sure you want to delete the podcast?',
  'Sei sicuro di voler eliminare la playlist?': 'Are you sure you want to delete the playlist?',
  'Sembra che tu non sia loggato a Spotify': 'It looks like you are not logged in to Spotify',
  'Collega il tuo dispositivo  al tuo account Spotify Premium, verifica che i dati inseriti siano corretti.':
    'Connect your device to your Spotify Premium account, check that the details you entered are correct.',
  'Sembra che il tuo utente non sia autorizzato a Spotify':
    'It looks like your user is not authorized on Spotify',
  'Sembra che tu non abbia installato Spotify': 'It looks like you have not installed Spotify',
  'Scarica dallo store ed effettua il login': 'Download it from the store and log in',
  Riprova: 'Try again',
  'Collega account': 'Connect account',
  'Modifica impostazioni': 'Change settings',
  Salva: 'Save',
  Logout: 'Logout',
  'Impostazioni salvate con successo': 'Settings saved successfully',
  'Aggiungi una playlist su Spotify per poter ascoltare la tua musica':
    'Add a playlist on Spotify to be able to listen to your music',
  'Seleziona la tua playlist preferita': 'Select your favorite playlist',
  'In ascolto': 'Listening',
  Popolari: 'Popular',
  Risultati: 'Results',
  'Nessun risultato': 'No results',
  'Il podcast è già presente nella tua coda': 'The podcast is already in your queue',
  'Nessuna connessione internet': 'No Internet connection',
  brani: 'songs',
  Cerca: 'Search',
  'Collega la tua libreria di Spotify Premium': 'Connect your Spotify Premium library',
  'Aggiornamento podcast': 'Podcast update',
  'Riproduzione episodi': 'Episode playback',
  'Quanti episodi vuoi ascoltare?': 'How many episodes do you want to listen to?',
  Tutti: 'All',
  'Più recenti': 'Most recent',
  'Meno recenti': 'Oldest',
  'Sei sicuro di voler cambiare impostazioni?': 'Are you sure you want to change settings?',
  "I contenuti in riproduzione verranno interrotti per consentire l'utilizzo delle nuove impostazioni":
    'The content being played will be stopped to allow the use of the new settings',
  'Sei sicuro di voler modificare la coda?': 'Are you sure you want to change the queue?',
  "I contenuti in riproduzione verranno interrotti per consentire l'ascolto della nuova coda":
    'The content being played will be paused so you can listen to the new queue',
  'Sei sicuro di voler cambiare playlist?': 'Are you sure you want to change playlists?',
  by: 'by',
  'Non è stato possibile aggiungere il podcast selezionato': 'The selected podcast could not be added',
  'Si è verificato un errore nella riproduzione': 'An error occurred during playback',
  Parte: 'Part',
  di: 'of',
  'Il podcast sembra non funzionare, rimuovilo dalla coda e riprova più tardi':
    "The podcast doesn't seem to work, remove it from the queue and try again later",
  "Disconnessione di spotify, riapri l'app": 'Spotify disconnected, reopen the app',
  'Non è stato possibile recuperare le tue playlist': 'Your playlists could not be retrieved',
  'Problemi di Spotify, riprova più tardi': 'Spotify problems, try again later',
  'Non è stato possibile connettersi a spotify': 'Could not connect to Spotify',
  'Riprova più tardi': 'Try again later',
  'Devi accedere con un account premium': 'You must log in with a premium account',
  "L'utilizzo di un account premium è necessario al corretto funzionamento dell'app":
    'The use of a premium account is necessary for the app to work properly',
  'Alert account differenti': accountMismatch,
  'Riproduzione playlist': 'Playlist playback',
  'Puoi scegliere di ascoltare il podcast intero o a intervalli':
    'You can choose to listen to the entire podcast or in intervals',
  'Intervallo attivo': 'Interval active',
  'Scegli la durata degli intervalli': 'Choose the length of the intervals',
  'Leggi tutto': 'Read more',
  Meno: 'Less',
  'Hey! Ma questo non è il mio account': "Hey! But this\nisn't my account",
  'Hey! Spotify non collabora': 'Hey! Spotify is not cooperating',
  'Assicurati di chiudere Spotify da qualsiasi dispositivo, incluso questo e riprova':
    'Make sure you close Spotify from any device, including this and try again',
  onBoarding_1_title: 'Vellora is your radio. Podcast + Playlist, only your favorites.',
  onBoarding_1_subtitle:
    'Would you like to have the podcasts you usually follow interspersed with your favorite playlists? Log in with your Spotify account and create your personal radio!',
  onBoarding_2_title: 'Add podcasts, finding them is super easy.',
  onBoarding_2_subtitle:
    'Use the + buttons to add podcasts to your library, use the search option to find your favorite.',
  Episodi: 'Episodes',
  'In che ordine vuoi ascoltare gli episodi?': 'What order do you want to listen to the episodes in?',
  'Collega la musica del tuo account Spotify Premium per iniziare!':
    'Connect the music from your Spotify Premium account to get started!',
  'Effettua il login con i tuoi dati di Spotify Premium, magicamente troverai le tue playlist nella libreria di Vellora, Dovrai solo scegliere quale ascoltare!':
    "Log in with your Spotify Premium info, you'll magically find your playlists in the Vellora library, You only have to choose which one to listen to!",
  'Clicca sul + per aggiungere i tuoi podcast preferiti': 'Click on the + to add your favorite podcasts',
  'Scegli una playlist dalla tua libreria Spotify': 'Choose a playlist from your Spotify library',
  'Per un’esperienza completa collega la musica del tuo accountSpotify Premium!':
    'For a complete experience, connect the music from your Spotify Premium account!',
  'Accedi con Spotify': 'Log in with Spotify',
  'Richiede Spotify già attivo sul device': 'Requires Spotify already active on the device',
  'Sei sicuro di voler uscire?': 'Are you sure you want to exit?',
  'Non è stato possibile recuperare i podcast popolari': 'Popular podcasts could not be retrieved',
  'Non è stato possibile recuperare i podcast popolari, riprova.':
    'Popular podcasts could not be retrieved, try again.',
  'Azzera filtri': 'Reset filters',
  'Aggiungi un nuovo podcast': 'Add a new podcast',
  'Seleziona una playlist': 'Select a playlist',
  'Sei alla fine della tua coda': 'You are at the end of your queue',
  "Aggiungi subito un nuovo podcast per continuare l'ascolto": 'Add a new podcast now to continue listening',
  Aggiungi: 'Add',
  'Assicurati di non avere Spotify attivo su un altro dispositivo e riprova':
    "Make sure you don't have Spotify active on another device and try again",
  Chiudi: 'Close',
  'Sei sicuro di voler eliminare questo episodio?': 'Are you sure you want to delete this episode?',
  'I contenuti in riproduzione verranno interrotti': 'The content being played will be stopped',
  Vellora: 'Vellora',
  'Mail error': accountMismatch,
  'Vai al player': 'Go to the player',
  'Il podcast sembra non funzionare': "The podcast doesn't seem to work",
  'Rimuovilo dalla coda e riprova più tardi': 'Remove it from the queue and try again later',
  'Questo episodio non si può ascoltare: si passa al prossimo':
    "This episode can't be played: on to the next one",
  'Importa podcast da un file OPML': 'Import podcasts from an OPML file',
  'Esporta i podcast in un file OPML': 'Export podcasts to an OPML file',
  'Importa podcast': 'Import podcasts',
  "Scegli un file OPML esportato da un'altra app di podcast":
    'Choose an OPML file exported from another podcast app',
  'Scegli il file': 'Choose the file',
  'Lettura dei feed in corso': 'Reading the feeds',
  'Scegli i podcast da aggiungere': 'Choose the podcasts to add',
  'Il file non è un OPML valido': 'The file is not a valid OPML file',
  'Il file è troppo grande': 'The file is too large',
  'Il file dichiara entità XML, che non sono ammesse':
    'The file declares XML entities, which are not allowed',
  'Il file contiene troppi podcast': 'The file holds too many podcasts',
  'Il file non contiene podcast': 'The file holds no podcasts',
  'Non è stato possibile leggere il file': 'The file could not be read',
  'Presente due volte nel file': 'Listed twice in the file',
  'Indirizzo del feed non valido': 'Invalid feed address',
  'Già nella tua libreria': 'Already in your library',
  'Feed non raggiungibile': 'Feed not reachable',
  'Non è un feed di podcast': 'Not a podcast feed',
  'Nessun episodio da ascoltare': 'No episodes to listen to',
  'Podcast importati: {{count}}': 'Podcasts imported: {{count}}',
  'Libreria esportata': 'Library exported',
  'Non è stato possibile salvare il file': 'The file could not be saved',
  'Scarica i prossimi episodi': 'Download the next episodes',
  'Per ascoltare anche senza connessione': 'To listen without a connection too',
  No: 'Off',
  'Solo con Wi-Fi': 'Wi-Fi only',
  'Spazio usato: {{used}} di {{cap}}': 'Space used: {{used}} of {{cap}}',
  Scaricato: 'Downloaded',
  'In attesa della connessione': 'Waiting for a connection',
  'Download non riuscito': 'Download failed',
  'Spazio esaurito': 'Out of space',
  'Sei offline: la radio suona gli episodi scaricati, senza canzoni':
    'You are offline: the radio plays the downloaded episodes, without songs',
  'Go back': 'Go back',
  // Listening comforts: sleep timer, speed, where am I, errors with a way out, accessibility.
  'A che velocità vuoi ascoltarli?': 'At what speed do you want to listen to them?',
  'Velocità di riproduzione': 'Playback speed',
  'Questo podcast non ha episodi da ascoltare: nessuno ha un file audio.':
    'This podcast has no episodes to listen to: none of them has an audio file.',
  'Gli episodi scelti non hanno un file audio: scegline di più o cambia ordine.':
    'The chosen episodes have no audio file: choose more of them or change the order.',
  'Ricerca non riuscita': 'Search failed',
  'Non è stato possibile cercare i podcast. Controlla la connessione e riprova.':
    'Podcasts could not be searched. Check your connection and try again.',
  'Prova con altre parole o controlla come le hai scritte.': 'Try other words or check how you spelled them.',
  'Vuoi cancellare la tua radio?': 'Do you want to clear your radio?',
  "Continuando esci da Spotify e Vellora cancella i podcast, la playlist e le impostazioni salvati. Per tenerli torna indietro e accedi all'app Spotify con lo stesso account.":
    'If you continue you leave Spotify and Vellora clears the saved podcasts, playlist and settings. To keep them, go back and sign in to the Spotify app with the same account.',
  'Torna indietro': 'Go back',
  'Cancella e continua': 'Clear and continue',
  'In riproduzione': 'Now playing',
  'In pausa': 'Paused',
  'Rimuovi il podcast {{title}}': 'Remove the podcast {{title}}',
  "Rimuovi l'episodio {{title}}": 'Remove the episode {{title}}',
  "Rimuovi l'intero episodio {{title}}, con tutte le sue {{parts}} parti":
    'Remove the whole episode {{title}}, with all its {{parts}} parts',
  '«{{title}}» lascerà la coda con tutte le sue {{parts}} parti.':
    '“{{title}}” will leave the queue with all its {{parts}} parts.',
  '«{{title}}» lascerà la coda.': '“{{title}}” will leave the queue.',
} as const satisfies TextTable;
