import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { Component, createRef, type ContextType, type RefObject } from 'react';
import {
  BackHandler,
  Dimensions,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeEventSubscription,
} from 'react-native';
import { connect, ReactReduxContext } from 'react-redux';

import { CustomLoading, CustomStatusBar } from '../../frame/components';
import { translate } from '../../frame/localization';
import type {
  AppTabOptions,
  RootStackParamList,
  TabNavigation,
  TabParamList,
} from '../../frame/navigation/routes';
import { AppIcon, Colors, CommonStyles } from '../../frame/theme';
import { playbackRateOf } from '../../library/config';
import { resetPodcastUpdate, setPodcastRate, type RootState } from '../../library/store';
import { BottomSheetModal } from '../components/BottomSheetModal';
import { EmptyQueueView } from '../components/EmptyQueueView';
import { EpisodeInfoModal } from '../components/EpisodeInfoModal';
import { withTexts } from '../components/episodeTexts';
import type { PodcastEpisode } from '../../library/records';
import { PlayerControls } from '../components/PlayerControls';
import { PodcastProgressBar, type PartWindow } from '../components/PodcastProgressBar';
import { SleepTimerControl } from '../components/SleepTimerControl';
import { SpeedButton } from '../components/SpeedButton';
import {
  episodeParts,
  RadioEngine,
  RESUME_LEAD_S,
  selectEngineInputs,
  type SleepChoice,
  type EngineInputs,
  type EngineNavigation,
  type EngineSheet,
  type EngineStore,
  type ScreenState,
} from '../engine';
import { AccountSheetContent, ConnectionSheetContent } from './PlayerSheets';
import { PodcastSegmentView, SongView } from './NowPlaying';
import { mergePodcastUpdates } from './podcastUpdates';
import { pictureSide } from './playerView';
import type { PlayerDatabase, PlayerServices } from './services';
import { zorlog } from '../../platform/logger';

interface PlayerStoreProps {
  podcastEpisodes: RootState['queue']['podcastEpisodes'];
  podcasts: RootState['queue']['podcasts'];
  playlists: RootState['queue']['playlists'];
  updates: RootState['queue']['updates'];
  updatesChecking: RootState['queue']['updatesChecking'];
  isPlayingPlayer: RootState['user']['isPlayingPlayer'];
  intervalRangeSeconds: number;
  savedPosition: RootState['queue']['position'];
}

export type PlayerScreenProps = {
  navigation: TabNavigation<'Player'>;
  route: RouteProp<TabParamList, 'Player'>;
  /** The players and services the engine drives: the app's own, or the simulators in tests. */
  services: PlayerServices;
};

type Props = PlayerScreenProps & PlayerStoreProps;

interface PlayerScreenState {
  /** The episode playing with its long texts, once read (start-up loads episodes without them). */
  trackTexts: PodcastEpisode | null;
  /** The engine's published state; null until the engine exists. */
  screen: ScreenState | null;
}

const inputKeys = (inputs: EngineInputs) => Object.keys(inputs) as (keyof EngineInputs)[];

/**
 * The Player tab. It owns the radio engine while it exists, passes it every change of its store inputs, and
 * draws what the engine publishes.
 */
export class PlayerScreenView extends Component<Props, PlayerScreenState> {
  static override contextType = ReactReduxContext;

  override state: PlayerScreenState = { screen: null, trackTexts: null };
  engine: RadioEngine | null = null;
  private services!: PlayerServices;
  private database!: PlayerDatabase;
  private readonly infoModal = createRef<EpisodeInfoModal>();
  private readonly sheets: Record<EngineSheet, RefObject<BottomSheetModal | null>> = {
    account: createRef<BottomSheetModal>(),
    connection: createRef<BottomSheetModal>(),
  };
  /** The update alert is on screen: a full reset clears `updateAlert`, yet one alert is enough. */
  private updateAlertShown = false;
  private backSubscription: NativeEventSubscription | null = null;
  /** Closed: steps of the engine still under way must not reach the navigation any more. */
  private closed = false;
  private cleanups: (() => void)[] = [];

