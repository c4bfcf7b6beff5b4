import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAlertQueue, createCustomAlert, type AlertQueue } from '../../../frame/components';
import { translate } from '../../../frame/localization';
import { CustomTabBar } from '../../../frame/navigation/CustomTabBar';
import type { RootStackParamList, TabParamList } from '../../../frame/navigation/routes';
import { LocalDatabase } from '../../../library/database';
import { tempFolder } from '../../../library/database/testing/files';
import { Playlist, Podcast, User, type RecordSource } from '../../../library/records';
import {
  addPlaylist,
  addPodcast,
  createAppStore,
  loadLibrary,
  resetQueue,
  setPodcastUpdate,
  setSettings,
  type AppStore,
  type PodcastUpdate,
} from '../../../library/store';
import { VirtualClock } from '../../../testing/virtualClock';
import { SimulatedAudioPlayer } from '../../audio/SimulatedAudioPlayer';
import type { AppStateName, AppStateSource, RadioEngine, SpotifyProfile } from '../../engine';
import { seeded, testSounds } from '../../engine/testing/rig';
import { QueueScreen } from '../../queue/QueueScreen';
import type { QueueServices } from '../../queue/services';
import type { CatalogTrack } from '../../spotifyRemote/simulator/catalog';
import { MemoryBackend } from '../../spotifyRemote/simulator/memoryBackend';
import { SimulatedSpotifyApp } from '../../spotifyRemote/simulator/SimulatedSpotifyApp';
import { PlayerScreen, PlayerScreenView } from '../PlayerScreen';
import type { PlayerServices } from '../services';

export const LISTENER = 'ascoltatore';
export const emailOf = (account: string): string => `${account}@posta.test`;
export const PODCAST_ID = 'radio';
export const PLAYLIST_URI = 'spotify:playlist:radio';
export const episodeUrl = (i: number): string => `https://cdn.test/radio/${i}.mp3`;

export interface HarnessEpisode {
  duration: number;
  title?: string;
  subtitle?: string;
  cover?: string;
  /** Milliseconds since 1970. */
  pubDateMs?: number;
}

export interface HarnessOptions {
  platform?: 'ios' | 'android';
  episodes: HarnessEpisode[];
  /** None: no playlist. */
  playlist?: { tracks: number; trackSeconds?: number; images?: unknown };
  songsNumber?: number;
  intervalMinutes?: number;
  /** The account the Spotify app is signed in to; the logged-in user's by default. */
  spotifyAccount?: string;
  /** No logged-in user in the database. */
  noUser?: boolean;
  /** Updates found at start, as the update check leaves them in the store. */
  updates?: PodcastUpdate[];
  /** The store holds the library as start-up reads it: episodes without their long texts. */
  fromIndex?: boolean;
  /** The Queue tab's Spotify side; without it the Queue tab is not drawn. */
  queueServices?: Omit<QueueServices, 'customAlert'>;
}

