import type { TextDocuments } from './types';

export type { PickedText, SavedText, TextDocuments } from './types';

// Loaded on first use: screens that only show the buttons need not load the native module.
const fileSystem = () => import('expo-file-system');

const cancelled = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

export const textDocuments = {
  async pickText({ maxBytes, mimeTypes }) {
    const { File } = await fileSystem();
    try {
      const picked = await File.pickFileAsync({ mimeTypes });
      if (picked.canceled) return { kind: 'cancelled' };
      const file = picked.result;
      if ((file.size ?? 0) > maxBytes) return { kind: 'too-large' };
      return { kind: 'picked', name: file.name, text: await file.text() };
    } catch (error) {
      return cancelled(error) ? { kind: 'cancelled' } : { kind: 'unreadable' };
    }
  },
  async saveText(name, text, mimeType) {
    const { Directory } = await fileSystem();
    let folder;
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch (error) {
      return cancelled(error) ? 'cancelled' : 'failed';
    }
    try {
      folder.createFile(name, mimeType).write(text);
      return 'saved';
    } catch {
      return 'failed';
    }
  },
} satisfies TextDocuments;
