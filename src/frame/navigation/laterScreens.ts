import { RadioScreen } from '../../editor/RadioScreen';
import { OpmlImportScreen } from '../../podcasts/opml/OpmlImportScreen';
import { PodcastScreen } from '../../podcasts/PodcastScreen';
import { LoginScreen } from '../../spotify/LoginScreen';
import { OnBoardingScreen } from '../onboarding/OnBoardingScreen';

/** Android, iOS and Node: every screen is part of the one bundle. */
export const laterScreens = {
  Radio: RadioScreen,
  Podcast: PodcastScreen,
  Login: LoginScreen,
  OnBoarding: OnBoardingScreen,
  OpmlImport: OpmlImportScreen,
};
