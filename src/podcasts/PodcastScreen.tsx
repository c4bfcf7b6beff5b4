/*
 * Shows a list of popular podcasts that a text search can replace, and lets the user pick one, set
 * up its episodes and add it to the followed ones. Mounting loads the popular list; tapping a row
 * looks for episodes in the podcast's RSS feed first and in the catalog second, then opens the
 * settings modal. Confirming there stores the choice in the database before the store is told and
 * the screen goes back. Answers arrive asynchronously, so a mounted flag, a search counter and a
 * one-shot selection flag decide whether a late or repeated result may still act.
 */
import { Component, createRef, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Analytics } from '../frame/analytics/Analytics';
import { CustomAlert, CustomLoading, CustomStatusBar } from '../frame/components';
import { translate } from '../frame/localization';
import { ArrivalView } from '../frame/navigation/ArrivalView';
import type { StackNavigation } from '../frame/navigation/routes';
import { AppIcon, Colors, CommonStyles } from '../frame/theme';
import type { OrderMode } from '../library/config';
import { LocalDatabase } from '../library/database';
import {
  addPodcast,
  showFeedbackAddPodcast,
  showFeedbackAlreadyAddPodcast,
  type AppDispatch,
} from '../library/store';
import { LibraryItem, podcastTitle } from '../player/components/LibraryItem';
import { isBusy, ListenApi, type ListenNotesPodcast } from './ListenApi';
import {
  chooseEpisodes,
  playableItems,
  readListenNotesEpisodes,
  withEpisodes,
  type SelectedPodcast,
} from './podcastSelection';
import { PodcastSettingsModal, type PodcastSkips } from './PodcastSettingsModal';
import { retrivePodcastEpisodesFromRss } from './rss';
import { SearchBar } from './SearchBar';
import { useLibraryScreenProps } from './libraryScreenProps';
import { confirmQueueChange } from './queueChange';

/** Stands in the popular list when it could not be read. */
export const ERROR_ROW = { errorRow: true, busy: false } as const;
/** Stands in it when the catalog asked to be left alone a moment (a 429). */
export const BUSY_ROW = { errorRow: true, busy: true } as const;
type ProblemRowItem = typeof ERROR_ROW | typeof BUSY_ROW;
/**
 * Failures travel through the same list as podcasts, so the popular list can show its own retry
 * row without a separate error state.
 */
type PodcastRow = ListenNotesPodcast | ProblemRowItem;

/**
 * Tells the two kinds apart by the presence of the errorRow key, not its value; a catalog podcast
 * must therefore never carry a key of that name.
 */
const isErrorRow = (row: PodcastRow): row is ProblemRowItem => 'errorRow' in row;

/**
 * Shared by the popular list and the search; both pass it through translate when they render it.
 */
const BUSY_TEXT = 'Troppe richieste al catalogo: riprova tra un momento.';

export interface PodcastScreenViewProps {
  navigation: Pick<StackNavigation, 'goBack' | 'canGoBack'>;
  /** The followed podcasts. */
  podcasts: readonly { id: string }[];
  isPlayingPlayer: boolean;
  dispatch: AppDispatch;
}

/**
 * The two lists use null and an empty array for different things: null means nothing has been
 * loaded or searched yet, an empty array means an answer came without podcasts.
 */
interface PodcastScreenState {
  loading: boolean;
  /**
   * Null shows the spinner. After a failure it holds exactly one problem row.
   */
  popularPodcast: PodcastRow[] | null;
  /**
   * Null means no search is active and the popular list is shown. A failed search also stores an
   * empty array here, so searchFailed is needed to tell it from a search without results.
   */
  searchPodcast: ListenNotesPodcast[] | null;
  /**
   * Height of the list footer, so the last rows can be scrolled clear of the keyboard.
   */
  keyboardMargin: number;
  /**
   * Replaces the whole list area with a spinner, while loading only adds one next to the content.
   */
  loadingSearch: boolean;
  /** The last search failed (not the same as finding nothing). */
  searchFailed: boolean;
  /** It failed because the catalog asked to be left alone a moment. */
  searchBusy: boolean;
  /**
   * Stays set after a cancel: the modal is hidden but remains mounted until another podcast
   * replaces this one or the screen goes away.
   */
  selectedPodcast: SelectedPodcast | null;
}

