import { nativeProjectProblems, prebuild, type NativeProjects } from './nativeProjects';

describe('the generated native projects', () => {
  let projects: NativeProjects;

  beforeAll(() => {
    projects = prebuild();
  }, 240_000);

  test('carry background audio, the Spotify app query, the redirect schemes and the notification settings', () => {
    expect(nativeProjectProblems(projects)).toEqual([]);
  });

  test('start the root under the name the entry registers', () => {
    expect(projects.mainActivity).toContain('getMainComponentName(): String = "Vellora"');
    expect(projects.appDelegate).toContain('var reactNativeFactoryModuleName: String { "Vellora" }');
  });

  test('declare the playback service once, and no other player’s', () => {
    expect(
      projects.androidManifest.match(/expo\.modules\.audio\.service\.AudioControlsService/g),
    ).toHaveLength(1);
    expect(projects.androidManifest).not.toMatch(/trackplayer/i);
  });
});

describe('nativeProjectProblems', () => {
  const manifest = `<manifest>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>
  <application>
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="other"/>
    <service android:name="expo.modules.audio.service.AudioControlsService" android:exported="false"/>
  </application>
</manifest>`;
  const plist = `<dict><key>UIBackgroundModes</key><array><string>fetch</string></array>
<key>LSApplicationQueriesSchemes</key><array><string>https</string></array>
<key>CFBundleURLSchemes</key><array><string>other.scheme</string></array>
<key>NSMicrophoneUsageDescription</key><string>why</string></dict>`;

  test('names each thing that is missing or too much', () => {
    expect(
      nativeProjectProblems({
        androidManifest: manifest,
        appBuildGradle: "manifestPlaceholders = [appAuthRedirectScheme: 'other.scheme']",
        infoPlist: plist,
        entitlements: '<dict></dict>',
      }),
    ).toEqual([
      'AndroidManifest.xml: no android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'AndroidManifest.xml: asks to record audio',
      'AndroidManifest.xml: the playback service is not a media-playback foreground service',
      'AndroidManifest.xml: the Spotify app is not among the queried packages',
      'AndroidManifest.xml: no intent filter for the com.zorvic.vellora redirects',
      'app/build.gradle: the sign-in redirect scheme is not set',
      'AndroidManifest.xml: notifications without a channel do not go to channel-vellora',
      'Info.plist: no "audio" background mode',
      'Info.plist: the "spotify" scheme cannot be queried',
      'Info.plist: no URL scheme com.zorvic.vellora for the redirects',
      'Info.plist: asks for the microphone',
      'entitlements: no push notifications',
    ]);
  });
});
