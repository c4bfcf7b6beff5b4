/* global afterAll, afterEach, expect */
const componentSuite = /\.test\.tsx$/.test(expect.getState().testPath ?? '');

// Lists, tab views and screens finish some drawing on short timers of their own (a list's next batch of rows
// 50 ms on, the tab view's release of the previous tab 32 ms on, a screen's last read). A test that is done
// sooner leaves them to land after it, outside act. They are let run inside act before the unmount, which
// is registered next and so runs after this.
if (componentSuite) {
  const realSetTimeout = globalThis.setTimeout;
  afterEach(async () => {
    // Under fake timers the test moves time itself, and nothing runs on its own.
    if (globalThis.setTimeout !== realSetTimeout) return;
    const { act } = require('@testing-library/react-native');
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 60)));
  });
}

// Tests press at once: a screen just shown takes taps without the short wait it keeps in the app.
require('./src/frame/navigation/ArrivalView').setArrivalSettleMs(0);

// Component tests wait on real HTTP and SQLite; under a full parallel run one second is too tight.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The app's own database file, for code that opens it without naming a file: one per test file, in a folder
// of its own that goes when the file is done, never vellora.db in the working folder.
{
  const { mkdtempSync, rmSync } = require('node:fs');
  const os = require('node:os');
  const path = require('node:path');
  const folder = mkdtempSync(path.join(os.tmpdir(), 'vellora-test-'));
  process.env.VELLORA_DB_FILE = path.join(folder, 'vellora.db');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
}

// React Native loads each of its components on first use. With a cold jest cache that first use also compiles
// the component and everything it pulls in (a few hundred files, seconds of work), inside the time-out of
// whichever test renders first. Component suites load them here, before their first test starts.
if (componentSuite) {
  const reactNative = require('react-native');
  for (const name of [
    'ActivityIndicator',
    'Animated',
    'FlatList',
    'Image',
    'KeyboardAvoidingView',
    'Modal',
    'Pressable',
    'ScrollView',
    'SectionList',
    'StatusBar',
    'Switch',
    'Text',
    'TextInput',
    'TouchableHighlight',
    'TouchableOpacity',
    'TouchableWithoutFeedback',
    'View',
  ]) {
    void reactNative[name];
  }
}
