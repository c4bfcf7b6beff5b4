import type { RouteProp } from '@react-navigation/native';
import { Component, createRef } from 'react';
import {
  BackHandler,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
  type NativeEventSubscription,
} from 'react-native';
import { connect } from 'react-redux';

import { CustomButton, CustomLoading, CustomStatusBar } from '../../frame/components';
import { translate } from '../../frame/localization';
import type { TabNavigation, TabParamList } from '../../frame/navigation/routes';
import { AppIcon, Colors, CommonStyles } from '../../frame/theme';
import { decodeEntities } from '../../library/html';
import type { PodcastEpisode } from '../../library/records';
import { setEpisodeListened, type AppDispatch, type RootState } from '../../library/store';
import { DownloadBar } from '../components/DownloadBar';
import { EpisodeInfoModal } from '../components/EpisodeInfoModal';
import { LibraryItem, type LibraryEpisodeRow } from '../components/LibraryItem';
import { SongsBlockItem } from '../components/SongsBlockItem';
import { _updateListenedEpisodes } from '../engine';
import { isRowListened, queueRowsBuilder, type CurrentPlaylist, type QueueRow } from './queueRows';
import type { QueueDatabase, QueueServices } from './services';
import { zorlog } from '../../platform/logger';

/** Has no entry in the text tables: it shows as written in both languages. */
export const EMPTY_QUEUE_TEXT =
  "Hai completato la tua coda di ascolto,\naggiungi subito un nuovo podcast per continuare l'ascolto";

interface QueueStoreProps {
  playlists: RootState['queue']['playlists'];
  podcasts: RootState['queue']['podcasts'];
  podcastEpisodes: RootState['queue']['podcastEpisodes'];
  songsNumber: number;
  intervalRange: number;
  intervalRangeSeconds: number;
  savedPosition: RootState['queue']['position'];
  queueScreenIndex: number;
  isPlayingPlayer: boolean;
}

export type QueueScreenProps = {
  navigation: TabNavigation<'Queue'>;
  route: RouteProp<TabParamList, 'Queue'>;
  /** The app's own, or stand-ins of the Spotify side in tests. */
  services: QueueServices;
};

type Props = QueueScreenProps & QueueStoreProps & { dispatch: AppDispatch };

interface QueueScreenState {
  data: QueueRow[];
  loading: boolean;
  /** Grows when a download moves on, so the rows draw their bars again. */
  downloadsSeen: number;
}

/** A scroll by the listener holds the list where they left it this long. */
const LISTENER_SCROLL_MS = 5000;
/** The scroll events of the screen's own jump come within this time. */
const OWN_SCROLL_MS = 500;
const SECOND_JUMP_MS = 200;
const MAX_JUMP_RETRIES = 3;

/** Downloads report every chunk; the rows follow a few times a second. */
const DOWNLOAD_REDRAW_MS = 250;
/** The rows are built this many episodes at a time, a task of their own once a slice has taken its time. */
const ROWS_STEP = 256;
const ROW_SLICE_MS = 8;

/** The Queue tab: the radio's running order, with the rows already heard faded. */
export class QueueScreenView extends Component<Props, QueueScreenState> {
  override state: QueueScreenState = { data: [], loading: true, downloadsSeen: 0 };
  currentPlaylist: CurrentPlaylist | null = null;
  /** A build of the rows is under way. */
  alreadyGenerate = false;
  /** The inputs changed during a build: it runs once more when it ends. */
  private generateAgain = false;
  private services!: QueueServices;
  private database!: QueueDatabase;
  private mounted = false;
  private readonly infoModal = createRef<EpisodeInfoModal>();
  private readonly list = createRef<FlatList<QueueRow>>();
  /** The tab was opened while its rows were being built: it scrolls once they are shown. */
  private scrollWhenBuilt = false;
  private backSubscription: NativeEventSubscription | null = null;
  private cleanups: (() => void)[] = [];

