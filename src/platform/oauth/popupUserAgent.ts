import {
  OAUTH_CALLBACK_PATH,
  OAUTH_CHANNEL,
  OAUTH_MESSAGE_TYPE,
  type OAuthCallbackMessage,
} from './callbackPage';
import { redirectParams } from './pkceClient';
import { OAuthError, type AuthorizationUserAgent } from './types';

export interface PopupTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PopupUserAgentOptions {
  window?: Window;
  channelName?: string;
  callbackPath?: string;
  /** After the app's window gets the focus back with no answer yet, how long until the sign-in counts as closed. */
  focusGraceMs?: number;
  /** The longest a sign-in may stay open. */
  timeoutMs?: number;
  timers?: PopupTimers;
  /**
   * Whether the page keeps a live handle on the window it opens, so that its closing can be watched. The
   * server that serves the page says so; under an opener policy of "same-origin" the handle is cut off.
   */
  watchWindow?: boolean;
  /** How often a watched window is looked at, in milliseconds. */
  watchEveryMs?: number;
}

/** After a watched window is seen closed, a late answer may still be on its way for this long. */
const CLOSED_GRACE_MS = 400;

function pageKeepsOpener(): boolean {
  return (globalThis as { __VELLORA_OPENER_KEPT__?: unknown }).__VELLORA_OPENER_KEPT__ === true;
}

const browserTimers: PopupTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function isCallbackMessage(data: unknown): data is OAuthCallbackMessage {
  return (
    !!data &&
    typeof data === 'object' &&
    (data as OAuthCallbackMessage).type === OAUTH_MESSAGE_TYPE &&
    typeof (data as OAuthCallbackMessage).url === 'string'
  );
}

/**
 * The sign-in in a popup window of the browser. The page is cross-origin isolated, so once the popup
 * leaves our origin its handle reports `closed` for good (the browser puts it in another group of
 * windows): closing cannot be seen there. What can be seen is our window getting the focus back;
 * if no answer follows within a short grace, the listener closed the popup (or left it), and the
 * sign-in ends as cancelled. Coming back to the popup within the grace keeps it going.
 */
export function createPopupUserAgent(options: PopupUserAgentOptions = {}): AuthorizationUserAgent {
  const channelName = options.channelName ?? OAUTH_CHANNEL;
  const callbackPath = options.callbackPath ?? OAUTH_CALLBACK_PATH;
  const focusGraceMs = options.focusGraceMs ?? 1500;
  const timeoutMs = options.timeoutMs ?? 10 * 60 * 1000;
  const timers = options.timers ?? browserTimers;
  const host = () => options.window ?? window;
  const watchWindow = () => options.watchWindow ?? pageKeepsOpener();
  const watchEveryMs = options.watchEveryMs ?? 250;

  return {
    redirectUrl: () => `${host().location.origin}${callbackPath}`,

    open(authorizationUrl, redirectUrl) {
      const win = host();
      const expectedState = redirectParams(authorizationUrl).state;
      return new Promise<string>((resolve, reject) => {
        const popup = win.open(authorizationUrl, 'vellora-spotify-login', 'popup,width=480,height=760');
        if (!popup) {
          reject(new OAuthError('popup_blocked', 'the browser did not open the sign-in window'));
          return;
        }
        const channel = new BroadcastChannel(channelName);
        let grace: unknown = null;
        let deadline: unknown = null;
        let watch: unknown = null;
        let settled = false;

        const stopGrace = () => {
          if (grace !== null) timers.clearTimeout(grace);
          grace = null;
        };
        const finish = (settle: () => void) => {
          if (settled) return;
          settled = true;
          stopGrace();
          timers.clearTimeout(deadline);
          if (watch !== null) timers.clearTimeout(watch);
          channel.close();
          win.removeEventListener('focus', onFocus);
          win.removeEventListener('blur', stopGrace);
          settle();
        };
        const cancelled = (message: string) => () => reject(new OAuthError('cancelled', message));

        channel.onmessage = (event: MessageEvent) => {
          const data: unknown = event.data;
          if (!isCallbackMessage(data)) return;
          if (data.url !== redirectUrl && !data.url.startsWith(`${redirectUrl}?`)) return;
          // Another sign-in's late answer is not ours.
          if (redirectParams(data.url).state !== expectedState) return;
          finish(() => resolve(data.url));
        };
        function onFocus() {
          if (grace !== null || settled) return;
          grace = timers.setTimeout(
            finish.bind(null, cancelled('the sign-in window was closed')),
            focusGraceMs,
          );
        }
        // The window itself, where the page can see it: closed by hand, the sign-in ends within a second.
        const lookAtWindow = () => {
          watch = null;
          if (settled) return;
          if (popup.closed) {
            watch = timers.setTimeout(
              finish.bind(null, cancelled('the sign-in window was closed')),
              CLOSED_GRACE_MS,
            );
            return;
          }
          watch = timers.setTimeout(lookAtWindow, watchEveryMs);
        };
        if (watchWindow()) watch = timers.setTimeout(lookAtWindow, watchEveryMs);
        win.addEventListener('focus', onFocus);
        win.addEventListener('blur', stopGrace);
        deadline = timers.setTimeout(finish.bind(null, cancelled('the sign-in took too long')), timeoutMs);
      });
    },
  };
}
