import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { logoImage } from '../../assets/images';
import { translate } from '../../frame/localization';
import { Colors } from '../../frame/theme';
import type { Playlist, PodcastEpisode } from '../../library/records';
import { CoverImage } from '../components/CoverImage';
import { placeholderTrack } from '../components/placeholder';
import { SongProgressBar } from '../components/SongProgressBar';
import type { ShownSpotifyTrack } from '../engine';
import { _getImages, episodeTexts } from './playerView';

function Picture({ side, children }: { side: number; children: ReactNode }) {
  return <View style={[styles.picture, { width: side, height: side }]}>{children}</View>;
}

const fill = { width: '100%', height: '100%', borderRadius: 5 } as const;

export interface PodcastSegmentViewProps {
  side: number;
  playingJingle: boolean;
  isPlaying: boolean;
  episode: PodcastEpisode | null;
  /** In interval mode, the part playing and the parts of the episode. */
  part?: { num: number; total: number } | null;
  onPress: () => void;
  /** A picture of the chapter playing, shown when the episode has none of its own; "" for none. */
  chapterImage?: string;
  /** The chapter controls, under the titles. */
  chapterBar?: ReactNode;
  /** The podcast progress bar. */
  children: ReactNode;
}

/** The podcast phase: the jingle's logo, or the episode's picture and texts. */
export function PodcastSegmentView({
  side,
  playingJingle,
  isPlaying,
  episode,
  part,
  onPress,
  chapterImage = '',
  chapterBar = null,
  children,
}: PodcastSegmentViewProps) {
  let picture: ReactNode;
  let texts: ReactNode = null;
  if (playingJingle) {
    picture = <Image source={logoImage} style={fill} resizeMode="contain" testID="player-logo" />;
    if (isPlaying) {
      texts = (
        <Text style={styles.title} testID="player-title">
          {`\n${translate('Vellora')}\n`}
        </Text>
      );
    }
  } else {
    picture = chapterImage ? (
      <CoverImage
        id={chapterImage}
        source={chapterImage}
        fastSource={chapterImage}
        containerStyle={fill}
        backgroundColorPlaceholder={Colors.DARK_GREY}
        testID="player-chapter-image"
      />
    ) : episode?.cover ? (
      <CoverImage
        id={episode.id}
        source={episode.cover}
        fastSource={episode.cover}
        containerStyle={fill}
        backgroundColorPlaceholder={Colors.DARK_GREY}
        testID="player-cover"
      />
    ) : (
      <Image source={placeholderTrack} style={fill} testID="player-placeholder" />
    );
    if (episode) {
      const { date, title, subtitle } = episodeTexts(episode);
      texts = (
        <>
          <Text style={styles.date} testID="player-date">
            {date}
          </Text>
          <Text numberOfLines={3} style={styles.title} testID="player-title">
            {title}
          </Text>
          {part ? (
            <Text style={styles.part} testID="player-part">
              {translate('Parte {{num}} di {{total}}', { num: part.num, total: part.total })}
            </Text>
          ) : null}
          <Text numberOfLines={2} style={styles.subtitle} testID="player-subtitle">
            {subtitle}
          </Text>
        </>
      );
    }
  }
  return (
    <View style={styles.segment}>
      <Pressable
        onPress={onPress}
        role="button"
        aria-label={episode && !playingJingle ? translate("Dettagli dell'episodio") : translate('Vellora')}
        disabled={playingJingle || !episode}
        style={styles.pressable}
        testID="player-segment"
      >
        <Picture side={side}>{picture}</Picture>
        <View style={styles.texts}>{texts}</View>
      </Pressable>
      {chapterBar}
      {children}
    </View>
  );
}

export interface SongViewProps {
  side: number;
  playlist: Playlist | null;
  song: ShownSpotifyTrack | null;
}

/** The songs phase: the playlist's picture, the song and its artist. */
export function SongView({ side, playlist, song }: SongViewProps) {
  const sources = playlist ? _getImages(playlist.images) : null;
  return (
    <View style={styles.segment} testID="player-song">
      <View style={styles.pressable}>
        <Picture side={side}>
          {playlist && sources ? (
            <CoverImage
              id={playlist.id}
              source={sources.source}
              fastSource={sources.fastSource}
              containerStyle={fill}
              backgroundColorPlaceholder={Colors.DARK_GREY}
              testID="player-playlist-cover"
            />
          ) : (
            <Image source={placeholderTrack} style={fill} testID="player-placeholder" />
          )}
        </Picture>
        <View style={styles.texts}>
          <Text numberOfLines={3} style={styles.title} testID="player-song-name">
            {song?.name ?? ''}
          </Text>
          <Text numberOfLines={3} style={styles.subtitle} testID="player-song-artist">
            {song?.artist?.name ?? ''}
          </Text>
        </View>
      </View>
      <SongProgressBar duration={song?.duration} position={song?.trackPosition} />
    </View>
  );
}

const styles = StyleSheet.create({
  segment: { width: '100%', alignItems: 'center', marginTop: 30 },
  pressable: { width: '100%', alignItems: 'center' },
  picture: { borderRadius: 5, overflow: 'hidden' },
  texts: { width: '100%', minHeight: 90, marginTop: 20, alignItems: 'center' },
  date: {
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 12,
    color: Colors.SCREEN_TITLE_COLOR,
  },
  title: {
    marginTop: 6,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 18,
    color: Colors.BLACK_TEXT,
    textAlign: 'center',
  },
  part: {
    marginTop: 6,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 12,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: Colors.RED,
  },
  subtitle: {
    marginTop: 6,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 14,
    color: Colors.SCREEN_TITLE_COLOR,
    textAlign: 'center',
  },
});
