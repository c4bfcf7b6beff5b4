import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { initLocalization } from '../../frame/localization';
import { LocalDatabase } from '../../library/database';
import { tempFolder } from '../../library/database/testing/files';
import { createAppStore, type AppStore } from '../../library/store';
import type { PickedText, TextDocuments } from '../../platform/documents';
import { RssError } from '../rss';
import type { ImportEntry, ImportOptions } from './opmlImport';
import { OpmlImportView } from './OpmlImportScreen';

jest.mock(
  'expo-file-system',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../platform/files/expoFileSystemFake').expoFileSystemFake.module,
);

const folder = tempFolder();
let sandbox: Sandbox;
let store: AppStore;
let dbFile: string;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
  folder.remove();
});
beforeEach(() => {
  initLocalization(['en-US']);
  dbFile = folder.file();
  process.env.VELLORA_DB_FILE = dbFile;
  store = createAppStore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const documentsGiving = (picked: PickedText): TextDocuments => ({
  pickText: async () => picked,
  saveText: async () => 'saved',
});

function draw(documents: TextDocuments, playing = false, importOptions?: ImportOptions) {
  const navigation = { goBack: jest.fn(), canGoBack: () => true };
  render(
    <Provider store={store}>
      <OpmlImportView
        navigation={navigation}
        podcasts={[]}
        isPlayingPlayer={playing}
        dispatch={store.dispatch}
        documents={documents}
        importOptions={importOptions}
      />
    </Provider>,
  );
  return navigation;
}

describe('OpmlImportView', () => {
  test("an extended export: its feeds' rows say what was wrong, and its episodes are counted, not offered", async () => {
    const text = readFileSync(path.join(__dirname, 'fixtures', 'extended-export.opml'), 'utf8');
    draw(documentsGiving({ kind: 'picked', name: 'extended.opml', text }), false, {
      readFeed: async () => {
        throw new RssError('No rss', { kind: 'server-error', status: 503 });
      },
    });
    fireEvent.press(screen.getByTestId('opml-choose'));
    await screen.findByTestId('opml-list', {}, { timeout: 15_000 });
    expect(screen.getAllByText('Server error 503')).toHaveLength(3);
    expect(screen.getByTestId('opml-episodes').props.children).toBe('Episodes in the file, not imported: 4');
  });

  test('lists the feeds of the file, ticked, and adds the ticked ones to the database and the store', async () => {
    const text = await (await fetch(`${sandbox.url}/opml/other-app.opml`)).text();
    const navigation = draw(documentsGiving({ kind: 'picked', name: 'subscriptions.opml', text }));
    fireEvent.press(screen.getByTestId('opml-choose'));
    await screen.findByTestId('opml-list', {}, { timeout: 15_000 });
    // The list draws its first rows only; the reasons are those its rows carry.
    const rows = screen.getByTestId('opml-list').props.data as ImportEntry[];
    expect(rows.flatMap((row) => (row.kind === 'problem' ? [row.problem] : []))).toEqual([
      'no-episodes',
      'server-error',
      'not-a-feed',
      'duplicate',
    ]);
    expect(screen.getByText('Add (13)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('opml-row-0'));
    expect(screen.getByText('Add (12)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('opml-add')));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());

    const database = new LocalDatabase(dbFile);
    expect(await database.instanceDB()).toBe(true);
    const stored = database.getPodcasts();
    database.close();
    expect(stored).toHaveLength(12);
    expect(stored.map((podcast) => podcast.title)).not.toContain('Caffè Sospeso');
    expect(stored.every((podcast) => podcast.parseEpisodes.length <= 3 && podcast.rss !== '')).toBe(true);
    expect(store.getState().queue.podcasts.map((podcast) => podcast.id)).toEqual(
      stored.map((podcast) => podcast.id),
    );
  }, 30_000);

  test.each([
    [
      { kind: 'picked', name: 'a.opml', text: '<html><body>no</body></html>' },
      'The file is not a valid OPML file',
    ],
    [{ kind: 'too-large' }, 'The file is too large'],
    [
      { kind: 'picked', name: 'a.opml', text: '<opml version="2.0"><body/></opml>' },
      'The file holds no podcasts',
    ],
  ] as [PickedText, string][])('a file that cannot be imported says why: %j', async (picked, message) => {
    draw(documentsGiving(picked));
    fireEvent.press(screen.getByTestId('opml-choose'));
    expect((await screen.findByTestId('opml-failure')).props.children).toBe(message);
    expect(store.getState().queue.podcasts).toEqual([]);
  });

  test('a picker or reader that fails says the file could not be read', async () => {
    draw({ pickText: () => Promise.reject(new Error('script failed')), saveText: async () => 'saved' });
    fireEvent.press(screen.getByTestId('opml-choose'));
    expect((await screen.findByTestId('opml-failure')).props.children).toBe('The file could not be read');
    expect(screen.getByTestId('opml-choose')).toBeTruthy();
  });
});
