import { Directory, Paths } from 'expo-file-system';

import type { DocumentsFolder } from './types';

export type { DocumentsFolder } from './types';

export const documentsFolder = {
  async ensureFolder(name) {
    const folder = new Directory(Paths.document, name);
    // Idempotent: two pictures drawn at once may both ask for the folder.
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    return folder.uri;
  },
} satisfies DocumentsFolder;
