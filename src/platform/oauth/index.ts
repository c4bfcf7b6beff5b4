import { createPkceOAuthClient } from './pkceClient';
import { OAuthError, type OAuthClient } from './types';

/**
 * Plain Node (tools, tests) has no browser to sign in with: refresh works, an interactive sign-in
 * is refused. Tests hand the Spotify service a client with a user agent of their own.
 */
export const oauthClient = createPkceOAuthClient({
  userAgent: {
    open: () => Promise.reject(new OAuthError('cancelled', 'no interactive sign-in in plain Node')),
  },
}) satisfies OAuthClient;
