import { AppAnimations, type AnimationObject } from '../animation';
import { translate } from '../localization';

export interface OnBoardingSlideEntry {
  title: string;
  subtitle: string;
  animation: AnimationObject;
}

let table: readonly OnBoardingSlideEntry[] | null = null;

/**
 * The slides, in order. Built on first use rather than at import: screens are imported before the app reports
 * the device's language, and the texts are looked up once.
 */
export function onBoardingSlides(): readonly OnBoardingSlideEntry[] {
  table ??= [
    {
      title: translate('onBoarding_1_title'),
      subtitle: translate('onBoarding_1_subtitle'),
      animation: AppAnimations.onboarding_1,
    },
    {
      title: translate('onBoarding_2_title'),
      subtitle: translate('onBoarding_2_subtitle'),
      animation: AppAnimations.onboarding_2,
    },
  ];
  return table;
}
