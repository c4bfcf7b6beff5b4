import { StyleSheet, Switch, Text, View } from 'react-native';

import { translate } from '../frame/localization';
import { Colors } from '../frame/theme';
import { cardStyles, webSwitchColors } from './cardStyles';

export interface SoundSettings {
  uniformVolume: boolean;
  pauseCuts: boolean;
}

/** "Volume uniforme" and "Tagli nelle pause", applied at once like the downloads' settings. */
export function SoundCard(props: { settings: SoundSettings; onChange: (settings: SoundSettings) => void }) {
  const { settings, onChange } = props;
  const row = (key: keyof SoundSettings, title: string, text: string) => (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.cardTitle}>{translate(title)}</Text>
        <Text style={styles.cardText}>{translate(text)}</Text>
      </View>
      <Switch
        value={settings[key]}
        onValueChange={(value) => onChange({ ...settings, [key]: value })}
        aria-label={translate(title)}
        trackColor={{ false: Colors.BACKGROUND_SWITCH, true: Colors.BACKGROUND_SWITCH }}
        thumbColor={settings[key] ? Colors.SWITCH_ENABLED : Colors.SWITCH_DISABLED}
        {...webSwitchColors}
        testID={`radio-sound-${key}`}
      />
    </View>
  );
  return (
    <View style={styles.card} testID="radio-sound">
      {row('uniformVolume', 'Volume uniforme', 'Episodi, jingle e canzoni allo stesso volume')}
      {row('pauseCuts', 'Tagli nelle pause', 'Gli intervalli finiscono in una pausa di chi parla')}
    </View>
  );
}

const styles = StyleSheet.create({
  ...cardStyles,
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  texts: { flex: 1, marginRight: 10 },
});
