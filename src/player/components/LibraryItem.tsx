import { PureComponent, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { translate } from '../../frame/localization';
import { AppIcon, Colors } from '../../frame/theme';
import { formatDate } from '../../library/dates';
import { decodeEntities } from '../../library/html';
import { Playlist, type PodcastEpisode, type RecordSource } from '../../library/records';
import { parseSecondsInMinutesString } from '../../library/time';
import { CoverImage } from './CoverImage';
import { firstText, playlistPictures, podcastPicture, type PictureSources } from './pictures';
import { placeholderTrack } from './placeholder';
import { RoundButton } from './RoundButton';

export const DEFAULT_TITLE = 'Default Title';
export const DEFAULT_PUBLISHER = 'Default Publisher';

/** A podcast as a list shows it: a stored record or a Listen Notes podcast. */
export type LibraryPodcast = object;

/** One episode row of the queue: the episode with its podcast and, in interval mode, its part. */
export interface LibraryEpisodeRow {
  podcast?: { author?: string | null } | null;
  episode: PodcastEpisode;
  intervalDuration?: number;
  numPart?: number;
  totalPart?: number;
}

export interface LibraryItemProps {
  /** The add tile. */
  emptyItem?: boolean;
  playlist?: Playlist | RecordSource | null;
  /** Marks the playlist when its `uri` is among `playlistSelected`. */
  radio?: boolean;
  playlistSelected?: readonly string[];
  podcast?: LibraryPodcast | null;
  /** Shows the removal mark, which runs `onLongPressFunction` with the podcast. */
  inRadio?: boolean;
  selected?: boolean;
  onLongPressFunction?: (podcast: LibraryPodcast) => void;
  podcastEpisode?: LibraryEpisodeRow | null;
  alreadyListened?: boolean;
  /** The row the radio is at: playing, or paused there. */
  current?: 'playing' | 'paused' | null;
  /** Runs with the episode and its row (a part removes the whole episode). */
  deleteFunction?: (episode: PodcastEpisode, row: LibraryEpisodeRow) => void;
  /** The episode row passes its episode; the other forms pass nothing. */
  pressFunction?: (episode?: PodcastEpisode) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const EPISODE_DATE_FORMAT = 'ddd, DD MMM YYYY';

export function podcastTitle(podcast: LibraryPodcast): string {
  return decodeEntities(firstText(podcast, ['title', 'title_original']) ?? DEFAULT_TITLE);
}

export function podcastAuthor(podcast: LibraryPodcast): string {
  return decodeEntities(
    firstText(podcast, ['author', 'publisher', 'publisher_original']) ?? DEFAULT_PUBLISHER,
  );
}

/** The list item shared by the queue, the create-radio screen and the podcast screens. */
export class LibraryItem extends PureComponent<LibraryItemProps> {
  private picture(sources: PictureSources | null, id: string | undefined): ReactNode {
    if (!sources) {
      return <Image source={placeholderTrack} style={styles.picture} testID="library-item-placeholder" />;
    }
    return (
      <CoverImage
        id={id}
        source={sources.source}
        fastSource={sources.fastSource}
        containerStyle={styles.picture}
        backgroundColorPlaceholder={Colors.DARK_GREY}
      />
    );
  }

  private row(
    content: ReactNode,
    options: {
      highlighted?: boolean;
      faded?: boolean;
      onPress?: () => void;
      corner?: ReactNode;
      label: string;
      selected?: boolean;
      current?: boolean;
    },
  ): ReactNode {
    return (
      <TouchableOpacity
        activeOpacity={0.8}
        onPress={options.onPress}
        role="button"
        aria-label={options.label}
        aria-selected={options.selected}
        aria-current={options.current ? true : undefined}
        style={[styles.row, options.highlighted && styles.highlighted, this.props.style]}
        testID={this.props.testID ?? 'library-item'}
      >
        {/* Faded by a view of its own: the touchable animates changes of its own opacity. */}
        <View style={[styles.content, options.faded && styles.faded]} testID="library-item-content">
          {content}
          {options.corner}
        </View>
      </TouchableOpacity>
    );
  }

  private readonly checkedMark = (
    <AppIcon
      name="icon_checked"
      size={22}
      color={Colors.RED}
      style={styles.mark}
      testID="library-item-checked"
    />
  );

  private removeMark(onPress: () => void, label: string): ReactNode {
    return (
      <TouchableOpacity
        onPress={onPress}
        hitSlop={10}
        role="button"
        aria-label={label}
        style={styles.remove}
        testID="library-item-remove"
      >
        <AppIcon name="icon_no" size={10} color={Colors.WHITE} />
      </TouchableOpacity>
    );
  }

  private texts(
    title: string,
    lines: (string | null)[],
    titleLines?: number,
    style: StyleProp<ViewStyle> = styles.texts,
  ): ReactNode {
    return (
      <View style={style}>
        <Text numberOfLines={titleLines} style={styles.title} testID="library-item-title">
          {title}
        </Text>
        {lines
          .filter((line): line is string => line !== null)
          .map((line, index) => (
            <Text key={index} numberOfLines={1} style={styles.subtitle} testID="library-item-line">
              {line}
            </Text>
          ))}
      </View>
    );
  }

  private renderEmptyItem(): ReactNode {
    return (
      <TouchableOpacity
        activeOpacity={0.8}
        onPress={() => this.props.pressFunction?.()}
        role="button"
        aria-label={translate('Aggiungi un nuovo podcast')}
        style={[styles.addTile, this.props.style]}
        testID={this.props.testID ?? 'library-item-add'}
      >
        <RoundButton iconName="plus-icon" noAction />
      </TouchableOpacity>
    );
  }

  private renderPlaylist(source: Playlist | RecordSource): ReactNode {
    const playlist = source instanceof Playlist ? source : new Playlist(source);
    const { radio = false, playlistSelected = [] } = this.props;
    const selected = radio && playlist.uri !== '' && playlistSelected.includes(playlist.uri);
    const owner = playlist.getOwner()?.display_name ?? '';
    const total = playlist.getTracks()?.total ?? 0;
    const line = `${translate('by')} ${owner}, ${translate('{{count}} brani', { count: total })}`;
    return this.row(
      <>
        {this.picture(playlistPictures(playlist.images), playlist.id)}
        {this.texts(playlist.name, [line], 2)}
      </>,
      {
        highlighted: selected,
        onPress: () => this.props.pressFunction?.(),
        corner: selected ? this.checkedMark : null,
        label: playlist.name,
        selected: radio ? selected : undefined,
      },
    );
  }

  private renderPodcast(podcast: LibraryPodcast): ReactNode {
    const { inRadio = false, selected = false, onLongPressFunction } = this.props;
    const picture = podcastPicture(podcast);
    const id = firstText(podcast, ['id']) ?? undefined;
    return this.row(
      <>
        {this.picture(picture ? { source: picture, fastSource: picture } : null, id)}
        {this.texts(podcastTitle(podcast), [`${translate('by')} ${podcastAuthor(podcast)}`], 2)}
        {inRadio
          ? this.removeMark(
              () => onLongPressFunction?.(podcast),
              translate('Rimuovi il podcast {{title}}', { title: podcastTitle(podcast) }),
            )
          : null}
      </>,
      {
        highlighted: selected,
        onPress: () => this.props.pressFunction?.(),
        corner: selected ? this.checkedMark : null,
        label: podcastTitle(podcast),
        selected: selected || undefined,
      },
    );
  }

  private renderEpisode(row: LibraryEpisodeRow): ReactNode {
    const { alreadyListened = false, deleteFunction, pressFunction, current = null } = this.props;
    const { episode, podcast, intervalDuration = 0, numPart = 0, totalPart = 0 } = row;
    const title = decodeEntities(episode.title);
    const cover = episode.cover ? { source: episode.cover, fastSource: episode.cover } : null;
    const author = `${translate('by')} ${decodeEntities(podcast?.author ?? '')}`;
    // An episode played whole in one part is no "Parte 1 di 1".
    const part =
      numPart > 0 && totalPart > 1
        ? `${translate('Parte')} ${numPart} ${translate('di')} ${totalPart}`
        : null;
    const length = intervalDuration > 0 ? intervalDuration : episode.duration;
    const when = `${formatDate(episode.pubDate, EPISODE_DATE_FORMAT)} - ${parseSecondsInMinutesString(length)}`;
    const removal =
      part === null
        ? translate("Rimuovi l'episodio {{title}}", { title })
        : translate("Rimuovi l'intero episodio {{title}}, con tutte le sue {{parts}} parti", {
            title,
            parts: totalPart,
          });
    const currentLine = current ? translate(current === 'playing' ? 'In riproduzione' : 'In pausa') : null;
    return this.row(
      <>
        {this.picture(cover, episode.id)}
        <View style={styles.texts}>
          {currentLine ? (
            <Text style={styles.current} testID="library-item-current">
              {currentLine}
            </Text>
          ) : null}
          {this.texts(title, [author, part, when], 2, styles.episodeTexts)}
        </View>
        {alreadyListened ? null : this.removeMark(() => deleteFunction?.(episode, row), removal)}
      </>,
      {
        faded: alreadyListened,
        highlighted: current !== null,
        current: current !== null,
        onPress: () => pressFunction?.(episode),
        label: [currentLine, title, part].filter((text) => text !== null).join(', '),
      },
    );
  }

  override render(): ReactNode {
    const { emptyItem, playlist, podcast, podcastEpisode } = this.props;
    if (emptyItem) return this.renderEmptyItem();
    if (playlist) return this.renderPlaylist(playlist);
    if (podcast) return this.renderPodcast(podcast);
    if (podcastEpisode) return this.renderEpisode(podcastEpisode);
    return null;
  }
}

const PICTURE_SIDE = 64;

const styles = StyleSheet.create({
  row: {
    width: '100%',
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 5,
    backgroundColor: Colors.WHITE,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  highlighted: { backgroundColor: Colors.LIGHT_GREY },
  faded: { opacity: 0.5 },
  picture: {
    width: PICTURE_SIDE,
    height: PICTURE_SIDE,
    borderRadius: 5,
  },
  texts: {
    flex: 1,
    marginLeft: 14,
    justifyContent: 'center',
  },
  episodeTexts: { justifyContent: 'center' },
  current: {
    marginBottom: 3,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 11,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: Colors.RED,
  },
  title: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    color: Colors.BLACK_TEXT,
  },
  subtitle: {
    marginTop: 3,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 12,
    color: Colors.SCREEN_TITLE_COLOR,
  },
  mark: { marginLeft: 10 },
  remove: {
    position: 'absolute',
    top: 2,
    left: 2,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.RED,
  },
  addTile: {
    width: '100%',
    height: PICTURE_SIDE + 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.DARK_GREY,
  },
});
