/*
 * Checks how DeviceFiles names and sorts its files, with expo-file-system replaced by a map from
 * path to bytes. Jest hoists the mock above the import, so DeviceFiles gets these classes when it
 * loads. Since the map and the folder set live inside the factory, each File and Directory object
 * works on the same store, and two File objects with one path are the same file.
 */
import { DeviceFiles } from './files.native';

// expo-file-system's File and Directory over a map of paths: enough of them to hold the adapter to its
// contract here, where the native module cannot run.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  // Runs of slashes shrink to one, also those of the scheme: a.mp3 ends up at
  // file:/documents/downloads/a.mp3. That does no harm as long as each path is built here.
  const join = (...parts: string[]) => parts.join('/').replace(/\/+/g, '/');
  class Directory {
    readonly uri: string;
    constructor(parent: Directory | string, name = '') {
      this.uri = join(typeof parent === 'string' ? parent : parent.uri, name);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    list() {
      // Folders hold no list of their own; their files are found by path prefix. The slash in the
      // prefix keeps out a folder whose name merely begins the same way.
      return [...files.keys()]
        .filter((path) => path.startsWith(`${this.uri}/`))
        .map((path) => new File(this, path.slice(this.uri.length + 1)));
    }
  }
  class File {
    readonly uri: string;
    readonly name: string;
    constructor(parent: Directory, name: string) {
      this.uri = join(parent.uri, name);
      this.name = name;
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.byteLength ?? 0;
    }
    create() {
      files.set(this.uri, new Uint8Array(0));
    }
    delete() {
      files.delete(this.uri);
    }
    async move(target: File) {
      files.set(target.uri, files.get(this.uri)!);
      files.delete(this.uri);
    }
    text() {
      return new TextDecoder().decode(files.get(this.uri));
    }
    write(text: string) {
      files.set(this.uri, new TextEncoder().encode(text));
    }
    /**
     * The handle looks its file up by path on each call, so `size` follows the writes.
     * `writeBytes` adds at the end whatever `offset` says.
     */
    open() {
      const uri = this.uri;
      return {
        offset: 0,
        get size() {
          return files.get(uri)!.byteLength;
        },
        writeBytes(chunk: Uint8Array) {
          const before = files.get(uri)!;
          const after = new Uint8Array(before.byteLength + chunk.byteLength);
          after.set(before);
          after.set(chunk, before.byteLength);
          files.set(uri, after);
        },
        close() {},
      };
    }
  }
  return { __esModule: true, Directory, File, Paths: { document: new Directory('file:///documents') } };
});

test('the device adapter lists whole files and unfinished ones apart, by key, and removes both', async () => {
  const files = new DeviceFiles();
  // Leaves an unfinished file of the given size; only `complete` makes it a whole one.
  const write = async (key: string, bytes: number) => {
    const part = await files.openPartial(key);
    await part.append(new Uint8Array(bytes));
    await part.close();
  };
  await write('a.mp3', 10);
  await files.complete('a.mp3');
  await write('b.mp3', 7);
  // The index lies in the same folder, so writing it here proves that neither list takes it for an
  // episode.
  await files.writeIndex('{}');
  expect(await files.list()).toEqual(new Map([['a.mp3', 10]]));
  expect(await files.listPartials()).toEqual(new Map([['b.mp3', 7]]));
  await files.discardPartial('b.mp3');
  await files.remove('a.mp3');
  expect(await files.list()).toEqual(new Map());
  expect(await files.listPartials()).toEqual(new Map());
});
