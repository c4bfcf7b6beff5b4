import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate, type TranslationKey } from '../frame/localization';
import { Colors } from '../frame/theme';

export type RadioSection = 0 | 1 | 2;

export const RADIO_SECTIONS: readonly { label: TranslationKey; screenView: string; testID: string }[] = [
  { label: 'Podcast', screenView: 'createRadio_podcast', testID: 'radio-tab-podcast' },
  { label: 'Musica', screenView: 'createRadio_music', testID: 'radio-tab-music' },
  { label: 'Impostazioni', screenView: 'createRadio_settings', testID: 'radio-tab-settings' },
];

export interface RadioTabsProps {
  selected: RadioSection;
  onSelect: (section: RadioSection) => void;
}

/** The three tab labels: the shown one opaque, the others faded. */
export function RadioTabs({ selected, onSelect }: RadioTabsProps) {
  return (
    <View style={styles.row} role="tablist">
      {RADIO_SECTIONS.map((section, index) => (
        <TouchableOpacity
          key={section.testID}
          onPress={() => onSelect(index as RadioSection)}
          role="tab"
          aria-selected={index === selected}
          style={styles.tab}
          testID={section.testID}
        >
          {/* Faded by a view of its own: the touchable animates changes of its own opacity. */}
          <View style={index !== selected && styles.faded} testID={`${section.testID}-label`}>
            <Text style={styles.label}>{translate(section.label)}</Text>
          </View>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', marginTop: 18, marginBottom: 20 },
  tab: { marginRight: 22, paddingVertical: 4 },
  faded: { opacity: 0.3 },
  label: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: Colors.RED,
  },
});
