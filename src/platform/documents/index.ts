import type { TextDocuments } from './types';

export type { PickedText, SavedText, TextDocuments } from './types';

// Plain Node (tools) has no listener to pick or save a file.
export const textDocuments: TextDocuments = {
  pickText: async () => ({ kind: 'cancelled' }),
  saveText: async () => 'cancelled',
};
