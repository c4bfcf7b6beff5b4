import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../frame/localization';
import { Colors } from '../../frame/theme';
import { parseSecondsInMinutesString } from '../../library/time';
import type { Clock } from '../../platform/clock';
import { SLEEP_CHOICES, type SleepChoice, type SleepTimerState } from '../engine';

const choiceText = (choice: SleepChoice | null): string => {
  if (choice === null) return translate('Spento');
  if (choice === 'segment') return translate('Fine di questo segmento');
  return translate('{{count}} minuti', { count: choice });
};

/** Seconds left of a timer of minutes, never below 0. */
export function secondsLeft(timer: SleepTimerState, now: number): number {
  return timer.endsAt === null ? 0 : Math.max(0, Math.ceil((timer.endsAt - now) / 1000));
}

/** What the badge reads: the time left, or the end of the segment. */
function useBadge(
  timer: SleepTimerState | null,
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>,
) {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (timer?.endsAt == null) return undefined;
    const id = clock.setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clock.clearInterval(id);
  }, [timer, clock]);
  // Read at each drawing: the interval only asks for the next one.
  const now = clock.now();
  if (timer === null) return null;
  if (timer.endsAt === null) return translate('Fine segmento');
  return parseSecondsInMinutesString(secondsLeft(timer, now));
}

export interface SleepTimerControlProps {
  timer: SleepTimerState | null;
  onChoose: (choice: SleepChoice | null) => void;
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;
}

/** The sleep timer's button with its badge, and the menu of its choices. */
export function SleepTimerControl({ timer, onChoose, clock }: SleepTimerControlProps) {
  const [open, setOpen] = useState(false);
  const badge = useBadge(timer, clock);
  const choose = (choice: SleepChoice | null) => {
    setOpen(false);
    onChoose(choice);
  };
  const label =
    badge === null
      ? translate('Timer di spegnimento')
      : translate('Timer di spegnimento: {{left}}', { left: badge });
  return (
    <>
      <TouchableOpacity
        onPress={() => setOpen(true)}
        role="button"
        aria-label={label}
        hitSlop={8}
        style={[styles.button, timer !== null && styles.buttonOn]}
        testID="player-sleep"
      >
        <Text style={[styles.buttonText, timer !== null && styles.buttonTextOn]}>{translate('Timer')}</Text>
        {badge !== null ? (
          <Text style={styles.badge} testID="player-sleep-badge">
            {badge}
          </Text>
        ) : null}
      </TouchableOpacity>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID="sleep-menu-backdrop">
          <View
            style={styles.menu}
            role="radiogroup"
            aria-label={translate('Timer di spegnimento')}
            testID="sleep-menu"
          >
            <Text style={styles.menuTitle}>{translate('Timer di spegnimento')}</Text>
            {[null, ...SLEEP_CHOICES].map((choice) => {
              const checked = (timer?.choice ?? null) === choice;
              return (
                <TouchableOpacity
                  key={String(choice)}
                  onPress={() => choose(choice)}
                  role="radio"
                  aria-checked={checked}
                  style={styles.item}
                  testID={`sleep-choice-${String(choice)}`}
                >
                  <Text style={[styles.itemText, checked && styles.itemChecked]}>{choiceText(choice)}</Text>
                </TouchableOpacity>
              );
            })}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.RED,
  },
  buttonOn: { backgroundColor: Colors.RED },
  buttonText: { fontFamily: Colors.FONT_MEDIUM, fontSize: 13, color: Colors.RED },
  buttonTextOn: { color: Colors.WHITE },
  badge: { marginLeft: 6, fontFamily: Colors.FONT_MEDIUM, fontSize: 12, color: Colors.WHITE },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  menu: { width: '100%', maxWidth: 320, borderRadius: 6, paddingVertical: 12, backgroundColor: Colors.WHITE },
  menuTitle: {
    paddingHorizontal: 20,
    paddingBottom: 8,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 16,
    color: Colors.BLACK_TEXT,
  },
  item: { paddingHorizontal: 20, paddingVertical: 12 },
  itemText: { fontFamily: Colors.FONT_REGULAR, fontSize: 15, color: Colors.BLACK_TEXT },
  itemChecked: { fontFamily: Colors.FONT_MEDIUM, color: Colors.RED },
});
