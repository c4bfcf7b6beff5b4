import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadAppFonts } from '../../frame/theme';
import { VirtualClock } from '../../testing/virtualClock';
import { BUTTON_LOCK_MS } from './buttonLock';
import { PlayerControls } from './PlayerControls';

beforeAll(() => loadAppFonts());

const buttons = {
  play: 'control-play',
  next: 'control-next',
  previous: 'control-previous',
  back: 'control-back-30',
  forward: 'control-forward-30',
} as const;
type Button = keyof typeof buttons;

function drawControls(clock: VirtualClock) {
  const ran: string[] = [];
  const run = (name: Button) => () => ran.push(name);
  render(
    <PlayerControls
      isPlaying={false}
      isPodcastPlaying
      disabledExceptPlay={false}
      playFunction={run('play')}
      skipNextFunction={run('next')}
      skipPreviousFunction={run('previous')}
      fastBackwardFunction={run('back')}
      fastForwardFunction={run('forward')}
      clock={clock}
    />,
  );
  return ran;
}

describe('the one lock of the player buttons', () => {
  test.each([
    ['next, then play', 'next', 'play'],
    ['play, then play', 'play', 'play'],
    ['30 s back, then previous', 'back', 'previous'],
    ['previous, then 30 s forward', 'previous', 'forward'],
  ] as const)(
    '%s within a second runs only the first; after a second the press runs',
    async (_, first, second) => {
      const clock = new VirtualClock();
      const ran = drawControls(clock);
      fireEvent.press(screen.getByTestId(buttons[first]));
      await act(() => clock.advance(BUTTON_LOCK_MS - 1));
      fireEvent.press(screen.getByTestId(buttons[second]));
      expect(ran).toEqual([first]);
      await act(() => clock.advance(1));
      fireEvent.press(screen.getByTestId(buttons[second]));
      expect(ran).toEqual([first, second]);
    },
  );
});