export function episodeSource(i: number, shape: HarnessEpisode): RecordSource {
  return {
    title: shape.title ?? `Episodio ${i}`,
    audio: episodeUrl(i),
    audio_length_sec: shape.duration,
    description: `Descrizione ${i}`,
    ...(shape.subtitle === undefined ? {} : { 'itunes:subtitle': shape.subtitle }),
    ...(shape.cover === undefined ? {} : { image: shape.cover }),
    pub_date_ms: shape.pubDateMs ?? Date.UTC(2025, 0, 6, 8),
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();
const renderTabBar = (props: BottomTabBarProps) => <CustomTabBar {...props} />;

/**
 * The Player (and, when asked, the Queue) in the app's tab navigator, over the simulated audio player and
 * Spotify app on one virtual clock, with a real store and a real database file.
 */
export class PlayerHarness {
  /** The podcasts followed, as given: the store keeps them without their texts. */
  private readonly followed: Podcast[] = [];
  readonly clock = new VirtualClock();
  readonly store: AppStore = createAppStore();
  readonly audio: SimulatedAudioPlayer;
  readonly backend: MemoryBackend;
  readonly spotify: SimulatedSpotifyApp;
  readonly alerts: AlertQueue = createAlertQueue();
  readonly customAlert = createCustomAlert(this.alerts);
  readonly snackbars: string[] = [];
  readonly screens: string[] = [];
  readonly songs: CatalogTrack[];
  readonly dbFile: string;
  readonly db: LocalDatabase;
  readonly navigationRef = createRef<NavigationContainerRef<RootStackParamList>>();
  private readonly folder = tempFolder();
  private appStateNow: AppStateName = 'active';
  private readonly appStateHandlers = new Set<(next: AppStateName) => void>();
  private rendered: ReturnType<typeof render> | null = null;

  constructor(readonly options: HarnessOptions) {
    const { clock } = this;
    this.dbFile = this.folder.file();
    this.db = new LocalDatabase(this.dbFile);
    const lengths = new Map(options.episodes.map((shape, i) => [episodeUrl(i), shape.duration]));
    this.audio = new SimulatedAudioPlayer({
      clock,
      mediaFor: (_track, source) => {
        const duration = lengths.get(source);
        if (duration !== undefined) return { duration: duration > 0 ? duration : 600 };
        if (source.includes('Promo')) return { duration: 12 };
        if (source.includes('Liners')) return { duration: 8 };
        if (source.includes('silentTrack')) return { duration: 1800 };
        return undefined;
      },
    });
    const count = options.playlist?.tracks ?? 0;
    this.songs = Array.from({ length: count }, (_, n) => ({
      uri: `spotify:track:canzone${n}`,
      name: `Canzone ${n}`,
      artistName: `Artista ${n}`,
      durationMs: (options.playlist?.trackSeconds ?? 200) * 1000,
      audioUrl: null,
    }));
    this.backend = new MemoryBackend({
      playlists: [{ uri: PLAYLIST_URI, name: 'Radio', ownerName: LISTENER, tracks: this.songs }],
      account: options.spotifyAccount ?? LISTENER,
    });
    this.spotify = new SimulatedSpotifyApp({ clock, backend: this.backend });

    this.store.dispatch(setSettings(options.songsNumber ?? 3, options.intervalMinutes ?? 0));
    if (options.playlist) {
      this.store.dispatch(
        addPlaylist(
          new Playlist({
            id: 'radio',
            name: 'Radio',
            uri: PLAYLIST_URI,
            tracks: { total: count },
            images: options.playlist.images ?? [],
            lastTrackUri: this.songs[count - 1]?.uri ?? '',
          }),
        ),
      );
    }
    const podcast = new Podcast({
      id: PODCAST_ID,
      title: 'Radio Test',
      author: 'Redazione',
      episodes: options.episodes.map((shape, i) => episodeSource(i, shape)),
    });
    this.followed.push(podcast);
    this.store.dispatch(addPodcast(podcast));
    for (const update of options.updates ?? []) this.store.dispatch(setPodcastUpdate(update));
  }

  readonly appState: AppStateSource = {
    current: () => this.appStateNow,
    subscribe: (handler) => {
      this.appStateHandlers.add(handler);
      return { remove: () => void this.appStateHandlers.delete(handler) };
    },
  };

  services(): PlayerServices {
    const harness = this;
    return {
      engine: {
        audio: this.audio,
        spotifyRemote: this.spotify,
        spotifyAuth: this.spotify,
        createDatabase: () => new LocalDatabase(this.dbFile),
        spotifyService: {
          async getSpotifyUserByToken(accessToken: string): Promise<SpotifyProfile | null> {
            const account = harness.backend.accountOf(accessToken);
            return account ? { id: account, email: emailOf(account) } : null;
          },
          logout: () => undefined,
        },
        notifications: { showNotification: () => undefined, showPodcastErrorNotification: () => undefined },
        analytics: { setCurrentScreen: (name: string) => this.screens.push(name) },
        appState: this.appState,
        alert: this.customAlert,
        snackbar: { show: (text: string) => this.snackbars.push(text) },
        translate,
        backgroundTimer: this.clock,
        platform: this.options.platform ?? 'android',
        clock: this.clock,
        sounds: testSounds,
        random: seeded(7),
      },
      createDatabase: () => new LocalDatabase(this.dbFile),
      customAlert: this.customAlert,
      clock: this.clock,
    };
  }

  /** Fills the database as the app would have it, then draws the navigator on the Player tab. */
  async open(): Promise<this> {
    if (await this.db.instanceDB()) {
      for (const podcast of this.followed) await this.db.addPodcast(podcast);
      if (!this.options.noUser) {
        this.db.addUser(
          new User({ id: LISTENER, displayName: 'Ascoltatore', active: true, email: emailOf(LISTENER) }),
        );
      }
      if (this.options.fromIndex) {
        const read = await this.db.getPodcastsAsync();
        this.store.dispatch(resetQueue());
        this.store.dispatch(loadLibrary(read));
      }
    }
    const services = this.services();
    const queueServices = this.options.queueServices
      ? { ...this.options.queueServices, customAlert: this.customAlert }
      : null;
    const TabNav = () => (
      <Tab.Navigator initialRouteName="Player" tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Player" options={{ tabBarTestID: 'tab-player' } as object}>
          {(props) => <PlayerScreen {...props} services={services} />}
        </Tab.Screen>
        <Tab.Screen name="Queue" options={{ tabBarTestID: 'tab-queue' } as object}>
          {(props) => (queueServices ? <QueueScreen {...props} services={queueServices} /> : null)}
        </Tab.Screen>
      </Tab.Navigator>
    );
    this.rendered = render(
      <Provider store={this.store}>
        <NavigationContainer ref={this.navigationRef}>
          <Stack.Navigator initialRouteName="TabNav" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="TabNav" component={TabNav} />
            <Stack.Screen name="Radio" component={RadioStandIn} />
            <Stack.Screen name="Login" component={LoginStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    // The engine starts in the task after the Player is drawn.
    await this.advance(0);
    return this;
  }

  /** Lets the promise chains of the players and the screen run on, without moving time. */
  async settle(): Promise<void> {
    await act(async () => {
      await this.clock.settle();
    });
  }

  /** Runs virtual time on by `ms`. */
  async advance(ms: number): Promise<void> {
    await act(async () => {
      await this.clock.advance(ms);
    });
  }

  /** Runs virtual time on until `condition` holds (at most `within` ms). */
  async runUntil(condition: () => boolean | Promise<boolean>, what: string, within = 600_000): Promise<void> {
    await act(async () => {
      await this.clock.runUntil(condition, { within, what });
      // What the last step drew may still be settling (pictures checking their folder).
      await this.clock.settle();
    });
  }

  /** Presses the button of the alert on screen with this label. */
  pressAlert(label: string): void {
    const dialog = this.alerts.current();
    if (!dialog) throw new Error(`no alert on screen to press "${label}"`);
    const index = dialog.buttons.findIndex((button) => button.text === label);
    if (index < 0) {
      throw new Error(`no button "${label}" in ${dialog.buttons.map((button) => button.text).join(', ')}`);
    }
    act(() => this.alerts.press(index));
  }

  setAppState(next: AppStateName): void {
    this.appStateNow = next;
    for (const handler of [...this.appStateHandlers]) handler(next);
  }

  currentRoute(): { name: string; params?: object } | undefined {
    const route = this.navigationRef.current?.getCurrentRoute();
    return route ? { name: route.name, params: route.params } : undefined;
  }

  /** The engine the Player made when it was first shown. */
  engine(): RadioEngine {
    const view = this.rendered?.UNSAFE_getByType(PlayerScreenView).instance as PlayerScreenView | undefined;
    if (!view?.engine) throw new Error('the Player has no engine');
    return view.engine;
  }

  close(): void {
    // The screen goes first, so the engine lets go of the players and the database before they close.
    try {
      this.rendered?.unmount();
    } catch {
      // Already unmounted by the testing library's own clean-up.
    }
    this.rendered = null;
    this.spotify.close();
    this.db.close();
    this.folder.remove();
  }
}

function RadioStandIn() {
  return <Text testID="radio-screen">Radio</Text>;
}

function LoginStandIn() {
  return <Text testID="login-screen">Login</Text>;
}

export async function openPlayer(options: HarnessOptions): Promise<PlayerHarness> {
  return new PlayerHarness(options).open();
}
