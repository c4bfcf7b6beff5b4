import login from '../../assets/animations/login.json';
import onboarding2 from '../../assets/animations/onboarding_2.json';
import { emptyQueueAnimation } from './emptyQueueAnimation';
import type { AnimationObject } from './types';

/** The app's own looping animations, written by scripts/buildAnimations.ts. */
export const AppAnimations = {
  /** Onboarding slide 1, and the Player's view of an empty queue. */
  onboarding_1: emptyQueueAnimation,
  /** Onboarding slide 2. */
  onboarding_2: onboarding2 as AnimationObject,
  /** The login landing screen and the create-radio screen's Spotify login content. */
  login: login as AnimationObject,
} as const;

export type AppAnimationName = keyof typeof AppAnimations;
