import { lazyScreen } from './lazyScreen';

const Podcast = lazyScreen(() =>
  import('../../podcasts/PodcastScreen').then((module) => module.PodcastScreen),
);
const OpmlImport = lazyScreen(() =>
  import('../../podcasts/opml/OpmlImportScreen').then((module) => module.OpmlImportScreen),
);

const Radio = lazyScreen(() =>
  import('../../editor/RadioScreen').then((module) => {
    void Podcast.preload();
    void OpmlImport.preload();
    return module.RadioScreen;
  }),
);
const Login = lazyScreen(() =>
  import('../../spotify/LoginScreen').then((module) => {
    void Radio.preload();
    return module.LoginScreen;
  }),
);

/**
 * The web: the screens that are not the Player's come as scripts of their own. Each screen fetches the ones it
 * opens as soon as it is itself shown, and the Player's way to the create-radio screen a while after the start,
 * so that a screen opens at once when tapped.
 */
export const laterScreens = {
  Radio,
  Podcast,
  Login,
  OnBoarding: lazyScreen(() =>
    import('../onboarding/OnBoardingScreen').then((module) => {
      void Login.preload();
      return module.OnBoardingScreen;
    }),
  ),
  OpmlImport,
};

const RADIO_PRELOAD_MS = 3000;

if (typeof window !== 'undefined')
  setTimeout(() => void Radio.preload().catch(() => undefined), RADIO_PRELOAD_MS);