  override componentDidMount(): void {
    const { navigation } = this.props;
    this.services = this.props.services;
    this.database = this.services.createDatabase();
    const redux = this.context as ContextType<typeof ReactReduxContext>;
    if (!redux) throw new Error('PlayerScreen needs the store Provider');
    const store = redux.store as unknown as EngineStore & {
      subscribe(listener: () => void): () => void;
    };

    const engine = new RadioEngine({ ...this.services.engine, store, navigation: this.engineNavigation });
    this.engine = engine;
    this.cleanups.push(engine.subscribe((screen) => this.setState({ screen })));
    this.setState({ screen: engine.getState() });

    // Straight from the store, so that no change is folded into a later one before the engine sees it.
    let previous = selectEngineInputs(store.getState());
    this.cleanups.push(
      store.subscribe(() => {
        const next = selectEngineInputs(store.getState());
        if (inputKeys(next).every((key) => next[key] === previous[key])) return;
        const before = previous;
        previous = next;
        engine.inputsChanged(before, next);
      }),
    );

    this.cleanups.push(
      navigation.addListener('focus', this.consumeBackButton),
      navigation.addListener('blur', this.releaseBackButton),
      // Updates found while the listener was elsewhere are offered when the Player is shown again.
      navigation.addListener('focus', () => this.checkUpdates()),
    );
    if (navigation.isFocused()) this.consumeBackButton();

    // After this task: the Player is drawn first, and the first queue build (a large library's longest step)
    // runs in a task of its own.
    const downloadsArrived = this.services.downloadsArrived?.() ?? Promise.resolve(false);
    void this.services.clock.sleep(0).then(async () => {
      if (this.closed || engine.disposed) return;
      await engine.start();
      // Downloads read after the first queue was built: while nothing plays, the queue takes their files (an
      // offline start plays them from the device).
      if (!(await downloadsArrived) || this.closed || engine.disposed) return;
      if (!store.getState().user.isPlayingPlayer) void engine._setQueue();
    });
    this.checkUpdates();
  }

  override componentDidUpdate(_props: Props, previous: PlayerScreenState): void {
    this.syncSheets();
    this.checkUpdates();
    const track = this.state.screen?.actualTrack;
    if (track && track !== previous.screen?.actualTrack && track.id !== this.state.trackTexts?.id) {
      void withTexts(track, this.database).then((full) => {
        if (full !== track && !this.closed && this.state.screen?.actualTrack === track)
          this.setState({ trackTexts: full });
      });
    }
  }

  /** The episode playing, with its texts where they have been read. */
  private track(): PodcastEpisode | null {
    const track = this.state.screen?.actualTrack ?? null;
    const texts = this.state.trackTexts;
    return track && texts?.id === track.id && texts.url === track.url ? texts : track;
  }

  override componentWillUnmount(): void {
    this.closed = true;
    for (const cleanup of this.cleanups) cleanup();
    this.cleanups = [];
    this.releaseBackButton();
    this.engine?.dispose();
  }

  private readonly engineNavigation: EngineNavigation = {
    goToRadio: () => this.props.navigation.navigate('Radio', { direct: false }),
    resetToLogin: () => {
      // The Player lives in the tab navigator; the stack above it holds "Login".
      const stack = this.props.navigation.getParent<NavigationProp<RootStackParamList>>();
      (stack ?? this.props.navigation).reset({ index: 0, routes: [{ name: 'Login' }] });
    },
    setTabBarVisible: (visible) => {
      if (this.closed) return;
      this.props.navigation.setOptions({ tabBarVisible: visible } as AppTabOptions);
    },
  };

