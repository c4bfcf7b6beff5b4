import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { CustomButton } from '../frame/components';
import { AccessibleSlider } from '../frame/components/AccessibleSlider';
import { translate } from '../frame/localization';
import { Colors } from '../frame/theme';
import { config } from '../library/config';
import { cardStyles, webSwitchColors } from './cardStyles';
import { DownloadsCard, type DownloadsSettingsSource } from './DownloadsCard';
import { shownInterval, type RadioSettingsState } from './settings';
import { SoundCard, type SoundSettings } from './SoundCard';

export interface SettingsTabProps extends RadioSettingsState {
  onSongsChange: (value: number) => void;
  onIntervalChange: (value: number) => void;
  onToggleInterval: () => void;
  onSave: () => void;
  onLogout: () => void;
  downloads: DownloadsSettingsSource;
  sound: SoundSettings;
  onSoundChange: (settings: SoundSettings) => void;
}

function SliderRow(props: {
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  label: string;
  valueText: string;
  testID: string;
}): ReactNode {
  return (
    <View style={styles.sliderRow}>
      <Text style={styles.bound}>{props.min}</Text>
      <AccessibleSlider
        style={styles.slider}
        min={props.min}
        max={props.max}
        value={props.value}
        onChange={props.onChange}
        label={props.label}
        valueText={props.valueText}
        minimumTrackTintColor={Colors.WHITE}
        maximumTrackTintColor={Colors.BACKGROUND_SWITCH}
        thumbTintColor={Colors.WHITE}
        testID={props.testID}
      />
      <Text style={styles.bound}>{props.max}</Text>
      <Text style={styles.value} testID={`${props.testID}-value`}>
        {props.value}
      </Text>
    </View>
  );
}

/** Songs between podcast segments, the interval length, save and logout. */
export function SettingsTab(props: SettingsTabProps) {
  const { numberSongs, rangeSongs, rangePodcastActive } = props;
  return (
    <View style={styles.tab} testID="radio-settings-tab">
      <Text style={styles.section}>{translate('Musica')}</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{translate('Riproduzione playlist')}</Text>
        <Text style={styles.cardText}>{translate('Quante canzoni vuoi sentire?')}</Text>
        <SliderRow
          min={config.minSongNumber}
          max={config.maxSongNumber}
          value={numberSongs}
          onChange={props.onSongsChange}
          label={translate('Quante canzoni vuoi sentire?')}
          valueText={translate('{{count}} canzoni', { count: numberSongs })}
          testID="radio-songs-slider"
        />
      </View>

      <Text style={styles.section}>{translate('Podcast')}</Text>
      <Text style={styles.note}>
        {translate('Puoi scegliere di ascoltare il podcast intero o a intervalli')}
      </Text>
      <View style={styles.card}>
        <View style={styles.switchRow}>
          <Text style={styles.cardTitle}>{translate('Intervallo attivo')}</Text>
          <Switch
            value={rangePodcastActive}
            onValueChange={props.onToggleInterval}
            aria-label={translate('Intervallo attivo')}
            trackColor={{ false: Colors.BACKGROUND_SWITCH, true: Colors.BACKGROUND_SWITCH }}
            thumbColor={rangePodcastActive ? Colors.SWITCH_ENABLED : Colors.SWITCH_DISABLED}
            {...webSwitchColors}
            testID="radio-interval-switch"
          />
        </View>
        {/* Dimmed while the switch is off, and still usable. */}
        <View style={!rangePodcastActive && styles.dimmed} testID="radio-interval-controls">
          <Text style={styles.cardText}>{translate('Scegli la durata degli intervalli')}</Text>
          <SliderRow
            min={config.minPodcastRange}
            max={config.maxPodcastRange}
            value={shownInterval(rangeSongs)}
            onChange={props.onIntervalChange}
            label={translate('Scegli la durata degli intervalli')}
            valueText={translate('{{count}} minuti', { count: shownInterval(rangeSongs) })}
            testID="radio-interval-slider"
          />
        </View>
      </View>

      <DownloadsCard downloads={props.downloads} />
      <SoundCard settings={props.sound} onChange={props.onSoundChange} />

      <CustomButton
        text={translate('Salva')}
        buttonPress={props.onSave}
        style={styles.save}
        testID="radio-save"
      />
      <TouchableOpacity onPress={props.onLogout} role="button" style={styles.logout} testID="radio-logout">
        <Text style={styles.logoutText}>{translate('Logout')}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { width: '100%', paddingBottom: 30 },
  section: {
    marginTop: 10,
    marginBottom: 8,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    textTransform: 'uppercase',
    color: Colors.RED,
  },
  note: {
    marginBottom: 8,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 13,
    color: Colors.SCREEN_TITLE_COLOR,
  },
  ...cardStyles,
  dimmed: { opacity: 0.35 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  slider: { flex: 1, height: 40, marginHorizontal: 6 },
  bound: { fontFamily: Colors.FONT_REGULAR, fontSize: 12, color: Colors.WHITE },
  value: {
    minWidth: 28,
    marginLeft: 10,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 18,
    color: Colors.WHITE,
    textAlign: 'right',
  },
  save: { marginTop: 16 },
  logout: { alignSelf: 'center', marginTop: 18, padding: 8 },
  logoutText: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    color: Colors.RED,
    textDecorationLine: 'underline',
  },
});