/** Popular podcasts and the search, and the tap that opens a podcast's episode choice. */
export class PodcastScreenView extends Component<PodcastScreenViewProps, PodcastScreenState> {
  override state: PodcastScreenState = {
    loading: false,
    popularPodcast: null,
    searchPodcast: null,
    keyboardMargin: 0,
    loadingSearch: false,
    searchFailed: false,
    searchBusy: false,
    selectedPodcast: null,
  };
  /**
   * Belongs to this screen instance, which closes it on unmount.
   */
  readonly database = new LocalDatabase();
  readonly listenApi = ListenApi.getInstance();
  private readonly searchBar = createRef<SearchBar>();
  private readonly modal = createRef<PodcastSettingsModal>();
  /**
   * Checked after awaits, because a request may finish when the screen is already gone.
   */
  private mounted = false;
  // Only the latest search may fill the list, and none after the filters were reset.
  private searchGeneration = 0;
  // One confirmation adds the podcast once and goes back once.
  private selecting = false;
  /** The text of the last search, for its retry. */
  private lastSearch = '';

  override componentDidMount(): void {
    this.mounted = true;
    void Analytics.setCurrentScreen('podcast');
    void this.loadPopular();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.database.close();
  }

  private async loadPopular(): Promise<void> {
    try {
      const answer = await this.listenApi.getPopularPodcast();
      // An answer without a podcasts array counts as an empty list, which also ends the spinner.
      if (this.mounted)
        this.setState({ popularPodcast: Array.isArray(answer?.podcasts) ? answer.podcasts : [] });
    } catch (error) {
      if (!this.mounted) return;
      // A busy catalog is no fault to alert about: the row says to try again in a moment.
      if (isBusy(error)) {
        this.setState({ popularPodcast: [BUSY_ROW] });
        return;
      }
      this.setState({ popularPodcast: [ERROR_ROW] });
      CustomAlert.show({
        title: translate('Errore'),
        message: translate('Non è stato possibile recuperare i podcast popolari'),
      });
    }
  }

  readonly search = async (text: string): Promise<void> => {
    // Blank input is dropped before the counter moves, so it neither cancels a running search nor
    // overwrites the text kept for the retry.
    if (text.trim() === '') return;
    // Each search takes its own number. If search 1 is still waiting when search 2 starts, the
    // counter is 2, and the late answer of search 1 fails the comparison below and is thrown away.
    const generation = ++this.searchGeneration;
    this.lastSearch = text;
    this.setState({ loadingSearch: true });
    // These defaults stand when the request throws: the list becomes empty rather than null, so
    // the screen stays in search mode and can show the retry row.
    let results: ListenNotesPodcast[] = [];
    let failed = false;
    let busy = false;
    try {
      const answer = await this.listenApi.search(text);
      if (Array.isArray(answer?.results)) results = answer.results;
    } catch (error) {
      failed = true;
      busy = isBusy(error);
    }
    // A superseded search must not touch loadingSearch either, since the newer one is still
    // running and will clear it itself.
    if (this.mounted && generation === this.searchGeneration) {
      this.setState({ searchPodcast: results, searchFailed: failed, searchBusy: busy, loadingSearch: false });
    }
  };

  readonly retrySearch = (): void => {
    void this.search(this.lastSearch);
  };

  readonly retryPopular = (): void => {
    // Going back to null brings the spinner back and removes the problem row while the new request
    // runs.
    this.setState({ popularPodcast: null });
    void this.loadPopular();
  };

  readonly _resetSearch = (): void => {
    // Invalidates a search still on its way. Its answer will then be ignored, so loadingSearch has
    // to be cleared here or the spinner would stay.
    this.searchGeneration += 1;
    this.setState({ searchPodcast: null, searchFailed: false, searchBusy: false, loadingSearch: false });
    this.searchBar.current?.clean();
  };

  readonly addMargin = (height: number): void => {
    this.setState({ keyboardMargin: height });
  };

  readonly _goBack = (): void => {
    const { navigation } = this.props;
    if (navigation.canGoBack()) navigation.goBack();
  };