  private readonly consumeBackButton = (): void => {
    // While the Player has the focus the back button does nothing.
    this.backSubscription ??= BackHandler.addEventListener('hardwareBackPress', () => true);
  };

  private readonly releaseBackButton = (): void => {
    this.backSubscription?.remove();
    this.backSubscription = null;
  };

  private syncSheets(): void {
    const open = this.state.screen?.sheet ?? null;
    for (const name of ['account', 'connection'] as const) {
      const sheet = this.sheets[name].current;
      if (!sheet) continue;
      if (open === name && !sheet.isOpen) sheet.showModal();
      else if (open !== name && sheet.isOpen) sheet.hideModal();
    }
  }

  private checkUpdates(): void {
    const engine = this.engine;
    if (!engine || engine.disposed || this.props.updates.length === 0) return;
    // One offer for all the podcasts, once the start-up checks have all finished, on the Player itself.
    if (this.props.updatesChecking || !this.props.navigation.isFocused()) return;
    if (engine.fields.updateAlert || this.updateAlertShown) return;
    this._showUpdateAlert();
  }

  _showUpdateAlert(): void {
    const engine = this.engine;
    if (!engine) return;
    void engine.updateAlertChanged(true);
    this.updateAlertShown = true;
    // Accepting rebuilds the queue: while the radio plays the listener is told so and may keep listening.
    const playing = this.props.isPlayingPlayer;
    this.services.customAlert.show({
      title: translate('Aggiornamento podcast'),
      message: translate(
        playing
          ? 'Ci sono nuovi episodi: se continui, la radio si ferma e la coda ricomincia con i nuovi episodi'
          : 'Aggiornamento podcast',
      ),
      addCancelButton: true,
      titleCancel: translate(playing ? 'Più tardi' : 'Annulla'),
      titleConfirm: translate('Continua'),
      callback: () => void this._updatePodcasts(),
      callbackCancel: () => this._cancelUpdates(),
    });
  }

  /** Drops the updates for this run; their feeds' versions were not kept, so the next start offers them again. */
  _cancelUpdates(): void {
    this.updateAlertShown = false;
    this.engine?.dispatch(resetPodcastUpdate());
    void this.engine?.updateAlertChanged(false);
  }

  /** Merges the updates into the stored podcasts; the new episode list makes the engine rebuild. */
  async _updatePodcasts(): Promise<void> {
    this.updateAlertShown = false;
    const engine = this.engine;
    if (!engine || engine.disposed) return;
    if (await mergePodcastUpdates(this.database, engine.deps.store)) void engine.updateAlertChanged(false);
  }

  _showInfoModal = (): void => {
    const screen = this.state.screen;
    const episode = this.track();
    if (!screen || (screen.playingJingle && this.upNext() === null) || !episode) return;
    const podcast = this.props.podcasts.find((candidate) => candidate.id === episode.podcastId);
    this.infoModal.current?.showModal(episode, podcast);
  };

  _goToRadioScreen = (): void => {
    void this.engine?._goToRadioScreen();
  };

  private command(run: (engine: RadioEngine) => Promise<unknown>): () => void {
    return () => {
      const engine = this.engine;
      if (!engine) return;
      void run(engine).catch((error: unknown) => zorlog.warn('player command failed', error));
    };
  }

  private readonly play = this.command((engine) => engine.play());
  private readonly skipNext = this.command((engine) => engine.skipNext());
  private readonly skipPrevious = this.command((engine) => engine.skipPrevious());
  private readonly fastBackward = this.command((engine) => engine.fastBackward());
  private readonly fastForward = this.command((engine) => engine.fastForward());
  /** The episode's bar as a slider: its arrow keys go 30 seconds back or on, as the buttons do. */
  private readonly stepBar = (direction: -1 | 1): void =>
    (direction < 0 ? this.fastBackward : this.fastForward)();
  private readonly logout = this.command((engine) => engine._logout());

