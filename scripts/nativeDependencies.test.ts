import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nativeDependencies, nativeDependencyProblems } from './nativeDependencies';
import listed from './legacyNativeModules.json';

const projectRoot = path.resolve(__dirname, '..');

describe('native dependencies', () => {
  test('the app’s own are all on the New Architecture or listed with a reason', () => {
    expect(nativeDependencyProblems(nativeDependencies(projectRoot), listed)).toEqual([]);
  });

  test.each(['android', 'apple'])(
    'the app’s own Spotify App Remote module is autolinked on %s, with its native module class',
    (platform) => {
      const result = spawnSync(
        process.execPath,
        [
          require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
          'resolve',
          '--platform',
          platform,
          '--json',
        ],
        { cwd: projectRoot, encoding: 'utf8', timeout: 60_000 },
      );
      expect(result.status).toBe(0);
      const linked = (JSON.parse(result.stdout) as { modules: { packageName: string }[] }).modules;
      const ours = linked.find((entry) => entry.packageName === 'spotify-app-remote');
      // Android names the module class in its Gradle project, iOS beside its pod.
      expect(JSON.stringify(ours)).toMatch(
        /"(classifier|class)":"(com\.zorvic\.vellora\.spotifyremote\.)?SpotifyAppRemoteModule"/,
      );
    },
    60_000,
  );

  test('a project is read by its folders: Android or iOS code, an Expo module, codegenConfig', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'vellora-native-'));
    try {
      const add = (name: string, files: Record<string, string>) => {
        for (const [file, text] of Object.entries({ 'package.json': '{}', ...files })) {
          const full = path.join(root, 'node_modules', name, file);
          mkdirSync(path.dirname(full), { recursive: true });
          writeFileSync(full, text);
        }
      };
      add('plain-js', { 'index.js': '' });
      add('expo-thing', { 'expo-module.config.json': '{}', 'ios/Thing.swift': '' });
      add('turbo-thing', { 'package.json': '{"codegenConfig": {"name": "T"}}', 'android/build.gradle': '' });
      add('old-thing', { 'OldThing.podspec': '' });
      writeFileSync(
        path.join(root, 'package.json'),
        JSON.stringify({
          dependencies: { 'plain-js': '1', 'expo-thing': '1', 'turbo-thing': '1', 'old-thing': '1' },
        }),
      );
      expect(nativeDependencies(root)).toEqual([
        { name: 'expo-thing', kind: 'expo' },
        { name: 'old-thing', kind: 'legacy' },
        { name: 'turbo-thing', kind: 'codegen' },
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('names an unlisted old module, and list entries that are stale or without a reason', () => {
    expect(
      nativeDependencyProblems(
        [
          { name: 'old-thing', kind: 'legacy' },
          { name: 'listed-old', kind: 'legacy' },
          { name: 'now-turbo', kind: 'codegen' },
        ],
        { 'listed-old': ' ', 'now-turbo': 'was old', gone: 'removed long ago' },
      ),
    ).toEqual([
      'old-thing: native code that is neither an Expo module nor declares codegenConfig, and is not on the list',
      'listed-old: on the list without a reason',
      'now-turbo: on the list, but now declares codegenConfig',
      'gone: on the list, but not a native dependency of the app',
    ]);
  });
});
