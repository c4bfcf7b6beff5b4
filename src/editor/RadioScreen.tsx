import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component, createRef, type ReactNode } from 'react';
import {
  BackHandler,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeEventSubscription,
} from 'react-native';
import { connect } from 'react-redux';

import { Analytics } from '../frame/analytics/Analytics';
import { CustomAlert, CustomStatusBar, SNACKBAR_SHORT_DURATION_MS, showSnackbar } from '../frame/components';
import { translate, type TranslationKey } from '../frame/localization';
import type { RootStackParamList } from '../frame/navigation/routes';
import { NotificationService } from '../frame/notifications/NotificationService';
import { AppIcon, Colors, CommonStyles } from '../frame/theme';
import { LocalDatabase } from '../library/database';
import { User, type Playlist, type Podcast } from '../library/records';
import {
  addPlaylist,
  login,
  logout,
  removePodcast,
  resetQueue,
  setPlayFromSettings,
  setSettings,
  setSoundSettings,
  showFeedbackAddPlaylist,
  showFeedbackAddPodcast,
  showFeedbackAlreadyAddPodcast,
  updateQueue,
  type AppDispatch,
  type RootState,
} from '../library/store';
import { realClock, type Clock, type TimerId } from '../platform/clock';
import { textDocuments, type TextDocuments } from '../platform/documents';
import { platformOS } from '../platform/os';
import { appDownloads } from '../player/downloads/appDownloads';
import { saveOpmlFile } from '../podcasts/opml/opmlFile';
import { SpotifyService, type SpotifyPlaylist } from '../spotify/SpotifyService';
import type { DownloadsSettingsSource } from './DownloadsCard';
import { feedbackText, type FeedbackFlags } from './feedback';
import { MusicTab } from './MusicTab';
import { PodcastTab } from './PodcastTab';
import { RADIO_SECTIONS, RadioTabs, type RadioSection } from './RadioTabs';
import { SettingsTab } from './SettingsTab';
import type { SoundSettings } from './SoundCard';
import { spotifyAppInstalled } from './spotifyApp';
import {
  clampInterval,
  clampSongs,
  initialRadioSettings,
  intervalToSave,
  type RadioSettingsState,
} from './settings';
import { isPremiumProduct, userSourceFromProfile } from './spotifyAccount';
import { SpotifyLoginContent } from './SpotifyLoginContent';
import { openSpotifyStorePage, type LinkOpener } from './storePage';

/** How long the rebuilt stack settles before going back from a screen that was the first one. */
export const RESET_WAIT_MS = 200;

interface RadioStoreProps extends FeedbackFlags {
  playlists: Playlist[];
  podcasts: Podcast[];
  songsNumber: number;
  intervalRange: number;
  isPlayingPlayer: boolean;
  sound: SoundSettings;
}

export interface RadioScreenOwnProps {
  /** The 200 ms wait and the feedback flags' clearing run on it. */
  clock?: Clock;
  /** Where the OPML export goes; the platform's save dialog by default. */
  documents?: TextDocuments;
  /** The downloads whose settings the Settings tab shows; the app's own by default. */
  downloads?: DownloadsSettingsSource;
  /** The store page is opened through it. */
  links?: LinkOpener;
}

export type RadioScreenProps = NativeStackScreenProps<RootStackParamList, 'Radio'> &
  RadioStoreProps &
  RadioScreenOwnProps & { dispatch: AppDispatch };

interface RadioScreenState extends RadioSettingsState {
  selectedSection: RadioSection;
  /** null while the app has no Spotify login or the list has not arrived. */
  userPlaylists: SpotifyPlaylist[] | null;
  directNav: boolean;
  /** The active user's e-mail for the Music tab, once read. */
  email: string | null;
}

/** The create-radio screen: followed podcasts, the Spotify login and playlist, and the settings. */
export class RadioScreenView extends Component<RadioScreenProps, RadioScreenState> {
  override state: RadioScreenState = {
    selectedSection: 0,
    ...initialRadioSettings(this.props),
    userPlaylists: null,
    directNav: this.props.route.params?.direct === true,
    email: null,
  };

