import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../frame/theme';

export interface ProgressBarViewProps {
  /** 0 to 1. */
  ratio: number;
  left: string;
  right: string;
  testID?: string;
}

/** A thin bar filled to `ratio`, with two times under it. */
export function ProgressBarView({ ratio, left, right, testID }: ProgressBarViewProps) {
  const filled = `${Math.round(Math.min(1, Math.max(0, ratio)) * 10000) / 100}%` as const;
  return (
    <View style={styles.container} testID={testID}>
      <View style={styles.track}>
        <View style={[styles.fill, { width: filled }]} testID={testID ? `${testID}-fill` : undefined} />
      </View>
      <View style={styles.times}>
        <Text style={styles.time} testID={testID ? `${testID}-position` : undefined}>
          {left}
        </Text>
        <Text style={styles.time} testID={testID ? `${testID}-length` : undefined}>
          {right}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', marginTop: 20 },
  track: {
    width: '100%',
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.DARK_GREY,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: Colors.RED },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  time: { fontFamily: Colors.FONT_REGULAR, fontSize: 12, color: Colors.SCREEN_TITLE_COLOR },
});
