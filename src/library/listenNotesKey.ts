/** Where the sandbox serves its stand-in for Listen Notes, below its origin. */
export const SANDBOX_LISTEN_NOTES_PATH = '/listennotes/api/v2';

/**
 * The Listen Notes key the app may send to `baseUrl`: only to Listen Notes itself (a host of
 * listennotes.com) or to the sandbox's stand-in for it, for local development. Any other base is a
 * catalog server of ours, which holds the key itself: the app then has none, in its requests and in its build.
 */
export function listenNotesKeyFor(baseUrl: string | undefined, key: string | undefined): string {
  if (!key || !baseUrl) return '';
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return '';
  }
  const host = url.hostname.toLowerCase();
  const listenNotes = host === 'listennotes.com' || host.endsWith('.listennotes.com');
  const sandbox = url.pathname.replace(/\/+$/, '').endsWith(SANDBOX_LISTEN_NOTES_PATH);
  return listenNotes || sandbox ? key : '';
}
