import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../library/store/hooks';
import { translate } from '../localization';
import { Colors } from '../theme';
import { MaterialIcons } from '../theme/materialIcons';
import { useDownloadedCount, type DownloadedEpisodes } from './downloadedEpisodes';

/**
 * Offline with downloaded episodes: a strip above the screens, which stay usable, in place of the
 * full-screen notice (`NoConnectionModal` steps aside), so the listener can play what is on the device.
 */
export function OfflineStrip({ downloads }: { downloads?: DownloadedEpisodes }) {
  const connected = useAppSelector((state) => state.network.connected);
  const downloaded = useDownloadedCount(downloads);
  if (connected || !downloaded) return null;
  return (
    <View
      style={styles.strip}
      testID="offline-strip"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <MaterialIcons name="cloud-off" size={18} color={Colors.WHITE} />
      <Text style={styles.text}>{translate('Sei offline: puoi ascoltare gli episodi scaricati')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: Colors.RED,
  },
  text: { marginLeft: 8, flexShrink: 1, fontFamily: Colors.FONT_MEDIUM, fontSize: 14, color: Colors.WHITE },
});
