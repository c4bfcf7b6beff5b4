import type { PickedText } from '../../platform/documents';
import type { OpmlFailure } from './opmlDocument';
import type { ImportProblem } from './opmlImport';

export type FileFailure = OpmlFailure | Exclude<PickedText['kind'], 'picked' | 'cancelled'> | 'empty';

/** The text key that tells why a whole file cannot be imported. */
export const fileFailureText: Record<FileFailure, string> = {
  'not-opml': 'Il file non è un OPML valido',
  'too-large': 'Il file è troppo grande',
  entities: 'Il file dichiara entità XML, che non sono ammesse',
  'too-many': 'Il file contiene troppi podcast',
  unreadable: 'Non è stato possibile leggere il file',
  empty: 'Il file non contiene podcast',
};

/** The text key that tells why one outline cannot be added. */
export const problemText: Record<ImportProblem, string> = {
  duplicate: 'Presente due volte nel file',
  'bad-url': 'Indirizzo del feed non valido',
  followed: 'Già nella tua libreria',
  unreachable: 'Feed non raggiungibile',
  'no-answer': 'Nessuna risposta in tempo',
  'server-error': 'Errore del server {{status}}',
  'too-large': 'Il feed è troppo grande',
  'not-a-feed': 'Non è un feed di podcast',
  'no-episodes': 'Nessun episodio da ascoltare',
};
