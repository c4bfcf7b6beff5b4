import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/Colors';
import { getBottomNotchValue } from '../../theme/DeviceMetrics';
import { appSnackbar, type Snackbar } from './snackbar';

export interface SnackbarHostProps {
  snackbar?: Snackbar;
}

/** Draws the shared snackbar at the bottom of the window; the root mounts one above every screen. */
export function SnackbarHost({ snackbar = appSnackbar }: SnackbarHostProps) {
  const message = useSyncExternalStore(snackbar.subscribe, snackbar.current, snackbar.current);
  const clearance = useSyncExternalStore(snackbar.subscribe, snackbar.clearance, snackbar.clearance);
  if (!message) return null;
  return (
    <View
      style={[styles.layer, clearance > 0 && { bottom: clearance + MARGIN }]}
      pointerEvents="none"
      testID="snackbar-layer"
    >
      <View key={message.id} style={styles.bar} role="status" aria-live="polite" testID="snackbar">
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const MARGIN = 16;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: getBottomNotchValue(MARGIN),
    alignItems: 'center',
    paddingHorizontal: 16,
    zIndex: 1000,
  },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: Colors.BLACK_TEXT,
  },
  text: {
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 14,
    color: Colors.WHITE,
  },
});
