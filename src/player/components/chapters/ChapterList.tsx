import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../../frame/localization';
import { Colors } from '../../../frame/theme';
import { parseSecondsInMinutesString } from '../../../library/time';
import type { Chapter } from '../../../podcasts/chapters/chapters';

export interface ChapterListProps {
  chapters: readonly Chapter[];
  /** The chapter playing, −1 for none. */
  current: number;
  /** Without it the list only shows (the episode details, before playing). */
  onSeek?: (start: number) => void;
  testID?: string;
}

/** A chapter's start as the lists show it: "0:00", "12:30", "1:02:03". */
export const chapterTime = (start: number): string =>
  start === 0 ? '0:00' : parseSecondsInMinutesString(start);

/** The chapters with their start times, the current one marked; a tap seeks to its start. */
export function ChapterList({ chapters, current, onSeek, testID = 'chapter-list' }: ChapterListProps) {
  return (
    <FlatList
      data={chapters}
      keyExtractor={(chapter) => String(chapter.start)}
      initialNumToRender={20}
      testID={testID}
      renderItem={({ item, index }) => {
        const marked = index === current;
        const title = item.title || translate('Capitolo {{number}}', { number: index + 1 });
        const label = translate('{{title}}, da {{time}}', { title, time: chapterTime(item.start) });
        const row = (
          <View style={[styles.row, marked ? styles.current : null]}>
            <Text style={styles.time}>{chapterTime(item.start)}</Text>
            <Text style={[styles.title, marked ? styles.currentTitle : null]} numberOfLines={2}>
              {title}
            </Text>
          </View>
        );
        if (!onSeek) {
          return (
            <View accessible aria-label={label} testID="chapter-row">
              {row}
            </View>
          );
        }
        return (
          <Pressable
            onPress={() => onSeek(item.start)}
            role="button"
            aria-label={label}
            aria-current={marked ? 'true' : undefined}
            accessibilityState={{ selected: marked }}
            testID={marked ? 'chapter-row-current' : 'chapter-row'}
          >
            {row}
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 5,
  },
  current: { backgroundColor: Colors.LIGHT_GREY },
  time: { width: 64, fontFamily: Colors.FONT_REGULAR, fontSize: 13, color: Colors.SCREEN_TITLE_COLOR },
  title: { flex: 1, fontFamily: Colors.FONT_REGULAR, fontSize: 15, color: Colors.BLACK_TEXT },
  currentTitle: { fontFamily: Colors.FONT_MEDIUM, color: Colors.BACKGROUND_SWITCH },
});
