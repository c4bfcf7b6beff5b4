import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { updateAppConnection } from '../../library/store/actions';
import { useAppDispatch } from '../../library/store/hooks';
import { connectivity, type ConnectivityService, type ConnectivityState } from '../../platform/connectivity';
import { translate } from '../localization';
import { Colors } from '../theme';
import { MaterialIcons } from '../theme/materialIcons';
import { zorlog } from '../../platform/logger';
import { useDownloadedCount, type DownloadedEpisodes } from './downloadedEpisodes';

export interface NoConnectionModalProps {
  /** The connectivity service; the platform's own by default. */
  service?: ConnectivityService;
  /** With downloaded episodes the notice steps aside for `OfflineStrip`: they play without a connection. */
  downloads?: DownloadedEpisodes;
}

/** Covers every screen while the device has no connection, and keeps the store's `network` up to date. */
export function NoConnectionModal({ service = connectivity, downloads }: NoConnectionModalProps) {
  const dispatch = useAppDispatch();
  const [isConnected, setIsConnected] = useState(true);
  const downloaded = useDownloadedCount(downloads);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let closed = false;
    const handleConnectivityChange = (state: ConnectivityState) => {
      dispatch(updateAppConnection(state.isConnected));
      setIsConnected(state.isConnected);
    };
    service.fetch().then(
      (state) => {
        if (closed) return;
        setIsConnected(state.isConnected);
        dispatch(updateAppConnection(state.isConnected));
        unsubscribe = service.subscribe(handleConnectivityChange);
      },
      (error) => zorlog.warn('connectivity check failed', error),
    );
    return () => {
      closed = true;
      unsubscribe?.();
    };
  }, [dispatch, service]);

  return (
    <Modal
      // Not before the downloads are known: the notice would flash up at an offline start that has some.
      visible={!isConnected && downloaded === 0}
      animationType="fade"
      transparent={false}
      // Nothing closes the notice but a report that the device is online again.
      onRequestClose={() => undefined}
    >
      <View style={styles.cover} testID="no-connection">
        <MaterialIcons name="cloud-off" size={100} color={Colors.WHITE} />
        <Text style={styles.text}>{translate('Nessuna connessione internet')}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.RED },
  text: { marginTop: 15, fontFamily: Colors.FONT_MEDIUM, fontSize: 18, color: Colors.WHITE },
});
