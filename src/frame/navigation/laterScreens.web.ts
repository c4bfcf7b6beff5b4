import { lazyScreen } from './lazyScreen';

/** The web: the screens that are not the Player's come as scripts of their own when first shown. */
export const laterScreens = {
  Radio: lazyScreen(() => import('../../editor/RadioScreen').then((module) => module.RadioScreen)),
  Podcast: lazyScreen(() => import('../../podcasts/PodcastScreen').then((module) => module.PodcastScreen)),
  Login: lazyScreen(() => import('../../spotify/LoginScreen').then((module) => module.LoginScreen)),
  OnBoarding: lazyScreen(() =>
    import('../onboarding/OnBoardingScreen').then((module) => module.OnBoardingScreen),
  ),
  OpmlImport: lazyScreen(() =>
    import('../../podcasts/opml/OpmlImportScreen').then((module) => module.OpmlImportScreen),
  ),
};