  /** "Continua" of the account sheet: the library is cleared, so the listener is told and may go back. */
  private readonly confirmLogout = (): void => {
    this.services.customAlert.show({
      title: translate('Vuoi cancellare la tua radio?'),
      message: translate(
        "Continuando esci da Spotify e Vellora cancella i podcast, la playlist e le impostazioni salvati. Per tenerli torna indietro e accedi all'app Spotify con lo stesso account.",
      ),
      addCancelButton: true,
      titleCancel: translate('Torna indietro'),
      titleConfirm: translate('Cancella e continua'),
      callback: this.logout,
    });
  };
  private readonly hideSheet = (): void => void this.engine?.hideSheet();

  /** A new speed for the podcast of the episode playing: stored with it, and heard at once. */
  private readonly changeRate = (rate: number): void => {
    const engine = this.engine;
    const episode = this.state.screen?.actualTrack;
    if (!engine || !episode) return;
    engine.dispatch(setPodcastRate(episode.podcastId, rate));
    void engine.podcastRateChanged();
    void (async () => {
      if (await this.database.instanceDB()) await this.database.updatePodcastRate(episode.podcastId, rate);
    })().catch((error: unknown) => zorlog.warn('speed not stored', error));
  };

  private readonly chooseSleep = (choice: SleepChoice | null): void => {
    void this.engine?.setSleepTimer(choice);
  };

  /** In interval mode (parts need a playlist), the part of the episode playing; none otherwise. */
  /**
   * Paused before an episode (after a reload, or the sleep timer at the end of the songs), the Player shows the episode
   * that play brings, at the second it resumes from, rather than a bare logo.
   */
  private upNext(): { position: number } | null {
    const screen = this.state.screen;
    const episode = screen?.actualTrack;
    if (!screen || !episode || !screen.playingPodcast || !screen.playingJingle || screen.isPlayingPlayer)
      return null;
    // Paused in a jingle out, play brings the songs: the logo stays.
    const kind = this.engine?.phase.kind;
    if (kind !== 'idle' && kind !== 'jingleIn') return null;
    const saved = this.props.savedPosition;
    return {
      position: saved.episodeId === episode.url && saved.position > RESUME_LEAD_S ? saved.position : 0,
    };
  }

  private currentPart(): { num: number; total: number; window: PartWindow } | null {
    const screen = this.state.screen;
    const episode = screen?.actualTrack;
    const intervalSeconds = this.props.intervalRangeSeconds;
    if (!screen || !episode || !this.engine || intervalSeconds <= 0 || this.props.playlists.length === 0)
      return null;
    const total = episodeParts(episode, intervalSeconds);
    if (total <= 1) return null;
    // A saved position names the part play resumes in, as the engine reckons it when the episode starts.
    const resumeAt = this.upNext()?.position ?? 0;
    const partNow =
      resumeAt > 0
        ? Math.floor((resumeAt - RESUME_LEAD_S) / intervalSeconds) + 1
        : this.engine.fields.podcastPart;
    const num = Math.min(total, Math.max(1, partNow));
    // Cuts moved into pauses move the part's window with them.
    const bounds = this.engine.partBounds(num);
    const start = bounds?.start ?? intervalSeconds * (num - 1);
    const end = num === total ? episode.duration : (bounds?.end ?? intervalSeconds * num);
    return { num, total, window: { start, length: end - start } };
  }
  private readonly createChecks = () => this.engine!.createProgressChecks();

