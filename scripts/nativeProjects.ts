import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Generates the Android and iOS projects from the app config in a throw-away copy of the project
 * (`expo prebuild --no-install`, which works offline), and checks that they carry what the app needs on
 * phones: background audio, the Spotify app's visibility, the sign-in redirects and the notification
 * settings. The generated folders never reach the repository.
 */

const projectRoot = path.resolve(__dirname, '..');
const skipped = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'dist', 'dist-test', 'coverage']);

export interface NativeProjects {
  androidManifest: string;
  /** The app module's build file, where AppAuth's redirect scheme goes. */
  appBuildGradle?: string;
  infoPlist: string;
  entitlements?: string;
  /** The Android activity and the iOS app delegate, which name the root component they start. */
  mainActivity?: string;
  appDelegate?: string;
}

function findFile(dir: string, name: string): string | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) return full;
  }
  return undefined;
}

export const REQUIRED_ANDROID_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
];

/** expo-audio's playback service, which keeps the process in the foreground while the radio plays. */
export const PLAYBACK_SERVICE = 'expo.modules.audio.service.AudioControlsService';
const APP_SCHEME = 'com.zorvic.vellora';
const NOTIFICATION_CHANNEL = 'channel-vellora';

/** Runs the prebuild in a temporary copy and returns the manifest and Info.plist it wrote. */
export function prebuild(): NativeProjects {
  const dir = mkdtempSync(path.join(tmpdir(), 'vellora-prebuild-'));
  try {
    for (const entry of readdirSync(projectRoot)) {
      if (skipped.has(entry) || entry.startsWith('dist-')) continue;
      cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
    }
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // The CLI unpacks its project template into the temporary folder and leaves it there: this one goes
    // with the copy.
    const ownTemp = path.join(dir, '.tmp');
    mkdirSync(ownTemp);
    const result = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
      {
        cwd: dir,
        encoding: 'utf8',
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_GIT_STATUS: '1',
          TMPDIR: ownTemp,
        },
        timeout: 240_000,
      },
    );
    if (result.status !== 0) {
      throw new Error(
        `expo prebuild failed (${result.status}):\n${(result.stdout + result.stderr).slice(-4000)}`,
      );
    }
    const iosDir = path.join(dir, 'ios');
    const iosApp = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
    if (!iosApp) throw new Error('prebuild wrote no iOS app with an Info.plist');
    return {
      androidManifest: readFileSync(
        path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
        'utf8',
      ),
      infoPlist: readFileSync(path.join(iosDir, iosApp, 'Info.plist'), 'utf8'),
      mainActivity: readFileSync(
        findFile(path.join(dir, 'android', 'app', 'src'), 'MainActivity.kt')!,
        'utf8',
      ),
      appDelegate: readFileSync(path.join(iosDir, iosApp, 'AppDelegate.swift'), 'utf8'),
      appBuildGradle: readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
      entitlements: readFileSync(path.join(iosDir, iosApp, `${iosApp}.entitlements`), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function plistArray(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${escaped(key)}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return array ? [...array[1].matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]) : [];
}

/** What the generated projects lack; empty when they carry it all. */
export function nativeProjectProblems(projects: NativeProjects): string[] {
  const problems: string[] = [];
  const manifest = projects.androidManifest;
  for (const permission of REQUIRED_ANDROID_PERMISSIONS) {
    if (!new RegExp(`<uses-permission[^>]*android:name="${escaped(permission)}"`).test(manifest)) {
      problems.push(`AndroidManifest.xml: no ${permission}`);
    }
  }
  if (/android:name="android\.permission\.RECORD_AUDIO"/.test(manifest)) {
    problems.push('AndroidManifest.xml: asks to record audio');
  }
  const service = new RegExp(`<service\\b[^>]*android:name="${escaped(PLAYBACK_SERVICE)}"[^>]*>`).exec(
    manifest,
  );
  if (!service) problems.push('AndroidManifest.xml: no playback service');
  else if (!/android:foregroundServiceType="mediaPlayback"/.test(service[0])) {
    problems.push('AndroidManifest.xml: the playback service is not a media-playback foreground service');
  }
  if (!/<queries>[\s\S]*?<package android:name="com\.spotify\.music"\/>[\s\S]*?<\/queries>/.test(manifest)) {
    problems.push('AndroidManifest.xml: the Spotify app is not among the queried packages');
  }
  if (!new RegExp(`<data android:scheme="${escaped(APP_SCHEME)}"/>`).test(manifest)) {
    problems.push(`AndroidManifest.xml: no intent filter for the ${APP_SCHEME} redirects`);
  }
  if (
    projects.appBuildGradle !== undefined &&
    !new RegExp(`appAuthRedirectScheme:\\s*'${escaped(APP_SCHEME)}'`).test(projects.appBuildGradle)
  ) {
    problems.push('app/build.gradle: the sign-in redirect scheme is not set');
  }
  if (
    !new RegExp(
      `<meta-data android:name="[^"]*default_notification_channel_id" android:value="${NOTIFICATION_CHANNEL}"/>`,
    ).test(manifest)
  ) {
    problems.push(
      `AndroidManifest.xml: notifications without a channel do not go to ${NOTIFICATION_CHANNEL}`,
    );
  }

  const plist = projects.infoPlist;
  if (!plistArray(plist, 'UIBackgroundModes').includes('audio')) {
    problems.push('Info.plist: no "audio" background mode');
  }
  if (!plistArray(plist, 'LSApplicationQueriesSchemes').includes('spotify')) {
    problems.push('Info.plist: the "spotify" scheme cannot be queried');
  }
  if (!plistArray(plist, 'CFBundleURLSchemes').includes(APP_SCHEME)) {
    problems.push(`Info.plist: no URL scheme ${APP_SCHEME} for the redirects`);
  }
  if (/<key>NSMicrophoneUsageDescription<\/key>/.test(plist)) {
    problems.push('Info.plist: asks for the microphone');
  }
  if (projects.entitlements !== undefined && !/<key>aps-environment<\/key>/.test(projects.entitlements)) {
    problems.push('entitlements: no push notifications');
  }
  return problems;
}

if (require.main === module) {
  const problems = nativeProjectProblems(prebuild());
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log('The generated Android and iOS projects carry what the app needs.');
}
