/**
 * The web build's OAuth redirect lands on this small page of the app's own origin, not on the app:
 * it hands the answer to the waiting app over a same-origin BroadcastChannel and closes. Under
 * `Cross-Origin-Opener-Policy: same-origin` the popup has no `window.opener`, but the channel works.
 */
export const OAUTH_CALLBACK_PATH = '/oauth-callback.html';
export const OAUTH_CHANNEL = 'vellora-oauth';
export const OAUTH_MESSAGE_TYPE = 'vellora-oauth-callback';

export interface OAuthCallbackMessage {
  type: typeof OAUTH_MESSAGE_TYPE;
  /** The whole address the redirect reached, its query holding code (or error) and state. */
  url: string;
}

export const oauthCallbackPage = `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><title>Vellora</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif; text-align: center; padding-top: 40px">
<p id="done" hidden>Puoi chiudere questa finestra e tornare a Vellora.</p>
<script>
(function () {
  var message = { type: ${JSON.stringify(OAUTH_MESSAGE_TYPE)}, url: location.href };
  try {
    var channel = new BroadcastChannel(${JSON.stringify(OAUTH_CHANNEL)});
    channel.postMessage(message);
    channel.close();
  } catch (error) {}
  // The code leaves this window's history before the window goes.
  try { history.replaceState(null, '', location.pathname); } catch (error) {}
  document.getElementById('done').hidden = false;
  setTimeout(function () { window.close(); }, 50);
})();
</script></body></html>
`;
