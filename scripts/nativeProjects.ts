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
 * (`expo prebuild --no-install`, which works offline), and checks that they carry what background
 * playback needs. The generated folders never reach the repository.
 */

const projectRoot = path.resolve(__dirname, '..');
const skipped = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'dist', 'dist-test', 'coverage']);

export interface NativeProjects {
  androidManifest: string;
  infoPlist: string;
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
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What the generated projects lack for background playback; empty when they carry it all. */
export function backgroundPlaybackProblems(projects: NativeProjects): string[] {
  const problems: string[] = [];
  const manifest = projects.androidManifest;
  for (const permission of REQUIRED_ANDROID_PERMISSIONS) {
    if (
      !new RegExp(`<uses-permission[^>]*android:name="${permission.replace(/\./g, '\\.')}"`).test(manifest)
    ) {
      problems.push(`AndroidManifest.xml: no ${permission}`);
    }
  }
  const service =
    /<service\b[^>]*android:name="com\.doublesymmetry\.trackplayer\.service\.MusicService"[^>]*>/.exec(
      manifest,
    );
  if (!service) problems.push('AndroidManifest.xml: no track player service');
  else if (!/android:foregroundServiceType="mediaPlayback"/.test(service[0])) {
    problems.push('AndroidManifest.xml: the track player service is not a media-playback foreground service');
  }
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(projects.infoPlist);
  if (!modes || !/<string>audio<\/string>/.test(modes[1]))
    problems.push('Info.plist: no "audio" background mode');
  return problems;
}

if (require.main === module) {
  const problems = backgroundPlaybackProblems(prebuild());
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log('The generated Android and iOS projects carry background playback.');
}
