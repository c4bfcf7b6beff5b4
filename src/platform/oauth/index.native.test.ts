import { authorize, refresh } from 'react-native-app-auth';

import { appAuthConfiguration, oauthClient, oauthErrorOf } from './index.native';
import type { OAuthConfig } from './types';

// The native AppAuth module cannot run here: the library is replaced at its edge.
jest.mock('react-native-app-auth', () => ({ authorize: jest.fn(), refresh: jest.fn() }));

const config: OAuthConfig = {
  clientId: 'b7e4d2c19a8f4e3d6c5b0a1f2e3d4c5b',
  redirectUrl: 'com.zorvic.vellora:/oauth',
  scopes: ['streaming'],
  serviceConfiguration: {
    authorizationEndpoint: 'https://accounts.example.test/authorize',
    tokenEndpoint: 'https://accounts.example.test/api/token',
  },
};

test.each([
  [
    'no secret over https',
    config,
    { usePKCE: true },
    ['clientSecret', 'dangerouslyAllowInsecureHttpRequests'],
  ],
  [
    'a secret left in the settings, which a public client never sends',
    { ...config, clientSecret: 'abc' } as OAuthConfig,
    { usePKCE: true },
    ['clientSecret'],
  ],
  [
    'a plain-http sandbox',
    {
      ...config,
      serviceConfiguration: {
        authorizationEndpoint: 'http://127.0.0.1:8787/a',
        tokenEndpoint: 'http://127.0.0.1:8787/t',
      },
    },
    { dangerouslyAllowInsecureHttpRequests: true },
    ['clientSecret'],
  ],
])('hands the library PKCE and the settings, with %s', (_, given, expected, absent) => {
  const mapped = appAuthConfiguration(given);
  expect(mapped).toEqual(
    expect.objectContaining({ clientId: given.clientId, redirectUrl: given.redirectUrl, ...expected }),
  );
  for (const key of absent) expect(mapped).not.toHaveProperty(key);
});

test('passes the expiry text through and reads an empty refresh token as none', async () => {
  jest.mocked(authorize).mockResolvedValue({
    accessToken: 'a',
    accessTokenExpirationDate: '2030-01-01T10:00:00Z',
    refreshToken: 'r',
    tokenType: 'Bearer',
  } as never);
  jest.mocked(refresh).mockResolvedValue({
    accessToken: 'b',
    accessTokenExpirationDate: '2030-01-01T11:00:00Z',
    refreshToken: null,
    tokenType: 'Bearer',
  } as never);
  expect(await oauthClient.authorize(config)).toEqual({
    accessToken: 'a',
    accessTokenExpirationDate: '2030-01-01T10:00:00Z',
    refreshToken: 'r',
    tokenType: 'Bearer',
  });
  expect((await oauthClient.refresh(config, { refreshToken: 'r' })).refreshToken).toBeNull();
  expect(jest.mocked(refresh).mock.calls[0][1]).toEqual({ refreshToken: 'r' });
});

test.each([
  [Object.assign(new Error('User cancelled flow'), { code: 'authentication_failed' }), 'cancelled'],
  [
    Object.assign(new Error('failed'), {
      code: 'authentication_failed',
      nativeError: 'org.openid.appauth.general error -3',
    }),
    'cancelled',
  ],
  [
    Object.assign(new Error('Failed to refresh token'), { code: 'token_refresh_failed' }),
    'token_refresh_failed',
  ],
  ['odd', 'authentication_failed'],
])('maps the library rejection %p to %p', (error, code) => {
  expect(oauthErrorOf(error).code).toBe(code);
});
