import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SNACKBAR_SHORT_DURATION_MS, createSnackbar } from './snackbar';
import { SnackbarHost } from './SnackbarHost';
import type { Timers } from './timers';

/** Virtual time: timers fire only when the test moves the clock. */
function manualTimers() {
  let now = 0;
  let nextHandle = 1;
  const pending = new Map<number, { at: number; callback: () => void }>();
  const timers: Timers = {
    setTimeout(callback, ms) {
      const handle = nextHandle++;
      pending.set(handle, { at: now + ms, callback });
      return handle;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  function advance(ms: number) {
    const until = now + ms;
    for (;;) {
      const due = [...pending.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      pending.delete(due[0]);
      now = due[1].at;
      due[1].callback();
    }
    now = until;
  }
  return { timers, advance, pendingCount: () => pending.size };
}

describe('snackbar', () => {
  test('a message stays for the short duration, then goes', () => {
    const clock = manualTimers();
    const snackbar = createSnackbar(clock.timers);
    snackbar.show('Impostazioni salvate con successo');
    clock.advance(SNACKBAR_SHORT_DURATION_MS - 1);
    expect(snackbar.current()?.text).toBe('Impostazioni salvate con successo');
    clock.advance(1);
    expect(snackbar.current()).toBeNull();
  });

  test('a new message replaces the one on screen and gets its full time', () => {
    const clock = manualTimers();
    const snackbar = createSnackbar(clock.timers);
    snackbar.show('Podcast aggiunto correttamente');
    const first = snackbar.current()!;
    clock.advance(SNACKBAR_SHORT_DURATION_MS - 100);
    snackbar.show('Podcast aggiunto correttamente');
    expect(snackbar.current()!.id).not.toBe(first.id);
    clock.advance(SNACKBAR_SHORT_DURATION_MS - 1);
    expect(snackbar.current()?.text).toBe('Podcast aggiunto correttamente');
    clock.advance(1);
    expect(snackbar.current()).toBeNull();
    expect(clock.pendingCount()).toBe(0);
  });

  test('hide clears the message and its timer', () => {
    const clock = manualTimers();
    const snackbar = createSnackbar(clock.timers);
    const listener = jest.fn();
    snackbar.subscribe(listener);
    snackbar.show('Cerca');
    snackbar.hide();
    expect(snackbar.current()).toBeNull();
    expect(clock.pendingCount()).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('SnackbarHost draws the message while it lasts', () => {
    const clock = manualTimers();
    const snackbar = createSnackbar(clock.timers);
    render(<SnackbarHost snackbar={snackbar} />);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    act(() => snackbar.show('Playlist selezionata correttamente'));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Playlist selezionata correttamente');
    act(() => clock.advance(SNACKBAR_SHORT_DURATION_MS));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('SnackbarHost keeps the bar above what the screen holds at its bottom edge', () => {
    const snackbar = createSnackbar(manualTimers().timers);
    render(<SnackbarHost snackbar={snackbar} />);
    const bottom = () => StyleSheet.flatten(screen.getByTestId('snackbar-layer').props.style).bottom;
    act(() => snackbar.show('Impostazioni salvate con successo'));
    const alone = bottom();
    act(() => snackbar.setClearance(95));
    expect(bottom()).toBe(95 + 16);
    act(() => snackbar.setClearance(0));
    expect(bottom()).toBe(alone);
  });
});
