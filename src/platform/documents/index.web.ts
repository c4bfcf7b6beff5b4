import type { PickedText, TextDocuments } from './types';

export type { PickedText, SavedText, TextDocuments } from './types';

export const textDocuments = {
  pickText({ maxBytes, mimeTypes }) {
    return new Promise<PickedText>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Other apps name their exports .opml or .xml with any of these types, or none.
      input.accept = ['.opml', '.xml', ...mimeTypes].join(',');
      input.style.display = 'none';
      const done = (result: PickedText) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('cancel', () => done({ kind: 'cancelled' }));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done({ kind: 'cancelled' });
        if (file.size > maxBytes) return done({ kind: 'too-large' });
        file.text().then(
          (text) => done({ kind: 'picked', name: file.name, text }),
          () => done({ kind: 'unreadable' }),
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  },
  async saveText(name, text, mimeType) {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once started.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return 'saved';
    } catch {
      return 'failed';
    }
  },
} satisfies TextDocuments;