  readonly openPodcastSettings = async (podcast: ListenNotesPodcast): Promise<void> => {
    this.setState({ loading: true });
    try {
      // Checked before the database and the network are used: a podcast already followed only gets
      // its feedback message. The finally block clears the spinner on this and the other early
      // returns.
      if (this.props.podcasts.some((followed) => followed.id === podcast.id)) {
        this.props.dispatch(showFeedbackAlreadyAddPodcast(true));
        return;
      }
      if (!(await this.database.instanceDB())) return;
      let episodes: object[];
      try {
        // The catalog is asked only when this line throws. A feed that is read but yields no
        // playable items does not trigger the fallback.
        episodes = playableItems(await retrivePodcastEpisodesFromRss(podcast.rss));
      } catch {
        try {
          episodes = await readListenNotesEpisodes(this.listenApi, podcast);
        } catch {
          return;
        }
      }
      if (!this.mounted) return;
      // Allows one confirmation for the newly opened podcast; after a successful add the flag
      // stays set until this line runs again.
      this.selecting = false;
      // The modal is rendered only once selectedPodcast is set, so its ref is still null on the
      // first opening. Calling showModal from the setState callback waits until the modal is
      // mounted with the new podcast.
      this.setState({ selectedPodcast: withEpisodes(podcast, episodes) }, () =>
        this.modal.current?.showModal(),
      );
    } finally {
      if (this.mounted) this.setState({ loading: false });
    }
  };

  readonly showPodcastAlert = (
    order: OrderMode,
    number: number,
    playbackRate?: number,
    skips?: PodcastSkips,
  ): void => {
    // The add is handed over as a callback, so nothing is stored or dispatched until
    // confirmQueueChange calls it.
    confirmQueueChange(this.props.isPlayingPlayer, () =>
      this._selectPodcast(order, number, playbackRate, skips),
    );
  };

  readonly _selectPodcast = async (
    order: OrderMode,
    number: number,
    playbackRate?: number,
    skips?: PodcastSkips,
  ): Promise<void> => {
    const selected = this.state.selectedPodcast;
    if (!selected || this.selecting || !this.mounted) return;
    const chosen = chooseEpisodes(selected, order, number, playbackRate, skips);
    // Set before the first await, so a second confirmation arriving while the database is still
    // writing stops at the guard above.
    this.selecting = true;
    // Stored first: a podcast the database refused would be gone at the next start while the app said it was added.
    if ((await this.database.addPodcast(chosen)) === false) {
      // Only a result of exactly false counts as a refusal. The modal stays open and the flag is
      // released, so the user can confirm again.
      this.selecting = false;
      CustomAlert.error({ message: translate('Non è stato possibile aggiungere il podcast selezionato') });
      return;
    }
    this.modal.current?.hideModal();
    this.props.dispatch(addPodcast(chosen));
    void Analytics.onAddPodcast(chosen);
    this.props.dispatch(showFeedbackAddPodcast(true));
    this._goBack();
  };

  readonly cancelAddPodcast = (): void => {
    this.modal.current?.hideModal();
  };

  private readonly renderRow = ({ item }: { item: PodcastRow }): ReactElement => {
    if (isErrorRow(item)) {
      return (
        <ProblemRow
          text={translate(
            item.busy ? BUSY_TEXT : 'Non è stato possibile recuperare i podcast popolari, riprova.',
          )}
          onRetry={this.retryPopular}
          testID={item.busy ? 'popular-busy-row' : 'popular-error-row'}
        />
      );
    }
    return (
      <LibraryItem
        podcast={item}
        selected={this.props.podcasts.some((followed) => followed.id === item.id)}
        pressFunction={() => void this.openPodcastSettings(item)}
        testID={`podcast-row-${item.id}`}
      />
    );
  };

  /**
   * The index keeps keys unique when the catalog lists a podcast twice: id "a" at positions 0 and
   * 3 gives "a-0" and "a-3". A problem row is alone in its list, so a fixed key is enough.
   */
  private readonly rowKey = (item: PodcastRow, index: number): string =>
    isErrorRow(item) ? 'error' : `${item.id}-${index}`;

