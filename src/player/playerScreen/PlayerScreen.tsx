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
import { ChapterBar } from '../components/chapters/ChapterBar';
import { ChapterList } from '../components/chapters/ChapterList';
import type { Chapter } from '../../podcasts/chapters/chapters';
import { loadEpisodeChapters } from '../../podcasts/chapters/episodeChapters';
import { SleepTimerControl } from '../components/SleepTimerControl';
import { SpeedButton } from '../components/SpeedButton';
import {
  episodeParts,
  partAt,
  partBounds,
  playedSpan,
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
  /** The chapters of the episode playing, once read, by its audio address. */
  chapters: { url: string; list: Chapter[] } | null;
  /** The chapter playing, −1 for none. */
  chapterIndex: number;
}

const inputKeys = (inputs: EngineInputs) => Object.keys(inputs) as (keyof EngineInputs)[];

/**
 * The Player tab. It owns the radio engine while it exists, passes it every change of its store inputs, and
 * draws what the engine publishes.
 */
export class PlayerScreenView extends Component<Props, PlayerScreenState> {
  static override contextType = ReactReduxContext;

  override state: PlayerScreenState = { screen: null, trackTexts: null, chapters: null, chapterIndex: -1 };
  private readonly chapterSheet = createRef<BottomSheetModal>();
  /** The episode whose chapters were last asked for. */
  private chaptersAsked = '';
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
    // runs in a task of its own. It takes the device's downloads itself (the engine waits for their record),
    // and a file whole later is opened when its track loads: no second build, which could undo a play.
    void this.services.clock.sleep(0).then(() => {
      if (!this.closed && !engine.disposed) void engine.start();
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
    // Read once the episode itself plays, so that opening the app never reads chapters.
    const playing = this.state.screen;
    const episodePlays = playing?.playingPodcast === true && !playing.playingJingle;
    if (track && episodePlays && track.url !== this.state.chapters?.url && track.url !== this.chaptersAsked) {
      this.chaptersAsked = track.url;
      this.readChapters(track);
    }
  }

  /** Reads the chapters of the episode playing, shows them, and tells the engine where they start. */
  private readChapters(track: PodcastEpisode): void {
    const database = this.database;
    if (!database.getEpisodeChapters || !database.setEpisodeChapters) return;
    const source = {
      getEpisodeChapters: database.getEpisodeChapters.bind(database),
      setEpisodeChapters: database.setEpisodeChapters.bind(database),
    };
    void loadEpisodeChapters(track, source, this.services.chapterReaders)
      .then(({ chapters }) => {
        if (this.closed || this.state.screen?.actualTrack?.url !== track.url) return;
        this.setState({ chapters: { url: track.url, list: chapters }, chapterIndex: -1 });
        void this.engine?.chaptersKnown(
          track.url,
          chapters.map((chapter) => chapter.start),
        );
      })
      .catch((error: unknown) => console.log('zorlog => chapters not read', error));
  }

  /** The chapters of the episode playing; none until read. */
  private chapters(): Chapter[] {
    const { chapters, screen } = this.state;
    return chapters && chapters.url === screen?.actualTrack?.url ? chapters.list : [];
  }

  private readonly seekToChapter = (start: number): void => {
    this.chapterSheet.current?.hideModal();
    void this.engine?.seekTo(start);
  };

  private readonly showChapters = (): void => this.chapterSheet.current?.showModal();

  private readonly chapterChanged = (index: number): void => {
    if (index !== this.state.chapterIndex) this.setState({ chapterIndex: index });
  };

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

  /** The intro and outro the podcast of the episode leaves out. */
  private trimOf(episode: PodcastEpisode): { skipIntro: number; skipOutro: number } {
    const podcast = this.props.podcasts.find((candidate) => candidate.id === episode.podcastId);
    return { skipIntro: podcast?.skipIntro ?? 0, skipOutro: podcast?.skipOutro ?? 0 };
  }

  /**
   * In interval mode (parts need a playlist), the part of the episode playing; none otherwise. The window
   * the bar counts is the part, or the episode without its intro and outro where its podcast skips them.
   */
  private currentPart(): { num: number; total: number; window: PartWindow | null } | null {
    const screen = this.state.screen;
    const episode = screen?.actualTrack;
    if (!screen || !episode || !this.engine) return null;
    const R = this.props.intervalRangeSeconds;
    const trim = this.trimOf(episode);
    const total = R > 0 && this.props.playlists.length > 0 ? episodeParts(episode, R, trim) : 1;
    if (total <= 1) {
      const span = playedSpan(episode, trim);
      const trimmed = episode.duration > 0 && (span.start > 0 || span.end < episode.duration);
      return trimmed
        ? { num: 1, total: 1, window: { start: span.start, length: span.end - span.start } }
        : null;
    }
    const starts = this.chapters().map((chapter) => chapter.start);
    // A saved position names the part play resumes in, as the engine reckons it when the episode starts.
    const resumeAt = this.upNext()?.position ?? 0;
    const partNow =
      resumeAt > 0
        ? partAt(episode, R, resumeAt - RESUME_LEAD_S, trim, starts)
        : this.engine.fields.podcastPart;
    const num = Math.min(total, Math.max(1, partNow));
    // A chapter start or a trim places the part; else cuts moved into pauses move its window with them.
    const own = partBounds(episode, R, num, trim, starts);
    const moved = starts.length > 0 || trim.skipIntro > 0 || trim.skipOutro > 0;
    const paused = moved ? null : this.engine.partBounds(num);
    const start = paused?.start ?? own.start;
    const end = num === total ? own.end : (paused?.end ?? own.end);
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
    const chapters = this.chapters();
    const shownChapter = screen.playingJingle ? undefined : chapters[this.state.chapterIndex];
    // An episode whose picture is its podcast's has none of its own: a chapter's picture is shown instead.
    const cover = screen.actualTrack?.cover ?? '';
    const ownCover = cover !== '' && cover !== podcast?.cover;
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
              part={jingleShown || !part || part.total <= 1 ? null : part}
              onPress={this._showInfoModal}
              chapterImage={ownCover ? '' : (shownChapter?.image ?? '')}
              chapterBar={
                !screen.playingJingle && chapters.length > 0 ? (
                  <ChapterBar
                    chapters={chapters}
                    player={engine.deps.audio}
                    clock={this.services.clock}
                    onSeek={this.seekToChapter}
                    onOpenList={this.showChapters}
                    onChange={this.chapterChanged}
                  />
                ) : null
              }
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
        <EpisodeInfoModal
          ref={this.infoModal}
          texts={this.database}
          chapters={this.database}
          readers={this.props.services.chapterReaders}
        />
        <BottomSheetModal ref={this.chapterSheet} testID="chapter-sheet">
          <Text style={styles.sheetTitle} role="heading">
            {translate('Capitoli')}
          </Text>
          <ChapterList chapters={chapters} current={this.state.chapterIndex} onSeek={this.seekToChapter} />
        </BottomSheetModal>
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
  sheetTitle: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 18,
    color: Colors.BLACK_TEXT,
    textAlign: 'center',
    marginVertical: 12,
  },
  extras: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
  },
});
