import { backgroundPlaybackProblems, prebuild, type NativeProjects } from './nativeProjects';

describe('the generated native projects', () => {
  let projects: NativeProjects;

  beforeAll(() => {
    projects = prebuild();
  }, 240_000);

  test('carry background audio on iOS and the track player service and permissions on Android', () => {
    expect(backgroundPlaybackProblems(projects)).toEqual([]);
  });

  test('start the root under the name the entry registers', () => {
    expect(projects.mainActivity).toContain('getMainComponentName(): String = "Vellora"');
    expect(projects.appDelegate).toContain('var reactNativeFactoryModuleName: String { "Vellora" }');
  });

  test('declare the service once', () => {
    expect(projects.androidManifest.match(/trackplayer\.service\.MusicService/g)).toHaveLength(1);
  });
});

describe('backgroundPlaybackProblems', () => {
  const manifest = `<manifest>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <application><service android:name="com.doublesymmetry.trackplayer.service.MusicService" android:exported="true"/></application>
</manifest>`;
  const plist = '<dict><key>UIBackgroundModes</key><array><string>fetch</string></array></dict>';

  test('names each thing that is missing', () => {
    expect(backgroundPlaybackProblems({ androidManifest: manifest, infoPlist: plist })).toEqual([
      'AndroidManifest.xml: no android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'AndroidManifest.xml: the track player service is not a media-playback foreground service',
      'Info.plist: no "audio" background mode',
    ]);
  });
});
