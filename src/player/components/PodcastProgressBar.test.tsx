import { act, render, screen } from '@testing-library/react-native';

import type { AudioPlayer } from '../audio/types';
import type { PodcastProgressChecks } from '../engine';
import { VirtualClock } from '../../testing/virtualClock';
import { PodcastProgressBar } from './PodcastProgressBar';

const checks = {
  songLengthChanged: async () => undefined,
  refresh: async () => undefined,
} as unknown as PodcastProgressChecks;

test('an episode that follows its jingle is not drawn with the jingle’s last reading', async () => {
  const clock = new VirtualClock();
  const track = { position: 11, duration: 11.5 };
  const player = {
    getPosition: async () => track.position,
    getDuration: async () => track.duration,
  } as unknown as AudioPlayer;
  const bar = (songLength: number) => (
    <PodcastProgressBar songLength={songLength} player={player} clock={clock} createChecks={() => checks} />
  );
  const position = () => screen.getByTestId('podcast-progress-position').props.children;

  render(bar(0));
  await act(() => clock.advance(1000));
  expect(position()).toBe('0:00');

  // The episode begins: its length is known before the next reading comes.
  Object.assign(track, { position: 0.4, duration: 45 });
  screen.rerender(bar(45));
  expect(position()).toBe('0:00');
  await act(() => clock.advance(3000));
  expect(position()).toBe('0:00');
  track.position = 3.2;
  await act(() => clock.advance(1000));
  expect(position()).toBe('0:03');
});
