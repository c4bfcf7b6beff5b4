import type { TextDocuments } from '../../platform/documents';
import { loadPageReaders } from '../loadPageReaders';
import { MAX_OPML_BYTES, OpmlError, writeOpml, type OpmlPodcast, type OpmlReading } from './opmlDocument';
import type { FileFailure } from './opmlTexts';

export const OPML_MIME_TYPES = [
  'text/x-opml',
  'application/xml',
  'text/xml',
  'text/plain',
  'application/octet-stream',
];
export const EXPORT_FILE_NAME = 'vellora.opml';

export type OpenedOpml =
  { kind: 'read'; reading: OpmlReading } | { kind: 'failed'; failure: FileFailure } | { kind: 'cancelled' };

/** Lets the listener pick a file and reads its outlines; nothing is fetched yet. */
export async function openOpmlFile(documents: TextDocuments): Promise<OpenedOpml> {
  const picked = await documents.pickText({ maxBytes: MAX_OPML_BYTES, mimeTypes: OPML_MIME_TYPES });
  if (picked.kind === 'cancelled') return picked;
  if (picked.kind !== 'picked') return { kind: 'failed', failure: picked.kind };
  // The reader is loaded with the first file: on the web it is no part of start-up.
  const { readOpml } = await loadPageReaders();
  try {
    const reading = readOpml(picked.text);
    if (reading.feeds.length === 0 && reading.skipped.length === 0)
      return { kind: 'failed', failure: 'empty' };
    return { kind: 'read', reading };
  } catch (error) {
    if (error instanceof OpmlError) return { kind: 'failed', failure: error.failure };
    throw error;
  }
}

/** Writes the library as an OPML file where the listener chooses. */
export function saveOpmlFile(documents: TextDocuments, podcasts: readonly OpmlPodcast[], now = new Date()) {
  return documents.saveText(EXPORT_FILE_NAME, writeOpml(podcasts, now), 'text/x-opml');
}
