import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../frame/localization';
import { Colors } from '../frame/theme';
import { cardStyles, webSwitchColors } from './cardStyles';
import { DOWNLOAD_COUNTS, type DownloadCount, type DownloadSettings } from '../player/downloads/types';

/** What the card needs of the downloads. */
export interface DownloadsSettingsSource {
  settings(): DownloadSettings;
  setSettings(changes: Partial<DownloadSettings>): Promise<void>;
  usedBytes(): number;
  subscribe(listener: () => void): () => void;
}

/** Bytes as the listener reads them: "0 MB", "240 MB", "1 GB". */
export function shownBytes(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  if (megabytes >= 1024) return `${Number((megabytes / 1024).toFixed(1))} GB`;
  return `${Math.round(megabytes)} MB`;
}

/** How many of the next episodes to keep on the device, over Wi-Fi only or not, and the space they take. */
export function DownloadsCard({ downloads }: { downloads: DownloadsSettingsSource }) {
  const [settings, setSettings] = useState(downloads.settings());
  const [used, setUsed] = useState(downloads.usedBytes());
  useEffect(
    () =>
      downloads.subscribe(() => {
        setSettings(downloads.settings());
        setUsed(downloads.usedBytes());
      }),
    [downloads],
  );
  // Applied at once: the files are the device's, not part of the radio the Save button stores.
  const change = (changes: Partial<DownloadSettings>) => {
    setSettings({ ...settings, ...changes });
    void downloads.setSettings(changes).then(() => setSettings(downloads.settings()));
  };
  const label = (count: DownloadCount) => (count === 0 ? translate('No') : String(count));
  return (
    <View style={styles.card} testID="radio-downloads">
      <Text style={styles.cardTitle}>{translate('Scarica i prossimi episodi')}</Text>
      <Text style={styles.cardText}>{translate('Per ascoltare anche senza connessione')}</Text>
      <View style={styles.choices}>
        {DOWNLOAD_COUNTS.map((count) => (
          <TouchableOpacity
            key={count}
            onPress={() => change({ count })}
            accessibilityRole="radio"
            accessibilityState={{ checked: settings.count === count }}
            style={[styles.choice, settings.count === count && styles.chosen]}
            testID={`radio-downloads-${count}`}
          >
            <Text style={[styles.choiceText, settings.count === count && styles.chosenText]}>
              {label(count)}
            </Text>
          </TouchableOpacity>
        ))}
      </View>
      <View style={[styles.switchRow, styles.spacedRow]}>
        <Text style={styles.cardText}>{translate('Solo con Wi-Fi')}</Text>
        <Switch
          value={settings.wifiOnly}
          onValueChange={(wifiOnly) => change({ wifiOnly })}
          trackColor={{ false: Colors.BACKGROUND_SWITCH, true: Colors.BACKGROUND_SWITCH }}
          thumbColor={settings.wifiOnly ? Colors.SWITCH_ENABLED : Colors.SWITCH_DISABLED}
          {...webSwitchColors}
          testID="radio-downloads-wifi"
        />
      </View>
      <Text style={styles.cardText} testID="radio-downloads-space">
        {translate('Spazio usato: {{used}} di {{cap}}', {
          used: shownBytes(used),
          cap: shownBytes(settings.capBytes),
        })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ...cardStyles,
  choices: { flexDirection: 'row', marginTop: 10, gap: 8 },
  choice: {
    minWidth: 44,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.WHITE,
    alignItems: 'center',
  },
  chosen: { backgroundColor: Colors.WHITE },
  choiceText: { fontFamily: Colors.FONT_MEDIUM, fontSize: 13, color: Colors.WHITE },
  chosenText: { color: Colors.RED },
  spacedRow: { marginTop: 8 },
});
