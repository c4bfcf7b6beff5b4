import { setPlatformOSForTests } from '../platform/os';
import { config, resetDeploymentSettings, setDeploymentSettings } from './config';

afterEach(() => {
  resetDeploymentSettings();
  setPlatformOSForTests(undefined);
  delete globalThis.__VELLORA_SETTINGS__;
});

describe('config', () => {
  test('points at the local sandbox by default, with a sandbox key and no client secret', () => {
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8787/listennotes/api/v2');
    expect(config.listenNotesApiKey).toMatch(/^[0-9a-f]{32}$/);
    expect(config.spotifyAuthConfig.clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(config.spotifyAuthConfig).not.toHaveProperty('clientSecret');
    expect(config.spotifyAuthConfig.serviceConfiguration).toEqual({
      authorizationEndpoint: 'http://127.0.0.1:8787/accounts/authorize',
      tokenEndpoint: 'http://127.0.0.1:8787/accounts/api/token',
    });
  });

  test('run-time settings of the page win over the build, and tests can set their own', () => {
    globalThis.__VELLORA_SETTINGS__ = { listenNotesBaseUrl: 'http://127.0.0.1:9999/ln/api/v2' };
    resetDeploymentSettings();
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:9999/ln/api/v2');
    setDeploymentSettings({ spotifyTokenServerBaseUrl: 'http://127.0.0.1:1234/ts' });
    expect(config.spotifyRemoteAuthConfig.tokenSwapURL).toBe(
      'http://127.0.0.1:1234/ts?method=swap&apiVersion=2',
    );
    expect(config.spotifyRemoteAuthConfig.tokenRefreshURL).toBe(
      'http://127.0.0.1:1234/ts?method=refresh&apiVersion=2',
    );
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:9999/ln/api/v2');
  });

  test.each([
    ['ios', 'com.zorvic.vellora:/oauth', 'com.zorvic.vellora:/oauthremote'],
    ['android', 'com.zorvic.vellora://oauthredirect', 'com.zorvic.vellora://oauthremote'],
  ] as const)('redirects on %s', (os, redirectUrl, remoteRedirect) => {
    setPlatformOSForTests(os);
    expect(config.spotifyAuthConfig.redirectUrl).toBe(redirectUrl);
    expect(config.spotifyRemoteAuthConfig.redirectURL).toBe(remoteRedirect);
    expect(config.spotifyRemoteAuthConfig.playURI).toBe(config.spotifySilentTrack);
    expect(config.spotifyRemoteReconnectConfig.playURI).toBe('');
  });
});
