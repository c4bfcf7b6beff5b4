import type { DocumentsFolder } from './types';

export type { DocumentsFolder } from './types';

// The browser keeps pictures in its own cache: there is no documents folder to prepare.
export const documentsFolder: DocumentsFolder = {
  ensureFolder: async () => null,
};
