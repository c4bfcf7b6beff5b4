import type { ComponentType } from 'react';

import { RadioScreen } from '../../editor/RadioScreen';
import { AppPlayerScreen } from '../../player/playerScreen/AppPlayerScreen';
import { AppQueueScreen } from '../../player/queue/AppQueueScreen';
import { OpmlImportScreen } from '../../podcasts/opml/OpmlImportScreen';
import { PodcastScreen } from '../../podcasts/PodcastScreen';
import { LoginScreen } from '../../spotify/LoginScreen';
import { OnBoardingScreen } from '../onboarding/OnBoardingScreen';
import { placeholder } from './PlaceholderScreen';
import type { StackRouteName, TabRouteName } from './routes';

// One line per screen: each subsystem's screen replaces its placeholder here.
export const stackScreens: Record<Exclude<StackRouteName, 'TabNav'>, ComponentType<any>> = {
  'Home-new': placeholder('Home-new'),
  Radio: RadioScreen,
  Podcast: PodcastScreen,
  Music: placeholder('Music'),
  Login: LoginScreen,
  OnBoarding: OnBoardingScreen,
  Spotify: placeholder('Spotify'),
  OpmlImport: OpmlImportScreen,
};

export const tabScreens: Record<TabRouteName, ComponentType<any>> = {
  Player: AppPlayerScreen,
  Queue: AppQueueScreen,
};
