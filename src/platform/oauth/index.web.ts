import { createPkceOAuthClient } from './pkceClient';
import { createPopupUserAgent } from './popupUserAgent';
import type { OAuthClient } from './types';

/** The browser: PKCE in our own code, the sign-in in a popup, the redirect on our callback page. */
export const oauthClient = createPkceOAuthClient({ userAgent: createPopupUserAgent() }) satisfies OAuthClient;
