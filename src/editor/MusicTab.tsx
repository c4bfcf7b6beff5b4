import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../frame/localization';
import { AppIcon, Colors } from '../frame/theme';
import type { Playlist } from '../library/records';
import { LibraryItem } from '../player/components/LibraryItem';
import type { SpotifyPlaylist } from '../spotify/SpotifyService';

export interface MusicTabProps {
  playlists: readonly SpotifyPlaylist[];
  /** The store's playlists: the chosen one is marked. */
  chosen: readonly Playlist[];
  email: string | null;
  onChoose: (playlist: SpotifyPlaylist) => void;
}

/** The account's playlists, to choose the radio's one. */
export function MusicTab({ playlists, chosen, email, onChoose }: MusicTabProps) {
  const chosenUris = chosen.map((playlist) => playlist.uri);
  return (
    <View style={styles.list} testID="radio-music-tab">
      <Text style={styles.header}>{translate('Scegli una playlist dalla tua libreria Spotify')}</Text>
      {email ? (
        <View style={styles.account} testID="radio-account">
          <Text numberOfLines={1} style={styles.email}>
            {email}
          </Text>
          <AppIcon name="spotify-icon" size={18} color={Colors.GREEN} style={styles.accountIcon} />
        </View>
      ) : null}
      {playlists.length === 0 ? (
        <Text style={styles.empty}>
          {translate('Aggiungi una playlist su Spotify per poter ascoltare la tua musica')}
        </Text>
      ) : (
        playlists.map((playlist) => (
          <LibraryItem
            key={playlist.id}
            playlist={playlist}
            radio
            playlistSelected={chosenUris}
            pressFunction={() => onChoose(playlist)}
            style={styles.item}
            testID={`radio-playlist-${playlist.id}`}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: '100%' },
  header: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 16,
    color: Colors.BLACK_TEXT,
  },
  account: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 6 },
  email: {
    flexShrink: 1,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 13,
    color: Colors.SCREEN_TITLE_COLOR,
  },
  accountIcon: { marginLeft: 8 },
  empty: {
    marginTop: 20,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 14,
    color: Colors.SCREEN_TITLE_COLOR,
    textAlign: 'center',
  },
  item: { marginTop: 10 },
});
