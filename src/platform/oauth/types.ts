/** The OAuth 2.0 client for native apps (RFC 8252): the authorization code grant with PKCE, and refresh. */
export interface OAuthServiceConfiguration {
  authorizationEndpoint: string;
  tokenEndpoint: string;
}

export interface OAuthConfig {
  /** A public client: PKCE proves the sign-in, and no client secret is ever held or sent. */
  clientId: string;
  redirectUrl: string;
  scopes: string[];
  serviceConfiguration: OAuthServiceConfiguration;
}

export interface OAuthTokens {
  accessToken: string;
  /** The expiry instant as ISO 8601 text; "" when the service gave none. */
  accessTokenExpirationDate: string;
  /** null when a refresh answer brings no new refresh token. */
  refreshToken: string | null;
  tokenType: string;
}

export type OAuthErrorCode =
  /** The listener closed the sign-in or refused consent. */
  | 'cancelled'
  | 'popup_blocked'
  | 'state_mismatch'
  | 'invalid_response'
  | 'network'
  /** Any error code of the service's own answer (invalid_grant, invalid_client, ...). */
  | (string & {});

export class OAuthError extends Error {
  readonly code: OAuthErrorCode;
  readonly status?: number;

  constructor(code: OAuthErrorCode, message: string, status?: number) {
    super(message);
    this.name = 'OAuthError';
    this.code = code;
    this.status = status;
  }
}

export interface OAuthClient {
  /** The interactive sign-in and consent, then the code exchange. */
  authorize(config: OAuthConfig): Promise<OAuthTokens>;
  refresh(config: OAuthConfig, options: { refreshToken: string }): Promise<OAuthTokens>;
}

/**
 * Shows the authorization page and yields the address the redirect reached, query included.
 * Rejects with the code "cancelled" when the listener goes away.
 */
export interface AuthorizationUserAgent {
  /** The redirect address this agent can receive; by default the config's own. */
  redirectUrl?(config: OAuthConfig): string;
  open(authorizationUrl: string, redirectUrl: string): Promise<string>;
}
