import type { ComponentType } from 'react';

import { AppPlayerScreen } from '../../player/playerScreen/AppPlayerScreen';
import { AppQueueScreen } from '../../player/queue/AppQueueScreen';
import { laterScreens } from './laterScreens';
import { placeholder } from './PlaceholderScreen';
import type { StackRouteName, TabRouteName } from './routes';

// One line per screen: each subsystem's screen replaces its placeholder here. On the web the Player's tabs come
// with the first script, the other screens when first shown.
export const stackScreens: Record<Exclude<StackRouteName, 'TabNav'>, ComponentType<any>> = {
  'Home-new': placeholder('Home-new'),
  Radio: laterScreens.Radio,
  Podcast: laterScreens.Podcast,
  Music: placeholder('Music'),
  Login: laterScreens.Login,
  OnBoarding: laterScreens.OnBoarding,
  Spotify: placeholder('Spotify'),
  OpmlImport: laterScreens.OpmlImport,
};

export const tabScreens: Record<TabRouteName, ComponentType<any>> = {
  Player: AppPlayerScreen,
  Queue: AppQueueScreen,
};
