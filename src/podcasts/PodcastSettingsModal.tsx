import { Picker } from '@react-native-picker/picker';
import { Component, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Image,
  LayoutAnimation,
  Modal,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { CustomButton } from '../frame/components';
import { translate } from '../frame/localization';
import { rateLabel } from '../frame/localization/numbers';
import { Colors, getBottomNotchValue, getTopNotchValue } from '../frame/theme';
import { NORMAL_RATE, orderMode, PLAYBACK_RATES, playbackRateOf, type OrderMode } from '../library/config';
import { decodeEntities, htmlToText } from '../library/html';
import { asText } from '../library/records/fields';
import { MAX_SKIP_SECONDS } from '../library/records/Podcast';
import { parseMinutesSeconds, parseSecondsInMinutesString } from '../library/time';
import { CoverImage } from '../player/components/CoverImage';
import { firstText, podcastPicture } from '../player/components/pictures';
import { placeholderTrack } from '../player/components/placeholder';
import {
  EPISODE_NUMBERS,
  unplayableChoice,
  type SelectedPodcast,
  type UnplayableChoice,
} from './podcastSelection';

/** Above this height the description is collapsed behind "Leggi tutto". */
export const DESCRIPTION_COLLAPSED_HEIGHT = 100;
export const DESCRIPTION_COLLAPSED_LINES = 5;

export interface PodcastSettingsModalProps {
  podcast: SelectedPodcast;
  id: string;
  title: string;
  cancelFunction: () => void;
  confirmFunction: (order: OrderMode, number: number, playbackRate: number, skips: PodcastSkips) => void;
}

/** Seconds every episode of the podcast leaves out at its start and at its end. */
export interface PodcastSkips {
  skipIntro: number;
  skipOutro: number;
}

/** A skip as the listener typed it, in seconds when it reads as one from 0:00 to 5:00. */
function skipOf(text: string): number | undefined {
  const seconds = parseMinutesSeconds(text);
  return seconds !== undefined && seconds <= MAX_SKIP_SECONDS ? seconds : undefined;
}

interface PodcastSettingsModalState {
  podcast: SelectedPodcast;
  id: string;
  title: string;
  /** 0 keeps every episode. */
  numberOfEpisodes: number;
  order: OrderMode;
  /** How fast the podcast's episodes will play. */
  playbackRate: number;
  /** The intro and outro skips as typed (min:sec). */
  skipIntroText: string;
  skipOutroText: string;
  visible: boolean;
  expandedDescription: boolean;
  /** The description is short enough to need no toggle. */
  disableExpandedDescription: boolean;
}

const UNPLAYABLE_TEXTS = {
  'no-playable-episode': 'Questo podcast non ha episodi da ascoltare: nessuno ha un file audio.',
  'none-chosen-playable': 'Gli episodi scelti non hanno un file audio: scegline di più o cambia ordine.',
} as const satisfies Record<UnplayableChoice, string>;

/** The text of a feed item's or episode's title. */
function episodeTitle(episode: object): string {
  return decodeEntities(asText((episode as { title?: unknown }).title));
}

/** Where the listener chooses how many episodes of the tapped podcast to keep, and in which order. */
export class PodcastSettingsModal extends Component<PodcastSettingsModalProps, PodcastSettingsModalState> {
  override state: PodcastSettingsModalState = {
    podcast: this.props.podcast,
    id: this.props.id,
    title: this.props.title,
    numberOfEpisodes: 0,
    order: orderMode.DESCENDING,
    playbackRate: NORMAL_RATE,
    skipIntroText: '0:00',
    skipOutroText: '0:00',
    visible: false,
    expandedDescription: true,
    disableExpandedDescription: false,
  };
  // The description is measured on its first layout for each podcast, and not again.
  private descriptionMeasured = false;

  override componentDidUpdate(previous: PodcastSettingsModalProps): void {
    if (previous.id !== this.props.id) {
      this.descriptionMeasured = false;
      // The episode count is the listener's habit; the order and the description start over.
      this.setState({
        podcast: this.props.podcast,
        id: this.props.id,
        title: this.props.title,
        order: orderMode.DESCENDING,
        playbackRate: NORMAL_RATE,
        skipIntroText: '0:00',
        skipOutroText: '0:00',
        expandedDescription: true,
        disableExpandedDescription: false,
      });
    } else if (previous.podcast !== this.props.podcast || previous.title !== this.props.title) {
      this.setState({ podcast: this.props.podcast, title: this.props.title });
    }
  }

  showModal(): void {
    if (!this.state.visible) this.setState({ visible: true });
  }

  hideModal(): void {
    if (this.state.visible) this.setState({ visible: false });
  }

  private readonly onRequestClose = (): void => this.hideModal();

  private readonly onDescriptionLayout = (event: LayoutChangeEvent): void => {
    if (this.descriptionMeasured) return;
    this.descriptionMeasured = true;
    if (event.nativeEvent.layout.height <= DESCRIPTION_COLLAPSED_HEIGHT) {
      this.setState({ disableExpandedDescription: true });
    } else {
      this.setState({ expandedDescription: false });
    }
  };

  private readonly toggleDescription = (): void => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    this.setState((state) => ({ expandedDescription: !state.expandedDescription }));
  };

  private readonly onNumberChange = (value: number | string): void => {
    // The web picker hands back its option's text.
    this.setState({ numberOfEpisodes: Number(value) });
  };

  private readonly onOrderChange = (value: number | string): void => {
    this.setState({
      order: Number(value) === orderMode.ASCENDING ? orderMode.ASCENDING : orderMode.DESCENDING,
    });
  };

  private readonly onSkipIntroChange = (text: string): void => this.setState({ skipIntroText: text });
  private readonly onSkipOutroChange = (text: string): void => this.setState({ skipOutroText: text });

  /** On leaving a field a valid skip is written out as min:sec. */
  private readonly onSkipBlur = (): void => {
    const tidy = (text: string) => {
      const seconds = skipOf(text);
      return seconds === undefined ? text : parseSecondsInMinutesString(seconds);
    };
    this.setState((state) => ({
      skipIntroText: tidy(state.skipIntroText),
      skipOutroText: tidy(state.skipOutroText),
    }));
  };

  private skipsValid(): boolean {
    return skipOf(this.state.skipIntroText) !== undefined && skipOf(this.state.skipOutroText) !== undefined;
  }

  private readonly onRateChange = (value: number | string): void => {
    this.setState({ playbackRate: playbackRateOf(Number(value)) });
  };

  private unplayable(): UnplayableChoice | null {
    return unplayableChoice(this.state.podcast, this.state.order, this.state.numberOfEpisodes);
  }

  private readonly confirm = (): void => {
    // A podcast with nothing to play would sit in the library as an empty row.
    if (this.unplayable()) return;
    const skipIntro = skipOf(this.state.skipIntroText);
    const skipOutro = skipOf(this.state.skipOutroText);
    if (skipIntro === undefined || skipOutro === undefined) return;
    this.props.confirmFunction(this.state.order, this.state.numberOfEpisodes, this.state.playbackRate, {
      skipIntro,
      skipOutro,
    });
  };

  private readonly cancel = (): void => {
    this.props.cancelFunction();
  };

  private renderDescription(): ReactNode {
    const description = htmlToText(firstText(this.state.podcast, ['description', 'description_original']));
    if (description === '') return null;
    const { expandedDescription, disableExpandedDescription } = this.state;
    const collapsed = !expandedDescription;
    const toggle = this.descriptionMeasured && !disableExpandedDescription;
    return (
      <View style={styles.descriptionBlock}>
        <View
          onLayout={this.onDescriptionLayout}
          style={collapsed && styles.collapsed}
          testID="podcast-description"
        >
          <Text
            numberOfLines={collapsed ? DESCRIPTION_COLLAPSED_LINES : undefined}
            style={styles.description}
            testID="podcast-description-text"
          >
            {description}
          </Text>
        </View>
        {toggle ? (
          <TouchableOpacity
            onPress={this.toggleDescription}
            role="button"
            testID="podcast-description-toggle"
          >
            <Text style={styles.toggle}>{translate(expandedDescription ? 'Meno' : 'Leggi tutto')}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    );
  }

  private renderHeader(): ReactElement {
    const { podcast, title, id, numberOfEpisodes, order, playbackRate } = this.state;
    const picture = podcastPicture(podcast);
    return (
      <View style={styles.header}>
        {picture ? (
          <CoverImage
            id={id}
            source={picture}
            fastSource={picture}
            containerStyle={styles.cover}
            backgroundColorPlaceholder={Colors.DARK_GREY}
          />
        ) : (
          <Image source={placeholderTrack} style={styles.cover} testID="podcast-cover-placeholder" />
        )}
        <Text style={styles.title} testID="podcast-title">
          {title}
        </Text>
        {this.renderDescription()}
        <Text style={styles.question}>{translate('Quanti episodi vuoi ascoltare?')}</Text>
        <Picker
          selectedValue={numberOfEpisodes}
          onValueChange={this.onNumberChange}
          style={styles.picker}
          accessibilityLabel={translate('Quanti episodi vuoi ascoltare?')}
          testID="episodes-number-picker"
        >
          {EPISODE_NUMBERS.map((value) => (
            <Picker.Item key={value} value={value} label={value === 0 ? translate('Tutti') : String(value)} />
          ))}
        </Picker>
        <Text style={styles.question}>{translate('In che ordine vuoi ascoltare gli episodi?')}</Text>
        <Picker
          selectedValue={order}
          onValueChange={this.onOrderChange}
          style={styles.picker}
          accessibilityLabel={translate('In che ordine vuoi ascoltare gli episodi?')}
          testID="episodes-order-picker"
        >
          <Picker.Item value={orderMode.DESCENDING} label={translate('Più recenti')} />
          <Picker.Item value={orderMode.ASCENDING} label={translate('Meno recenti')} />
        </Picker>
        <Text style={styles.question}>{translate('A che velocità vuoi ascoltarli?')}</Text>
        <Picker
          selectedValue={playbackRate}
          onValueChange={this.onRateChange}
          style={styles.picker}
          accessibilityLabel={translate('Velocità di riproduzione')}
          testID="episodes-rate-picker"
        >
          {PLAYBACK_RATES.map((rate) => (
            <Picker.Item key={rate} value={rate} label={rateLabel(rate)} />
          ))}
        </Picker>
        {this.renderSkips()}
        {podcast.episodes.length > 0 ? (
          <Text style={styles.episodesHeading}>{translate('Episodi')}</Text>
        ) : null}
      </View>
    );
  }

  private renderSkips(): ReactElement {
    const { skipIntroText, skipOutroText } = this.state;
    const field = (label: string, value: string, onChange: (text: string) => void, testID: string) => (
      <View style={styles.skipField}>
        <Text style={styles.skipLabel}>{label}</Text>
        <TextInput
          value={value}
          onChangeText={onChange}
          onBlur={this.onSkipBlur}
          style={[styles.skipInput, skipOf(value) === undefined ? styles.skipInvalid : null]}
          accessibilityLabel={label}
          accessibilityHint={translate('Da 0:00 a 5:00, in minuti e secondi')}
          inputMode="numeric"
          maxLength={5}
          testID={testID}
        />
      </View>
    );
    return (
      <View style={styles.skips}>
        <View style={styles.skipRow}>
          {field(translate("Salta l'inizio"), skipIntroText, this.onSkipIntroChange, 'skip-intro-input')}
          {field(translate('Salta la fine'), skipOutroText, this.onSkipOutroChange, 'skip-outro-input')}
        </View>
        {this.skipsValid() ? null : (
          <Text style={styles.skipError} role="alert" testID="skip-invalid">
            {translate('Da 0:00 a 5:00, in minuti e secondi')}
          </Text>
        )}
      </View>
    );
  }

  private readonly renderEpisode = ({ item }: { item: object }) => (
    <Text numberOfLines={2} style={styles.episode} testID="podcast-episode-title">
      {episodeTitle(item)}
    </Text>
  );

  private readonly episodeKey = (_: object, index: number) => String(index);

  override render() {
    const unplayable = this.unplayable();
    return (
      <Modal
        visible={this.state.visible}
        animationType="slide"
        onRequestClose={this.onRequestClose}
        statusBarTranslucent
      >
        <View style={styles.screen} testID="podcast-settings-modal">
          <FlatList
            data={this.state.podcast.episodes}
            renderItem={this.renderEpisode}
            keyExtractor={this.episodeKey}
            ListHeaderComponent={this.renderHeader()}
            contentContainerStyle={styles.content}
            initialNumToRender={20}
          />
          <View style={styles.buttons}>
            {unplayable ? (
              <Text style={styles.unplayable} role="alert" testID="podcast-unplayable">
                {translate(UNPLAYABLE_TEXTS[unplayable])}
              </Text>
            ) : null}
            <CustomButton
              text={translate('Conferma')}
              buttonPress={this.confirm}
              disabled={unplayable !== null || !this.skipsValid()}
              testID="podcast-confirm"
            />
            <CustomButton
              text={translate('Annulla')}
              buttonPress={this.cancel}
              light
              style={styles.cancel}
              testID="podcast-cancel"
            />
          </View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.WHITE,
    paddingTop: getTopNotchValue(20),
  },
  content: {
    paddingHorizontal: 25,
    paddingBottom: 20,
  },
  header: { alignItems: 'center' },
  skips: { width: '100%', marginTop: 10 },
  skipRow: { flexDirection: 'row', justifyContent: 'space-around' },
  skipField: { alignItems: 'center' },
  skipLabel: { fontFamily: Colors.FONT_MEDIUM, fontSize: 14, color: Colors.BLACK_TEXT },
  skipInput: {
    marginTop: 6,
    minWidth: 80,
    borderWidth: 1,
    borderColor: Colors.EXTRA_DARK_GREY,
    borderRadius: 5,
    paddingVertical: 6,
    paddingHorizontal: 10,
    textAlign: 'center',
    fontSize: 16,
    color: Colors.BLACK_TEXT,
  },
  skipInvalid: { borderColor: Colors.RED },
  // The darker red: the app's own is too light for small text on white.
  skipError: { marginTop: 6, textAlign: 'center', color: Colors.BACKGROUND_SWITCH, fontSize: 13 },
  cover: {
    width: 180,
    height: 180,
    borderRadius: 5,
    marginTop: 20,
  },
  title: {
    marginTop: 20,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 18,
    textAlign: 'center',
    color: Colors.BLACK_TEXT,
  },
  descriptionBlock: {
    width: '100%',
    marginTop: 12,
  },
  collapsed: {
    height: DESCRIPTION_COLLAPSED_HEIGHT,
    overflow: 'hidden',
  },
  description: {
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 13,
    lineHeight: 19,
    color: Colors.SCREEN_TITLE_COLOR,
  },
  toggle: {
    marginTop: 6,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 13,
    color: Colors.RED,
  },
  question: {
    alignSelf: 'stretch',
    marginTop: 22,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    color: Colors.BLACK_TEXT,
  },
  picker: {
    alignSelf: 'stretch',
    marginTop: 6,
  },
  episodesHeading: {
    alignSelf: 'stretch',
    marginTop: 24,
    marginBottom: 6,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    textTransform: 'uppercase',
    color: Colors.RED,
  },
  episode: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.DARK_GREY,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 13,
    color: Colors.BLACK_TEXT,
  },
  buttons: {
    paddingHorizontal: 25,
    paddingTop: 10,
    paddingBottom: getBottomNotchValue(20),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.DARK_GREY,
  },
  cancel: { marginTop: 10 },
  unplayable: {
    marginBottom: 10,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 13,
    color: Colors.RED,
    textAlign: 'center',
  },
});