  private renderContent(): ReactNode {
    const { popularPodcast, searchPodcast, loadingSearch, keyboardMargin, searchFailed, searchBusy } =
      this.state;
    if (popularPodcast === null || loadingSearch) {
      return <CustomLoading size={20} relative background={false} customStyle={styles.listSpinner} />;
    }
    const searching = searchPodcast !== null;
    let heading = translate('Popolari');
    // Failure is tested first because a failed search also has zero results; with an empty array
    // and searchFailed true the heading reports the failure, not "Nessun risultato".
    if (searching && searchFailed) heading = translate('Ricerca non riuscita');
    else if (searching) heading = translate(searchPodcast.length === 0 ? 'Nessun risultato' : 'Risultati');
    // Stays undefined outside a search, so an empty popular list shows only its heading.
    let empty: ReactElement | undefined;
    if (searching && searchFailed) {
      empty = (
        <ProblemRow
          text={translate(
            searchBusy
              ? BUSY_TEXT
              : 'Non è stato possibile cercare i podcast. Controlla la connessione e riprova.',
          )}
          onRetry={this.retrySearch}
          testID={searchBusy ? 'search-busy-row' : 'search-error-row'}
        />
      );
    } else if (searching) {
      empty = (
        <Text style={styles.problemText} testID="search-empty-hint">
          {translate('Prova con altre parole o controlla come le hai scritte.')}
        </Text>
      );
    }
    // extraData is needed because renderRow reads the followed podcasts from props, which FlatList
    // cannot see; without it the selected marks would not update when only those change. With taps
    // set to "handled", a row can be pressed while the keyboard is open instead of the first tap
    // just closing it.
    return (
      <>
        <View style={styles.titleRow}>
          <Text style={styles.listTitle} testID="podcast-list-title">
            {heading}
          </Text>
          {searching ? (
            <TouchableOpacity onPress={this._resetSearch} role="button" testID="reset-search">
              <Text style={styles.reset}>{translate('Azzera filtri')}</Text>
            </TouchableOpacity>
          ) : null}
        </View>
        <FlatList<PodcastRow>
          data={searching ? searchPodcast : popularPodcast}
          renderItem={this.renderRow}
          keyExtractor={this.rowKey}
          extraData={this.props.podcasts}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={empty}
          ListFooterComponent={<View style={{ height: keyboardMargin }} testID="keyboard-margin" />}
        />
      </>
    );
  }

  override render(): ReactNode {
    const { loading, selectedPodcast } = this.state;
    return (
      <ArrivalView style={CommonStyles.commonScreen} testID="podcast-screen">
        <CustomStatusBar darkStyle />
        <View style={CommonStyles.commonHeader}>
          <AppIcon name="vellora" size={20} />
          <Text style={CommonStyles.commonHeaderTitle}>{translate('Podcast')}</Text>
          <TouchableOpacity
            onPress={this._goBack}
            hitSlop={12}
            role="button"
            aria-label={translate('Chiudi')}
            testID="podcast-close"
          >
            <AppIcon name="icon_no" size={16} color={Colors.BLACK_TEXT} />
          </TouchableOpacity>
        </View>
        <SearchBar ref={this.searchBar} search={this.search} addMargin={this.addMargin} />
        {this.renderContent()}
        {loading ? <CustomLoading size={30} /> : null}
        {selectedPodcast ? (
          <PodcastSettingsModal
            ref={this.modal}
            podcast={selectedPodcast}
            id={selectedPodcast.id}
            title={podcastTitle(selectedPodcast)}
            cancelFunction={this.cancelAddPodcast}
            confirmFunction={this.showPodcastAlert}
          />
        ) : null}
      </ArrivalView>
    );
  }
}

/** A list that could not be read: what went wrong and a way to try again. */
function ProblemRow({ text, onRetry, testID }: { text: string; onRetry: () => void; testID: string }) {
  // The button's testID is derived from the row's, so "search-busy-row" gives
  // "search-busy-row-retry".
  return (
    <View style={styles.problemRow} testID={testID}>
      <Text style={styles.problemText}>{text}</Text>
      <TouchableOpacity onPress={onRetry} role="button" style={styles.retry} testID={`${testID}-retry`}>
        <Text style={styles.retryText}>{translate('Riprova')}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** The stack route "Podcast". */
export function PodcastScreen() {
  // Hooks cannot be called in a class component, so this function reads the props through the hook
  // and passes them to the class.
  return <PodcastScreenView {...useLibraryScreenProps()} />;
}

const styles = StyleSheet.create({
  listSpinner: { marginTop: 40 },
  titleRow: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 25,
    marginTop: 24,
    marginBottom: 8,
  },
  listTitle: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    textTransform: 'uppercase',
    color: Colors.SCREEN_TITLE_COLOR,
  },
  reset: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 12,
    color: Colors.RED,
  },
  list: { width: '100%' },
  listContent: { paddingHorizontal: 17, paddingBottom: 20 },
  problemRow: { paddingVertical: 8 },
  problemText: {
    paddingHorizontal: 8,
    paddingVertical: 8,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 13,
    color: Colors.SCREEN_TITLE_COLOR,
  },
  retry: {
    alignSelf: 'flex-start',
    marginLeft: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.RED,
  },
  retryText: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 13,
    textTransform: 'uppercase',
    letterSpacing: 1,
    color: Colors.RED,
  },
});
