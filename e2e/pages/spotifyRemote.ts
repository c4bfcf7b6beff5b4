import { config } from '../../src/library/config';
import { deploymentSettings } from '../../src/library/deployment';
import { realClock } from '../../src/platform/clock';
import {
  simulatedSpotifyApp,
  simulatedSpotifySound,
  spotifyRemote,
  spotifyRemoteAuth,
} from '../../src/player/spotifyRemote/index.web';
import {
  contractScenarios,
  type ContractRig,
} from '../../src/player/spotifyRemote/simulator/contractScenarios';
import { HtmlAudioSound } from '../../src/player/spotifyRemote/simulator/htmlAudioSound';
import { SandboxBackend } from '../../src/player/spotifyRemote/simulator/sandboxBackend';
import { sandboxSpotifyApp } from '../../src/player/spotifyRemote/simulator/appModule';
import type { SpotifyPlayerState } from '../../src/player/spotifyRemote/types';

type InAppAction = keyof typeof simulatedSpotifyApp.inApp;

const recorded: string[] = [];
let recording = false;

function record(entry: string): void {
  recorded.push(entry);
}
const onConnected = () => record('connected');
const onDisconnected = () => record('disconnected');
const onState = (state: SpotifyPlayerState) =>
  record(`${state.track.uri} ${state.isPaused ? 'paused' : 'playing'} ${state.playbackPosition}`);

function sandboxAddresses() {
  const settings = deploymentSettings();
  return { accountsBaseUrl: settings.spotifyAccountsBaseUrl, webApiBaseUrl: settings.spotifyWebApiBaseUrl };
}

async function playlistTrackUris(playlistUri: string): Promise<string[]> {
  const backend = new SandboxBackend(sandboxAddresses, realClock);
  const session = await backend.authorize(config.spotifyRemoteReconnectConfig);
  return (await backend.playlist(playlistUri, session.accessToken)).tracks.map((track) => track.uri);
}

function realTimeUntil(done: () => boolean, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  return new Promise((resolve, reject) => {
    const look = () => {
      if (done()) resolve();
      else if (Date.now() > deadline) reject(new Error(`still waiting after ${limitMs} ms`));
      else setTimeout(look, 50);
    };
    look();
  });
}

/** Runs every contract scenario at once, each on a fresh simulated app with its own audio element. */
async function runContract(playlistUri: string): Promise<Record<string, string[] | { error: string }>> {
  const trackUris = await playlistTrackUris(playlistUri);
  const results = await Promise.all(
    contractScenarios.map(async (scenario) => {
      const sound = new HtmlAudioSound();
      const app = sandboxSpotifyApp({ clock: realClock, sound });
      const rig: ContractRig = {
        app,
        authConfig: config.spotifyRemoteAuthConfig,
        reconnectConfig: config.spotifyRemoteReconnectConfig,
        playlistUri,
        trackUris,
        until: realTimeUntil,
        sounding: () => sound.sounding(),
      };
      try {
        return [scenario.name, await scenario.run(rig)] as const;
      } catch (error) {
        return [scenario.name, { error: String(error) }] as const;
      } finally {
        app.close();
      }
    }),
  );
  return Object.fromEntries(results);
}

/** Test functions over the simulated Spotify app that the web build's player uses. */
export const functions = {
  'spotifyRemote.runContract': runContract,
  'spotifyRemote.trackUris': playlistTrackUris,
  /** Authorizes and connects as the player's first start does. */
  'spotifyRemote.connect': async (): Promise<void> => {
    const session = await spotifyRemoteAuth.authorize(config.spotifyRemoteAuthConfig);
    await spotifyRemote.connect(session.accessToken);
  },
  'spotifyRemote.playPlaylist': async (playlistUri: string, index: number, repeatMode: 0 | 1 | 2 = 2) => {
    await spotifyRemote.setShuffle(false);
    await spotifyRemote.setRepeatMode(repeatMode);
    await spotifyRemote.playItemAt(await spotifyRemote.getContentItem(playlistUri), index);
  },
  'spotifyRemote.playerState': (): Promise<SpotifyPlayerState> => spotifyRemote.getPlayerState(),
  /** Starts keeping the events the page's remote raises; `recorded` gives them. */
  'spotifyRemote.record': (): void => {
    if (recording) return;
    recording = true;
    spotifyRemote.subscribe('connected', onConnected);
    spotifyRemote.subscribe('disconnected', onDisconnected);
    spotifyRemote.subscribe('stateChanged', onState);
  },
  'spotifyRemote.recorded': (): string[] => [...recorded],
  'spotifyApp.setInstalled': (installed: boolean): void => simulatedSpotifyApp.setInstalled(installed),
  'spotifyApp.setConnectFailing': (failing: boolean): void => simulatedSpotifyApp.setConnectFailing(failing),
  'spotifyApp.dropLink': (): void => simulatedSpotifyApp.dropLink(),
  /** The listener acting in the Spotify app itself: pause, resume, skipToNext, skipToPrevious. */
  'spotifyApp.act': (action: InAppAction): void => simulatedSpotifyApp.inApp[action](),
  'spotifyApp.snapshot': () => simulatedSpotifyApp.snapshot(),
  'spotifyApp.audio': () => simulatedSpotifySound.reading(),
};
