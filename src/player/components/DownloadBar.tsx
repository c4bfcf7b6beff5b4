import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../frame/localization';
import { Colors } from '../../frame/theme';
import type { DownloadProgress, DownloadStatus } from '../downloads/types';

const statusText: Partial<Record<DownloadStatus, string>> = {
  done: 'Scaricato',
  waiting: 'In attesa della connessione',
  failed: 'Download non riuscito',
  'no-room': 'Spazio esaurito',
};

/** The download of an episode row: a thin bar while it runs, a word when it is done or stopped. */
export function DownloadBar({ progress, testID }: { progress: DownloadProgress; testID?: string }) {
  const share = progress.total > 0 ? Math.min(1, progress.received / progress.total) : 0;
  const text = statusText[progress.status];
  return (
    <View style={styles.box} testID={testID}>
      {progress.status === 'downloading' || progress.status === 'queued' ? (
        <View
          style={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          testID={testID && `${testID}-bar`}
        >
          <View style={[styles.fill, { width: `${share * 100}%` }]} />
        </View>
      ) : null}
      {text ? <Text style={styles.text}>{translate(text)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', paddingHorizontal: 8, marginTop: -6, marginBottom: 10 },
  track: { height: 3, borderRadius: 2, backgroundColor: Colors.LIGHT_GREY, overflow: 'hidden' },
  fill: { height: 3, backgroundColor: Colors.RED },
  text: { fontFamily: Colors.FONT_REGULAR, fontSize: 11, color: Colors.SCREEN_TITLE_COLOR },
});
