import { authorize, refresh, type AuthConfiguration } from 'react-native-app-auth';

import { OAuthError, type OAuthClient, type OAuthConfig, type OAuthTokens } from './types';

/** The library's configuration: PKCE always, never a client secret. */
export function appAuthConfiguration(config: OAuthConfig): AuthConfiguration {
  const endpoints = config.serviceConfiguration;
  // Plain http only reaches a development sandbox; the real service is https.
  const insecure = [endpoints.authorizationEndpoint, endpoints.tokenEndpoint].some((url) =>
    url.startsWith('http:'),
  );
  return {
    clientId: config.clientId,
    redirectUrl: config.redirectUrl,
    scopes: config.scopes,
    serviceConfiguration: {
      authorizationEndpoint: endpoints.authorizationEndpoint,
      tokenEndpoint: endpoints.tokenEndpoint,
    },
    usePKCE: true,
    ...(insecure ? { dangerouslyAllowInsecureHttpRequests: true } : {}),
  };
}

function tokensOf(result: {
  accessToken: string;
  accessTokenExpirationDate: string | null | undefined;
  refreshToken: string | null | undefined;
  tokenType: string | null | undefined;
}): OAuthTokens {
  return {
    accessToken: result.accessToken,
    accessTokenExpirationDate: result.accessTokenExpirationDate ?? '',
    refreshToken: result.refreshToken || null,
    tokenType: result.tokenType || 'Bearer',
  };
}

/** The library's rejections as our errors: a closed browser tab becomes "cancelled". */
export function oauthErrorOf(error: unknown): OAuthError {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown })?.code;
  const nativeError = String((error as { nativeError?: unknown })?.nativeError ?? '');
  if (/cancel/i.test(message) || /error -3\b/.test(`${message} ${nativeError}`)) {
    return new OAuthError('cancelled', message);
  }
  return new OAuthError(typeof code === 'string' ? code : 'authentication_failed', message);
}

/** Android and iOS: AppAuth through react-native-app-auth, with the system browser. */
export const oauthClient = {
  async authorize(config) {
    try {
      return tokensOf(await authorize(appAuthConfiguration(config)));
    } catch (error) {
      throw oauthErrorOf(error);
    }
  },
  async refresh(config, { refreshToken }) {
    try {
      return tokensOf(await refresh(appAuthConfiguration(config), { refreshToken }));
    } catch (error) {
      throw oauthErrorOf(error);
    }
  },
} satisfies OAuthClient;