  override componentDidMount(): void {
    this.mounted = true;
    this.services = this.props.services;
    this.database = this.services.createDatabase();
    const { navigation } = this.props;
    this.cleanups.push(
      navigation.addListener('focus', this.consumeBackButton),
      navigation.addListener('focus', this.reportScreenView),
      navigation.addListener('focus', this.scrollToCurrent),
      navigation.addListener('blur', this.releaseBackButton),
    );
    if (navigation.isFocused()) {
      this.consumeBackButton();
      this.reportScreenView();
    }
    const downloads = this.services.downloads;
    if (downloads) {
      let last = 0;
      let trailing: ReturnType<typeof setTimeout> | null = null;
      const redraw = () => {
        trailing = null;
        last = Date.now();
        if (this.mounted) this.setState((state) => ({ downloadsSeen: state.downloadsSeen + 1 }));
      };
      this.cleanups.push(
        downloads.subscribe(() => {
          if (trailing !== null) return;
          const wait = last + DOWNLOAD_REDRAW_MS - Date.now();
          // The last change of a burst is drawn too, a moment later.
          if (wait > 0) trailing = setTimeout(redraw, wait);
          else redraw();
        }),
        () => {
          if (trailing !== null) clearTimeout(trailing);
        },
      );
    }
    // The tab is made with the Player, not when first opened: its rows are built from the same episode list
    // as the engine's queue, so the screen index counts the same rows. Built later, they would leave out the
    // episodes the engine has marked listened since, and the fading would run ahead of the radio.
    void this._generateData();
  }

  private screenViewReported = false;

  private readonly reportScreenView = (): void => {
    if (this.screenViewReported) return;
    this.screenViewReported = true;
    void Promise.resolve()
      .then(() => this.services.analytics.setCurrentScreen('queue'))
      .catch(() => undefined);
  };

