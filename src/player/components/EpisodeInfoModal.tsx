import { Component } from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../frame/localization';
import { AppIcon, Colors, getTopNotchValue } from '../../frame/theme';
import { formatDate } from '../../library/dates';
import { decodeEntities, htmlToText } from '../../library/html';
import type { Podcast, PodcastEpisode } from '../../library/records';
import { parseSecondsInMinutesString } from '../../library/time';
import { CoverImage } from './CoverImage';
import type { Chapter } from '../../podcasts/chapters/chapters';
import {
  loadEpisodeChapters,
  type ChapterReaders,
  type ChaptersDatabase,
} from '../../podcasts/chapters/episodeChapters';
import { chapterTime } from './chapters/ChapterList';
import { withTexts, type EpisodeTextsSource } from './episodeTexts';
import { podcastPicture } from './pictures';
import { placeholderTrack } from './placeholder';

const INFO_DATE_FORMAT = 'ddd, DD MMM YYYY';

interface EpisodeInfoModalState {
  visible: boolean;
  episode: PodcastEpisode | null;
  podcast: Podcast | null;
  /** The episode's chapters, once read. */
  chapters: Chapter[];
}

interface EpisodeInfoModalProps {
  /** Reads the description of an episode loaded without it. */
  texts?: EpisodeTextsSource;
  /** Reads the episode's chapters (kept once read), so they are listed before it plays. */
  chapters?: Partial<ChaptersDatabase>;
  /** Where they are read from; by default all over the network. */
  readers?: ChapterReaders;
}

/** The details of one episode, sliding in over the screen. */
export class EpisodeInfoModal extends Component<EpisodeInfoModalProps, EpisodeInfoModalState> {
  override state: EpisodeInfoModalState = { visible: false, episode: null, podcast: null, chapters: [] };
  // Read at call time: two calls can arrive before the first one's state change is drawn.
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  showModal = (episode: PodcastEpisode, podcast: Podcast | null | undefined): void => {
    if (this.open) return;
    this.open = true;
    this.setState({ visible: true, episode, podcast: podcast ?? null, chapters: [] });
    void withTexts(episode, this.props.texts).then((full) => {
      if (full !== episode && this.open && this.state.episode === episode) this.setState({ episode: full });
    });
    this.readChapters(episode);
  };

  private readChapters(episode: PodcastEpisode): void {
    const source = this.props.chapters;
    if (!source?.getEpisodeChapters || !source.setEpisodeChapters) return;
    const database: ChaptersDatabase = {
      getEpisodeChapters: source.getEpisodeChapters.bind(source),
      setEpisodeChapters: source.setEpisodeChapters.bind(source),
    };
    void loadEpisodeChapters(episode, database, this.props.readers)
      .then(({ chapters }) => {
        if (this.open && this.state.episode?.url === episode.url) this.setState({ chapters });
      })
      .catch((error: unknown) => console.log('zorlog => chapters not read', error));
  }

  hideModal = (): void => {
    this.open = false;
    this.setState({ visible: false, episode: null, podcast: null, chapters: [] });
  };

  private picture(url: string | null, id: string | undefined, testID: string) {
    if (!url) {
      return <Image source={placeholderTrack} style={styles.picture} testID={`${testID}-placeholder`} />;
    }
    return (
      <CoverImage
        id={id}
        source={url}
        fastSource={url}
        containerStyle={styles.picture}
        backgroundColorPlaceholder={Colors.DARK_GREY}
        testID={testID}
      />
    );
  }

  override render() {
    const { visible, episode, podcast, chapters } = this.state;
    return (
      <Modal visible={visible} animationType="slide" onRequestClose={this.hideModal}>
        {episode ? (
          <View style={styles.screen} testID="episode-info">
            <View style={styles.header}>
              <TouchableOpacity
                onPress={this.hideModal}
                hitSlop={10}
                role="button"
                aria-label={translate('Chiudi')}
                testID="episode-info-close"
              >
                <AppIcon name="icon_no" size={16} color={Colors.RED} />
              </TouchableOpacity>
            </View>
            <ScrollView contentContainerStyle={styles.content}>
              {this.picture(podcastPicture(podcast), podcast?.id, 'episode-info-podcast-picture')}
              <Text style={styles.title} testID="episode-info-title">
                {decodeEntities(episode.title)}
              </Text>
              <Text style={styles.podcastTitle} testID="episode-info-podcast">
                {decodeEntities(podcast?.title)}
              </Text>
              <Text style={styles.meta} testID="episode-info-date">
                {formatDate(episode.pubDate, INFO_DATE_FORMAT)}
              </Text>
              <Text style={styles.description} testID="episode-info-description">
                {htmlToText(episode.description)}
              </Text>
              <Text style={styles.meta} testID="episode-info-duration">
                {parseSecondsInMinutesString(episode.duration)}
              </Text>
              {chapters.length > 0 ? (
                <View style={styles.chapters} testID="episode-info-chapters">
                  <Text style={styles.chaptersTitle} role="heading">
                    {translate('Capitoli')}
                  </Text>
                  {chapters.map((chapter, index) => (
                    <View
                      key={chapter.start}
                      style={styles.chapterRow}
                      accessible
                      testID="episode-info-chapter"
                    >
                      <Text style={styles.chapterTime}>{chapterTime(chapter.start)}</Text>
                      <Text style={styles.chapterTitle}>
                        {chapter.title || translate('Capitolo {{number}}', { number: index + 1 })}
                      </Text>
                    </View>
                  ))}
                </View>
              ) : null}
              {this.picture(episode.cover || null, episode.id, 'episode-info-cover')}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  chapters: { alignSelf: 'stretch', marginTop: 16 },
  chaptersTitle: { fontFamily: Colors.FONT_MEDIUM, fontSize: 15, color: Colors.BLACK_TEXT, marginBottom: 6 },
  chapterRow: { flexDirection: 'row', paddingVertical: 4 },
  chapterTime: { width: 64, fontFamily: Colors.FONT_REGULAR, fontSize: 13, color: Colors.SCREEN_TITLE_COLOR },
  chapterTitle: { flex: 1, fontFamily: Colors.FONT_REGULAR, fontSize: 14, color: Colors.BLACK_TEXT },
  header: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 25,
    paddingTop: getTopNotchValue(20),
    paddingBottom: 10,
  },
  content: { paddingHorizontal: 25, paddingBottom: 40, alignItems: 'center' },
  picture: { width: 160, height: 160, borderRadius: 5, marginVertical: 16 },
  title: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 18,
    color: Colors.BLACK_TEXT,
    textAlign: 'center',
  },
  podcastTitle: {
    marginTop: 6,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 14,
    color: Colors.RED,
    textAlign: 'center',
  },
  meta: {
    marginTop: 10,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 12,
    color: Colors.SCREEN_TITLE_COLOR,
  },
  description: {
    marginTop: 16,
    alignSelf: 'stretch',
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 14,
    lineHeight: 20,
    color: Colors.BLACK_TEXT,
  },
});
