/** The Android channel of the app's notifications. */
export const VELLORA_CHANNEL = { channelId: 'channel-vellora', channelName: 'Vellora Channel' } as const;

// Fixed Italian texts on every device: these do not go through the text tables.
export const NOTICE_TITLE = 'Vellora';
export const SPOTIFY_DISCONNECTED_NOTICE = "Disconnessione di spotify, riapri l'app";
export const PODCAST_ERROR_NOTICE =
  'Il podcast sembra non funzionare, rimuovilo dalla coda e riprova più tardi';
