export { OnBoardingScreen } from './OnBoardingScreen';
export type { OnBoardingScreenProps } from './OnBoardingScreen';
export { OnBoardingCarousel } from './OnBoardingCarousel';
export { OnBoardingSlide } from './OnBoardingSlide';
export { onBoardingSlides } from './onBoardingSlides';
export type { OnBoardingSlideEntry } from './onBoardingSlides';
export type { ScreenViewReporter } from './screenViews';
