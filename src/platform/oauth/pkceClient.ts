import { codeChallengeOf, createCodeVerifier, randomText } from './pkce';
import { requestTokens, type TokenEndpointOptions } from './tokenEndpoint';
import { OAuthError, type AuthorizationUserAgent, type OAuthClient, type OAuthConfig } from './types';

export interface PkceClientOptions extends TokenEndpointOptions {
  userAgent: AuthorizationUserAgent;
}

function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function authorizationUrl(
  config: OAuthConfig,
  redirectUrl: string,
  state: string,
  codeChallenge: string,
): string {
  const endpoint = config.serviceConfiguration.authorizationEndpoint;
  const params = query({
    client_id: config.clientId,
    response_type: 'code',
    redirect_uri: redirectUrl,
    code_challenge_method: 'S256',
    code_challenge: codeChallenge,
    state,
    scope: config.scopes.join(' '),
  });
  return `${endpoint}${endpoint.includes('?') ? '&' : '?'}${params}`;
}

/** The query parameters of the address the redirect reached (any scheme, fragment ignored). */
export function redirectParams(address: string): Record<string, string> {
  const withoutFragment = address.split('#')[0];
  const at = withoutFragment.indexOf('?');
  const params: Record<string, string> = {};
  if (at < 0) return params;
  for (const pair of withoutFragment.slice(at + 1).split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const decode = (text: string) => {
      try {
        return decodeURIComponent(text.replace(/\+/g, ' '));
      } catch {
        return text;
      }
    };
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    if (!(key in params)) params[key] = equals < 0 ? '' : decode(pair.slice(equals + 1));
  }
  return params;
}

/** The authorization code grant with PKCE over a user agent of the platform, and refresh. */
export function createPkceOAuthClient(options: PkceClientOptions): OAuthClient {
  return {
    async authorize(config) {
      const verifier = createCodeVerifier();
      const challenge = await codeChallengeOf(verifier);
      const state = randomText(16);
      const redirectUrl = options.userAgent.redirectUrl?.(config) ?? config.redirectUrl;
      const reached = await options.userAgent.open(
        authorizationUrl(config, redirectUrl, state, challenge),
        redirectUrl,
      );
      const answer = redirectParams(reached);
      // An answer to some other request (or a forged one) is never exchanged.
      if (answer.state !== state) throw new OAuthError('state_mismatch', 'the answer is for another sign-in');
      if (answer.error) {
        const code = answer.error === 'access_denied' ? 'cancelled' : answer.error;
        throw new OAuthError(code, answer.error_description || answer.error);
      }
      if (!answer.code) throw new OAuthError('invalid_response', 'the answer has no authorization code');
      return requestTokens(
        config,
        {
          grant_type: 'authorization_code',
          code: answer.code,
          redirect_uri: redirectUrl,
          code_verifier: verifier,
        },
        options,
      );
    },

    refresh(config, { refreshToken }) {
      return requestTokens(config, { grant_type: 'refresh_token', refresh_token: refreshToken }, options);
    },
  };
}
