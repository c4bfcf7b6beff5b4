import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { translate } from '../../frame/localization';
import { rateLabel } from '../../frame/localization/numbers';
import { Colors } from '../../frame/theme';
import { PLAYBACK_RATES, playbackRateOf } from '../../library/config';

/** The speed after `rate` in the offered order, back to the slowest after the fastest. */
export function nextRate(rate: number): number {
  const index = PLAYBACK_RATES.indexOf(playbackRateOf(rate));
  return PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length];
}

export interface SpeedButtonProps {
  rate: number;
  onChange: (rate: number) => void;
}

/** The speed of the podcast whose episode plays; each press moves on to the next speed. */
export function SpeedButton({ rate, onChange }: SpeedButtonProps) {
  const label = rateLabel(playbackRateOf(rate));
  return (
    <TouchableOpacity
      onPress={() => onChange(nextRate(rate))}
      role="button"
      aria-label={translate('Velocità di riproduzione: {{rate}}', { rate: label })}
      hitSlop={8}
      style={styles.button}
      testID="player-speed"
    >
      <Text style={styles.text}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 52,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.RED,
    alignItems: 'center',
  },
  text: { fontFamily: Colors.FONT_MEDIUM, fontSize: 13, color: Colors.RED },
});
