import type { DocumentsFolder } from './types';

export type { DocumentsFolder } from './types';

// Plain Node (tools) draws no pictures: nothing to prepare.
export const documentsFolder: DocumentsFolder = {
  ensureFolder: async () => null,
};
