/** A text file the listener picks, or one that goes where the listener chooses. */
export type PickedText =
  | { kind: 'picked'; name: string; text: string }
  | { kind: 'cancelled' }
  /** Larger than the caller allows: it was not read. */
  | { kind: 'too-large' }
  | { kind: 'unreadable' };

export type SavedText = 'saved' | 'cancelled' | 'failed';

export interface TextDocuments {
  /** Lets the listener pick one file and reads it as UTF-8 text, unless it has more than `maxBytes`. */
  pickText(options: { maxBytes: number; mimeTypes: string[] }): Promise<PickedText>;
  /** Saves `text` as a file named `name` where the listener chooses (a folder, or the browser's downloads). */
  saveText(name: string, text: string, mimeType: string): Promise<SavedText>;
}
