import { APP_URL_SCHEME } from '../../src/library/config';

/** The app's scheme addresses, as registered for the app at Spotify. */
const appRedirects = new Set([
  `${APP_URL_SCHEME}://oauthredirect`,
  `${APP_URL_SCHEME}:/oauth`,
  `${APP_URL_SCHEME}://oauthremote`,
  `${APP_URL_SCHEME}:/oauthremote`,
]);

/** The web build's callback page; on loopback any port is accepted (RFC 8252, section 7.3). */
const loopbackPaths = new Set(['/oauth-callback.html']);
const loopbackHosts = new Set(['127.0.0.1', '[::1]']);

export function isAllowedRedirect(uri: string): boolean {
  if (appRedirects.has(uri)) return true;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    loopbackHosts.has(url.hostname) &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    loopbackPaths.has(url.pathname)
  );
}

/** The redirect address with the answer's parameters added to its query. */
export function redirectWith(uri: string, params: Record<string, string | undefined>): string {
  const query = Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${uri}${uri.includes('?') ? '&' : '?'}${query}`;
}
