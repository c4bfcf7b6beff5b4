import { PureComponent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../frame/localization';
import { AppIcon, Colors } from '../../frame/theme';
import type { SpotifyTrackItem } from '../../spotify/SpotifyWebApi';

export interface SongsBlockItemProps {
  playlistName: string;
  /** The songs of the block; none when the playlist's items could not be read. */
  tracks?: readonly SpotifyTrackItem[] | null;
  alreadyListened?: boolean;
  /** The radio is at this block: playing, or paused there. */
  current?: 'playing' | 'paused' | null;
  testID?: string;
}

/** "Name - Artist/Artist" of one playlist item. */
export function songLine(item: SpotifyTrackItem): string {
  const track = item?.track;
  const artists = (track?.artists ?? []).map((artist) => artist?.name ?? '').join('/');
  return `${track?.name ?? ''} - ${artists}`;
}

/** The row of one block of songs in the Queue list. */
export class SongsBlockItem extends PureComponent<SongsBlockItemProps> {
  override render() {
    const { playlistName, tracks, alreadyListened = false, current = null } = this.props;
    const lines = tracks && tracks.length > 0 ? tracks.map(songLine) : [playlistName];
    return (
      <View
        style={[styles.row, alreadyListened && styles.faded, current !== null && styles.current]}
        aria-current={current !== null ? true : undefined}
        testID={this.props.testID ?? 'songs-block-item'}
      >
        <AppIcon name="spotify-icon" size={24} color={Colors.GREEN} style={styles.glyph} />
        <View style={styles.lines}>
          {current ? (
            <Text style={styles.currentLine} testID="songs-block-current">
              {translate(current === 'playing' ? 'In riproduzione' : 'In pausa')}
            </Text>
          ) : null}
          {lines.map((line, index) => (
            <Text key={index} numberOfLines={1} style={styles.line} testID="songs-block-line">
              {line}
            </Text>
          ))}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  faded: { opacity: 0.5 },
  current: { borderRadius: 5, backgroundColor: Colors.LIGHT_GREY },
  currentLine: {
    marginBottom: 3,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 11,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: Colors.RED,
  },
  glyph: { marginHorizontal: 20 },
  lines: { flex: 1, marginLeft: 14 },
  line: {
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 12,
    lineHeight: 18,
    color: Colors.SCREEN_TITLE_COLOR,
  },
});
