/**
 * Stands in for expo-file-system's native module under jest, which cannot run here:
 *
 *   jest.mock('expo-file-system', () => require('<path>/expoFileSystemFake').expoFileSystemFake.module);
 *
 * Folders live in a set of URIs. Creating a folder that exists fails unless `idempotent` is set, and a folder
 * whose parent is missing fails unless `intermediates` is set, as on a device.
 */

const DOCUMENTS_URI = 'file:///data/user/0/com.zorvic.vellora/files/';

function createFake() {
  const state = {
    folders: new Set<string>([DOCUMENTS_URI]),
    creations: 0,
    /** Makes every `create` throw, as a full or read-only disk does. */
    failCreate: false,
  };

  const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
  const parentOf = (uri: string) => withSlash(uri).replace(/[^/]+\/$/, '');

  class Directory {
    readonly uri: string;

    constructor(...parts: (string | Directory)[]) {
      const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
      this.uri = withSlash(rest.reduce((uri, part) => withSlash(uri) + part.replace(/^\/+/, ''), first));
    }

    get exists(): boolean {
      return state.folders.has(this.uri);
    }

    create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
      state.creations += 1;
      if (state.failCreate) throw new Error('No space left on device');
      if (this.exists) {
        if (options.idempotent) return;
        throw new Error(`${this.uri} already exists`);
      }
      const missing: string[] = [];
      for (let uri = this.uri; !state.folders.has(uri); uri = parentOf(uri)) {
        if (uri === 'file:///') throw new Error('no root');
        missing.push(uri);
      }
      if (missing.length > 1 && !options.intermediates)
        throw new Error(`the parent of ${this.uri} is missing`);
      for (const uri of missing) state.folders.add(uri);
    }
  }

  const Paths = {
    get document() {
      return new Directory(DOCUMENTS_URI);
    },
  };

  return {
    state,
    documentsUri: DOCUMENTS_URI,
    reset() {
      state.folders = new Set([DOCUMENTS_URI]);
      state.creations = 0;
      state.failCreate = false;
    },
    module: { __esModule: true, Directory, Paths },
  };
}

export const expoFileSystemFake = createFake();