  override componentDidUpdate(previous: Props): void {
    const props = this.props;
    // The radio moved on to another row: the list follows it, unless the listener is looking elsewhere.
    if (
      previous.queueScreenIndex !== props.queueScreenIndex &&
      props.navigation.isFocused() &&
      !this.listenerScrolling()
    ) {
      this.scrollToCurrent();
    }
    if (
      previous.podcastEpisodes !== props.podcastEpisodes ||
      previous.playlists !== props.playlists ||
      previous.songsNumber !== props.songsNumber ||
      previous.intervalRange !== props.intervalRange
    ) {
      void this._generateData();
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    for (const cleanup of this.cleanups) cleanup();
    this.cleanups = [];
    this.releaseBackButton();
  }

  private readonly consumeBackButton = (): void => {
    this.backSubscription ??= BackHandler.addEventListener('hardwareBackPress', () => true);
  };

  private readonly releaseBackButton = (): void => {
    this.backSubscription?.remove();
    this.backSubscription = null;
  };

  /** Builds the rows; a change that lands during a build makes one more build after it. */
  async _generateData(): Promise<void> {
    if (this.alreadyGenerate) {
      this.generateAgain = true;
      return;
    }
    this.alreadyGenerate = true;
    this.setState({ loading: true, data: [] });
    let rows: QueueRow[] = [];
    try {
      do {
        this.generateAgain = false;
        await this._setCurrentInformationPlaylist();
        // Read after the wait: the inputs as they are now.
        const props = this.props;
        const builder = queueRowsBuilder({
          episodes: props.podcastEpisodes,
          podcasts: props.podcasts,
          currentPlaylist: this.currentPlaylist,
          songsNumber: props.songsNumber,
          intervalSeconds: props.intervalRangeSeconds,
          // The engine keeps its moved cuts with the saved position.
          ...(props.savedPosition.cuts
            ? { cuts: { episodeUrl: props.savedPosition.episodeId, ends: props.savedPosition.cuts.ends } }
            : {}),
        });
        // Asked for by the screen's first drawing: the first slice gets a task of its own too.
        if (this.props.services.nextTask) await this.props.services.nextTask();
        if (!this.mounted) return;
        // Tens of thousands of episodes: a few milliseconds at a time, input and drawing between.
        let sliceStart = Date.now();
        while (!builder.step(ROWS_STEP)) {
          if (!this.props.services.nextTask || Date.now() - sliceStart < ROW_SLICE_MS) continue;
          await this.props.services.nextTask();
          if (!this.mounted) return;
          sliceStart = Date.now();
        }
        rows = builder.rows;
      } while (this.generateAgain && this.mounted);
    } catch (error) {
      zorlog.warn('queue rows not built', error);
    } finally {
      this.alreadyGenerate = false;
    }
    if (this.mounted) {
      // Rows built anew start at the top: the list goes back to the row the radio is at.
      this.setState({ data: rows, loading: false }, () => {
        const inView = this.props.navigation.isFocused() && !this.listenerScrolling();
        if (this.scrollWhenBuilt || inView) this.scrollToCurrent();
      });
    }
  }

  /** Until when a scroll of the list is the screen's own, not the listener's (ms on the page's clock). */
  private ownScrollUntil = 0;
  /** Until when the listener counts as scrolling: the list does not move under their finger or wheel. */
  private listenerScrollUntil = 0;
  /** Tries of the jump to a row not drawn yet. */
  private jumpRetries = 0;

  private listenerScrolling(): boolean {
    return Date.now() < this.listenerScrollUntil;
  }

  private readonly onListenerScroll = (): void => {
    if (Date.now() < this.ownScrollUntil) return;
    this.listenerScrollUntil = Date.now() + LISTENER_SCROLL_MS;
  };

  private readonly onDragStart = (): void => {
    this.listenerScrollUntil = Number.POSITIVE_INFINITY;
  };

  private readonly onDragEnd = (): void => {
    this.listenerScrollUntil = Date.now() + LISTENER_SCROLL_MS;
  };

  /** Brings the row the radio is at into view, a little below the top so the rows before it show. */
  readonly scrollToCurrent = (): void => {
    const { data, loading } = this.state;
    if (loading) {
      this.scrollWhenBuilt = true;
      return;
    }
    this.scrollWhenBuilt = false;
    const index = this.props.queueScreenIndex;
    if (index < 0 || index >= data.length) return;
    // After the frames that show the tab (a list still hidden has nothing to scroll), and once more when
    // it is surely drawn.
    const jump = () => {
      if (!this.mounted || index >= this.state.data.length || index !== this.props.queueScreenIndex) return;
      this.jumpRetries = 0;
      this.ownScrollUntil = Date.now() + OWN_SCROLL_MS;
      this.list.current?.scrollToIndex({ index, viewPosition: 0.2, animated: false });
    };
    requestAnimationFrame(jump);
    setTimeout(jump, SECOND_JUMP_MS);
  };

  // Rows far down are not drawn yet: jump near them, then once more when they are.
  private readonly onScrollToIndexFailed = (info: { index: number; averageItemLength: number }): void => {
    // A few tries at most: a list that never draws the row (not laid out at all) must not spin.
    if (this.jumpRetries >= MAX_JUMP_RETRIES) return;
    this.jumpRetries += 1;
    this.ownScrollUntil = Date.now() + OWN_SCROLL_MS;
    this.list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    requestAnimationFrame(() => {
      if (!this.mounted || info.index >= this.state.data.length) return;
      this.ownScrollUntil = Date.now() + OWN_SCROLL_MS;
      this.list.current?.scrollToIndex({ index: info.index, viewPosition: 0.2, animated: false });
    });
  };

  /** The playlist's name, track total and track items, or none without a playlist. */
  async _setCurrentInformationPlaylist(): Promise<void> {
    this.currentPlaylist = null;
    const playlist = this.props.playlists[0];
    if (!playlist) return;
    let tracks: CurrentPlaylist['tracks'] = null;
    try {
      tracks = await this.services.spotify.getTracksPlaylist(playlist.uri);
    } catch (error) {
      zorlog.warn('playlist tracks not read', error);
    }
    const total = playlist.getTracks()?.total ?? 0;
    this.currentPlaylist = {
      name: playlist.name,
      numTracks: total,
      numTracksLeft: total,
      tracks: Array.isArray(tracks) ? tracks : null,
    };
  }

  _showInfoModal = (episode?: PodcastEpisode): void => {
    if (!episode) return;
    const podcast = this.props.podcasts.find((candidate) => candidate.id === episode.podcastId);
    this.infoModal.current?.showModal(episode, podcast);
  };

  _showDeleteAlert = (episode: PodcastEpisode, row?: LibraryEpisodeRow): void => {
    const title = decodeEntities(episode.title);
    const parts = row?.totalPart ?? 0;
    // A part's mark removes its whole episode: the question names it and says so.
    const named =
      parts > 1
        ? translate('«{{title}}» lascerà la coda con tutte le sue {{parts}} parti.', { title, parts })
        : translate('«{{title}}» lascerà la coda.', { title });
    const stopping = this.props.isPlayingPlayer
      ? `\n${translate('I contenuti in riproduzione verranno interrotti')}`
      : '';
    this.services.customAlert.show({
      title: translate('Sei sicuro di voler eliminare questo episodio?'),
      message: named + stopping,
      addCancelButton: true,
      titleCancel: translate('Annulla'),
      titleConfirm: translate('Continua'),
      callback: () => void this._updateListenedEpisodes(episode),
    });
  };

  /** Removes the episode from the queue: listened in its stored podcast, then dropped from the store's list. */
  async _updateListenedEpisodes(episode: PodcastEpisode): Promise<void> {
    try {
      if (!(await this.database.instanceDB())) return;
    } catch (error) {
      zorlog.warn('episode not removed: database not opened', error);
      return;
    }
    // A podcast or entry that is not found still leaves the queue.
    await _updateListenedEpisodes(this.database, episode, true);
    this.props.dispatch(setEpisodeListened(episode.id));
  }

  _goToRadioScreen = (): void => {
    this.props.navigation.navigate('Radio', { direct: false });
  };

  _renderItems = ({ item, index }: ListRenderItemInfo<QueueRow>) => {
    const { queueScreenIndex, isPlayingPlayer } = this.props;
    const alreadyListened = isRowListened(index, queueScreenIndex);
    const here = index === queueScreenIndex;
    if (item.kind === 'songs') {
      return (
        <SongsBlockItem
          playlistName={item.playlistName}
          tracks={item.tracks}
          alreadyListened={alreadyListened}
          current={here ? (isPlayingPlayer ? 'playing' : 'paused') : null}
        />
      );
    }
    const download = alreadyListened ? undefined : this.services.downloads?.progress(item.episode.url);
    return (
      <>
        <LibraryItem
          podcastEpisode={item}
          alreadyListened={alreadyListened}
          current={here ? (isPlayingPlayer ? 'playing' : 'paused') : null}
          deleteFunction={this._showDeleteAlert}
          pressFunction={this._showInfoModal}
          style={styles.item}
        />
        {download ? <DownloadBar progress={download} testID={`queue-download-${item.episode.id}`} /> : null}
      </>
    );
  };

  private readonly keyOf = (row: QueueRow) => row.key;

  override render() {
    const { data, loading } = this.state;
    return (
      <View style={CommonStyles.commonScreen} testID="queue-screen">
        <CustomStatusBar darkStyle />
        <View style={CommonStyles.commonHeader}>
          <AppIcon name="vellora" size={20} color={Colors.RED} />
          <Text style={CommonStyles.commonHeaderTitle}>{translate('In coda')}</Text>
          <TouchableOpacity
            onPress={this._goToRadioScreen}
            hitSlop={10}
            role="button"
            aria-label={translate('Modifica la radio')}
            testID="queue-more"
          >
            <AppIcon name="more-icon" size={20} color={Colors.RED} />
          </TouchableOpacity>
        </View>
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={data}
          renderItem={this._renderItems}
          keyExtractor={this.keyOf}
          // The faded rows follow the engine's screen index.
          extraData={`${this.props.queueScreenIndex}-${this.props.isPlayingPlayer}-${this.state.downloadsSeen}`}
          ref={this.list}
          onScrollToIndexFailed={this.onScrollToIndexFailed}
          onScroll={this.onListenerScroll}
          onScrollBeginDrag={this.onDragStart}
          onScrollEndDrag={this.onDragEnd}
          scrollEventThrottle={100}
          // Drawn at least down to the row the radio is at, so the jump to it lands on measured rows.
          initialNumToRender={Math.max(12, this.props.queueScreenIndex + 4)}
          maxToRenderPerBatch={12}
          windowSize={7}
          ListEmptyComponent={
            loading ? undefined : (
              <Text style={styles.empty} testID="queue-empty">
                {translate(EMPTY_QUEUE_TEXT)}
              </Text>
            )
          }
          ListFooterComponent={
            loading ? undefined : (
              <CustomButton
                text={translate('Modifica impostazioni')}
                buttonPress={this._goToRadioScreen}
                addMarginBottom
                style={styles.footer}
                testID="queue-settings"
              />
            )
          }
          testID="queue-list"
        />
        <EpisodeInfoModal
          ref={this.infoModal}
          texts={this.database}
          chapters={this.database}
          readers={this.props.services.chapterReaders}
        />
        {loading ? <CustomLoading size={20} background /> : null}
      </View>
    );
  }
}

const mapStateToProps = (state: RootState): QueueStoreProps => ({
  playlists: state.queue.playlists,
  podcasts: state.queue.podcasts,
  podcastEpisodes: state.queue.podcastEpisodes,
  songsNumber: state.user.songsNumber,
  intervalRange: state.user.intervalRange,
  intervalRangeSeconds: state.user.intervalRangeSeconds,
  savedPosition: state.queue.position,
  queueScreenIndex: state.queue.queueScreenIndex,
  isPlayingPlayer: state.user.isPlayingPlayer,
});

export const QueueScreen = connect(mapStateToProps)(QueueScreenView);
QueueScreen.displayName = 'QueueScreen';

const styles = StyleSheet.create({
  list: { width: '100%', marginTop: 20 },
  listContent: { paddingHorizontal: 25, paddingBottom: 20 },
  item: { marginBottom: 6 },
  empty: {
    marginTop: 40,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 15,
    lineHeight: 22,
    color: Colors.SCREEN_TITLE_COLOR,
    textAlign: 'center',
  },
  footer: { width: 300, marginTop: 20, alignSelf: 'center' },
});
