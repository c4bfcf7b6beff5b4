import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../frame/localization';
import { Colors } from '../frame/theme';
import type { Podcast } from '../library/records';
import { LibraryItem } from '../player/components/LibraryItem';

export interface PodcastTabProps {
  podcasts: readonly Podcast[];
  onRemove: (podcast: Podcast) => void;
  onAdd: () => void;
  onImport: () => void;
  onExport: () => void;
}

/** The followed podcasts, each with its remove mark, and the tile that leads to the podcast search. */
export function PodcastTab({ podcasts, onRemove, onAdd, onImport, onExport }: PodcastTabProps) {
  return (
    <View style={styles.list} testID="radio-podcast-tab">
      {podcasts.length === 0 ? (
        <Text style={styles.hint}>{translate('Clicca sul + per aggiungere i tuoi podcast preferiti')}</Text>
      ) : null}
      {podcasts.map((podcast) => (
        <LibraryItem
          key={podcast.id}
          podcast={podcast}
          inRadio
          onLongPressFunction={() => onRemove(podcast)}
          style={styles.item}
          testID={`radio-podcast-${podcast.id}`}
        />
      ))}
      <LibraryItem emptyItem pressFunction={onAdd} style={styles.item} testID="radio-podcast-add" />
      <TouchableOpacity onPress={onImport} role="button" style={styles.link} testID="radio-opml-import">
        <Text style={styles.linkText}>{translate('Importa podcast da un file OPML')}</Text>
      </TouchableOpacity>
      {podcasts.length > 0 ? (
        <TouchableOpacity onPress={onExport} role="button" style={styles.link} testID="radio-opml-export">
          <Text style={styles.linkText}>{translate('Esporta i podcast in un file OPML')}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: '100%' },
  hint: {
    marginBottom: 16,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 14,
    color: Colors.SCREEN_TITLE_COLOR,
  },
  item: { marginBottom: 10 },
  link: { paddingVertical: 10 },
  linkText: {
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 14,
    color: Colors.RED,
    textDecorationLine: 'underline',
  },
});
