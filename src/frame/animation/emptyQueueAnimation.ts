import onboarding1 from '../../assets/animations/onboarding_1.json';
import type { AnimationObject } from './types';

/** Onboarding slide 1, which the Player also shows for an empty queue: the one animation of the first script. */
export const emptyQueueAnimation = onboarding1 as AnimationObject;