  readonly notificationService = new NotificationService();
  private readonly dbManager = new LocalDatabase();
  private readonly loginContent = createRef<SpotifyLoginContent>();
  private readonly clock: Clock = this.props.clock ?? realClock;
  private dbOpened = false;
  private animationPlayedOnce = false;
  private playlistsLoading: Promise<void> | null = null;
  private mounted = false;
  private leaving = false;
  private leaveTimer: TimerId | undefined;
  private feedbackTimer: TimerId | undefined;
  private shownFeedback: TranslationKey | null = null;
  private backSubscription: NativeEventSubscription | null = null;
  private readonly navigationListeners: (() => void)[] = [];

  override componentDidMount(): void {
    this.mounted = true;
    void Analytics.setCurrentScreen(RADIO_SECTIONS[0].screenView);
    const { navigation } = this.props;
    this.navigationListeners.push(
      navigation.addListener('focus', this.takeBackButton),
      navigation.addListener('blur', this.releaseBackButton),
    );
    if (navigation.isFocused()) this.takeBackButton();
    this._showFeedback();
    void this._getData();
  }

  override componentDidUpdate(previous: RadioScreenProps): void {
    if (
      previous.showFeedbackAddPodcast !== this.props.showFeedbackAddPodcast ||
      previous.showFeedbackAlreadyAddPodcast !== this.props.showFeedbackAlreadyAddPodcast ||
      previous.showFeedbackAddPlaylist !== this.props.showFeedbackAddPlaylist
    ) {
      this._showFeedback();
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.navigationListeners.forEach((remove) => remove());
    this.releaseBackButton();
    this.clock.clearTimeout(this.leaveTimer);
    if (this.feedbackTimer !== undefined) {
      // A flag left set would show its text again on the next create-radio screen.
      this.clock.clearTimeout(this.feedbackTimer);
      this._clearFeedback();
    }
    this.dbManager.close();
  }

  private readonly takeBackButton = (): void => {
    this.backSubscription ??= BackHandler.addEventListener('hardwareBackPress', this.onBackPress);
  };

  private readonly releaseBackButton = (): void => {
    this.backSubscription?.remove();
    this.backSubscription = null;
  };

  /** Consumed while focused: nothing to go back to without a podcast. */
  private readonly onBackPress = (): boolean => {
    if (this.props.podcasts.length > 0) this._goBack();
    return true;
  };

  private get spotify(): SpotifyService {
    return SpotifyService.getInstance();
  }

  /** Opens the database and, with a Spotify login, loads the e-mail and the playlists. */
  _getData = async (): Promise<boolean> => {
    this.dbOpened = await this.dbManager.instanceDB();
    if (!this.mounted || !this.dbOpened || !this.dbManager.isSpotifyLogged()) return false;
    const user = this.dbManager.getUserLogged();
    // An authorization without the app's user (a login cut short) cannot save settings: the login
    // content stays, and logging in creates the user.
    if (!user) return false;
    this.setState({ email: user.email || null });
    void this._loadPlaylists();
    return true;
  };

  private _loadPlaylists(): Promise<void> {
    this.playlistsLoading ??= (async () => {
      try {
        const playlists = await this.spotify.getPlaylists();
        if (!this.mounted) return;
        if (playlists === null) {
          CustomAlert.show({
            title: translate('Non è stato possibile recuperare le tue playlist'),
            message: translate('Problemi di Spotify, riprova più tardi'),
          });
          this.setState({ userPlaylists: [] });
        } else {
          this.setState({ userPlaylists: playlists });
        }
      } finally {
        this.playlistsLoading = null;
      }
    })();
    return this.playlistsLoading;
  }

  _selectSection = (section: RadioSection): void => {
    void Analytics.setCurrentScreen(RADIO_SECTIONS[section].screenView);
    if (section === this.state.selectedSection) return;
    this.setState({ selectedSection: section }, () => {
      if (section !== 0 && this.state.userPlaylists === null) this._startLoginAnimation();
    });
  };

  private _startLoginAnimation(): void {
    this.loginContent.current?.startAnimation(this.animationPlayedOnce);
    this.animationPlayedOnce = true;
  }

  private _enableLogin(): void {
    this.loginContent.current?.resetButton();
  }

  _onLoginPress = async (): Promise<void> => {
    const installed = await spotifyAppInstalled().catch(() => false);
    if (!this.mounted) return;
    if (!installed) {
      CustomAlert.show({
        title: translate('Spotify non è attualmente installata sul tuo device'),
        addCancelButton: true,
        titleConfirm: translate("Scarica l'app dallo store"),
        callback: () => void this._openStore(),
      });
      this._enableLogin();
      return;
    }
    const profile = await this.spotify.getSpotifyUser().catch(() => null);
    if (!this.mounted) return;
    if (!profile) {
      this._enableLogin();
      return;
    }
    if (!isPremiumProduct(profile.product)) {
      CustomAlert.show({
        title: translate('Devi accedere con un account premium'),
        message: translate(
          "L'utilizzo di un account premium è necessario al corretto funzionamento dell'app",
        ),
      });
      void this.spotify.reset();
      this._enableLogin();
      return;
    }
    await this._login(userSourceFromProfile(profile));
  };

  /** Creates the app's user for the Spotify account, then loads its playlists. */
  private async _login(source: ReturnType<typeof userSourceFromProfile>): Promise<void> {
    // Stored before the store hears of it: a user the database lacks would be gone at the next start.
    if (!this.dbOpened || !this.dbManager.addUser(source)) {
      CustomAlert.error();
      this._enableLogin();
      return;
    }
    this.props.dispatch(login());
    void Analytics.onSignIn(new User(source));
    if (!(await this._getData())) this._enableLogin();
  }

  _openStore = async (): Promise<void> => {
    if ((await openSpotifyStorePage(platformOS(), this.props.links)) === 'failed') CustomAlert.error();
  };

  showPlaylistAlert = (playlist: SpotifyPlaylist): void => {
    if (this.props.playlists.length > 0 && this.props.isPlayingPlayer) {
      CustomAlert.show({
        title: translate('Sei sicuro di voler cambiare playlist?'),
        message: translate(
          "I contenuti in riproduzione verranno interrotti per consentire l'ascolto della nuova coda",
        ),
        addCancelButton: true,
        callback: () => void this._selectPlaylist(playlist),
      });
      return;
    }
    void this._selectPlaylist(playlist);
  };

  private async _selectPlaylist(playlist: SpotifyPlaylist): Promise<void> {
    if (!(await this.dbManager.instanceDB())) return;
    // The store follows the database: a choice that was not stored would be gone at the next start.
    if (this.dbManager.addPlaylist(playlist) === false) {
      CustomAlert.error();
      return;
    }
    this.props.dispatch(addPlaylist(playlist));
    this.props.dispatch(showFeedbackAddPlaylist(true));
  }

  /** The followed podcasts as an OPML file, for another app or another device. */
  readonly _exportPodcasts = async (): Promise<void> => {
    const saved = await saveOpmlFile(this.props.documents ?? textDocuments, this.props.podcasts);
    if (saved === 'saved') showSnackbar(translate('Libreria esportata'));
    if (saved === 'failed')
      CustomAlert.error({ message: translate('Non è stato possibile salvare il file') });
  };

  _showAlertDeletePodcast = (podcast: Podcast): void => {
    CustomAlert.show({
      title: translate('Sei sicuro di voler eliminare il podcast?'),
      message: this.props.isPlayingPlayer
        ? translate(
            "I contenuti in riproduzione verranno interrotti per consentire l'ascolto della nuova coda",
          )
        : undefined,
      addCancelButton: true,
      callback: () => void this.removePodcast(podcast),
    });
  };

  removePodcast = async (podcast: Podcast): Promise<void> => {
    this.props.dispatch(removePodcast(podcast));
    void Analytics.onRemovePodcast(podcast);
    if (await this.dbManager.instanceDB()) this.dbManager.removePodcast(podcast.id);
  };

  _showSettingsAlert = (): void => {
    if (this.props.isPlayingPlayer) {
      CustomAlert.show({
        title: translate('Sei sicuro di voler cambiare impostazioni?'),
        message: translate(
          "I contenuti in riproduzione verranno interrotti per consentire l'utilizzo delle nuove impostazioni",
        ),
        addCancelButton: true,
        callback: () => void this._saveSettings(),
      });
      return;
    }
    void this._saveSettings();
  };

  /** Applied at once: how the radio sounds is the device's, not part of what the Save button stores. */
  _changeSound = (sound: SoundSettings): void => {
    this.props.dispatch(setSoundSettings(sound));
    void (async () => {
      if (await this.dbManager.instanceDB()) this.dbManager.setSoundSettings(sound);
    })();
  };

  _saveSettings = async (): Promise<void> => {
    if (!(await this.dbManager.instanceDB())) return;
    const songsNumber = clampSongs(this.state.numberSongs);
    const intervalRange = intervalToSave(this.state);
    if (!(await this.dbManager.updateSettings({ songsNumber, intervalRange }))) return;
    const { dispatch } = this.props;
    dispatch(setSettings(songsNumber, intervalRange));
    dispatch(updateQueue());
    showSnackbar(translate('Impostazioni salvate con successo'));
    if (this.props.podcasts.length > 0) this._goBack(() => dispatch(setPlayFromSettings(true)));
  };

  _showLogoutAlert = (): void => {
    CustomAlert.show({
      title: translate('Sei sicuro di voler uscire?'),
      addCancelButton: true,
      callback: () => void this._logout(),
    });
  };

  _logout = async (): Promise<void> => {
    if (!(await this.dbManager.instanceDB())) return;
    // A library that could not be cleared would come back at the next start while the store is empty.
    if (this.dbManager.logout() === false) {
      CustomAlert.error();
      return;
    }
    const { dispatch, navigation } = this.props;
    dispatch(logout());
    dispatch(resetQueue());
    this.spotify.logout();
    void Analytics.onSignOut();
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  /** The stack as if the screen had been opened over the Player: "TabNav", then this same route. */
  _resetNav(): void {
    const { navigation, route } = this.props;
    navigation.reset({
      index: 1,
      routes: [{ name: 'TabNav' }, { name: 'Radio', key: route.key, params: route.params }],
    });
  }

  /**
   * Back to the Player. A screen that was the first one (or has nothing below it) first puts the
   * Player under itself. `beforeBack` runs once the Player is there, just before going back.
   */
  _goBack = (beforeBack?: () => void): void => {
    if (this.leaving) return;
    this.leaving = true;
    const { navigation } = this.props;
    if (this.state.directNav || !navigation.canGoBack()) {
      this._resetNav();
      beforeBack?.();
      this.leaveTimer = this.clock.setTimeout(() => {
        this.leaveTimer = undefined;
        navigation.goBack();
      }, RESET_WAIT_MS);
      return;
    }
    beforeBack?.();
    navigation.goBack();
  };

  private _clearFeedback(): void {
    const { dispatch } = this.props;
    dispatch(showFeedbackAddPodcast(false));
    dispatch(showFeedbackAlreadyAddPodcast(false));
    dispatch(showFeedbackAddPlaylist(false));
  }

  /** One snackbar per new feedback, and the flags cleared once it has been shown. */
  private _showFeedback(): void {
    const text = feedbackText(this.props);
    if (text === this.shownFeedback) return;
    this.shownFeedback = text;
    if (text === null) return;
    showSnackbar(translate(text));
    this.clock.clearTimeout(this.feedbackTimer);
    this.feedbackTimer = this.clock.setTimeout(() => {
      this.feedbackTimer = undefined;
      this._clearFeedback();
    }, SNACKBAR_SHORT_DURATION_MS);
  }

  private renderSection(): ReactNode {
    const { selectedSection, userPlaylists } = this.state;
    if (selectedSection === 0) {
      return (
        <PodcastTab
          podcasts={this.props.podcasts}
          onRemove={this._showAlertDeletePodcast}
          onAdd={() => this.props.navigation.navigate('Podcast')}
          onImport={() => this.props.navigation.navigate('OpmlImport')}
          onExport={() => void this._exportPodcasts()}
        />
      );
    }
    if (userPlaylists === null) {
      // One element for both tabs, so switching between them keeps the animation's player.
      return <SpotifyLoginContent key="login" ref={this.loginContent} onLogin={this._onLoginPress} />;
    }
    if (selectedSection === 1) {
      return (
        <MusicTab
          playlists={userPlaylists}
          chosen={this.props.playlists}
          email={this.state.email}
          onChoose={this.showPlaylistAlert}
        />
      );
    }
    return (
      <SettingsTab
        numberSongs={this.state.numberSongs}
        rangeSongs={this.state.rangeSongs}
        rangePodcastActive={this.state.rangePodcastActive}
        onSongsChange={(value) => this.setState({ numberSongs: clampSongs(value) })}
        onIntervalChange={(value) => this.setState({ rangeSongs: clampInterval(value) })}
        onToggleInterval={() => this.setState((state) => ({ rangePodcastActive: !state.rangePodcastActive }))}
        onSave={this._showSettingsAlert}
        onLogout={this._showLogoutAlert}
        downloads={this.props.downloads ?? appDownloads()}
        sound={this.props.sound}
        onSoundChange={this._changeSound}
      />
    );
  }

  override render(): ReactNode {
    return (
      <View style={CommonStyles.commonScreen} testID="radio-screen">
        <CustomStatusBar darkStyle />
        <View style={CommonStyles.commonHeader}>
          <AppIcon name="vellora" size={34} color={Colors.RED} />
          {this.props.podcasts.length > 0 ? (
            <TouchableOpacity
              onPress={() => this._goBack()}
              role="button"
              hitSlop={10}
              testID="radio-go-to-player"
            >
              <Text style={CommonStyles.commonHeaderTitle}>{translate('Vai al player')}</Text>
            </TouchableOpacity>
          ) : null}
        </View>
        <ScrollView
          style={[CommonStyles.containerFlex, styles.scroll]}
          contentContainerStyle={[CommonStyles.commonBody, styles.body]}
          showsVerticalScrollIndicator={false}
        >
          <Text style={styles.title}>{translate('Crea la tua radio')}</Text>
          <RadioTabs selected={this.state.selectedSection} onSelect={this._selectSection} />
          {this.renderSection()}
        </ScrollView>
      </View>
    );
  }
}

const mapStateToProps = (state: RootState): RadioStoreProps => ({
  playlists: state.queue.playlists,
  podcasts: state.queue.podcasts,
  showFeedbackAddPodcast: state.podcast.showFeedbackAddPodcast,
  showFeedbackAlreadyAddPodcast: state.podcast.showFeedbackAlreadyAddPodcast,
  showFeedbackAddPlaylist: state.playlist.showFeedbackAddPlaylist,
  songsNumber: state.user.songsNumber,
  intervalRange: state.user.intervalRange,
  isPlayingPlayer: state.user.isPlayingPlayer,
  sound: { uniformVolume: state.user.uniformVolume, pauseCuts: state.user.pauseCuts },
});

export const RadioScreen = connect(mapStateToProps)(RadioScreenView);
RadioScreen.displayName = 'RadioScreen';

const styles = StyleSheet.create({
  scroll: { width: '100%' },
  body: { alignItems: 'flex-start', paddingTop: 20, paddingBottom: 40 },
  title: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 28,
    color: Colors.BLACK_TEXT,
  },
});
