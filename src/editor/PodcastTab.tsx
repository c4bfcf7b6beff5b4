import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../frame/localization';
import { Colors } from '../frame/theme';
import type { Podcast } from '../library/records';
import { LibraryItem } from '../player/components/LibraryItem';

export interface PodcastTabProps {
  podcasts: readonly Podcast[];
  onRemove: (podcast: Podcast) => void;
  onAdd: () => void;
}

/** The followed podcasts, each with its remove mark, and the tile that leads to the podcast search. */
export function PodcastTab({ podcasts, onRemove, onAdd }: PodcastTabProps) {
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
});