  override render() {
    const { screen } = this.state;
    const engine = this.engine;
    if (this.props.podcastEpisodes.length === 0) {
      return <EmptyQueueView onPress={this._goToRadioScreen} />;
    }
    if (!screen || !engine) return <View style={CommonStyles.commonScreen} testID="player-screen" />;

    const side = pictureSide(Dimensions.get('window').height);
    const part = this.currentPart();
    const upNext = this.upNext();
    const jingleShown = screen.playingJingle && upNext === null;
    const podcast = this.props.podcasts.find((candidate) => candidate.id === screen.actualTrack?.podcastId);
    return (
      <View style={CommonStyles.commonScreen} testID="player-screen">
        <CustomStatusBar darkStyle />
        <View style={CommonStyles.commonHeader}>
          <AppIcon name="vellora" size={20} color={Colors.RED} />
          <Text style={CommonStyles.commonHeaderTitle}>{translate('In ascolto')}</Text>
          <TouchableOpacity
            onPress={this._goToRadioScreen}
            hitSlop={10}
            role="button"
            aria-label={translate('Modifica la radio')}
            testID="player-more"
          >
            <AppIcon name="more-icon" size={20} color={Colors.RED} />
          </TouchableOpacity>
        </View>
        <View style={[CommonStyles.commonBody, styles.body]}>
          {screen.playingPodcast ? (
            <PodcastSegmentView
              side={side}
              playingJingle={jingleShown}
              isPlaying={screen.isPlayingPlayer}
              episode={this.track()}
              part={jingleShown ? null : part}
              onPress={this._showInfoModal}
            >
              <PodcastProgressBar
                songLength={engine.podcastSongLength()}
                player={engine.deps.audio}
                clock={this.services.clock}
                createChecks={this.createChecks}
                part={jingleShown ? null : part?.window}
                held={
                  upNext && screen.actualTrack
                    ? { position: upNext.position, length: screen.actualTrack.duration }
                    : null
                }
                onStep={this.stepBar}
              />
            </PodcastSegmentView>
          ) : (
            <SongView side={side} playlist={this.props.playlists[0] ?? null} song={screen.spotifyTrack} />
          )}
          <PlayerControls
            isPlaying={screen.isPlayingPlayer}
            isPodcastPlaying={screen.playingPodcast}
            playFunction={this.play}
            skipNextFunction={this.skipNext}
            skipPreviousFunction={this.skipPrevious}
            fastBackwardFunction={this.fastBackward}
            fastForwardFunction={this.fastForward}
            disabledExceptPlay={engine.disabledExceptPlay}
            clock={this.services.clock}
          />
          <View style={styles.extras}>
            {screen.playingPodcast && !screen.playingJingle && podcast ? (
              <SpeedButton rate={playbackRateOf(podcast.playbackRate)} onChange={this.changeRate} />
            ) : (
              <View />
            )}
            <SleepTimerControl
              timer={screen.sleepTimer}
              onChoose={this.chooseSleep}
              clock={this.services.clock}
            />
          </View>
        </View>
        <EpisodeInfoModal ref={this.infoModal} texts={this.database} />
        <BottomSheetModal ref={this.sheets.account} onHide={this.hideSheet} testID="account-sheet">
          <AccountSheetContent message={screen.errorMessageModal} onContinue={this.confirmLogout} />
        </BottomSheetModal>
        <BottomSheetModal ref={this.sheets.connection} onHide={this.hideSheet} testID="connection-sheet">
          <ConnectionSheetContent
            onClose={() => this.sheets.connection.current?.hideModal()}
            reason={screen.connectionReason}
          />
        </BottomSheetModal>
        {screen.reloadLoading ? <CustomLoading size={30} background /> : null}
      </View>
    );
  }
}

const mapStateToProps = (state: RootState): PlayerStoreProps => ({
  podcastEpisodes: state.queue.podcastEpisodes,
  podcasts: state.queue.podcasts,
  playlists: state.queue.playlists,
  updates: state.queue.updates,
  updatesChecking: state.queue.updatesChecking,
  isPlayingPlayer: state.user.isPlayingPlayer,
  intervalRangeSeconds: state.user.intervalRangeSeconds,
  savedPosition: state.queue.position,
});

export const PlayerScreen = connect(mapStateToProps)(PlayerScreenView);
PlayerScreen.displayName = 'PlayerScreen';

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'flex-start' },
  extras: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
  },
});
