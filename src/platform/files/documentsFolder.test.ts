import { expoFileSystemFake as files } from './expoFileSystemFake';
import { documentsFolder } from './index.native';

jest.mock(
  'expo-file-system',
  // The native module cannot run here; jest.mock factories must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./expoFileSystemFake').expoFileSystemFake.module,
);

beforeEach(() => files.reset());

describe('documentsFolder on a device', () => {
  test('makes the folder once and gives its file:// URI every time', async () => {
    const uri = await documentsFolder.ensureFolder('image');
    expect(uri).toBe(`${files.documentsUri}image/`);
    expect(files.state.folders.has(uri!)).toBe(true);
    const creations = files.state.creations;
    await expect(documentsFolder.ensureFolder('image')).resolves.toBe(uri);
    expect(files.state.creations).toBe(creations);
  });

  test('a disk that refuses the folder is a rejection the caller can handle', async () => {
    files.state.failCreate = true;
    await expect(documentsFolder.ensureFolder('image')).rejects.toThrow('No space left on device');
  });
});
