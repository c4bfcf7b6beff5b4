import { Analytics } from '../../src/frame/analytics/Analytics';

export const functions = {
  /** What the root and the screens do when first shown, through the app's own analytics service. */
  showScreens: (names: string[]): void => {
    void Analytics.init();
    for (const name of names) void Analytics.setCurrentScreen(name);
  },
};
