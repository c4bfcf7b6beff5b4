import { useEffect } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../frame/localization';
import { AppIcon, Colors } from '../../../frame/theme';
import type { Clock } from '../../../platform/clock';
import {
  chapterAt,
  nextChapterStart,
  previousChapterStart,
  type Chapter,
} from '../../../podcasts/chapters/chapters';
import type { AudioPlayer } from '../../audio/types';
import { useProgress } from '../../audio/useProgress';

export interface ChapterBarProps {
  chapters: readonly Chapter[];
  player: AudioPlayer;
  clock: Clock;
  onSeek: (start: number) => void;
  onOpenList: () => void;
  /** Told the chapter playing whenever it changes (−1 before the first). */
  onChange?: (index: number) => void;
}

/** Under the episode's title: the chapter playing, the previous and next chapter, and the list of them. */
export function ChapterBar({ chapters, player, clock, onSeek, onOpenList, onChange }: ChapterBarProps) {
  const { position } = useProgress(player, { clock });
  const index = chapterAt(chapters, position);
  useEffect(() => onChange?.(index), [index, onChange]);
  const chapter = chapters[index];
  const next = nextChapterStart(chapters, position);
  const previous = previousChapterStart(chapters, position);
  return (
    <View style={styles.bar} testID="chapter-bar">
      <TouchableOpacity
        onPress={() => previous !== undefined && onSeek(previous)}
        disabled={previous === undefined}
        hitSlop={10}
        role="button"
        aria-label={translate('Capitolo precedente')}
        style={previous === undefined ? styles.off : null}
        testID="chapter-previous"
      >
        <AppIcon name="skip-forward-icon" size={14} color={Colors.RED} mirrored />
      </TouchableOpacity>
      <TouchableOpacity
        onPress={onOpenList}
        role="button"
        aria-label={translate('Capitoli: {{title}}', { title: chapter?.title ?? '' })}
        style={styles.middle}
        testID="chapter-open-list"
      >
        <Text numberOfLines={1} style={styles.title} testID="player-chapter">
          {chapter ? chapter.title || translate('Capitolo {{number}}', { number: index + 1 }) : ''}
        </Text>
        <Text style={styles.count}>{translate('Capitoli')}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        onPress={() => next !== undefined && onSeek(next)}
        disabled={next === undefined}
        hitSlop={10}
        role="button"
        aria-label={translate('Capitolo successivo')}
        style={next === undefined ? styles.off : null}
        testID="chapter-next"
      >
        <AppIcon name="skip-forward-icon" size={14} color={Colors.RED} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    marginTop: 4,
  },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 10 },
  title: { fontFamily: Colors.FONT_MEDIUM, fontSize: 14, color: Colors.BLACK_TEXT },
  count: { fontFamily: Colors.FONT_REGULAR, fontSize: 11, color: Colors.SCREEN_TITLE_COLOR },
  off: { opacity: 0.3 },
});
