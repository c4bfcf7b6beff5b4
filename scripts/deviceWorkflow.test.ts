import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

import { deviceWorkflowFile, workflowProblems } from './deviceWorkflow';

const root = path.resolve(__dirname, '..');
const workflow = readFileSync(path.join(root, deviceWorkflowFile), 'utf8');

describe('the device-build workflow', () => {
  test('names only scripts, commands and files that exist, and builds each phone after its prebuild', () => {
    expect(workflowProblems(workflow, root)).toEqual([]);
    // The check read the real steps: both jobs, with their prebuild and their build.
    expect(workflow).toMatch(/npx expo prebuild --platform android[\s\S]*\.\/gradlew assembleRelease/);
    expect(workflow).toMatch(/npx expo prebuild --platform ios[\s\S]*xcodebuild/);
  });

  test('runs only when started by hand, never on a push of ours', () => {
    expect(Object.keys((parse(workflow) as { on: object }).on)).toEqual(['workflow_dispatch']);
  });

  test.each([
    [
      'an npm script that is gone',
      ['npm run typecheck', 'npm run type-check'],
      'android: no npm script "type-check"',
    ],
    [
      'an Expo command that is not one',
      ['npx expo prebuild --platform ios', 'npx expo prebuilt --platform ios'],
      'ios: no Expo CLI command "prebuilt"',
    ],
    [
      'Gradle before the prebuild',
      ['      - run: npx expo prebuild --platform android --no-install\n', ''],
      'android: android/ is used before prebuild',
    ],
    [
      'another scheme',
      ['-scheme Vellora', '-scheme Velora'],
      'ios: no scheme "Velora" (the app is "Vellora")',
    ],
    [
      'a place for the SDK that is not there',
      ['android/libs/spotify', 'android/lib/spotify'],
      'android: no folder for modules/spotify-app-remote/android/lib/spotify-app-remote-release-0.8.0.aar',
    ],
  ])('fails on %s', (_case, [from, to], problem) => {
    expect(workflow).toContain(from);
    expect(workflowProblems(workflow.replace(from, to), root)).toContain(problem);
  });

  test('eas.json builds the three profiles a maker runs, each in its own environment', () => {
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, { environment?: string; extends?: string }>;
    };
    const profiles = ['development', 'preview', 'production'];
    expect(profiles.map((name) => eas.build[name]?.environment)).toEqual(profiles);
    expect(profiles.map((name) => eas.build[name]?.extends)).toEqual(['base', 'base', 'base']);
  });
});
